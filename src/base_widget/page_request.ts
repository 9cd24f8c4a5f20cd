import { JsonConvert, type TypeName, type TypeOf } from '../model/entities';
import { FAILURE_CODE, FAILURE_MSG, ResponseResult } from '../model/response_result';
import { BaseUtils } from '../utils/base_utils';
import { DioUtil } from '../utils/dio_util';
import { dealParam, type QueryParams } from '../utils/query_param';
import type { BuildContext } from './widget_state';
import { Log } from '../utils/log_util';
import { registerStaticHooks } from '../utils/test_resets';

/** What the page bases send their requests through. */
export interface PageHttpClient {
  get(path: string): Promise<ResponseResult>;
  post(path: string, body: Record<string, unknown>): Promise<ResponseResult>;
}

export { dealParam, type QueryParams } from '../utils/query_param';

export const PageHttp = {
  /** The HTTP client of the page bases; tests put a fake here. */
  client: (): PageHttpClient => DioUtil.instance,
};

registerStaticHooks(PageHttp, ['client']);

export interface RequestOptions<N extends TypeName | undefined> {
  /** Query parameters (GET) or body (POST). */
  param?: QueryParams;
  /** The record type `data` is converted to; absent for untyped calls, which get `data` as sent. */
  type?: N;
  /** A text under the loading dialog's spinner; none by default. */
  loadingText?: string;
}

export type RequestResult<N> = N extends TypeName ? TypeOf<N> : unknown;

/**
 * Sends one call behind the modal loading dialog: opens the dialog (only
 * while the screen is on top), sends, and closes exactly the dialog it opened.
 * Gives the envelope; a call that fails without one gives the client's
 * failure envelope, so the dialog never stays open.
 */
export async function sendWithLoading(context: BuildContext, url: string, isGet: boolean, param?: QueryParams, loadingText?: string): Promise<ResponseResult> {
  const loadingId = BaseUtils.showLoading(context, loadingText);
  try {
    const http = PageHttp.client();
    return isGet ? await http.get(dealParam(url, param)) : await http.post(url, param ?? {});
  } catch (e) {
    Log.log(`请求失败: ${url}`, e);
    return ResponseResult.failure();
  } finally {
    if (loadingId !== undefined) context.overlays.closeOverlay(loadingId);
  }
}

/** One call behind the loading dialog, judged: the converted `data`, or undefined after a toast. */
export async function requestWithLoading<N extends TypeName | undefined>(
  context: BuildContext,
  url: string,
  isGet: boolean,
  opts: RequestOptions<N> = {},
): Promise<RequestResult<N> | undefined> {
  const result = await sendWithLoading(context, url, isGet, opts.param, opts.loadingText);
  return dealResultData(result, opts.type);
}

/** Judges an envelope: toast on failure, converted `data` on success (raw `data` when no record type matches). */
export function dealResultData<N extends TypeName | undefined>(result: ResponseResult | undefined, type: N | undefined): RequestResult<N> | undefined {
  if (!result) return undefined;
  if (result.code === FAILURE_CODE) {
    BaseUtils.showToast(result.msg ?? '');
    return undefined;
  }
  if (result.success) {
    // Untyped calls (the login token, an exam id) get `data` as it was sent.
    if (type === undefined) return result.data as RequestResult<N> | undefined;
    let converted: unknown;
    try {
      converted = JsonConvert.fromJsonAsT(type, result.data);
    } catch (e) {
      Log.log(`数据解析失败: ${String(e)}`);
      BaseUtils.showToast(FAILURE_MSG);
      return undefined;
    }
    return (converted ?? result.data) as RequestResult<N> | undefined;
  }
  BaseUtils.showToast(result.msg ?? '');
  return undefined;
}
