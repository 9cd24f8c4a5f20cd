import { IonHeader, IonIcon, IonInput, IonSpinner, IonToolbar } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { memo, type MouseEvent, type ReactNode } from 'react';
import { createListContent } from '../../base_widget/base_page_views';
import { useWidgetState } from '../../base_widget/state_host';
import { BackButton } from '../../customer_widget/back_button';
import { GradientButton } from '../../customer_widget/gradient_button';
import { InlineIcon } from '../../customer_widget/inline_icon';
import { khg, ScreenAdapter, wz } from '../../utils/screen_adapter';
import './login_widget.css';
import { LoginWidgetState } from './login_widget_state';

/** Takes the keyboard focus away (the keyboard closes). */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const TEXT_FIELD = 'ion-input, input, textarea';

/**
 * A tap outside the input fields closes the keyboard. Only a text field holds the keyboard, so only
 * a text field loses the focus: a tick box or link pressed from the keyboard keeps it.
 */
function unfocusOutsideInputs(ev: MouseEvent): void {
  const target = ev.target as HTMLElement | null;
  if (target?.closest(TEXT_FIELD)) return;
  if (document.activeElement?.closest(TEXT_FIELD)) unfocus();
}

/** The agreement row: tick box, "登录即同意《服务协议》及《隐私政策》". */
export function getProtocolWidget(state: LoginWidgetState): ReactNode {
  return (
    <div className="login-protocol" style={{ fontSize: wz(12), marginTop: khg(16) }}>
      <button
        type="button"
        className="login-protocol-box"
        role="checkbox"
        aria-checked={state.agreed}
        aria-label="同意《服务协议》和《隐私政策》"
        data-testid="login-agree"
        onClick={() => state.toggleAgreed()}
      >
        {/* Drawn inline: the tick shows in the same frame as the state it stands for. */}
        <InlineIcon name={state.agreed ? 'checkmarkCircle' : 'ellipseOutline'} style={{ fontSize: wz(16) }} />
      </button>
      <span>登录即同意</span>
      <button type="button" className="login-link" onClick={() => state.openServiceAgreement()}>
        《服务协议》
      </button>
      <span>及</span>
      <button type="button" className="login-link" onClick={() => state.openPrivacyPolicy()}>
        《隐私政策》
      </button>
    </div>
  );
}

/** While the login tries again by itself: a spinner, "登录人数较多，正在重试…" and "取消". */
export function getRetryWidget(state: LoginWidgetState): ReactNode {
  return (
    <div className="login-retry" role="status" style={{ fontSize: wz(13), marginTop: khg(16) }}>
      <IonSpinner name="circular" duration={1200} className="theme-spinner login-retry-spinner" aria-hidden="true" />
      <span>登录人数较多，正在重试…</span>
      <button type="button" className="login-link" onClick={() => state.cancelLogin()}>
        取消
      </button>
    </div>
  );
}

/**
 * The two fields, the eye and the login button. Drawn again only when what they show changes, so
 * that a tap on the agreement tick box does not rebuild the fields.
 */
const LoginFields = memo(function LoginFields(props: {
  state: LoginWidgetState;
  account: string;
  password: string;
  showPassword: boolean;
  /** The scaling they were drawn with (read through `khg` and `wz`). */
  scaleLength: number;
  scaleText: number;
}) {
  const { state } = props;
  return (
    <>
      <div className="login-field" style={{ marginTop: khg(40) }}>
        <IonInput
          className="login-input"
          data-testid="login-account"
          type="text"
          inputmode="text"
          placeholder="账号"
          aria-label="账号"
          autocomplete="username"
          value={props.account}
          onIonInput={(ev) => state.setAccount(String(ev.detail.value ?? ''))}
          style={{ fontSize: wz(16) }}
        />
      </div>
      <div className="login-field" style={{ marginTop: khg(20) }}>
        <IonInput
          className="login-input"
          data-testid="login-password"
          type={props.showPassword ? 'text' : 'password'}
          inputmode="text"
          placeholder="密码"
          aria-label="密码"
          autocomplete="current-password"
          enterkeyhint="go"
          onKeyDown={(ev) => {
            // Enter starts the login, as the button does.
            if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
            ev.preventDefault();
            unfocus();
            void state.LoginApp();
          }}
          value={props.password}
          onIonInput={(ev) => state.setPassword(String(ev.detail.value ?? ''))}
          style={{ fontSize: wz(16) }}
        />
        <button
          type="button"
          className="login-eye"
          data-testid="login-eye"
          aria-label={props.showPassword ? '隐藏密码' : '显示密码'}
          aria-pressed={props.showPassword}
          onClick={() => state.toggleShowPassword()}
        >
          <IonIcon icon={props.showPassword ? eye : eyeOff} aria-hidden="true" style={{ fontSize: wz(20) }} />
        </button>
      </div>
      <GradientButton
        text="立即登录"
        enabled
        data-testid="login-submit"
        margin={{ top: khg(50), horizontal: khg(10) }}
        onPressed={() => {
          unfocus();
          void state.LoginApp();
        }}
      />
    </>
  );
});

/** The content: heading, note, the two fields, the login button and the agreement row. */
export function getWidgets(state: LoginWidgetState): ReactNode {
  return (
    <div className="login-content" style={{ padding: `${khg(30)}px ${khg(30)}px 0` }}>
      <h1 className="login-heading" style={{ fontSize: wz(26) }}>
        帐号登录
      </h1>
      <p className="login-note" style={{ fontSize: wz(13), marginTop: khg(8) }}>
        帐号密码由老师分配暂不支持自动注册
      </p>
      <LoginFields
        state={state}
        account={state.accountController.text}
        password={state.passwordController.text}
        showPassword={state.showPassword}
        scaleLength={ScreenAdapter.scaleLength}
        scaleText={ScreenAdapter.scaleText}
      />
      {state.retrying ? getRetryWidget(state) : null}
      {getProtocolWidget(state)}
    </div>
  );
}

/** The page: an app bar without a title on a white page, the content below. */
export function buildWidget(content: ReactNode): ReactNode {
  return (
    <div className="screen login-page" data-screen="LoginWidget" onClick={unfocusOutsideInputs}>
      <IonHeader className="app-bar">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      {content}
    </div>
  );
}

export function LoginWidget() {
  const state = useWidgetState(() => new LoginWidgetState(), {});
  return buildWidget(createListContent(state, () => getWidgets(state)));
}
