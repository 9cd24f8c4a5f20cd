import type { PageRoute, RouteArguments } from '../utils/app_navigator';

/** A route for one given page that slides in from the right edge in 300 ms (fast-out-slow-in). */
export class CustomRoute implements PageRoute {
  readonly transition = 'slide' as const;
  readonly routeName: string;
  constructor(
    readonly page: string,
    readonly props: RouteArguments = {},
  ) {
    this.routeName = page;
  }
}
