import { FAILURE_CODE, type ResponseResult } from '../model/response_result';
import { LoadingState } from '../customer_widget/loading_state';
import { BaseUtils } from '../utils/base_utils';
import { OwnLoadState } from './request_state';

/**
 * Base of a screen that may load its own data (`getReqURL`) and shows the
 * loading, empty and error placeholder until that load has succeeded. Also
 * offers `requestData`: one call behind the modal loading dialog.
 */
export abstract class BaseCommonState<W = Record<string, never>> extends OwnLoadState<W> {
  isLoaded = false;
  enableRefresh = true;

  /** Path and query of the own load; undefined: the screen has no own load. */
  getReqURL(): string | undefined {
    return undefined;
  }

  /** Receives the raw `data` of a successful own load. */
  goBackQuestData(_data: unknown): void {}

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
    this._dealData(await this._sendOwnLoad(url));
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

  /** The pull action; a screen without refresh ends the indicator at once. */
  override onPullToRefresh(complete: () => void): void {
    if (!this.enableRefresh) {
      complete();
      return;
    }
    super.onPullToRefresh(complete);
  }

  /** The content is drawn only once there is something to draw (see `getNeedWidgets` in the view). */
  get showsContent(): boolean {
    return !(this.enableRefresh && !this.isLoaded);
  }
}
