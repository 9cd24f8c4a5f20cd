import { FAILURE_CODE, FAILURE_MSG, type ResponseResult } from '../model/response_result';
import { LoadingState } from '../customer_widget/loading_state';
import { BaseUtils } from '../utils/base_utils';
import { PageHttp, type QueryParams } from './page_request';
import { RequestState } from './request_state';

/**
 * Base of a screen that may load its own data (`getReqURL`) and shows the
 * loading, empty and error placeholder until that load has succeeded. Also
 * offers `requestData`: one call behind the modal loading dialog.
 */
export abstract class BaseCommonState<W = Record<string, never>> extends RequestState<W> {
  loadingState: LoadingState = LoadingState.LOADING;
  isLoaded = false;
  enableRefresh = true;
  params: QueryParams = {};
  isPost = true;
  errorMsg?: string;

  /** Path and query of the own load; undefined: the screen has no own load. */
  getReqURL(): string | undefined {
    return undefined;
  }

  /** Receives the raw `data` of a successful own load. */
  goBackQuestData(_data: unknown): void {}

  /** Makes the own load a GET with `params` as query. Call before `super.initState()`. */
  setGetRquest(): void {
    this.isPost = false;
  }

  override initState(): void {
    super.initState();
    if (this.getReqURL() !== undefined) {
      void this._getDataList();
    } else {
      this.enableRefresh = false;
      this.loadingState = LoadingState.FINISH;
    }
  }

  /** The own load, without a loading dialog. */
  async _getDataList(): Promise<void> {
    const url = this.getReqURL();
    if (url === undefined) return;
    let result: ResponseResult;
    try {
      const http = PageHttp.client();
      result = this.isPost ? await http.post(url, this.params) : await http.get(this._dealParam(url, this.params));
    } catch (e) {
      console.log(`请求失败: ${url}`, e);
      this.refreshController.refreshCompleted();
      BaseUtils.showToast(FAILURE_MSG);
      this.setState(() => (this.loadingState = LoadingState.NET_ERROR));
      return;
    }
    this._dealData(result);
  }

  _dealData(result: ResponseResult | undefined): void {
    this.refreshController.refreshCompleted();
    if (result?.code === FAILURE_CODE) {
      BaseUtils.showToast(result.msg ?? '');
      this.loadingState = LoadingState.NET_ERROR;
    } else if (!result?.success) {
      this.errorMsg = result?.msg;
      this.loadingState = LoadingState.UNKNOWN_ERROR;
      BaseUtils.showToast(result?.msg ?? '');
    } else if (result.data === undefined || result.data === null) {
      this.loadingState = LoadingState.EMPTY;
    } else {
      this.isLoaded = true;
      this.goBackQuestData(result.data);
      this.loadingState = LoadingState.FINISH;
    }
    this.setState();
  }

  refreshData(): Promise<void> {
    return this._getDataList();
  }

  /** The pull action of the refresh container; its indicator stays until the reload completes. */
  onPullToRefresh(complete: () => void): void {
    if (!this.enableRefresh) {
      complete();
      return;
    }
    this.refreshController.begin(complete);
    void this.refreshData();
  }

  /** Undefined when FINISH, else the placeholder's state. */
  getStateWidget(): { loadingState: LoadingState; errorMsg?: string } | undefined {
    if (this.loadingState === LoadingState.FINISH) return undefined;
    return { loadingState: this.loadingState, errorMsg: this.errorMsg };
  }

  /** The content is drawn only once there is something to draw (see `getNeedWidgets` in the view). */
  get showsContent(): boolean {
    return !(this.enableRefresh && !this.isLoaded);
  }
}
