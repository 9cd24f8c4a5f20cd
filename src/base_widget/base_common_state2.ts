import type { TypeName } from '../generated/json/base/json_convert_content';
import type { ResponseResult } from '../model/response_result';
import type { RouteArguments } from '../utils/app_navigator';
import { dealParam, dealResultData, requestWithLoading, sendWithLoading, type QueryParams, type RequestOptions, type RequestResult } from './page_request';
import { RefreshController } from './refresh_controller';
import { WidgetState } from './widget_state';

/**
 * Base of a screen that starts its requests itself: `requestData` behind the
 * modal loading dialog, pull-to-refresh through `onRefresh`, and `pushRoute`.
 */
export abstract class BaseCommonState2<W = Record<string, never>> extends WidgetState<W> {
  refreshController = new RefreshController();

  /** Whether pull-to-refresh is offered. */
  enableRefresh(): boolean {
    return true;
  }

  /** Reloads the screen's data when the user pulls. */
  onRefresh(): void {}

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  requestData<N extends TypeName | undefined = undefined>(url: string, isGet: boolean, opts: RequestOptions<N> = {}): Promise<RequestResult<N> | undefined> {
    return requestWithLoading(this.context, url, isGet, opts);
  }

  /** Like `requestData`, but gives the envelope itself (for calls whose success carries no data). */
  requestEnvelope(url: string, isGet: boolean, param?: QueryParams): Promise<ResponseResult> {
    return sendWithLoading(this.context, url, isGet, param);
  }

  dealResult<N extends TypeName | undefined = undefined>(result: ResponseResult | undefined, type?: N): RequestResult<N> | undefined {
    return dealResultData(result, type);
  }

  _dealParam(url: string, params: QueryParams | undefined): string {
    return dealParam(url, params);
  }

  /** The pull action: the indicator ends on the next turn of the event loop; the reload shows its own dialog. */
  onPullToRefresh(complete: () => void): void {
    this.refreshController.begin(complete);
    setTimeout(() => this.refreshController.refreshCompleted(), 0);
    if (this.enableRefresh()) this.onRefresh();
  }

  /** Pushes a named route and completes with what it returns when closed. */
  pushRoute<T = unknown>(routeName: string, args?: { arguments?: RouteArguments }): Promise<T | undefined> {
    return this.context.navigator.pushNamed<T>(routeName, args?.arguments);
  }
}
