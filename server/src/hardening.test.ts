// Service behaviour under hostile or unusual clients, over real HTTP and WebSocket.
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app.js';
import { SOCKET_LOG_FRAME_BYTES } from './context.js';
import { DEMO_ACCOUNTS } from './seed.js';
import { OPENED_ELSEWHERE_CLOSE, POLICY_CLOSE } from './socket.js';
import { Client, sendAnswer, waitFor, type Env } from './testing/client.js';

const [ZHANG, LI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
/**
 * Matches a single Chinese character, enough to tell that a message is in the user's language
 * without fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** Writes raw bytes and reads everything the service answers until it closes the connection. */
function rawExchange(port: number, request: string | Buffer): Promise<string> {
  // Whichever of end, close or error comes first settles the promise, and later calls change
  // nothing. An error after some output still counts as an answer, because a connection may be
  // reset right after the reply. If the service kept the connection open, the promise would stay
  // pending until the test times out.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1');
    let out = '';
    sock.on('data', (d) => (out += d.toString('utf8')));
    sock.on('end', () => resolve(out));
    sock.on('close', () => resolve(out));
    sock.on('error', (err) => (out ? resolve(out) : reject(err)));
    sock.write(request);
  });
}

function parseRaw(response: string): { status: number; env: Env } {
  // Splits at the first blank line, whose four characters belong to neither part. The body is
  // parsed as it stands, so this works for replies that are not sent in chunks.
  const [head, body] = [response.slice(0, response.indexOf('\r\n\r\n')), response.slice(response.indexOf('\r\n\r\n') + 4)];
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), env: JSON.parse(body) as Env };
}

/** A login from a given loopback source address (the whole 127.0.0.0/8 reaches the service). */
function loginFrom(port: number, localAddress: string, accountNo: string, password: string): Promise<Env<string>> {
  const body = JSON.stringify({ accountNo, password });
  return new Promise((resolve, reject) => {
    // With agent false each call opens its own connection, so the source address asked for is the
    // one the service sees. The length is counted in bytes, which differs from the string length
    // once a name holds non-ASCII characters.
    const req = http.request(
      { host: '127.0.0.1', port, path: '/login/pwd', method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text) as Env<string>));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function closed(ws: WebSocket): Promise<number> {
  // A socket that is already closed will not emit close again, so it resolves at once with -1,
  // which no expected code equals. Otherwise call this before the action that ends the socket.
  return new Promise((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });
}

describe('with test controls', () => {
  let server: RunningServer;
  let api: Client;
  let control: Client;
  const opened: WebSocket[] = [];
  // Looked up again before each test, because the id is read from the paper the server hands out
  // and is not fixed here.
  let TEXT_QUESTION = ''; // a written question of the open demo exam

  const storedAnswer = async (accountNo = ZHANG.accountNo) => {
    const env = await control.get<{ answers: { questionId: string; userAnswer: string[] | null }[] }>(
      `/__test/answers?examId=1001&accountNo=${accountNo}`,
    );
    return env.data.answers.find((a) => a.questionId === TEXT_QUESTION)!.userAnswer;
  };
  const open = async (c = api): Promise<WebSocket> => {
    const ws = await c.openSocket('1001');
    opened.push(ws);
    return ws;
  };

  beforeAll(async () => {
    // The log is kept to 50 entries so that the log test can overflow it with 55 frames.
    server = await startServer({ port: 0, memory: true, testControls: true, socketLogLimit: 50 });
    control = new Client(server.url);
  });
  afterAll(async () => server.close());
  beforeEach(async () => {
    await control.post('/__test/reset', {});
    api = new Client(server.url);
    await api.login(ZHANG.accountNo, ZHANG.password);
    const paper = await api.get<{ id: string; questionTypeStr: string }[]>('/exam/getPaper?examId=1001');
    expect(paper.code).toBe(200);
    TEXT_QUESTION = paper.data.find((q) => q.questionTypeStr === '名词解释')!.id;
  });
  afterEach(() => {
    for (const ws of opened.splice(0)) ws.terminate();
  });

  describe('answer sockets follow their token', () => {
    // The table is built before any test runs, when api and control are still unset. Its entries
    // are functions so that the token and the client are read only when the test calls them.
    it.each([
      ['the token is expired by control', async () => control.post('/__test/expireToken', { token: api.token })],
      ['every token of the account is expired', async () => control.post('/__test/expireToken', { accountNo: ZHANG.accountNo })],
      ['the token outlives its lifetime', async () => control.post('/__test/shiftClock', { ms: 8 * 24 * 3600 * 1000 })],
    ])('stops storing and closes with the policy code when %s', async (_name, end) => {
      const ws = await open();
      await sendAnswer(ws, TEXT_QUESTION, ['有效期内']);
      // The first answer must be stored before the token ends. Otherwise a missing second answer
      // could not be told from a slow first one.
      await waitFor(async () => ((await storedAnswer())?.[0] === '有效期内' ? true : undefined));
      // Attached before the token ends, since the close may arrive while the control call is still
      // being answered.
      const gone = closed(ws);
      await end();
      // Whether the socket is closed by the sweep or by its next frame, nothing more is kept.
      await sendAnswer(ws, TEXT_QUESTION, ['失效之后']).catch(() => undefined);
      expect(await gone).toBe(POLICY_CLOSE);
      expect(await storedAnswer()).toEqual(['有效期内']);
    });

    it('closes an idle socket once its token has outlived its lifetime, without waiting for a frame', async () => {
      const ws = await open();
      // No frame is sent in this test, so the close can only come from a check the service makes
      // on its own.
      const gone = closed(ws);
      await control.post('/__test/shiftClock', { ms: 8 * 24 * 3600 * 1000 });
      expect(await gone).toBe(POLICY_CLOSE);
    });

    it('leaves the sockets of other candidates open when one token ends', async () => {
      const li = new Client(server.url);
      await li.login(LI.accountNo, LI.password);
      expect((await li.get('/exam/getPaper?examId=1001')).code).toBe(200);
      const mine = await open();
      const theirs = await open(li);
      const gone = closed(mine);
      // Only this one token is ended. The other candidate has the same exam open under another
      // token and must notice nothing.
      await control.post('/__test/expireToken', { token: api.token });
      expect(await gone).toBe(POLICY_CLOSE);
      await sendAnswer(theirs, TEXT_QUESTION, ['李四的答案']);
      await waitFor(async () => ((await storedAnswer(LI.accountNo))?.[0] === '李四的答案' ? true : undefined));
      expect(theirs.readyState).toBe(WebSocket.OPEN);
    });

    it('takes answers on the newest socket of a candidate only, closing the older ones with 4001', async () => {
      const first = await open();
      // The listener is in place before the second device connects, because opening that socket is
      // what closes this one.
      const firstClosed = new Promise<{ code: number; reason: string }>((resolve) =>
        first.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
      );
      // the same candidate on another device: another login, another token
      const other = new Client(server.url);
      await other.login(ZHANG.accountNo, ZHANG.password);
      const second = await open(other);
      expect(await firstClosed).toEqual({ code: OPENED_ELSEWHERE_CLOSE, reason: '考试已在其他设备上打开' });
      await sendAnswer(second, TEXT_QUESTION, ['新设备']);
      await waitFor(async () => ((await storedAnswer())?.[0] === '新设备' ? true : undefined));
      // the same token again (a page that reconnects) replaces it in turn
      const secondClosed = closed(second);
      // Same login and same token as the second socket, which shows that the rule goes by
      // candidate and not by token.
      const third = await open(other);
      expect(await secondClosed).toBe(OPENED_ELSEWHERE_CLOSE);
      expect(third.readyState).toBe(WebSocket.OPEN);
      // another candidate's socket is left alone
      const li = new Client(server.url);
      await li.login(LI.accountNo, LI.password);
      expect((await li.get('/exam/getPaper?examId=1001')).code).toBe(200);
      // The same exam opened by a second account. The last check of the test, with both sockets
      // open, shows that replacement stays within one candidate.
      const theirs = await open(li);
      await sendAnswer(third, TEXT_QUESTION, ['第三个连接']);
      await waitFor(async () => ((await storedAnswer())?.[0] === '第三个连接' ? true : undefined));
      expect([third.readyState, theirs.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    });

    it.each([
      ['a repeated token', (t: string) => `Authorization=${t}&Authorization=${t}`],
      ['two different tokens', (t: string) => `Authorization=${t}&Authorization=other`],
      ['an over-long token', (t: string) => `Authorization=${t}${'0'.repeat(300)}`],
      ['no token', () => ''],
    ])('refuses the upgrade with 401 and the envelope for %s', async (_name, query) => {
      // Only the first http is replaced, which turns the server's address into a WebSocket one.
      // The token travels in the query here, and each row spoils it in a different way.
      const url = `${server.url.replace('http', 'ws')}/exam/1001?${query(api.token)}`;
      const refusal = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.once('open', () => reject(new Error('the upgrade was accepted')));
        // The ws client emits this when the server answers an upgrade with an ordinary HTTP
        // response. Listening for it gives access to the body, which a plain error would not
        // carry.
        ws.once('unexpected-response', (_req, res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        ws.once('error', reject);
      });
      // A refused upgrade uses a real HTTP 401, unlike handled calls, which answer 200 and put the
      // result in the envelope's code.
      expect(refusal.status).toBe(401);
      expect(JSON.parse(refusal.body)).toMatchObject({ code: 10002, data: null });
    });
  });

  describe('the socket log of the test controls', () => {
    it('keeps only the newest frames, and a bounded part of a large frame', async () => {
      const ws = await open();
      // 10,000 characters of three bytes each, so the frame is a little over 30,000 bytes.
      const big = JSON.stringify({ command: 'answer', message: { questionId: TEXT_QUESTION, userAnswer: ['长'.repeat(10_000)] } });
      ws.send(big);
      // within the socket's frame bucket
      for (let i = 0; i < 54; i++) ws.send(`frame ${i}`);
      // Frames of one socket arrive in the order they were sent, so once the last one is logged
      // the earlier ones have been handled as well.
      const log = await waitFor(async () => {
        const env = await control.get<{ text: string; accepted: boolean; truncated?: boolean }[]>('/__test/socketMessages');
        return env.data.at(-1)?.text === 'frame 53' ? env.data : undefined;
      });
      // 55 frames went out, the large one and 54 short ones. With room for 50 the oldest five are
      // dropped: the large one and frames 0 to 3, which leaves frame 4 at the front.
      expect(log).toHaveLength(50);
      expect(log[0]!.text).toBe('frame 4');
      // the large answer was still stored in full; only its log entry is cut
      expect((await storedAnswer())![0]).toHaveLength(10_000);

      // Sent a second time because the short frames have pushed the first copy's entry out of the
      // log.
      ws.send(big);
      const last = await waitFor(async () => {
        const env = await control.get<{ text: string; accepted: boolean; truncated?: boolean }[]>('/__test/socketMessages');
        return env.data.at(-1)?.truncated ? env.data.at(-1) : undefined;
      });
      expect(last.accepted).toBe(true);
      expect(Buffer.byteLength(last.text)).toBeLessThanOrEqual(SOCKET_LOG_FRAME_BYTES);
      // The bound is in bytes while a character here takes three. A cut through the middle of one
      // would leave a replacement character at the end, and the text would no longer be a prefix
      // of the frame.
      expect(big.startsWith(last.text)).toBe(true);
    });
  });

  describe('every answer in the envelope', () => {
    const longQuery = 'x'.repeat(20_000);
    // These requests are written as raw bytes because an ordinary HTTP client would not send most
    // of them. In the chunked row zz stands where a hexadecimal chunk size belongs. The long query
    // counts towards the header limit just as a long header does, so both give 413.
    it.each([
      ['a query over the header limit', `GET /exam/list?q=${longQuery} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 413],
      ['a header over the limit', `GET /exam/list HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${longQuery}\r\n\r\n`, 413],
      ['an unframed body (bad chunk)', 'POST /login/pwd HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', 400],
      ['both a length and chunked framing', 'POST /login/pwd HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}', 400],
      ['a broken request line', 'GARBAGE\r\n\r\n', 400],
    ])('answers %s with the envelope and closes', async (_name, request, code) => {
      // Even requests that fail before any route is reached answer with HTTP 200, and the reason
      // is found in the envelope's code.
      const { status, env } = parseRaw(await rawExchange(server.port, request));
      expect(status).toBe(200);
      expect(Object.keys(env)).toEqual(['code', 'msg', 'data']);
      expect(env.code).toBe(code);
      expect(env.msg).toMatch(CHINESE);
      // the service is still there
      expect((await api.get('/exam/list')).code).toBe(200);
    });

    // The first path ends in an escape with one digit missing, the second has a percent sign with
    // no digits at all, so neither can be decoded.
    it.each([
      ['a broken %-escape in the path', '/exam/%E0%A4%A'],
      ['a lone % in the path', '/%'],
      ['an over-long path part', `/exam/${'9'.repeat(200)}`],
    ])('answers %s with the envelope, without echoing the address', async (_name, path) => {
      const res = await api.raw('GET', path);
      expect(res.status).toBe(200);
      const env = JSON.parse(res.text) as Env;
      expect(env).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(CHINESE) });
      // The leading slash is dropped before the search. For the second row that leaves a single
      // percent sign, which must not appear anywhere in the reply.
      expect(res.text).not.toContain(path.slice(1));
    });

    it.each([
      ['text/plain', 'text/plain'],
      ['text/plain with a charset', 'text/plain; charset=utf-8'],
      ['an unknown type', 'application/octet-stream'],
    ])('refuses a %s body as an unsupported type', async (_name, type) => {
      // The account and password are correct, so the content type is the one reason left for a
      // refusal.
      const res = await api.raw('POST', '/login/pwd', { body: JSON.stringify({ accountNo: ZHANG.accountNo, password: ZHANG.password }), headers: { 'content-type': type } });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text)).toMatchObject({ code: 415, data: null, msg: expect.stringMatching(CHINESE) });
    });

    it.each([
      ['a POST call', '/exam/handInPaper'],
      ['a socket path', '/exam/1001'],
    ])('answers a plain GET on %s as an HTTP call, by the header token', async (_name, path) => {
      // Both paths exist for another kind of request, a POST or a socket upgrade, so a plain GET
      // with a valid header token finds no route and gets 404.
      const withToken = await api.raw('GET', path);
      expect(withToken.status).toBe(200);
      expect(JSON.parse(withToken.text)).toMatchObject({ code: 404, msg: '接口不存在', data: null });
      // The same valid token, now in the query alone. A plain HTTP call does not take it from
      // there, so the caller counts as not logged in.
      const without = await api.raw('GET', `${path}?Authorization=${api.token}`, { token: null });
      expect(without.status).toBe(200);
      expect(JSON.parse(without.text)).toMatchObject({ code: 10002, data: null });
    });
  });

  it('masks the telephone and identity card in the confirmation data as in the profile', async () => {
    const confirm = (await api.get<Record<string, unknown>>('/exam/getConfirmInfo?examId=1001')).data;
    const profile = (await api.get<Record<string, unknown>>('/user/detail/desensitized')).data;
    expect({ telephone: confirm.telephone, idCard: confirm.idCard }).toEqual({ telephone: profile.telephone, idCard: profile.idCard });
    // The comparison above would also pass if both calls returned the full numbers, so the masked
    // form is spelled out: three leading and four trailing digits of the telephone, six and four
    // of the identity card.
    expect(confirm.telephone).toBe('138****5678');
    expect(confirm.idCard).toBe('110101********1234');
  });
});

describe('login floods', () => {
  let server: RunningServer | undefined;
  // Each test starts its own server with its own limits, so failures counted in one test do not
  // carry over. The optional call covers a start that failed.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('lets a correct password through from an address that has failed many times with other accounts', async () => {
    server = await startServer({ port: 0, memory: true, loginAddressLimit: { maxFailures: 5, timeWindowMs: 60_000 } });
    const c = new Client(server.url);
    const codes: number[] = [];
    // Every attempt names a different account, so the limit per account is never reached and the
    // eight failures count against the address alone, three more than its limit of 5.
    for (let i = 0; i < 8; i++) codes.push((await c.post('/login/pwd', { accountNo: `nobody${i}`, password: 'x' }, null)).code);
    // wrong answers stay wrong answers: the address is slowed, not locked
    expect(codes).toEqual([401, 401, 401, 401, 401, 401, 401, 401]);
    expect((await c.post('/login/pwd', { accountNo: ZHANG.accountNo, password: ZHANG.password }, null)).code).toBe(200);
    expect((await loginFrom(server.port, '127.0.0.2', LI.accountNo, LI.password)).code).toBe(200);
  });

  it('does not count successful logins against the address (a shared school network)', async () => {
    server = await startServer({ port: 0, memory: true, loginAddressLimit: { maxFailures: 2, timeWindowMs: 60_000 } });
    const c = new Client(server.url);
    // Six logins against a limit of two failures: if successes were counted, the later ones could
    // be held back.
    for (let i = 0; i < 6; i++) expect((await c.post('/login/pwd', { accountNo: LI.accountNo, password: LI.password }, null)).code).toBe(200);
  });

  it('holds back a parallel burst of guesses for one account at its limit', async () => {
    // Two checks run at a time while 20 guesses arrive together, so an attempt has to be counted
    // before its password check ends. Counting afterwards would let more than five through. The
    // queue has room for 100, which keeps its own refusals out of the numbers.
    server = await startServer({ port: 0, memory: true, loginRateLimit: { max: 5, timeWindowMs: 60_000 }, hashQueue: { concurrency: 2, maxWaiting: 100 } });
    const c = new Client(server.url);
    const codes = await Promise.all(Array.from({ length: 20 }, () => c.post('/login/pwd', { accountNo: ZHANG.accountNo, password: 'guess' }, null).then((e) => e.code)));
    expect(codes.filter((x) => x === 401)).toHaveLength(5);
    expect(codes.filter((x) => x === 429)).toHaveLength(15);
  });

  it('answers a rush of 300 correct logins from one address, none refused', async () => {
    server = await startServer({ port: 0, memory: true, testControls: true, loginRateLimit: { max: 10, timeWindowMs: 60_000 }, loginAddressLimit: { maxFailures: 100, timeWindowMs: 60_000 } });
    const control = new Client(server.url);
    // The lower hash cost, 1024 against the usual 16384, makes each check about sixteen times
    // cheaper, so 300 of them finish in reasonable time.
    const batch = await control.post<{ accountNo: string; password: string }[]>('/__test/addCandidates', { count: 300, hashCost: 1024 });
    expect(batch.data).toHaveLength(300);
    // All 300 come from one address, far above the limit of 10, and still pass because each
    // account logs in only once.
    const codes = await Promise.all(batch.data.map((b) => loginFrom(server!.port, '127.0.0.7', b.accountNo, b.password).then((e) => e.code)));
    expect(codes.filter((x) => x === 200)).toHaveLength(300);
  });

  it('locks out an account after wrong passwords only from the address that sent them', async () => {
    server = await startServer({ port: 0, memory: true, loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    for (let i = 0; i < 3; i++) expect((await loginFrom(server.port, '127.0.0.9', ZHANG.accountNo, 'wrong')).code).toBe(401);
    // The password is right this time, but three failures have used up the limit for this account
    // and address, so it gets 429. The same login from another address goes through below.
    expect((await loginFrom(server.port, '127.0.0.9', ZHANG.accountNo, ZHANG.password)).code).toBe(429);
    expect((await loginFrom(server.port, '127.0.0.1', ZHANG.accountNo, ZHANG.password)).code).toBe(200);
  });

  it('refuses early with the envelope when the password checks queue is full, and serves a login afterwards', async () => {
    // One check runs and two may wait, so at least three of the twelve requests get a real answer.
    // The different account names and the high address limit leave the full queue as the cause of
    // a 429.
    server = await startServer({ port: 0, memory: true, loginAddressLimit: { maxFailures: 1000, timeWindowMs: 60_000 }, hashQueue: { concurrency: 1, maxWaiting: 2 } });
    const c = new Client(server.url);
    const envs = await Promise.all(Array.from({ length: 12 }, (_, i) => c.post('/login/pwd', { accountNo: `flood${i}`, password: 'x' }, null)));
    const refused = envs.filter((e) => e.code === 429);
    expect(envs.filter((e) => e.code === 401).length).toBeGreaterThanOrEqual(3);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ data: null, msg: expect.stringMatching(CHINESE) });
    // By now the twelve requests have all been answered, so the queue has drained and a normal
    // login finds room again.
    expect((await c.post('/login/pwd', { accountNo: ZHANG.accountNo, password: ZHANG.password }, null)).code).toBe(200);
  });
});
