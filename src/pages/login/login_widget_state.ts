import { BaseCommonState } from '../../base_widget/base_common_state';
import { CustomRoute } from '../../customer_widget/custom_router';
import { appConfig } from '../../utils/app_config';
import { BaseUtils } from '../../utils/base_utils';
import { DioUtil } from '../../utils/dio_util';
import { GlobelVariable } from '../../utils/globel_variable';
import { ServiceApi } from '../../utils/service_api';
import { SpUtil } from '../../utils/sp_util';
import { LoginAccount } from '../../utils/login_account';

/** The text of one input field; the view writes every change into it. */
export interface TextFieldState {
  text: string;
}

/** Where the two agreement pages live; the build settings by default. */
export interface AgreementPages {
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;
}

/**
 * The login screen: account and password handed out by the examiner, the
 * agreement box, and the login call. On success the token becomes the
 * "Authorization" header, the global token and the stored preference, and
 * the main frame becomes the only route. Of what is typed here only the login name is stored,
 * beside the token, so that the answers kept on the phone go to the right account.
 */
export class LoginWidgetState extends BaseCommonState {
  accountController: TextFieldState = { text: '' };
  passwordController: TextFieldState = { text: '' };
  showPassword = false;
  agreed = false;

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

  /** Checks the input in order and logs in; resolves once the screen is done with the answer. */
  async LoginApp(): Promise<void> {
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
    const call = ServiceApi.login(account, password);
    const result = await this.requestEnvelope(call.url, call.isGet, call.param);
    // Refusals and network failures are toasted here; the fields stay as they are.
    const token = this.dealResult(result);
    if (!result.success) return;
    if (typeof token !== 'string' || token === '') {
      // An answer that says yes but holds no token cannot log anybody in.
      BaseUtils.showToast('登录失败，请重试');
      return;
    }
    DioUtil.instance.addHttpHead(token);
    GlobelVariable.AUTHORIZATION = token;
    // The login name first: a token is never stored without the account it belongs to.
    void LoginAccount.remember(account);
    void SpUtil.putString('Authorization', token);
    void this.context.navigator.pushNamedAndRemoveAll('/mainWidget');
  }
}
