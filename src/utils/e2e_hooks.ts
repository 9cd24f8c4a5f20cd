import type { AppNavigator } from './app_navigator';
import { isRouteName, type RouteArguments } from './route_map';

/** What end-to-end builds offer the tests on `window`, to open a screen no other screen leads to yet. */
export interface E2eHooks {
  pushNamed(name: string, args?: RouteArguments): void;
}

declare global {
  interface Window {
    __ravelleE2e?: E2eHooks;
  }
}

/** Installs the hooks over the app's navigator; used only by builds in the "e2e" mode. */
export function installE2eHooks(navigator: AppNavigator): void {
  window.__ravelleE2e = {
    pushNamed(name, args) {
      if (!isRouteName(name)) throw new Error(`unknown route ${name}`);
      // The test gives the argument map as the route expects it.
      const push = navigator.pushNamed as (n: string, a?: RouteArguments) => Promise<unknown>;
      void push.call(navigator, name, args);
    },
  };
}
