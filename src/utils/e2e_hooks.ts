import { appServices } from '../customer_widget/navigator_host';
import type { RouteArguments } from './app_navigator';

/** What end-to-end builds offer the tests on `window`, to open a screen no other screen leads to yet. */
export interface E2eHooks {
  pushNamed(name: string, args?: RouteArguments): void;
}

declare global {
  interface Window {
    __ravelleE2e?: E2eHooks;
  }
}

/** Installs the hooks; called only by builds in the "e2e" mode. */
export function installE2eHooks(): void {
  window.__ravelleE2e = {
    pushNamed(name, args) {
      void appServices.navigator?.pushNamed(name, args);
    },
  };
}
