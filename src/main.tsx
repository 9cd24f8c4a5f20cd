// First, so that the browser database's engine loads while the rest of the page starts.
import './data_base_util/web_database_preload';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { MyApp, MyAppView } from './my_app';
import { AppLifecycle } from './utils/app_lifecycle';
import { ScreenAdapter } from './utils/screen_adapter';
import { Log } from './utils/log_util';
import { TextSize } from './utils/text_size';

/** The process entry point. */
export function main(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  document.title = MyApp.title;
  fetchStartupCodeEarly();
  void setTransparentStatusBar();
  void AppLifecycle.start();
  // Design size 375 x 667; while the root initialises, a height below 700 counts as 700.
  ScreenAdapter.init(window.innerWidth, window.innerHeight, true);
  if (import.meta.env.MODE === 'e2e') void import('./e2e_hooks').then((m) => m.installE2eHooks());
  // The first frame is drawn at the user's text size.
  void TextSize.follow().finally(() => {
    const root = document.getElementById('root');
    if (root) createRoot(root).render(<MyAppView />);
  });
}

/**
 * The start-up steps run one after another, but nothing stops their code from arriving together:
 * asking for the modules now makes every later `import()` of a step find them loaded. Only
 * downloads start here; the steps still run in order.
 */
function fetchStartupCodeEarly(): void {
  const ignore = () => undefined;
  // A failed download here is retried by the step that needs the module, which reports it.
  void import('@capacitor/device').catch(ignore);
  void import('@capacitor/app').catch(ignore);
  void import('@capacitor/network').catch(ignore);
  void import('@aparajita/capacitor-secure-storage').catch(ignore);
  void import('./data_base_util/data_base_init').catch(ignore);
  if (Capacitor.getPlatform() === 'web') {
    // Each plugin fetches its browser half on its first call, which would make the steps'
    // downloads one after another. (The database's engine is already loading in its worker.)
    void import('@capacitor/device/dist/esm/web').catch(ignore);
    void import('@capacitor/app/dist/esm/web').catch(ignore);
    void import('@capacitor/network/dist/esm/web').catch(ignore);
    void import('@aparajita/capacitor-secure-storage/dist/esm/web.js').catch(ignore);
    void import('./data_base_util/web_sql_platform').catch(ignore);
  } else {
    void import('@capacitor-community/sqlite').catch(ignore);
  }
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
