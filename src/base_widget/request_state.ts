import { LoadingState } from '../customer_widget/loading_state';
import type { TypeName } from '../generated/json/base/json_convert_content';
import { ResponseResult } from '../model/response_result';
import { dealParam, dealResultData, PageHttp, requestWithLoading, sendWithLoading, type QueryParams, type RequestOptions, type RequestResult } from './page_request';
import { RefreshController } from './refresh_controller';
import { WidgetState } from './widget_state';
import { Log } from '../utils/log_util';

/** What both request-driven page bases share: the refresh controller and the requests behind the loading dialog. */
export abstract class RequestState<W> extends WidgetState<W> {
  refreshController = new RefreshController();

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /** One call behind the modal loading dialog; the converted `data`, or undefined after a toast. */
  requestData<N extends TypeName | undefined = undefined>(url: string, isGet: boolean, opts: RequestOptions<N> = {}): Promise<RequestResult<N> | undefined> {
    return requestWithLoading(this.context, url, isGet, opts);
  }

  /** Like `requestData`, but gives the envelope itself (for calls whose success carries no data). */
  requestEnvelope(url: string, isGet: boolean, param?: QueryParams): Promise<ResponseResult> {
    return sendWithLoading(this.context, url, isGet, param);
  }

  /** Judges an envelope: toast on failure, converted `data` on success. */
  dealResult<N extends TypeName | undefined = undefined>(result: ResponseResult | undefined, type?: N): RequestResult<N> | undefined {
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
  protected async _sendOwnLoad(url: string): Promise<ResponseResult> {
    try {
      const http = PageHttp.client();
      return this.isPost ? await http.post(url, this.params) : await http.get(this._dealParam(url, this.params));
    } catch (e) {
      Log.log(`请求失败: ${url}`, e);
      return ResponseResult.failure();
    }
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
