import type { PageRoute, RouteArguments } from '../utils/app_navigator';

/** A route that is shown and removed at once, named "a". */
export class SimpleRoute implements PageRoute {
  readonly transition = 'none' as const;
  readonly routeName = 'a';
  /** The window title the system shows for the task while this route is on top. */
  readonly title = 'b';
  constructor(
    readonly page: string,
    readonly props: RouteArguments = {},
  ) {}
}
