import type { ComponentType } from 'react';
import { lazyScreen } from './customer_widget/lazy_screen';

/**
 * The main frame, loaded on first use: its tabs (the home tab's banner
 * carousel above all) are not part of what the login screen needs.
 */
const mainFrameScreen = lazyScreen<object>(() => import('./main_widget').then((m) => m.MainWidget));

let loaded: ComponentType | undefined;

/** Starts loading the main frame's code; the splash screen calls it as soon as it knows a stored token. */
export function preloadMainFrame(): void {
  // A failed load is shown, with a retry, when the main frame is drawn.
  mainFrameScreen.load().then(
    (screen) => void (loaded = screen as ComponentType),
    () => undefined,
  );
}

/**
 * The main frame: drawn at once when its code is already here (a screen
 * that suspends, even for a moment, is revealed only up to 300 ms later),
 * else with the loading spinner and a retry while its code arrives.
 */
export function MainFrame() {
  const Loaded = loaded;
  return Loaded ? <Loaded /> : <mainFrameScreen.View />;
}
