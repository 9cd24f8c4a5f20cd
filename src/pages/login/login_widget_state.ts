import { BaseCommonState } from '../../base_widget/base_common_state';
import { CustomRoute } from '../../customer_widget/custom_router';
import type { ResponseResult } from '../../model/response_result';
import { appConfig } from '../../utils/app_config';
import { BaseUtils } from '../../utils/base_utils';
import { ServiceApi, type ServiceCall } from '../../utils/service_api';
import { callService } from '../../utils/service_client';
import { startLogin } from '../../utils/session';
import { LOGIN_LOCKED_MSG, LOGIN_WAIT_CODE } from '../../model/login_answers';

/** The text of one input field; the view writes every change into it. */
export interface TextFieldState {
  text: string;
}

/** Where the two agreement pages live; the build settings by default. */
export interface AgreementPages {
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;
}

/** The service's answer that asks the client to wait and try again (too many logins at once). */
export const WAIT_CODE = LOGIN_WAIT_CODE;
/** Tries of one login while the service asks to wait, the first included. */
export const LOGIN_TRIES = 6;
/** Pause before the n-th retry (n from 1): n seconds and up to one more at random, so that a hall does not come back in step. */
export function retryPauseMs(n: number, random: () => number = Math.random): number {
  return n * 1000 + Math.floor(random() * 1000);
}

/** One press of the login button, from the first try to the last. */
interface LoginRun {
  stopped: boolean;
  /** ends the pause before the next try at once */
  wake?: () => void;
}

/**
 * The login screen: account and password handed out by the examiner, the
 * agreement box, and the login call. On success the token becomes the
 * "Authorization" header, the global token and the stored preference, and
 * the main frame becomes the only route. Of what is typed here only the login name is stored,
 * beside the token, so that the answers kept on the phone go to the right account.
 *
 * When the service asks to wait (code 429: many candidates logging in at
 * once), the login tries again by itself after a short pause, a bounded
 * number of times, while the screen shows "登录人数较多，正在重试…" and a
 * cancel button. One login runs at a time: a tap while one runs starts
 * nothing, and a new login waits until an abandoned request has its answer.
 */
export class LoginWidgetState extends BaseCommonState {
  accountController: TextFieldState = { text: '' };
  passwordController: TextFieldState = { text: '' };
  showPassword = false;
  agreed = false;
  /** The login is pausing or retrying after the service asked to wait. */
  retrying = false;

  private _run?: { run: LoginRun; done: Promise<void> };
  /** The login request on the wire, if any; never two at once. */
  private _inFlight?: Promise<ResponseResult>;
  /** Source of the pauses' jitter (tests fix it). */
  random: () => number = Math.random;

  constructor(private readonly pages: AgreementPages = appConfig) {
    super();
  }

  setAccount(text: string): void {
    this.accountController.text = text;
  }

  setPassword(text: string): void {
    this.passwordController.text = text;
  }

  /** The eye button. */
  toggleShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  /** The tick box of the agreement row. */
  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  /** "《服务协议》": the agreement page slides in; the box keeps its state. */
  openServiceAgreement(): void {
    void this.context.navigator.push(new CustomRoute('WebViewPage', { url: this.pages.serviceAgreementUrl, title: '服务协议' }));
  }

  /** "《隐私政策》". */
  openPrivacyPolicy(): void {
    void this.context.navigator.push(new CustomRoute('WebViewPage', { url: this.pages.privacyPolicyUrl, title: '隐私政策' }));
  }

  override dispose(): void {
    // Leaving the screen ends the login: no further try, and a late answer is dropped.
    this._stopRun();
    super.dispose();
  }

  /** "取消" beside the retry message: no further try; the screen is idle again. */
  cancelLogin(): void {
    if (!this._run) return;
    this._stopRun();
    this.setState(() => (this.retrying = false));
  }

  private _stopRun(): void {
    const current = this._run;
    if (!current) return;
    current.run.stopped = true;
    current.run.wake?.();
    this._run = undefined;
  }

  /** Checks the input in order and logs in; resolves once the screen is done with the answer. */
  async LoginApp(): Promise<void> {
    // A tap while a login runs (or pauses to retry) starts no second one.
    if (this._run) return this._run.done;
    if (!this.agreed) {
      BaseUtils.showToast('请先同意《服务协议》和《隐私政策》');
      return;
    }
    // Both texts go out exactly as typed: blanks in a password are part of it.
    const account = this.accountController.text;
    const password = this.passwordController.text;
    if (BaseUtils.stringIsEmpty(account)) {
      BaseUtils.showToast('请填写账号');
      return;
    }
    if (BaseUtils.stringIsEmpty(password)) {
      BaseUtils.showToast('请填写密码');
      return;
    }
    const run: LoginRun = { stopped: false };
    const done = this._login(run, account, password).finally(() => {
      if (this._run?.run === run) this._run = undefined;
    });
    this._run = { run, done };
    return done;
  }

  private async _login(run: LoginRun, account: string, password: string): Promise<void> {
    const call = ServiceApi.login(account, password);
    let result: ResponseResult;
    for (let attempt = 1; ; attempt++) {
      // The first try is covered by the loading dialog; the retries show the message and the cancel button instead.
      result = await this._send(call, attempt === 1);
      if (run.stopped) return;
      // A locked account is told at once: another try would only count against it.
      if (result.code !== WAIT_CODE || result.msg === LOGIN_LOCKED_MSG || attempt >= LOGIN_TRIES) break;
      this.setState(() => (this.retrying = true));
      await this._pause(run, retryPauseMs(attempt, this.random));
      if (run.stopped) return;
    }
    if (this.retrying) this.setState(() => (this.retrying = false));
    // Refusals and network failures are toasted here; the fields stay as they are.
    const token = this.dealResult(result);
    if (!result.success) return;
    if (typeof token !== 'string' || token === '') {
      // An answer that says yes but holds no token cannot log anybody in.
      BaseUtils.showToast('登录失败，请重试');
      return;
    }
    startLogin(token, account);
    void this.context.navigator.pushNamedAndRemoveAll('/mainWidget');
  }

  /** Sends the login, after any abandoned request has its answer; a call that throws gives the client's failure envelope. */
  private async _send(call: ServiceCall, withDialog: boolean): Promise<ResponseResult> {
    const loadingId = withDialog ? BaseUtils.showLoading(this.context) : undefined;
    try {
      if (this._inFlight) await this._inFlight;
      const request = callService(call);
      this._inFlight = request;
      try {
        return await request;
      } finally {
        if (this._inFlight === request) this._inFlight = undefined;
      }
    } finally {
      if (loadingId !== undefined) this.context.overlays.closeOverlay(loadingId);
    }
  }

  private _pause(run: LoginRun, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done(): void {
        clearTimeout(timer);
        run.wake = undefined;
        resolve();
      }
      run.wake = done;
    });
  }
}
