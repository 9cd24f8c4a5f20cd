import { Log } from '../../../utils/log_util';
import { NO_PRIVACY_SCREEN, nativePrivacyScreen, type PrivacyScreen } from '../../../utils/privacy_screen';
import { browserWakeLock, nativeWakeLock, type ScreenWakeLock } from '../../../utils/screen_wake_lock';

/**
 * What the exam screen asks of the phone while it is shown: the screen stays on (a screen
 * time-out would lock the phone, and that counts as leaving the exam), and the questions stay
 * off screenshots, screen recordings and the app switcher. `enter` when the screen is shown,
 * `leave` when it goes; both may be repeated, and neither throws: a failure is logged.
 */
export interface ExamScreenGuard {
  enter(): void;
  leave(): void;
}

/** The two facilities behind the guard. */
export interface ScreenGuardPlatform {
  wakeLock: ScreenWakeLock;
  privacy: PrivacyScreen;
}

/** The phone's plugins on Android and iOS; in the browser its wake lock, where it has one, and no privacy screen. */
export async function openScreenGuardPlatform(): Promise<ScreenGuardPlatform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.getPlatform() === 'web') return { wakeLock: browserWakeLock(), privacy: NO_PRIVACY_SCREEN };
  return { wakeLock: nativeWakeLock(), privacy: nativePrivacyScreen() };
}

/**
 * The protection of the whole app: on while at least one guard has entered. Changes are applied
 * one after the other, so the platform ends in the state last asked for however fast screens
 * come and go.
 */
export class ScreenProtection {
  private holders = 0;
  private applied = false;
  private platform?: Promise<ScreenGuardPlatform>;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly open: () => Promise<ScreenGuardPlatform> = openScreenGuardPlatform) {}

  /** A guard for one screen. */
  guard(): ExamScreenGuard {
    let entered = false;
    return {
      enter: () => {
        if (entered) return;
        entered = true;
        this.change(1);
      },
      leave: () => {
        if (!entered) return;
        entered = false;
        this.change(-1);
      },
    };
  }

  /** Whether the protection is on, as last applied. */
  get isOn(): boolean {
    return this.applied;
  }

  /** Resolves once every change asked for so far has been applied. */
  settled(): Promise<void> {
    return this.queue;
  }

  private change(by: number): void {
    this.holders += by;
    this.queue = this.queue.then(() => this.apply());
  }

  private async apply(): Promise<void> {
    const on = this.holders > 0;
    if (on === this.applied) return;
    this.applied = on;
    let platform: ScreenGuardPlatform;
    try {
      this.platform ??= this.open();
      platform = await this.platform;
    } catch (e) {
      // Asked again at the next change.
      this.platform = undefined;
      this.applied = false;
      Log.log('考试屏幕保护加载失败', e);
      return;
    }
    await Promise.all([
      attempt(on ? '屏幕常亮设置失败' : '屏幕常亮解除失败', () => (on ? platform.wakeLock.keepAwake() : platform.wakeLock.allowSleep())),
      attempt(on ? '防截屏设置失败' : '防截屏解除失败', () => (on ? platform.privacy.enable() : platform.privacy.disable())),
    ]);
  }
}

async function attempt(failure: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    Log.log(failure, e);
  }
}

/** The app's one protection; each exam screen takes a guard of it. */
export const screenProtection = new ScreenProtection();

/** A guard of the app's protection, for one exam screen. */
export function examScreenGuard(): ExamScreenGuard {
  return screenProtection.guard();
}
