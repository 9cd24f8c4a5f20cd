import { AppLifecycle } from './app_lifecycle';
import { Log } from './log_util';
import { ScreenAdapter } from './screen_adapter';
import { registerReset } from './test_resets';

/** The size of the user's default text in a browser, in CSS pixels, when nobody changed it. */
export const DEFAULT_ROOT_FONT_PX = 16;

/** The text factor is kept within these bounds, so that a broken reading cannot make the screens unusable. */
const MIN_FACTOR = 0.75;
const MAX_FACTOR = 3;

/**
 * The browser's text factor: the user's default font size (the root
 * element's, which the app never sets) over 16 px.
 */
export function browserTextFactor(rootFontSize: string): number {
  const px = Number.parseFloat(rootFontSize);
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, px / DEFAULT_ROOT_FONT_PX));
}

/** What following the system text size needs of the platform; replaced in tests. */
export interface TextSizePlatform {
  platform(): string;
  /** The root element's computed font size (e.g. "24px"). */
  rootFontSize(): string;
  /** iOS: the zoom of the system's preferred text size (1 is 100 %). */
  preferredZoom(): Promise<number>;
  /** iOS: sets the web view's text zoom. */
  setZoom(value: number): Promise<void>;
}

async function capacitorPlatform(): Promise<TextSizePlatform> {
  const { Capacitor } = await import('@capacitor/core');
  return {
    platform: () => Capacitor.getPlatform(),
    rootFontSize: () => getComputedStyle(document.documentElement).fontSize,
    preferredZoom: async () => {
      const { TextZoom } = await import('@capacitor/text-zoom');
      return (await TextZoom.getPreferred()).value;
    },
    setZoom: async (value) => {
      const { TextZoom } = await import('@capacitor/text-zoom');
      await TextZoom.set({ value });
    },
  };
}

/**
 * Makes the app's text follow the size the user chose:
 * - Android: the WebView's text zoom follows the system font size by itself;
 *   nothing to do.
 * - iOS: WKWebView ignores Dynamic Type for pixel sizes, so the preferred size
 *   is applied as the web view's text zoom, again on every return to the app.
 * - Browser: the default font size becomes the text factor of `wz`.
 */
export class TextSize {
  static platform: () => Promise<TextSizePlatform> = capacitorPlatform;
  private static stopObserving?: () => void;

  static async follow(): Promise<void> {
    let host: TextSizePlatform;
    try {
      host = await TextSize.platform();
    } catch (e) {
      Log.log('文字大小读取失败', e);
      return;
    }
    const kind = host.platform();
    if (kind === 'web') {
      ScreenAdapter.setTextFactor(browserTextFactor(host.rootFontSize()));
      return;
    }
    if (kind !== 'ios') return;
    const apply = async () => {
      try {
        await host.setZoom(await host.preferredZoom());
      } catch (e) {
        Log.log('文字大小设置失败', e);
      }
    };
    await apply();
    TextSize.stopObserving?.();
    TextSize.stopObserving = AppLifecycle.addObserver((state) => {
      if (state === 'resumed') void apply();
    });
  }

  /** For tests: forget the observer. */
  static resetForTest(): void {
    TextSize.stopObserving?.();
    TextSize.stopObserving = undefined;
    TextSize.platform = capacitorPlatform;
  }
}

registerReset(() => TextSize.resetForTest());
