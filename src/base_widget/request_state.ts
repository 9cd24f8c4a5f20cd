import { LoadingState } from '../customer_widget/loading_state';
import type { TypeName } from '../generated/json/base/json_convert_content';
import type { ResponseResult } from '../model/response_result';
import { pathCall, type ResultOf, type ServiceCall } from '../utils/service_api';
import { callService } from '../utils/service_client';
import { dealParam, dealResultData, requestWithLoading, sendWithLoading, type QueryParams, type RequestOptions } from './page_request';
import { RefreshController } from './refresh_controller';
import { WidgetState } from './widget_state';

/** What both request-driven page bases share: the refresh controller and the requests behind the loading dialog. */
export abstract class RequestState<W> extends WidgetState<W> {
  refreshController = new RefreshController();

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /**
   * One call behind the modal loading dialog; `data` as the record type the
   * call names (a call of `ServiceApi`), or as `opts.type` names (a path
   * written out), or undefined after a toast.
   */
  requestData<N extends TypeName | undefined>(call: ServiceCall<N>, opts?: { loadingText?: string }): Promise<ResultOf<N> | undefined>;
  requestData<N extends TypeName | undefined = undefined>(url: string, isGet: boolean, opts?: RequestOptions<N>): Promise<ResultOf<N> | undefined>;
  requestData(
    target: ServiceCall | string,
    isGetOrOpts: boolean | { loadingText?: string } = false,
    opts: RequestOptions<TypeName | undefined> = {},
  ): Promise<unknown> {
    if (typeof target === 'string') {
      return requestWithLoading(this.context, pathCall(target, isGetOrOpts === true, opts.param, opts.type), opts.loadingText);
    }
    return requestWithLoading(this.context, target, typeof isGetOrOpts === 'object' ? isGetOrOpts.loadingText : undefined);
  }

  /** Like `requestData`, but gives the envelope itself (for calls whose success carries no data). */
  requestEnvelope(call: ServiceCall): Promise<ResponseResult> {
    return sendWithLoading(this.context, call);
  }

  /** Judges an envelope: toast on failure, converted `data` on success. */
  dealResult<N extends TypeName | undefined = undefined>(result: ResponseResult | undefined, type?: N): ResultOf<N> | undefined {
    return dealResultData(result, type);
  }

  _dealParam(url: string, params: QueryParams | undefined): string {
    return dealParam(url, params);
  }
}

/**
 * What both page bases with an own load share (`BaseCommonState`,
 * `BaseListState`): the placeholder's state, the load's parameters and
 * method, sending the load, and pull-to-refresh.
 */
export abstract class OwnLoadState<W> extends RequestState<W> {
  loadingState: LoadingState = LoadingState.LOADING;
  params: QueryParams = {};
  isPost = true;
  errorMsg?: string;

  /** Makes the own load a GET with `params` as query. Call before `super.initState()`. */
  setGetRquest(): void {
    this.isPost = false;
  }

  /** Reloads; completes when the answer has been dealt with. */
  abstract refreshData(): Promise<void>;

  /**
   * Sends the own load, without a loading dialog: POST `params` as body, or
   * GET with `params` as query. A call that fails without an envelope gives
   * the client's failure envelope, so the answer is always judged the same way.
   */
  protected _sendOwnLoad(url: string): Promise<ResponseResult> {
    return callService(pathCall(url, !this.isPost, this.params));
  }

  /** The pull action of the refresh container; its indicator stays until the reload completes. */
  onPullToRefresh(complete: () => void): void {
    this.refreshController.begin(complete);
    void this.refreshData();
  }

  /** Undefined when FINISH, else the placeholder's state. */
  getStateWidget(): { loadingState: LoadingState; errorMsg?: string } | undefined {
    if (this.loadingState === LoadingState.FINISH) return undefined;
    return { loadingState: this.loadingState, errorMsg: this.errorMsg };
  }
}
