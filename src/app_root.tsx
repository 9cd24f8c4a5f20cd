import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp, MyAppView } from './my_app';
import { AppLifecycle } from './utils/app_lifecycle';
import { ScreenAdapter } from './utils/screen_adapter';
import { TextSize } from './utils/text_size';

/** Sets up the toolkit and hands it `MyApp` as the application root. */
export function showRoot(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  document.title = MyApp.title;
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
