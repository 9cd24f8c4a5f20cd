import { ResponseResult } from '../model/response_result';
import { DioUtil } from './dio_util';
import { Log } from './log_util';
import type { ServiceCall } from './service_api';
import { registerStaticHooks } from './test_resets';

/** What service calls are sent through: `get` and `post` of `DioUtil`. */
export interface ServiceHttpClient {
  get(path: string): Promise<ResponseResult>;
  post(path: string, body: Record<string, unknown>): Promise<ResponseResult>;
}

/** The transport of every service call; tests put a fake here. */
export const ServiceHttp = {
  client: (): ServiceHttpClient => DioUtil.instance,
};

export interface CallOptions {
  /** The transport; `ServiceHttp.client()` when absent. */
  http?: ServiceHttpClient;
  /** The console line of a call that fails without an envelope (the error follows it); "请求失败: " and the URL when absent. */
  logAs?: string;
  /** The envelope such a call yields instead; the client's failure envelope when absent. */
  whenThrown?: () => ResponseResult;
}

/**
 * Sends one call: GET of its URL, or POST of its body. Never throws: a call
 * that fails without an envelope (the transport itself broke) is logged and
 * yields the client's failure envelope, so every caller judges one envelope.
 * `data` comes as received; the page bases convert it (`dealResult`).
 */
export async function callService(call: ServiceCall, options: CallOptions = {}): Promise<ResponseResult> {
  try {
    const http = options.http ?? ServiceHttp.client();
    return call.isGet ? await http.get(call.url) : await http.post(call.url, call.param ?? {});
  } catch (e) {
    Log.log(options.logAs ?? `请求失败: ${call.url}`, e);
    return options.whenThrown?.() ?? ResponseResult.failure();
  }
}
registerStaticHooks(ServiceHttp, ['client']);
