import { SpUtil } from './sp_util';

/**
 * The preference key of the logged-in account's login name. It is written beside the token
 * at login and wiped with it; it is no secret, but lives in the same store so that it survives
 * a restart exactly as long as the token does.
 */
export const ACCOUNT_NO_KEY = 'accountNo';

/** The account logged in on this phone, as typed at the login that gave the stored token. */
export const LoginAccount = {
  /** The login name; empty when nobody is logged in, or the token was stored before names were kept. */
  current(): string {
    return SpUtil.getString(ACCOUNT_NO_KEY);
  },
  /** Keeps the login name of a successful login; callers do not wait for it. */
  remember(accountNo: string): Promise<void> | undefined {
    return SpUtil.putString(ACCOUNT_NO_KEY, accountNo);
  },
};
