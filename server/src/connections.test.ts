// Connections that do not follow the usual course: slow bodies and upgrades the service refuses.
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS } from './seed.js';
import { Client, type Env } from './testing/client.js';
import { useTestService } from './testing/service_fixture.js';

const [ZHANG] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
const CHINESE = /[\u4e00-\u9fff]/;
/** The bound on receiving a request in these tests; the service's own default is 30 s. */
const REQUEST_TIMEOUT_MS = 600;
const t = useTestService({ requestTimeoutMs: REQUEST_TIMEOUT_MS });



interface RawOutcome {
  status: number;
  env: Env | undefined;
  /** ms from the first byte sent to the close of the connection by the service */
  closedAfterMs: number;
  /** bytes of the body the client got to send before the close */
  bodyBytesSent: number;
}

/** Sends the head at once, then the body a byte every `everyMs`, and waits for the service to close. */
function trickle(head: string, body: string, everyMs: number): Promise<RawOutcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const sock = net.connect(t.server.port, '127.0.0.1');
    let out = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length && sock.writable) sock.write(body[sent++]!);
    }, everyMs);
    sock.on('data', (d) => (out += d.toString('utf8')));
    sock.on('error', () => undefined);
    sock.on('close', () => {
      clearInterval(timer);
      const split = out.indexOf('\r\n\r\n');
      if (split < 0) {
        reject(new Error(`closed without an answer: ${JSON.stringify(out)}`));
        return;
      }
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(out)?.[1]),
        env: JSON.parse(out.slice(split + 4)) as Env,
        closedAfterMs: Date.now() - started,
        bodyBytesSent: sent,
      });
    });
    sock.write(head);
  });
}

/** Sends a whole request and reads the answer up to the close. */
function rawExchange(request: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(t.server.port, '127.0.0.1');
    let out = '';
    sock.on('data', (d) => (out += d.toString('utf8')));
    sock.on('close', () => {
      const split = out.indexOf('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(out)?.[1]), headers: out.slice(0, split), body: out.slice(split + 4) });
    });
    sock.on('error', reject);
    sock.write(request);
  });
}

/** Opens a WebSocket and gives what the refusal of the upgrade carried. */
function refusedUpgrade(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      ws.close();
      reject(new Error('the upgrade was accepted'));
    });
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.once('error', reject);
  });
}

const wsBase = (): string => t.server.url.replace(/^http/, 'ws');

describe('a body that does not arrive within the bound', () => {
  const body = JSON.stringify({ accountNo: ZHANG.accountNo, password: ZHANG.password });
  const head = `POST /login/pwd HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;

  it('is answered with the envelope and its connection closed, while other calls go on', async () => {
    // A byte every 100 ms would take about 5 s to deliver this body.
    const slow = trickle(head, body, 100);
    const meanwhile = await t.api.get<unknown[]>('/exam/list');
    expect(meanwhile.code).toBe(200);
    const login = await new Client(t.server.url).post('/login/pwd', { accountNo: ZHANG.accountNo, password: ZHANG.password }, null);
    expect(login.code).toBe(200);

    const outcome = await slow;
    expect(outcome.status).toBe(200);
    expect(outcome.env).toEqual({ code: 400, msg: expect.stringMatching(CHINESE), data: null });
    expect(outcome.bodyBytesSent).toBeLessThan(body.length);
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
    // closed at the bound, not when the body would have been complete
    expect(outcome.closedAfterMs).toBeLessThan(body.length * 100 - 1000);
    // the trickled login reached the service but its body was never taken
    const logins = (await t.control.get<{ body: unknown }[]>('/__test/received?path=/login/pwd')).data;
    expect(logins.map((r) => r.body === null)).toEqual([false, true, false]);
    expect((await t.api.get('/exam/list')).code).toBe(200);
  });

  it('applies to headers that trickle in as well', async () => {
    const outcome = await trickle('', head, 100);
    expect(outcome.env).toMatchObject({ code: 400, data: null });
    expect(outcome.bodyBytesSent).toBeLessThan(head.length);
  });

  it('leaves an answer socket open well past the bound', async () => {
    const ws = await t.api.openSocket('1001');
    await new Promise((r) => setTimeout(r, REQUEST_TIMEOUT_MS * 3));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('upgrades the service refuses, with the envelope', () => {
  const goodKey = 'dGhlIHNhbXBsZSBub25jZQ==';
  const handshake = (path: string, lines: string[]) =>
    [`GET ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: Upgrade', ...lines, '', ''].join('\r\n');

  it.each([
    ['no key', ['Upgrade: websocket', 'Sec-WebSocket-Version: 13']],
    ['a key of the wrong length', ['Upgrade: websocket', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: c2hvcnQ=']],
    ['an unknown version', ['Upgrade: websocket', 'Sec-WebSocket-Version: 99', `Sec-WebSocket-Key: ${goodKey}`]],
    ['another protocol', ['Upgrade: h2c', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${goodKey}`]],
    ['a broken subprotocol list', ['Upgrade: websocket', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${goodKey}`, 'Sec-WebSocket-Protocol: a,,b']],
  ])('a handshake with %s on the answer socket: 400', async (_name, lines) => {
    const res = await rawExchange(handshake(`/exam/1001?Authorization=${t.api.token}`, lines));
    expect(res.status).toBe(400);
    expect(res.headers).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: expect.stringMatching(CHINESE), data: null });
    // the candidate's next, proper, socket opens
    const ws = await t.api.openSocket('1001');
    ws.close();
  });

  it.each([
    ['/exam/list, with the token header', '/exam/list', true],
    ['/exam/list, without a token', '/exam/list', false],
    ['/user/detail/desensitized', '/user/detail/desensitized', true],
    ['an unknown path', '/no/such/path', true],
  ])('an upgrade on %s: 404, never a socket', async (_name, path, withToken) => {
    const refusal = await refusedUpgrade(wsBase() + path, withToken ? { Authorization: t.api.token } : {});
    expect(refusal.status).toBe(404);
    expect(JSON.parse(refusal.body)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('an upgrade by a candidate not on the exam’s list: 403', async () => {
    const [outsider] = (
      await t.control.post<{ accountNo: string; token: string }[]>('/__test/addCandidates', { count: 1, examCodes: ['260103'] })
    ).data;
    const refusal = await refusedUpgrade(`${wsBase()}/exam/1001?Authorization=${outsider!.token}`);
    expect(refusal.status).toBe(403);
    expect(JSON.parse(refusal.body)).toMatchObject({ code: 403, data: null, msg: expect.stringMatching(CHINESE) });
    // on an exam of their own the socket opens
    const own = await new Client(t.server.url, outsider!.token).openSocket('1003');
    expect(own.readyState).toBe(WebSocket.OPEN);
    own.close();
  });
});
