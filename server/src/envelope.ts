/** The envelope every handled call answers with (always HTTP 200). */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

/** Result codes of the envelope. */
export const Code = {
  OK: 200,
  BAD_REQUEST: 400,
  LOGIN_FAILED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_LARGE: 413,
  UNSUPPORTED: 415,
  TOO_MANY: 429,
  INTERNAL: 500,
  TOKEN_EXPIRED: 10002,
} as const;

export function ok<T>(data: T | null = null, msg = '成功'): Envelope<T> {
  return { code: Code.OK, msg, data };
}

export function refuse(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

export const TOKEN_EXPIRED = refuse(Code.TOKEN_EXPIRED, '登录已失效，请重新登录');
