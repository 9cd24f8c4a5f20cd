import { DioUtil } from './dio_util';
import { GlobelVariable } from './globel_variable';
import { SpUtil } from './sp_util';
import { LoginAccount } from './login_account';
import type { AppNavigator } from './app_navigator';
import { registerStaticHooks } from './test_resets';

/**
 * Starts the login with the token the service gave for `accountNo`: the
 * "Authorization" header of every later call, the global token, and the
 * preference store (not waited for), which keeps the login name beside it.
 */
export function startLogin(token: string, accountNo: string): void {
  DioUtil.instance.addHttpHead(token);
  GlobelVariable.AUTHORIZATION = token;
  // The login name first: a token is never stored without the account it belongs to.
  void LoginAccount.remember(accountNo);
  void SpUtil.putString('Authorization', token);
}

/**
 * Ends the login (token expired, or logout): wipes the preference store
 * (not waited for), empties the global token and the "Authorization" header,
 * and makes the login screen the only route.
 */
export function endLogin(navigator: AppNavigator): void {
  void SpUtil.clear();
  GlobelVariable.AUTHORIZATION = '';
  DioUtil.instance.addHttpHead('');
  void navigator.pushNamedAndRemoveAll('/loginWidget');
}

/** What a screen says before an expired login ends; it settles when the candidate has read it. */
export type ExpiryNotice = () => Promise<void>;

/**
 * The expired login. A screen with work that the expiry interrupts (the exam screen) registers
 * what it must say while it is open; an expiry event then shows that once, and only after it
 * ends the login. Further expiry events while the notice is up wait for the same notice and
 * end the login after it, as they would without one.
 */
export class LoginExpiry {
  static notice: ExpiryNotice | undefined;
  /** The notice being shown, until it has been read. */
  static telling: Promise<void> | undefined;

  /** Registers the notice of the screen now open; gives the function that removes it. */
  static register(notice: ExpiryNotice): () => void {
    LoginExpiry.notice = notice;
    return () => {
      if (LoginExpiry.notice === notice) LoginExpiry.notice = undefined;
    };
  }

  /** Handles one expiry event: the registered notice first, if any, then `endLogin`. */
  static async expired(navigator: AppNavigator): Promise<void> {
    const notice = LoginExpiry.notice;
    if (!LoginExpiry.telling && notice) {
      LoginExpiry.telling = notice()
        .catch(() => undefined)
        .finally(() => (LoginExpiry.telling = undefined));
    }
    if (LoginExpiry.telling) await LoginExpiry.telling;
    endLogin(navigator);
  }
}
registerStaticHooks(LoginExpiry, ['notice', 'telling']);
