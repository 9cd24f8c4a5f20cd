import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { DialogControl, DialogName, DialogTypes, OverlayEntry, OverlayStack } from '../utils/overlays';
import { BuildContextReact } from '../base_widget/state_host';
import type { BuildContext } from '../base_widget/widget_state';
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

function OverlayView({ entry, stack, open, onGone }: { entry: OverlayEntry; stack: OverlayStack; open: boolean; onGone: () => void }) {
  const dismissible = entry.options.dismissible !== false;
  let content: ReactNode = null;
  let className = 'app-dialog';
  const style: Record<string, string> = {};
  if (entry.kind === 'loading') {
    className = 'app-loading';
    content = (
      <div className="loading-box" data-testid="loading-dialog">
        <IonSpinner name="circular" duration={1200} className="theme-spinner" />
      </div>
    );
  } else {
    const View = dialogViews.get(entry.name ?? '') as ComponentType<Record<string, unknown>> | undefined;
    const props = { ...(entry.props as Record<string, unknown>), close: (r?: unknown) => stack.close(entry.id, r) };
    content = View ? <View {...props} /> : null;
    if (!View) Log.error(`未注册的对话框: ${entry.name}`);
    if (entry.kind === 'sheet') {
      className = 'app-sheet';
      if (entry.options.height) style['--height'] = `${entry.options.height}px`;
      if (entry.options.radius != null) style['--border-radius'] = `${entry.options.radius}px ${entry.options.radius}px 0 0`;
    }
  }
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={className}
      style={style}
      backdropDismiss={dismissible}
      showBackdrop
      animated={entry.kind !== 'loading'}
      onDidPresent={() => {
        // Closed while its opening was still under way (a request that answered at once): the
        // close found nothing to dismiss, so dismiss it now.
        if (!stack.entries.some((e) => e.id === entry.id)) void modal.current?.dismiss();
      }}
      onDidDismiss={() => {
        // Still on the stack: it was closed by a tap beside it.
        if (stack.entries.some((e) => e.id === entry.id)) stack.close(entry.id, undefined, true);
        onGone();
      }}
    >
      {content}
    </IonModal>
  );
}

/** Draws the overlay stack: dialogs, sheets, the loading dialog and the toast. */
export function OverlayHost({ stack, context }: { stack: OverlayStack; context: BuildContext }) {
  const entries = useSyncExternalStore(
    (fn) => stack.subscribe(fn),
    () => stack.entries,
  );
  // Overlays that left the stack stay drawn, closed, until their leave animation ends. They are
  // taken over in the same render in which they leave: unmounted for even one commit, a modal
  // whose opening was still pending (a loading dialog closed at once) would fail to present.
  const [leaving, setLeaving] = useState<OverlayEntry[]>([]);
  const [previous, setPrevious] = useState(entries);
  if (previous !== entries) {
    const gone = previous.filter((e) => !entries.includes(e));
    setPrevious(entries);
    if (gone.length > 0) setLeaving((l) => [...l, ...gone.filter((g) => !l.includes(g))]);
  }
  const all = [...leaving.filter((e) => !entries.includes(e)), ...entries].sort((a, b) => a.id - b.id);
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
