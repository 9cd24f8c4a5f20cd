/*
 * Shows a web address in a sandboxed iframe under a title bar. Once the frame element exists it is
 * wrapped in a controller and handed to the page state; each load event then goes through that
 * controller to the state, whose `loadFinished` takes the spinner away. The close button goes to
 * the same state.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback } from 'react';
import { useWidgetState } from '../base_widget/state_host';
import { wz } from '../utils/screen_adapter';
import { BackButton } from './back_button';
import './common_views.css';
import { frameSandbox, IframeWebViewController, WebViewPageState, type WebViewPageProps } from './web_view_state';

export { WebViewPageState };

/** An embedded web page with its title, a "关闭" button and a spinner until the first page has loaded. */
export function WebViewPage(props: WebViewPageProps) {
  const state = useWidgetState(() => new WebViewPageState(), props);
  // The callback must keep its identity between renders. React calls a changed ref function with
  // null and then with the element again, which would create a new controller on each render.
  const controllers = useCallback(
    (frame: HTMLIFrameElement | null) => {
      // React passes null when the frame is removed; there is nothing to wrap then.
      if (!frame) return;
      const controller = new IframeWebViewController(frame);
      state.onWebViewCreated(controller);
      // The state receives the controller before this handler is set, so it knows the controller
      // by the time a load is reported.
      frame.onload = () => state.onPageFinished(controller.pageFinished());
    },
    [state],
  );
  return (
    <div className="screen web-view-page" data-screen="WebViewPage">
      <IonHeader className="app-bar web-view-bar">
        <IonToolbar>
          <BackButton color="#ffffff" />
          <IonTitle style={{ fontSize: wz(19) }}>{props.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="web-view-close" onClick={() => state.close()}>
              关闭
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="web-view-content">
        <div className="web-view-body">
          <iframe
            ref={controllers}
            className="web-view-frame"
            data-testid="web-view-frame"
            title={props.title}
            src={props.url}
            // Scripts run; the page may not steer the app's own window or start media by itself.
            sandbox={frameSandbox(props.url, window.location.origin)}
            allow="autoplay 'none'"
          />
          {!state.loadFinished && (
            <div className="web-view-loading">
              <IonSpinner name="circular" duration={1200} className="theme-spinner" data-testid="web-view-spinner" role="progressbar" aria-label="加载中" />
            </div>
          )}
        </div>
      </IonContent>
    </div>
  );
}
