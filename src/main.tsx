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

async function setTransparentStatusBar(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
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
