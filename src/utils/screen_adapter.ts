import { registerStaticHooks } from './test_resets';

/**
 * Sizes are given in design units of a 375 x 667 screen and scaled to the
 * real one: `khg` for lengths, gaps and radii, `wz` for font sizes.
 */
export class ScreenAdapter {
  static readonly designWidth = 375;
  static readonly designHeight = 667;
  static screenWidth = 375;
  static screenHeight = 667;
  /** The user's text size over the normal one (1 unless the browser's default font size differs). */
  static textFactor = 1;

  /** Sets the text factor and hands it to the style sheets as `--app-text-factor`. */
  static setTextFactor(factor: number): void {
    ScreenAdapter.textFactor = factor > 0 && Number.isFinite(factor) ? factor : 1;
    if (typeof document !== 'undefined') document.documentElement.style.setProperty('--app-text-factor', String(ScreenAdapter.textFactor));
  }

  /**
   * Sets the screen size the scaling follows. `splitScreen` counts a height
   * below 700 as 700, as the root does while it initialises.
   */
  static init(width: number, height: number, splitScreen = false): void {
    ScreenAdapter.screenWidth = width > 0 ? width : ScreenAdapter.designWidth;
    const h = height > 0 ? height : ScreenAdapter.designHeight;
    ScreenAdapter.screenHeight = splitScreen ? Math.max(h, 700) : h;
  }

  static get scaleLength(): number {
    return Math.min(ScreenAdapter.screenWidth / ScreenAdapter.designWidth, ScreenAdapter.screenHeight / ScreenAdapter.designHeight);
  }

  /** Font sizes: the screen's width over the design's, times the user's text factor. */
  static get scaleText(): number {
    return (ScreenAdapter.screenWidth / ScreenAdapter.designWidth) * ScreenAdapter.textFactor;
  }
}

registerStaticHooks(ScreenAdapter, ['screenWidth', 'screenHeight', 'textFactor']);

/** A length in design units, scaled to the screen. */
export function khg(n: number): number {
  return n * ScreenAdapter.scaleLength;
}

/** A font size in design units, scaled to the screen width and the user's text size. */
export function wz(n: number): number {
  return n * ScreenAdapter.scaleText;
}
