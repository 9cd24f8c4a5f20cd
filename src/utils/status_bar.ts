import type { RouteHandle } from './app_navigator';
import { Log } from './log_util';
import { registerReset } from './test_resets';

/** "light": light icons and text, for screens with a dark or coloured top; "dark": dark ones on a light top. */
export type StatusBarContent = 'light' | 'dark';

/** What the status bar service needs of the platform. */
export interface StatusBarPlatform {
  setContent(content: StatusBarContent): Promise<void>;
}

/**
 * Screens that want light status-bar content (a screen hosted on a route by its name, a route's
 * own screen by the route name); every other screen gets dark content.
 */
export const LIGHT_CONTENT_SCREENS: ReadonlySet<string> = new Set(['HomeWidget', 'MineWidget', '/examResultInfoWidget']);

/** The style for the screen on top. */
export function statusBarContentFor(screen: string | undefined): StatusBarContent {
  return screen !== undefined && LIGHT_CONTENT_SCREENS.has(screen) ? 'light' : 'dark';
}

let opened: Promise<StatusBarPlatform> | undefined;

/**
 * On a phone the Capacitor plugin, loaded when first needed; in the browser there is no status bar.
 * Opened once: every push and pop asks for it, and a module import, even of code long loaded,
 * costs the transition's first frame a little each time. A failed load is tried again next time.
 */
export function openStatusBarPlatform(): Promise<StatusBarPlatform> {
  opened ??= loadStatusBarPlatform().catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function loadStatusBarPlatform(): Promise<StatusBarPlatform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.getPlatform() === 'web') return { setContent: async () => {} };
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Style.Dark means light text for a dark background.
  return { setContent: (content) => StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }) };
}

/**
 * The one place that decides the status-bar style. A route shows its own
 * screen, unless the screen hosted on it says otherwise (the main frame
 * names the tab it shows); open overlays do not change it.
 */
export class StatusBarService {
  /** Where the platform comes from; tests put a recorder here. */
  static platform: () => Promise<StatusBarPlatform> = openStatusBarPlatform;

  private static hosted = new Map<number, string>();
  private static routes: readonly RouteHandle[] = [];
  private static applied?: StatusBarContent;
  private static pending: Promise<void> = Promise.resolve();

  /** The navigator's observer: told of every change of the route stack. */
  static readonly observer = {
    didChange(routes: readonly RouteHandle[]): void {
      StatusBarService.routes = routes;
      void StatusBarService.update();
    },
  };

  /** The screen shown on route `routeId` (undefined: the route's own screen again). */
  static setHostedScreen(routeId: number, screen: string | undefined): void {
    if (screen === undefined) StatusBarService.hosted.delete(routeId);
    else StatusBarService.hosted.set(routeId, screen);
    StatusBarService.update();
  }

  /** The screen on top right now. */
  static topScreen(): string | undefined {
    const routes = StatusBarService.routes;
    const top = routes[routes.length - 1];
    if (!top) return undefined;
    return StatusBarService.hosted.get(top.id) ?? top.name;
  }

  /** Applies the style of the top screen when it differs from the one applied last. */
  static update(): Promise<void> {
    const content = statusBarContentFor(StatusBarService.topScreen());
    if (content === StatusBarService.applied) return StatusBarService.pending;
    StatusBarService.applied = content;
    StatusBarService.pending = StatusBarService.pending
      .then(async () => (await StatusBarService.platform()).setContent(content))
      .catch((e) => Log.log(`状态栏设置失败: ${String(e)}`));
    return StatusBarService.pending;
  }

  /** Forgets everything (tests). */
  static reset(): void {
    StatusBarService.routes = [];
    StatusBarService.hosted.clear();
    StatusBarService.applied = undefined;
    StatusBarService.pending = Promise.resolve();
    StatusBarService.platform = openStatusBarPlatform;
  }
}

registerReset(() => StatusBarService.reset());
