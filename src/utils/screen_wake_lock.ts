import { Log } from './log_util';

/**
 * Keeps the phone's screen on while it is held, so that the screen time-out does not lock the
 * phone (which sends the app to the background). Both calls may be repeated.
 */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Nothing to hold (a browser without the Screen Wake Lock API). */
export const NO_WAKE_LOCK: ScreenWakeLock = { keepAwake: async () => {}, allowSleep: async () => {} };

/** Android (FLAG_KEEP_SCREEN_ON) and iOS (the idle timer off) through the keep-awake plugin, loaded when first needed. */
export function nativeWakeLock(): ScreenWakeLock {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  return {
    keepAwake: async () => (await plugin()).keepAwake(),
    allowSleep: async () => (await plugin()).allowSleep(),
  };
}

/** The part of a screen wake lock sentinel used here. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

/** The part of `navigator.wakeLock` used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/** The part of `document` used here: whether the page is hidden, and when that changes. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

/**
 * The browser's Screen Wake Lock. The browser releases the lock whenever the page is hidden;
 * while it is wanted, it is asked for again each time the page is shown. A refused request (no
 * permission, battery saver) is logged; the screen then follows its own time-out.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private held: WakeLockHandle | null = null;
  private requesting: Promise<void> | null = null;
  private readonly onVisibility = () => {
    if (!this.page.hidden) void this.request();
  };

  constructor(
    private readonly api: WakeLockApi,
    private readonly page: PageVisibility,
  ) {}

  /** A lock is held right now. */
  get isHeld(): boolean {
    return this.held !== null && !this.held.released;
  }

  async keepAwake(): Promise<void> {
    if (this.wanted) return this.requesting ?? undefined;
    this.wanted = true;
    this.page.addEventListener('visibilitychange', this.onVisibility);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.page.removeEventListener('visibilitychange', this.onVisibility);
    // A request still on its way is released when it arrives.
    const held = this.held;
    this.held = null;
    if (held && !held.released) await held.release().catch((e: unknown) => Log.log('屏幕常亮解除失败', e));
  }

  private request(): Promise<void> {
    if (this.requesting) return this.requesting;
    if (!this.wanted || this.page.hidden || this.isHeld) return Promise.resolve();
    const pending: Promise<void> = this.take().finally(() => {
      if (this.requesting === pending) this.requesting = null;
    });
    this.requesting = pending;
    return pending;
  }

  private async take(): Promise<void> {
    try {
      const lock = await this.api.request('screen');
      if (!this.wanted) {
        await lock.release();
        return;
      }
      this.held = lock;
      lock.addEventListener('release', () => {
        if (this.held === lock) this.held = null;
      });
    } catch (e) {
      Log.log('屏幕常亮设置失败', e);
    }
  }
}

/** The browser's wake lock where the browser has one, else nothing. */
export function browserWakeLock(
  nav: { wakeLock?: WakeLockApi } | undefined = globalThis.navigator as { wakeLock?: WakeLockApi } | undefined,
  page: PageVisibility | undefined = globalThis.document,
): ScreenWakeLock {
  const api = nav?.wakeLock;
  if (!api || typeof api.request !== 'function' || !page) return NO_WAKE_LOCK;
  return new BrowserWakeLock(api, page);
}
