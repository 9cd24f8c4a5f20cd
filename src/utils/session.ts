import { DioUtil } from './dio_util';
import { GlobelVariable } from './globel_variable';
import { SpUtil } from './sp_util';
import type { AppNavigator } from './app_navigator';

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
