import type { PushRouteParam, RouteArgsParam, RouteName, RouteResult } from '../utils/route_map';
import { RequestState } from './request_state';

/**
 * Base of a screen that starts its requests itself: `requestData` behind the
 * modal loading dialog, pull-to-refresh through `onRefresh`, and `pushRoute`.
 */
export abstract class BaseCommonState2<W = Record<string, never>> extends RequestState<W> {
  /** Whether pull-to-refresh is offered. */
  enableRefresh(): boolean {
    return true;
  }

  /** Reloads the screen's data when the user pulls. */
  onRefresh(): void {}

  /** The pull action: the indicator ends on the next turn of the event loop; the reload shows its own dialog. */
  onPullToRefresh(complete: () => void): void {
    this.refreshController.begin(complete);
    setTimeout(() => this.refreshController.refreshCompleted(), 0);
    if (this.enableRefresh()) this.onRefresh();
  }

  /** Pushes a named route and completes with what it returns when closed. */
  pushRoute<N extends RouteName>(routeName: N, ...args: PushRouteParam<N>): Promise<RouteResult<N> | undefined> {
    const map = args[0]?.arguments;
    return this.context.navigator.pushNamed(routeName, ...((map === undefined ? [] : [map]) as RouteArgsParam<N>));
  }
}
