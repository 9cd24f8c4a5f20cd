import { IonSpinner } from '@ionic/react';
import { memo, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createListContent } from '../../base_widget/base_page_views';
import { useWidgetState } from '../../base_widget/state_host';
import { GradientButton } from '../../customer_widget/gradient_button';
import { InlineIcon } from '../../customer_widget/inline_icon';
import { PlainAppBar } from '../../customer_widget/plain_app_bar';
import { khg, ScreenAdapter, wz } from '../../utils/screen_adapter';
import './login_widget.css';
import { LoginWidgetState } from './login_widget_state';

/** Takes the keyboard focus away (the keyboard closes). */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const TEXT_FIELD = 'input, textarea';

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
 * One of the two fields: a plain input with the look of Ionic's md input without label or fill
 * (the line under it grows in the theme colour while it has the focus; see login_widget.css). The
 * login screen is the first screen a candidate sees: two `ion-input`s and the icon component of
 * the eye were a large part of what the start had to run before it could show it.
 *
 * As with `ion-input`, what is typed stays in the field and is handed to `onChange` (the state
 * keeps it without drawing the screen again); `value` is written into the field only when it
 * changes.
 */
function LoginInput(props: {
  testId: string;
  label: string;
  type: 'text' | 'password';
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  enterKeyHint?: 'go';
  onKeyDown?: (ev: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== props.value) el.value = props.value;
  }, [props.value]);
  return (
    <label className="login-input" data-testid={props.testId} style={{ fontSize: wz(16) }}>
      <input
        ref={input}
        className="login-native-input"
        type={props.type}
        inputMode="text"
        placeholder={props.label}
        aria-label={props.label}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={props.enterKeyHint}
        defaultValue={props.value}
        onInput={(ev) => props.onChange(ev.currentTarget.value)}
        onKeyDown={props.onKeyDown}
      />
      <span className="login-input-highlight" aria-hidden="true" />
    </label>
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
        <LoginInput testId="login-account" label="账号" type="text" autoComplete="username" value={props.account} onChange={(v) => state.setAccount(v)} />
      </div>
      <div className="login-field" style={{ marginTop: khg(20) }}>
        <LoginInput
          testId="login-password"
          label="密码"
          type={props.showPassword ? 'text' : 'password'}
          autoComplete="current-password"
          enterKeyHint="go"
          value={props.password}
          onChange={(v) => state.setPassword(v)}
          onKeyDown={(ev) => {
            // Enter starts the login, as the button does.
            if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
            ev.preventDefault();
            unfocus();
            void state.LoginApp();
          }}
        />
        <button
          type="button"
          className="login-eye"
          data-testid="login-eye"
          aria-label={props.showPassword ? '隐藏密码' : '显示密码'}
          aria-pressed={props.showPassword}
          onClick={() => state.toggleShowPassword()}
        >
          <InlineIcon name={props.showPassword ? 'eye' : 'eyeOff'} style={{ fontSize: wz(20) }} />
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
      <PlainAppBar title="" />
      {content}
    </div>
  );
}

export function LoginWidget() {
  const state = useWidgetState(() => new LoginWidgetState(), {});
  return buildWidget(createListContent(state, () => getWidgets(state)));
}
