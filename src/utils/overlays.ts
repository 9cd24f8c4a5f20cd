/**
 * Dialogs, bottom sheets, the loading dialog and toasts, as the state classes
 * see them. The React side (`customer_widget/overlay_host.tsx`) draws them; a
 * state only names the dialog it wants and hands over its props, so a test can
 * drive a state with a fake that records what was shown.
 *
 * Each screen module adds the dialogs it opens to `DialogTypes` by declaration
 * merging, e.g.
 *   declare module '../../utils/overlays' { interface DialogTypes { LimitJumpDialog: { text: string } } }
 */
import { registerReset } from './test_resets';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogTypes {
  /** A plain alert: title, message and one row of buttons. */
  AlertDialog: AlertDialogProps;
}

export interface AlertButton {
  text: string;
  /** 'cancel' buttons are drawn grey. */
  role?: 'cancel' | 'confirm' | 'destructive';
  /** Runs after the dialog has closed. */
  handler?: () => void;
}

export interface AlertDialogProps {
  title?: string;
  message?: string;
  buttons: AlertButton[];
}

export type DialogName = keyof DialogTypes;

/**
 * A way in which a person closes an overlay without using one of its own
 * buttons. Escape on a keyboard is the back key (`'back'`).
 * - `'back'`: the back key or gesture of the phone, Escape in a browser;
 * - `'tapBeside'`: a tap on the dimmed backdrop beside the dialog or sheet;
 * - `'swipe'`: the modal's own swipe-to-close gesture, where it has one.
 */
export type CloseWay = 'back' | 'tapBeside' | 'swipe';

/** Every way: the default of dialogs and sheets, which then close as their cancel would. */
export const ALL_CLOSE_WAYS: readonly CloseWay[] = ['back', 'tapBeside', 'swipe'];

/**
 * How an overlay may be closed besides its own buttons (which call `close`).
 *
 * Every overlay declares it. The overlay host asks the stack before the modal
 * may go: a way that is not allowed leaves the overlay open (the back key is
 * then swallowed, so the screen beneath does not go back either); an allowed
 * way closes the overlay like its cancel button: `onDismissed` runs with that
 * way and the overlay's promise completes with undefined.
 *
 *   // a confirmation that only its buttons may close:
 *   overlays.showDialog('HandInDialog', props, { closeBy: [] });
 *   // a sheet that the back key and a tap beside it close, running its cancel:
 *   overlays.showBottomSheet('PickDialog', props, { closeBy: ['back', 'tapBeside'], onDismissed: () => state.cancel() });
 */
export interface OverlayOptions {
  /** The ways that may close it; default every way for dialogs and sheets, none for the loading dialog. */
  closeBy?: readonly CloseWay[];
  /** Short for `closeBy`: true is every way, false is none. `closeBy` wins when both are given. */
  dismissible?: boolean;
  /** The cancel action: runs when one of the `closeBy` ways closed the overlay (never for its own buttons). */
  onDismissed?: (way: CloseWay) => void;
  /** The name screen readers announce for the dialog; a dialog's `title` prop when absent. */
  label?: string;
  /** Given the overlay's id as it opens, for a later `closeOverlay` by the one who opened it. */
  onOpen?: (id: number) => void;
}

/** The ways `options` allow. */
export function closeWays(options: OverlayOptions, fallback: readonly CloseWay[]): readonly CloseWay[] {
  if (options.closeBy) return options.closeBy;
  if (options.dismissible !== undefined) return options.dismissible ? ALL_CLOSE_WAYS : [];
  return fallback;
}

export interface SheetOptions extends OverlayOptions {
  /** Height of the sheet in logical pixels; the content's own height when absent. */
  height?: number;
  /** Radius of the top corners. */
  radius?: number;
  /**
   * Builds the content with the modal, in the commit that opens it, instead of once the modal
   * begins to come in: a sheet of many elements is then laid out with the modal's own first
   * frame, not in one more frame after it.
   */
  contentAtOnce?: boolean;
  /**
   * The modal covers the whole screen and is clear; the sheet's content stands at its bottom,
   * drawn with its own white ground and the rounded top corners of `radius`, and a tap on the clear
   * part above it reaches the backdrop (a tap beside the sheet). Ionic takes such a modal for a
   * full-screen one and so does not un-hide and lay out the modal once more to measure it before
   * it comes in: a sheet of many elements opens one whole restyle and layout sooner.
   */
  coverScreen?: boolean;
}

/** What every dialog view receives next to its own props. */
export interface DialogControl<R = unknown> {
  /** Closes this overlay and completes its promise with `result`. */
  close(result?: R): void;
}

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet' | 'loading';
  name?: string;
  props?: unknown;
  options: SheetOptions;
  /** The ways besides its own buttons that may close it (see `OverlayOptions`). */
  closeBy: readonly CloseWay[];
  resolve(result: unknown): void;
}

export interface Overlays {
  showDialog<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options?: OverlayOptions): Promise<R | undefined>;
  showBottomSheet<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options?: SheetOptions): Promise<R | undefined>;
  /** Opens the modal loading dialog and gives its id; closed like any other overlay. */
  /** `text`, when given, stands under the spinner and names the dialog. */
  showLoading(text?: string): number;
  /** Closes one overlay by the id `showLoading` gave; nothing when it is already closed. */
  closeOverlay(id: number): void;
  showToast(msg?: string | null): void;
  /** Number of dialogs, sheets and loading dialogs open right now (toasts do not count). */
  readonly openCount: number;
  /** Closes the topmost overlay, completing it with `result`. False when none is open. */
  closeTop(result?: unknown): boolean;
}

type Listener = () => void;

/**
 * The overlay stack of the app. Plain TypeScript: the host component renders
 * `entries` and `toasts` and re-renders on every change.
 */
export class OverlayStack implements Overlays {
  entries: OverlayEntry[] = [];
  toasts: { id: number; message: string }[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  get openCount(): number {
    return this.entries.length;
  }

  private open<R>(kind: OverlayEntry['kind'], name: string | undefined, props: unknown, options: SheetOptions, fallback: readonly CloseWay[]): Promise<R | undefined> {
    const closeBy = closeWays(options, fallback);
    const id = this.nextId++;
    const shown = new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, { id, kind, name, props, options, closeBy, resolve: resolve as (r: unknown) => void }];
      this.changed();
    });
    options.onOpen?.(id);
    return shown;
  }

  showDialog<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options: OverlayOptions = {}): Promise<R | undefined> {
    return this.open<R>('dialog', name, props, options, ALL_CLOSE_WAYS);
  }

  showBottomSheet<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options: SheetOptions = {}): Promise<R | undefined> {
    return this.open<R>('sheet', name, props, options, ALL_CLOSE_WAYS);
  }

  showLoading(text?: string): number {
    const id = this.nextId;
    void this.open('loading', undefined, text ? { text } : undefined, text ? { label: text } : {}, []);
    return id;
  }

  closeOverlay(id: number): void {
    this.close(id);
  }

  showToast(msg?: string | null): void {
    this.toasts = [...this.toasts, { id: this.nextId++, message: msg ?? '' }];
    this.changed();
  }

  removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
    this.changed();
  }

  /** True while the overlay `id` is open. */
  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Closes one overlay by id, completing it with `result` (its own buttons, the page base, the navigator). */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.remove(entry);
    entry.resolve(result);
  }

  /**
   * A person tried to close the overlay `id` by `way`. When its `closeBy`
   * allows that way it closes as its cancel would (`onDismissed`, then the
   * promise completes with undefined) and true is given; otherwise it stays
   * open and false is given.
   */
  dismiss(id: number, way: CloseWay): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.closeBy.includes(way)) return false;
    this.remove(entry);
    entry.options.onDismissed?.(way);
    entry.resolve(undefined);
    return true;
  }

  private remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  closeTop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /**
   * The back key (or Escape) with an overlay open: the topmost one closes when
   * its `closeBy` allows `'back'`, and stays otherwise. True when an overlay was
   * on top, so the key went to it either way.
   */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.dismiss(top.id, 'back');
    return true;
  }

  /** Drops every overlay (used when every route is replaced). */
  closeAll(): void {
    const all = this.entries;
    this.entries = [];
    this.changed();
    for (const e of all) e.resolve(undefined);
  }
}

/** The app's overlays: the navigator's stack, and where the static toast of `BaseUtils` goes. */
export const appOverlays = new OverlayStack();

registerReset(() => {
  appOverlays.closeAll();
  appOverlays.toasts = [];
});
