import { EventBusBean } from '../model/eventbus_bean';
import { FAILURE_MSG, ResponseResult, TOKEN_EXPIRED_CODE } from '../model/response_result';
import { appConfig } from './app_config';
import { eventBus } from './event_bus';
import { GlobelVariable } from './globel_variable';
import { Clock } from './clock';
import { Log } from './log_util';
import { registerReset } from './test_resets';

/** Options of the HTTP client, fixed when it is created. */
export interface DioOptions {
  /** Base address of the exam service (no trailing slash). */
  baseUrl: string;
  /** Milliseconds allowed until the response headers have arrived. */
  connectTimeout: number;
  /** Milliseconds allowed, after the headers, to read the whole body. */
  receiveTimeout: number;
}

/** What a client can be built from; anything left out takes the default. */
export interface DioUtilSettings extends Partial<DioOptions> {
  fetch?: typeof fetch;
}

/** Per-call extras. */
export interface DioRequestOptions {
  /** Aborting it cancels the request; the caller then gets the failure envelope. */
  signal?: AbortSignal;
}

/** A raw HTTP answer as `dealResponse` sees it. */
export interface DioResponse {
  statusCode: number;
  headers?: Headers | Record<string, string>;
  /** A decoded JSON value when the answer said it was JSON and decoded, else the body text. */
  data: unknown;
}

export type DioErrorType = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError';

/** The request errors of the client itself; they never leave `get`/`post`. */
export class DioError extends Error {
  constructor(
    readonly type: DioErrorType,
    message: string,
    readonly response?: DioResponse,
  ) {
    super(message);
    this.name = 'DioError';
  }
}

/** The headers as "name: value" lines (the logger masks the token and cookies). */
function headersText(headers: DioResponse['headers']): string {
  if (!headers) return '';
  const lines: string[] = [];
  const add = (value: string, name: string) => {
    lines.push(`${name}: ${value}`);
  };
  if (headers instanceof Headers) headers.forEach(add);
  else for (const [name, value] of Object.entries(headers)) add(value, name);
  return lines.join('\n');
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one HTTP client of the process, on `fetch`. fetch has no separate connect
 * and receive time-outs, so they are mapped onto the two phases of a request:
 * the connect time-out runs from sending until the response headers have
 * arrived, the receive time-out from then until the body has been read.
 */
class HttpClient {
  /** Default headers, shared by every request and kept in their order. */
  readonly headers = new Map<string, string>();

  constructor(
    readonly options: DioOptions,
    private readonly fetchFn: typeof fetch,
  ) {}

  async request(method: 'GET' | 'POST', path: string, body: unknown, extra?: DioRequestOptions): Promise<DioResponse> {
    const controller = new AbortController();
    let timedOut: DioErrorType | undefined;
    const external = extra?.signal;
    const onExternalAbort = () => controller.abort();
    if (external) {
      if (external.aborted) throw new DioError('cancel', 'The request was cancelled.');
      external.addEventListener('abort', onExternalAbort, { once: true });
    }
    const startTimer = (type: DioErrorType, ms: number) =>
      setTimeout(() => {
        timedOut = type;
        controller.abort();
      }, ms);
    const failure = (e: unknown): DioError => {
      if (timedOut === 'connectionTimeout') {
        return new DioError(timedOut, `The request connection took longer than ${this.options.connectTimeout}ms.`);
      }
      if (timedOut === 'receiveTimeout') {
        return new DioError(timedOut, `The response took longer than ${this.options.receiveTimeout}ms to arrive.`);
      }
      if (external?.aborted) return new DioError('cancel', 'The request was cancelled.');
      return new DioError('connectionError', errorMessage(e));
    };

    let timer = startTimer('connectionTimeout', this.options.connectTimeout);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(this.options.baseUrl + path, {
          method,
          headers: [...this.headers],
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          signal: controller.signal,
        });
      } catch (e) {
        throw failure(e);
      }
      clearTimeout(timer);
      timer = startTimer('receiveTimeout', this.options.receiveTimeout);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw failure(e);
      }
      let data: unknown = text;
      if (/json/i.test(res.headers.get('content-type') ?? '') && text !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          // left as text: dealResponse reports it
        }
      }
      const response: DioResponse = { statusCode: res.status, headers: res.headers, data };
      if (res.status < 200 || res.status > 299) {
        throw new DioError('badResponse', `Http status error [${res.status}]`, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      external?.removeEventListener('abort', onExternalAbort);
    }
  }
}

/**
 * All calls to the exam service go through here; every outcome, success or
 * failure, comes back as a `ResponseResult`.
 */
export class DioUtil {
  private static _instance?: DioUtil;

  /** The HTTP client, created together with its `DioUtil`. */
  private readonly client: HttpClient;

  private constructor(settings: DioUtilSettings) {
    const options: DioOptions = {
      ...DioUtil.defaultOptions(),
      ...Object.fromEntries(Object.entries(settings).filter(([k, v]) => k !== 'fetch' && v !== undefined)),
    };
    this.client = new HttpClient(options, settings.fetch ?? ((input, init) => fetch(input, init)));
    const h = this.client.headers;
    // Device values are unset in the browser: their headers carry the empty text.
    h.set('Accept', 'application/json');
    h.set('content-type', 'application/json; charset=utf-8');
    h.set('os', GlobelVariable.PLATFORM ?? '');
    h.set('version', GlobelVariable.VERSIOIN ?? '');
    h.set('osVersion', GlobelVariable.OS_VERSION ?? '');
    h.set('uuid', GlobelVariable.UUID ?? '');
    h.set('rd', GlobelVariable.UUID ?? '');
    h.set('t', String(Clock.now()));
    h.set('language', 'zh');
    h.set('ntName', GlobelVariable.NETWORK_TYPE ?? '');
    h.set('channel', 'simple_patient');
    h.set('Authorization', GlobelVariable.AUTHORIZATION ?? '');
  }

  /** The client of the process; reads `GlobelVariable` once, so create it only after `initConfigParam`. */
  static get instance(): DioUtil {
    if (!DioUtil._instance) {
      DioUtil._instance = new DioUtil({});
    }
    return DioUtil._instance;
  }

  /** A separate client with its own options and headers (tests, tools). */
  static create(settings: DioUtilSettings = {}): DioUtil {
    return new DioUtil(settings);
  }

  /** Replaces `instance` with one built from `settings`, or drops it so the next use builds the default. For tests. */
  static reset(settings?: DioUtilSettings): void {
    DioUtil._instance = settings ? new DioUtil(settings) : undefined;
  }

  private static defaultOptions(): DioOptions {
    return { baseUrl: appConfig.apiBaseUrl, connectTimeout: 30000, receiveTimeout: 20000 };
  }

  /** The options this client was created with. */
  getOptions(): DioOptions {
    return { ...this.client.options };
  }

  /** Sets "Authorization" for every request sent from now on (an empty text keeps the header, empty). */
  addHttpHead(token: string): void {
    this.client.headers.set('Authorization', token ?? '');
  }

  /** GET base address + `path`; `path` already carries its query text. */
  get(path: string, options?: DioRequestOptions): Promise<ResponseResult> {
    return this.request('get', path, undefined, options);
  }

  /** POST base address + `path` with `body` as a JSON object. */
  post(path: string, body: Record<string, unknown> = {}, options?: DioRequestOptions): Promise<ResponseResult> {
    return this.request('post', path, body, options);
  }

  private async request(
    kind: 'get' | 'post',
    path: string,
    body: Record<string, unknown> | undefined,
    options: DioRequestOptions | undefined,
  ): Promise<ResponseResult> {
    let response: DioResponse | undefined;
    try {
      response = await this.client.request(kind === 'get' ? 'GET' : 'POST', path, body, options);
      Log.log(`${kind}请求成功! response.headers-> ${headersText(response.headers)}`);
      Log.log(`${kind}请求成功! response.statusCode-> ${response.statusCode}`);
    } catch (e) {
      if (!(e instanceof DioError)) throw e;
      if (e.type === 'cancel') Log.log(`${kind}请求取消${e.message}`);
      Log.log(`${kind}请求错误:-> ${e.message}`);
      response = e.response;
    }
    return this.dealResponse(response);
  }

  /** Turns a raw answer (or none) into the envelope; posts event code 1 on 10002. */
  dealResponse(response: DioResponse | undefined): ResponseResult {
    if (!response || response.statusCode !== 200) return ResponseResult.failure();
    let json: unknown = response.data;
    if (typeof json === 'string') {
      const text = json;
      try {
        json = JSON.parse(text);
      } catch {
        Log.log(`${FAILURE_MSG}:-> 响应内容不是JSON (${text.length} 字符)`);
        return ResponseResult.failure();
      }
    }
    if (!isPlainObject(json)) {
      Log.log(`${FAILURE_MSG}:-> 响应内容不是JSON对象 (${json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json})`);
      return ResponseResult.failure();
    }
    const result = ResponseResult.fromJson(json);
    if (result.code === TOKEN_EXPIRED_CODE) eventBus.fire(new EventBusBean(1));
    return result;
  }
}

registerReset(() => DioUtil.reset());
