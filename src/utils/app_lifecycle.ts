import type { AppLifecycleState } from '../model/eventbus_bean';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The app's lifecycle as the rest of the app sees it. Platform signals
 * (Capacitor's pause/resume and appStateChange; in the browser they follow the
 * page's visibility) come in any order and may repeat; one trip to the
 * background and back always yields `inactive`, `paused`, then `resumed` once.
 */
export class AppLifecycle {
  private static observers = new Set<LifecycleObserver>();
  private static inFront = true;
  private static started = false;

  static addObserver(fn: LifecycleObserver): () => void {
    AppLifecycle.observers.add(fn);
    return () => AppLifecycle.removeObserver(fn);
  }

  static removeObserver(fn: LifecycleObserver): void {
    AppLifecycle.observers.delete(fn);
  }

  /** A platform signal that the app went to the background. */
  static wentAway(): void {
    if (!AppLifecycle.inFront) return;
    AppLifecycle.inFront = false;
    AppLifecycle.post('inactive');
    AppLifecycle.post('paused');
  }

  /** A platform signal that the app is in front again. */
  static cameBack(): void {
    if (AppLifecycle.inFront) return;
    AppLifecycle.inFront = true;
    AppLifecycle.post('resumed');
  }

  private static post(state: AppLifecycleState): void {
    for (const fn of [...AppLifecycle.observers]) fn(state);
  }

  /** Connects the platform's signals once (called by the main entry). */
  static async start(): Promise<void> {
    if (AppLifecycle.started) return;
    AppLifecycle.started = true;
    const { App } = await import('@capacitor/app');
    await App.addListener('pause', () => AppLifecycle.wentAway());
    await App.addListener('resume', () => AppLifecycle.cameBack());
    await App.addListener('appStateChange', ({ isActive }) => (isActive ? AppLifecycle.cameBack() : AppLifecycle.wentAway()));
  }

  /** For tests: back to "in front", no observers. */
  static resetForTest(): void {
    AppLifecycle.observers.clear();
    AppLifecycle.inFront = true;
  }
}
