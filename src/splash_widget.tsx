import { IonButton, IonSpinner } from '@ionic/react';
import { useWidgetState } from './base_widget/state_host';
import { MainFrame, preloadMainFrame } from './main_frame_screen';
import { LoginWidget } from './pages/login/login_widget';
import { SplashWidgetState } from './splash_widget_state';

/** Starts loading the main frame's code while start-up still opens the database. */
function prepareScreen(screen: 'main' | 'login'): void {
  if (screen === 'main') preloadMainFrame();
}

export function SplashWidget() {
  const state = useWidgetState(() => new SplashWidgetState(undefined, prepareScreen), {});
  if (state.initialized) {
    // The chosen screen is shown in the splash route's own place.
    return state.hasToken ? <MainFrame /> : <LoginWidget />;
  }
  if (state.failed) {
    return (
      <div className="splash splash-failed" data-screen="SplashWidget">
        <p>应用启动失败，请检查网络或存储空间后重试</p>
        <IonButton className="theme-button" onClick={() => state.retry()}>
          重试
        </IonButton>
      </div>
    );
  }
  return (
    <div className="splash" data-screen="SplashWidget">
      <IonSpinner name="circular" duration={1200} className="theme-spinner splash-spinner" data-testid="splash-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
