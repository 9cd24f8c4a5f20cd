import { IonModal, IonSpinner } from '@ionic/react';
import { flushSync } from 'react-dom';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { DialogControl, DialogName, DialogTypes, OverlayEntry, OverlayStack } from '../utils/overlays';
import { BuildContextReact } from '../base_widget/state_host';
import type { ScreenContext } from '../base_widget/widget_state';
import { Log } from '../utils/log_util';

type DialogView<K extends DialogName> = ComponentType<DialogTypes[K] & DialogControl>;

const dialogViews = new Map<string, ComponentType<never>>();

/** Makes a dialog view known under its name; the view gets its props and `close`. */
export function registerDialog<K extends DialogName>(name: K, view: DialogView<K>): void {
  dialogViews.set(name, view as ComponentType<never>);
}

const TOAST_MS = 2000;

function Toasts({ stack }: { stack: OverlayStack }) {
  useSyncExternalStore(
    (fn) => stack.subscribe(fn),
    () => stack.toasts,
  );
  const latest = stack.toasts[stack.toasts.length - 1];
  useEffect(() => {
    if (!latest) return;
    // A new toast replaces the one on screen.
    for (const t of stack.toasts) if (t.id !== latest.id) stack.removeToast(t.id);
    const timer = setTimeout(() => stack.removeToast(latest.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [latest, stack]);
  if (!latest) return null;
  return (
    <div className="app-toast" role="status" aria-live="polite" data-testid="toast">
      <span>{latest.message}</span>
    </div>
  );
}

/** The name of an overlay for screen readers: its own label, a dialog's title, "加载中" for the loading dialog. */
function overlayLabel(entry: OverlayEntry): string | undefined {
  if (entry.options.label) return entry.options.label;
  if (entry.kind === 'loading') return '加载中';
  const title = (entry.props as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' && title !== '' ? title : undefined;
}

function OverlayView({ entry, stack, open, onGone }: { entry: OverlayEntry; stack: OverlayStack; open: boolean; onGone: () => void }) {
  let content: ReactNode = null;
  let className = 'app-dialog';
  const style: Record<string, string> = {};
  if (entry.kind === 'loading') {
    // A loading dialog may carry a text under its spinner (a long wait, such as entering an exam).
    const text = (entry.props as { text?: string } | undefined)?.text;
    className = text ? 'app-loading app-loading-with-text' : 'app-loading';
    content = (
      <div className="loading-box" data-testid="loading-dialog">
        <IonSpinner name="circular" duration={1200} className="theme-spinner" role="progressbar" aria-label="加载中" />
        {text && <span className="loading-text">{text}</span>}
      </div>
    );
  } else {
    const View = dialogViews.get(entry.name ?? '') as ComponentType<Record<string, unknown>> | undefined;
    const props = { ...(entry.props as Record<string, unknown>), close: (r?: unknown) => stack.close(entry.id, r) };
    content = View ? <View {...props} /> : null;
    if (!View) Log.error(`未注册的对话框: ${entry.name}`);
    if (entry.kind === 'sheet') {
      className = entry.options.coverScreen ? 'app-sheet app-sheet-cover' : 'app-sheet';
      if (entry.options.height) style['--height'] = `${entry.options.height}px`;
      if (entry.options.radius != null) style['--border-radius'] = `${entry.options.radius}px ${entry.options.radius}px 0 0`;
    }
  }
  /*
   * The modal is shown and taken away in order: it goes only once it has come
   * in, so a loading dialog that closes a moment after it opened is never left
   * showing, and its node is never taken out while the modal still works on it.
   */
  const modal = useRef<HTMLIonModalElement | null>(null);
  const shownOnce = useRef<Promise<unknown> | null>(null);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  useEffect(() => {
    const el = modal.current;
    if (!el) return;
    if (open) {
      shownOnce.current = customElements
        .whenDefined('ion-modal')
        .then(() => el.componentOnReady?.())
        .then(() => el.present())
        .catch((e: unknown) => Log.error('对话框打开失败', e));
      return;
    }
    void (shownOnce.current ?? Promise.resolve())
      .then(() => el.dismiss())
      .then((dismissed) => {
        // Nothing was showing (it never came in): nothing will report a dismissal.
        if (!dismissed) goneRef.current();
      })
      .catch(() => goneRef.current());
  }, [open]);
  /*
   * The modal never goes by itself. When it wants to (a tap on the backdrop,
   * its swipe gesture) it asks here first: the stack decides by the entry's
   * `closeBy`, and when the entry leaves the stack React closes the modal
   * through `isOpen`, and removes its node once it has gone. The back key and
   * Escape reach the stack through the navigator, never the modal.
   */
  const canDismiss = useCallback(
    async (_data?: unknown, role?: string): Promise<boolean> => {
      if (!stack.isOpen(entry.id)) return true;
      if (role === 'backdrop') stack.dismiss(entry.id, 'tapBeside');
      else if (role === 'gesture') stack.dismiss(entry.id, 'swipe');
      return false;
    },
    [stack, entry],
  );
  return (
    <IonModal
      ref={modal}
      className={className}
      style={style}
      aria-label={overlayLabel(entry)}
      backdropDismiss={entry.closeBy.includes('tapBeside')}
      canDismiss={canDismiss}
      showBackdrop
      animated={entry.kind !== 'loading'}
      keepContentsMounted={entry.options.contentAtOnce === true}
      onDidDismiss={() => {
        // Nothing dismisses the modal behind the stack's back; should it happen, the stack follows.
        if (stack.isOpen(entry.id)) stack.close(entry.id);
        // The modal takes its node out of the document right after this event: React
        // removes it first, so that the node is never gone behind React's back.
        flushSync(onGone);
      }}
    >
      {content}
    </IonModal>
  );
}

/** Draws the overlay stack: dialogs, sheets, the loading dialog and the toast. */
export function OverlayHost({ stack, context, beneath }: { stack: OverlayStack; context: ScreenContext; beneath?: () => HTMLElement | null }) {
  const entries = useSyncExternalStore(
    (fn) => stack.subscribe(fn),
    () => stack.entries,
  );
  // While a dialog, sheet or the loading dialog is open, the screens beneath take no focus, taps or reading.
  const covered = entries.length > 0;
  useEffect(() => {
    const el = beneath?.();
    if (!el) return;
    el.inert = covered;
    return () => {
      el.inert = false;
    };
  }, [covered, beneath]);
  // Overlays that left the stack stay drawn, closed, until their leave animation ends.
  const [leaving, setLeaving] = useState<OverlayEntry[]>([]);
  const shown = useRef<OverlayEntry[]>([]);
  useEffect(() => {
    const gone = shown.current.filter((e) => !entries.includes(e));
    if (gone.length > 0) setLeaving((l) => [...l, ...gone.filter((g) => !l.includes(g))]);
    shown.current = entries;
  }, [entries]);
  const all = [...leaving.filter((e) => !entries.includes(e)), ...entries];
  return (
    <BuildContextReact.Provider value={context}>
      {all.map((entry) => (
        <OverlayView
          key={entry.id}
          entry={entry}
          stack={stack}
          open={entries.includes(entry)}
          onGone={() => setLeaving((l) => l.filter((e) => e !== entry))}
        />
      ))}
      <Toasts stack={stack} />
    </BuildContextReact.Provider>
  );
}
