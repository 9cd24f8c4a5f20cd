import type { AppLifecycleState } from '../model/eventbus_bean';
import { Log } from './log_util';
import { registerReset } from './test_resets';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** The App plugin's lifecycle events: `pause`, `resume`, and `appStateChange` with `isActive` true or false. */
export type AppPluginEvent = 'pause' | 'resume' | 'active' | 'notActive';

/**
 * What a platform event says about the app:
 * - `background`: the app really went to the background (a leave);
 * - `covered`: something is over the app, which is still on screen (not a leave);
 * - `front`: the app is in front again.
 */
export type LifecycleSignal = 'background' | 'covered' | 'front';

/**
 * Where each platform's events come from (Capacitor 8):
 *
 * | event                | Android                          | iOS                                   | browser             |
 * |----------------------|----------------------------------|---------------------------------------|---------------------|
 * | `pause`              | covered (`onPause`)              | background (`didEnterBackground`)     | background (hidden) |
 * | `appStateChange` off | background (`onStop`)            | covered (`willResignActive`)          | background (hidden) |
 * | `appStateChange` on  | front (`onResume`, first)        | front (`didBecomeActive`, last)       | front (visible)     |
 * | `resume`             | front (`onResume`, after it)     | front (`willEnterForeground`, first)  | front (visible)     |
 *
 * On Android `onPause` alone comes with a system dialog or split screen, `onStop` when the
 * activity is no longer visible (home, another app, the screen locked); on iOS `willResignActive`
 * alone comes with the Control Centre, the Notification Centre, a call banner or a system alert.
 * Both foreground events end either state: each platform fires one of them first on return, and
 * the second then finds the app in front already.
 */
const SIGNALS: Readonly<Record<'android' | 'ios' | 'web', Readonly<Record<AppPluginEvent, LifecycleSignal>>>> = {
  android: { pause: 'covered', notActive: 'background', active: 'front', resume: 'front' },
  ios: { pause: 'background', notActive: 'covered', active: 'front', resume: 'front' },
  web: { pause: 'background', notActive: 'background', active: 'front', resume: 'front' },
};

/** The meaning of `event` on `platform` (Capacitor's platform name; any other counts as the browser). */
export function lifecycleSignal(platform: string, event: AppPluginEvent): LifecycleSignal {
  const table = platform === 'android' || platform === 'ios' ? SIGNALS[platform] : SIGNALS.web;
  return table[event];
}

/** Where the platform's lifecycle events come from; tests put a fake here. */
export interface LifecycleSource {
  /** Capacitor's platform name: "android", "ios" or "web". */
  readonly platform: string;
  /** Calls `fn` with every event of the App plugin, in the order the platform fires them. */
  listen(fn: (event: AppPluginEvent) => void): Promise<void>;
}

export async function capacitorLifecycleSource(): Promise<LifecycleSource> {
  const [{ Capacitor }, { App }] = await Promise.all([import('@capacitor/core'), import('@capacitor/app')]);
  return {
    platform: Capacitor.getPlatform(),
    async listen(fn) {
      await App.addListener('pause', () => fn('pause'));
      await App.addListener('resume', () => fn('resume'));
      await App.addListener('appStateChange', ({ isActive }) => fn(isActive ? 'active' : 'notActive'));
    },
  };
}

type Where = 'front' | 'covered' | 'background';

/**
 * The app's lifecycle as the rest of the app sees it. Platform events come in
 * each platform's own order and may repeat; they are read through the
 * platform's table above:
 * - a trip to the background and back posts `inactive`, `paused`, then `resumed` once;
 * - something over the app (a system dialog, the notification shade) posts `inactive`,
 *   then `resumed` when it goes, without `paused`;
 * - a leave that starts covered (iOS: `willResignActive`, then `didEnterBackground`) posts
 *   `inactive` once, when the cover comes, and `paused` when the app leaves.
 */
export class AppLifecycle {
  /** Where the platform's events come from. */
  static source: () => Promise<LifecycleSource> = capacitorLifecycleSource;

  private static observers = new Set<LifecycleObserver>();
  private static where: Where = 'front';
  private static started = false;

  static addObserver(fn: LifecycleObserver): () => void {
    AppLifecycle.observers.add(fn);
    return () => AppLifecycle.removeObserver(fn);
  }

  static removeObserver(fn: LifecycleObserver): void {
    AppLifecycle.observers.delete(fn);
  }

  /** A platform event, read with the table of `platform`. */
  static onPlatformEvent(platform: string, event: AppPluginEvent): void {
    AppLifecycle.signal(lifecycleSignal(platform, event));
  }

  /** The meaning of a platform event. */
  static signal(signal: LifecycleSignal): void {
    const where = AppLifecycle.where;
    if (signal === 'front') {
      if (where === 'front') return;
      AppLifecycle.where = 'front';
      AppLifecycle.post('resumed');
      return;
    }
    if (signal === 'covered') {
      if (where !== 'front') return;
      AppLifecycle.where = 'covered';
      AppLifecycle.post('inactive');
      return;
    }
    if (where === 'background') return;
    AppLifecycle.where = 'background';
    if (where === 'front') AppLifecycle.post('inactive');
    AppLifecycle.post('paused');
  }

  /** The app went to the background. */
  static wentAway(): void {
    AppLifecycle.signal('background');
  }

  /** The app is in front again. */
  static cameBack(): void {
    AppLifecycle.signal('front');
  }

  private static post(state: AppLifecycleState): void {
    for (const fn of [...AppLifecycle.observers]) fn(state);
  }

  /** Connects the platform's events once (called by the main entry). */
  static async start(): Promise<void> {
    if (AppLifecycle.started) return;
    AppLifecycle.started = true;
    try {
      const source = await AppLifecycle.source();
      const platform = source.platform;
      await source.listen((event) => AppLifecycle.onPlatformEvent(platform, event));
    } catch (e) {
      Log.error('应用生命周期监听失败', e);
    }
  }

  /** For tests: back to "in front", no observers, not started, the platform's own source. */
  static resetForTest(): void {
    AppLifecycle.observers.clear();
    AppLifecycle.where = 'front';
    AppLifecycle.started = false;
    AppLifecycle.source = capacitorLifecycleSource;
  }
}

registerReset(() => AppLifecycle.resetForTest());
