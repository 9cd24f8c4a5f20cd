/** Code of the client's own failure envelope (no answer, bad status, unreadable body). */
export const FAILURE_CODE = -11234;
/** Message of the client's own failure envelope. */
export const FAILURE_MSG = '数据请求异常';
/** Envelope code the service uses for an expired or unknown login token. */
export const TOKEN_EXPIRED_CODE = 10002;

/** The envelope of every service answer. */
export class ResponseResult {
  /** True exactly when `code` is 200. */
  success = false;
  code?: number;
  msg?: string;
  data?: unknown;

  /** Reads an envelope; an incoming "success" key is ignored. */
  static fromJson(json: Record<string, unknown>): ResponseResult {
    const result = new ResponseResult();
    const code = json['code'];
    if (typeof code === 'number' && Number.isInteger(code)) result.code = code;
    const msg = json['msg'];
    if (typeof msg === 'string') result.msg = msg;
    const data = json['data'];
    if (data !== null && data !== undefined) result.data = data;
    result.success = result.code === 200;
    return result;
  }

  /** The client-side failure envelope (-11234, "数据请求异常"). */
  static failure(): ResponseResult {
    const result = new ResponseResult();
    result.code = FAILURE_CODE;
    result.msg = FAILURE_MSG;
    return result;
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      code: this.code ?? null,
      msg: this.msg ?? null,
      data: this.data ?? null,
    };
  }
}
