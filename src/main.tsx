// First, so that the browser database's engine loads while the rest of the page starts.
import './data_base_util/web_database_preload';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { Log } from './utils/log_util';

/**
 * The process entry point. The toolkit and the root are a chunk of their own, run in a later
 * task: the browser would start the database's worker and the downloads below only once the
 * page's first task is over, and running the toolkit's code is the longest part of it.
 */
export function main(): void {
  fetchStartupCodeEarly();
  void setTransparentStatusBar();
  import('./app_root').then(
    ({ showRoot }) => showRoot(),
    (e: unknown) => Log.error('应用加载失败', e),
  );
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
