import type { TypeName } from '../generated/json/base/json_convert_content';
import type { ResponseResult } from '../model/response_result';
import { dealParam, dealResultData, requestWithLoading, sendWithLoading, type QueryParams, type RequestOptions, type RequestResult } from './page_request';
import { RefreshController } from './refresh_controller';
import { WidgetState } from './widget_state';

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
