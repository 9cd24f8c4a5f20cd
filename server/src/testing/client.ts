// Helpers for the contract tests and the load script: a small client of the service.
import WebSocket from 'ws';

/**
 * The service's reply envelope. Its code is separate from the HTTP status: get and post throw on a
 * status other than 200, but return a refusal carried in code for the caller to check.
 */
export interface Env<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export class Client {
  constructor(
    readonly baseUrl: string,
    public token = '',
  ) {}

  async raw(
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string>; token?: string | null } = {},
  ): Promise<{ status: number; text: string; headers: Headers }> {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    // Undefined falls back to the client's own token, null sends no Authorization header, and a
    // string, even an empty one, is sent as given.
    const token = init.token === undefined ? this.token : init.token;
    if (token !== null) headers.Authorization = token;
    // Header names are compared without regard to case, so a content type given by the caller
    // isn't joined by a second one.
    if (init.body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const res = await fetch(this.baseUrl + path, { method, headers, body: init.body });
    return { status: res.status, text: await res.text(), headers: res.headers };
  }

  async get<T = unknown>(path: string, token?: string | null): Promise<Env<T>> {
    const res = await this.raw('GET', path, { token });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}: ${res.text}`);
    return JSON.parse(res.text) as Env<T>;
  }

  async post<T = unknown>(path: string, body: unknown, token?: string | null): Promise<Env<T>> {
    const res = await this.raw('POST', path, { body: JSON.stringify(body), token });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}: ${res.text}`);
    return JSON.parse(res.text) as Env<T>;
  }

  /**
   * Sends no token, then keeps the new one for later calls.
   */
  async login(accountNo: string, password: string): Promise<string> {
    const env = await this.post<string>('/login/pwd', { accountNo, password }, null);
    if (env.code !== 200) throw new Error(`login failed: ${env.msg}`);
    this.token = env.data;
    return env.data;
  }

  /** Opens the answer socket; resolves once open, rejects with the HTTP status when refused. */
  openSocket(examId: string, token = this.token): Promise<WebSocket> {
    // Replacing only the leading "http" also turns https into wss.
    const url = `${this.baseUrl.replace(/^http/, 'ws')}/exam/${examId}?Authorization=${token}`;
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      // Once the promise has settled, a later reject changes nothing.
      ws.once('error', reject);
    });
  }
}

/**
 * Resolves when the frame has been sent, not when the answer is stored.
 */
export function sendAnswer(ws: WebSocket, questionId: string, userAnswer: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    ws.send(JSON.stringify({ command: 'answer', message: { questionId, userAnswer } }), (err) => (err ? reject(err) : resolve())),
  );
}

/**
 * Only undefined means "not yet"; null, 0 or false end the wait as results. The probe runs before
 * the deadline is checked, so it gets at least one try, and an error it throws ends the wait.
 */
export async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}
