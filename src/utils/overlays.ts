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

export interface OverlayOptions {
  /** A tap beside the dialog or the back key closes it (default true). */
  dismissible?: boolean;
  /** Runs when the overlay closes by a tap beside it or the back key. */
  onDismissed?: () => void;
}

export interface SheetOptions extends OverlayOptions {
  /** Height of the sheet in logical pixels; the content's own height when absent. */
  height?: number;
  /** Radius of the top corners. */
  radius?: number;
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
  resolve(result: unknown): void;
}

export interface Overlays {
  showDialog<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options?: OverlayOptions): Promise<R | undefined>;
  showBottomSheet<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options?: SheetOptions): Promise<R | undefined>;
  /** Opens the modal loading dialog and gives its id; closed like any other overlay. */
  showLoading(): number;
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

  private open<R>(kind: OverlayEntry['kind'], name: string | undefined, props: unknown, options: SheetOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, kind, name, props, options, resolve: resolve as (r: unknown) => void },
      ];
      this.changed();
    });
  }

  showDialog<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options: OverlayOptions = {}): Promise<R | undefined> {
    return this.open<R>('dialog', name, props, { dismissible: true, ...options });
  }

  showBottomSheet<K extends DialogName, R = unknown>(name: K, props: DialogTypes[K], options: SheetOptions = {}): Promise<R | undefined> {
    return this.open<R>('sheet', name, props, { dismissible: true, ...options });
  }

  showLoading(): number {
    const id = this.nextId;
    void this.open('loading', undefined, undefined, { dismissible: false });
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

  /** Closes one overlay by id; `dismissed` says it went by a tap beside it or the back key. */
  close(id: number, result?: unknown, dismissed = false): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    if (dismissed) entry.options.onDismissed?.();
    entry.resolve(result);
  }

  closeTop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Back key with an overlay open: closes it when it may be dismissed. True when an overlay was on top. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible) this.close(top.id, undefined, true);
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
