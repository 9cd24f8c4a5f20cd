// First, so that the browser database's engine loads while the rest of the page starts.
import './data_base_util/web_database_preload';
import { Capacitor } from '@capacitor/core';
// The start-up steps' modules, with their browser halves, are part of the entry: the steps then
// run through to the database's opening before the toolkit's code is evaluated, instead of each
// waiting for a module to load behind that long task. (On phones the browser halves are defined
// and never used; they are a few classes.)
import '@capacitor/device';
import '@capacitor/device/dist/esm/web';
import '@capacitor/app';
import '@capacitor/app/dist/esm/web';
import '@capacitor/network';
import '@capacitor/network/dist/esm/web';
import '@aparajita/capacitor-secure-storage';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import './utils/sp_util';
import './data_base_util/data_base_init';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { startConfigEarly } from './startup_config';
import { Log } from './utils/log_util';

/**
 * The process entry point. The start-up configuration begins at once (the splash screen waits
 * for that run); the toolkit and the root are a chunk of their own, run in a later task: the
 * browser would start the database's worker only once the page's first task is over, and
 * running the toolkit's code is the longest part of it.
 */
export function main(): void {
  if (Capacitor.getPlatform() !== 'web') {
    // A failed download here is retried by the database step, which reports it.
    void import('@capacitor-community/sqlite').catch(() => undefined);
  }
  startConfigEarly(undefined, {
    tokenRead: (token) => {
      // With a stored token the main frame follows the splash screen (the splash screen's own rule:
      // blank or "null" is none): its code then loads alongside the root's, and is here for the
      // first build instead of being waited for behind a loading state.
      const t = token.trim();
      if (t !== '' && t !== 'null') fetchMainFrameEarly();
    },
  });
  void setTransparentStatusBar();
  import('./app_root').then(
    ({ showRoot }) => showRoot(),
    (e: unknown) => Log.error('应用加载失败', e),
  );
}

function fetchMainFrameEarly(): void {
  // A failed load is shown, with a retry, when the main frame is drawn.
  void import('./main_widget').catch(() => undefined);
  void import('./main_frame_screen').then(
    (m) => m.preloadMainFrame(),
    () => undefined,
  );
}

async function setTransparentStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    Log.log('状态栏设置失败', e);
  }
}

main();
