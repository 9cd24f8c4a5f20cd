import { IonButton, IonSpinner } from '@ionic/react';
import { useWidgetState } from './base_widget/state_host';
import { MainFrame, preloadMainFrame } from './main_frame_screen';
import { LoginWidget } from './pages/login/login_widget';
import './splash_widget.css';
import { SplashWidgetState } from './splash_widget_state';

/** Starts loading the main frame's code while start-up still opens the database. */
function prepareScreen(screen: 'main' | 'login'): void {
  if (screen === 'main') preloadMainFrame();
}

/**
 * The login screen as the splash screen hosts it: one element throughout, so that showing the
 * screen it built while the configuration completed builds nothing again. Until then it is laid
 * out but neither drawn nor reachable (splash_widget.css), below the spinner.
 */
const LOGIN_SCREEN = <LoginWidget />;

function HostedLogin({ waiting }: { waiting: boolean }) {
  return (
    <div className="splash-next" inert={waiting}>
      {LOGIN_SCREEN}
    </div>
  );
}

export function SplashWidget() {
  const state = useWidgetState(() => new SplashWidgetState(undefined, prepareScreen), {});
  if (state.initialized) {
    // The chosen screen is shown in the splash route's own place.
    return state.hasToken ? <MainFrame /> : [<HostedLogin key="login" waiting={false} />];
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
  const spinner = (
    <div key="splash" className="splash" data-screen="SplashWidget">
      <IonSpinner name="circular" duration={1200} className="theme-spinner splash-spinner" data-testid="splash-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
  return state.buildingLogin ? [spinner, <HostedLogin key="login" waiting />] : spinner;
}
