import { JsonConvert, type TypeName } from '../model/entities';
import { FAILURE_CODE, FAILURE_MSG, type ResponseResult } from '../model/response_result';
import { BaseUtils } from '../utils/base_utils';
import type { QueryParams } from '../utils/query_param';
import type { ResultOf, ServiceCall } from '../utils/service_api';
import { callService } from '../utils/service_client';
import type { ScreenContext } from './widget_state';
import { Log } from '../utils/log_util';

export { dealParam, type QueryParams } from '../utils/query_param';
/** The transport of the page bases is that of every service call (tests install their fake here). */
export { ServiceHttp as PageHttp, type ServiceHttpClient as PageHttpClient } from '../utils/service_client';

export interface RequestOptions<N extends TypeName | undefined> {
  /** Query parameters (GET) or body (POST). */
  param?: QueryParams;
  /** The record type `data` is converted to; absent for untyped calls, which get `data` as sent. */
  type?: N;
  /** A text under the loading dialog's spinner; none by default. */
  loadingText?: string;
}

/**
 * The modal loading dialog held over one call or a chain of calls: opened once
 * (only while the screen is on top), closed once, exactly the dialog it opened.
 * Calls sent through `send` give the envelope; one that fails without one gives
 * the client's failure envelope (`callService`).
 *
 *   const loading = new LoadingHold(context, '加载中...');
 *   try {
 *     const first = await loading.send(callA);
 *     if (!first.success) return;
 *     const second = await loading.send(callB);
 *   } finally {
 *     loading.close();
 *   }
 */
export class LoadingHold {
  private loadingId: number | undefined;

  constructor(
    private readonly context: ScreenContext,
    loadingText?: string,
  ) {
    this.loadingId = BaseUtils.showLoading(context, loadingText);
  }

  send(call: ServiceCall): Promise<ResponseResult> {
    return callService(call);
  }

  /** Closes the dialog; nothing on a second call. */
  close(): void {
    const id = this.loadingId;
    this.loadingId = undefined;
    if (id !== undefined) this.context.overlays.closeOverlay(id);
  }
}

/**
 * Sends one call behind the modal loading dialog (`LoadingHold`) and closes it
 * whatever the call gives, so the dialog never stays open.
 */
export async function sendWithLoading(context: ScreenContext, call: ServiceCall, loadingText?: string): Promise<ResponseResult> {
  const loading = new LoadingHold(context, loadingText);
  try {
    return await loading.send(call);
  } finally {
    loading.close();
  }
}

/** One call behind the loading dialog, judged: `data` as the call's record type, or undefined after a toast. */
export async function requestWithLoading<N extends TypeName | undefined>(context: ScreenContext, call: ServiceCall<N>, loadingText?: string): Promise<ResultOf<N> | undefined> {
  const result = await sendWithLoading(context, call, loadingText);
  return dealResultData(result, call.resultType);
}

/** Judges an envelope: toast on failure, converted `data` on success (raw `data` when no record type matches). */
export function dealResultData<N extends TypeName | undefined>(result: ResponseResult | undefined, type: N | undefined): ResultOf<N> | undefined {
  if (!result) return undefined;
  if (result.code === FAILURE_CODE) {
    BaseUtils.showToast(result.msg ?? '');
    return undefined;
  }
  if (result.success) {
    // Untyped calls (the login token, an exam id) get `data` as it was sent.
    if (type === undefined) return result.data as ResultOf<N> | undefined;
    let converted: unknown;
    try {
      converted = JsonConvert.fromJsonAsT(type, result.data);
    } catch (e) {
      Log.log(`数据解析失败: ${String(e)}`);
      BaseUtils.showToast(FAILURE_MSG);
      return undefined;
    }
    return (converted ?? result.data) as ResultOf<N> | undefined;
  }
  BaseUtils.showToast(result.msg ?? '');
  return undefined;
}
