import type { ScreenContext } from '../base_widget/widget_state';
import type { Answer } from '../model/answer';
import { appOverlays } from './overlays';
import { registerStaticHooks } from './test_resets';

export class BaseUtils {
  /** Where toasts go: the app's overlay stack (tests put their own collector here). */
  static toaster: (msg: string) => void = (msg) => appOverlays.showToast(msg);

  static getImgPath(name: string): string {
    return `images/${name}.png`;
  }

  static zeroFill(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  }

  /** "HH:mm:ss"; hours may run past two digits. */
  static second2HMS(secs: number): string {
    if (!(secs >= 1)) return '00:00:00';
    const s = Math.trunc(secs);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const seconds = s % 60;
    return `${BaseUtils.zeroFill(hours)}:${BaseUtils.zeroFill(minutes)}:${BaseUtils.zeroFill(seconds)}`;
  }

  /** "HH时mm分ss秒", with "N天" in front from one day on. */
  static second2DDHMS(secs: number): string {
    if (!(secs >= 1)) return '00时00分00秒';
    const s = Math.trunc(secs);
    const days = Math.trunc(s / 86400);
    const r = s % 86400;
    const hours = Math.trunc(r / 3600);
    const minutes = Math.trunc((r % 3600) / 60);
    const seconds = s % 60;
    const hms = `${BaseUtils.zeroFill(hours)}时${BaseUtils.zeroFill(minutes)}分${BaseUtils.zeroFill(seconds)}秒`;
    return days > 0 ? `${days}天${hms}` : hms;
  }

  /** Absent, blank after trimming, or the text "null" after trimming. */
  static stringIsEmpty(s: string | null | undefined): boolean {
    if (s == null) return true;
    const t = s.trim();
    return t.length === 0 || t === 'null';
  }

  /**
   * Opens the loading dialog, but only while the screen's route is the topmost
   * route. Gives the dialog's id (to close exactly that one), or undefined when none opened.
   */
  static showLoading(context: ScreenContext, text?: string): number | undefined {
    if (!context.navigator.isCurrent(context.route)) return undefined;
    return context.overlays.showLoading(text);
  }

  /** Closes the topmost overlay when something covers the screen's route, or when it has no route. */
  static dissmissDialog(context: ScreenContext): void {
    if (!context.route || !context.navigator.isCurrent(context.route)) context.navigator.pop();
  }

  static showToast(msg?: string | null): void {
    BaseUtils.toaster(msg ?? '');
  }

  /** An absent and an empty list are equal; otherwise same length and equal texts in order. */
  static compareListIsEqual(a: Answer | null | undefined, b: Answer | null | undefined): boolean {
    if (a != null && a.length > 0) {
      if (b == null || b.length === 0 || b.length !== a.length) return false;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
      return true;
    }
    return b == null || b.length === 0;
  }

  /** Pattern "0.###": at most three decimals, no trailing zeros, no grouping. */
  static ridExtraZeros(x: number): string {
    if (!Number.isFinite(x)) return String(x);
    let text = x.toFixed(3);
    if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
    return text;
  }

  /** Screen height less the app bar (56) and the status bar. */
  static getScaffoldUsefulHight(screenHeight: number = window.innerHeight): number {
    return screenHeight - 56 - BaseUtils.stateusBarHeight();
  }

  /** The window's top system inset in logical pixels. */
  static stateusBarHeight(): number {
    if (typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  }
}

registerStaticHooks(BaseUtils, ['toaster']);
