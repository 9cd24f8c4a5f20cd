import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { AnswerWriter } from './answer_writer.js';
import { openDb, type SynchronousMode } from './db.js';
import { examTimeSettings } from './exam_time.js';
import { Store } from './store.js';
import { DEMO_ACCOUNTS, MAX_DEMO_CANDIDATES, demoCandidateAccounts, refreshDemoData, seed, type SeedOptions } from './seed.js';
import { Code, refuse, TOKEN_EXPIRED } from './envelope.js';
import { newTestState, RECEIVED_LIMIT, SOCKET_LOG_LIMIT, type Ctx, type ReceivedRequest } from './context.js';
import { answerRaw, clientErrorHandler, frameworkErrorEnvelope } from './client_error.js';
import { hashPasswordSync } from './crypto_util.js';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time_util.js';
import { registerRoutes } from './routes.js';
import { loginLimits, type FairQueueBounds } from './login_guard.js';
import { registerSocket, startSocketTokenSweep } from './socket.js';
import { registerTestControls } from './test_controls.js';
import { registerPaperControls } from './test_papers.js';
import { registerTextControls } from './test_texts.js';

export interface ServerOptions {
  /** 0 picks a free port; default 8431 */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  /** default `.data/ravelle.db` under the repository root */
  dbPath?: string;
  /** keep the data in memory (seeded at start) */
  memory?: boolean;
  /** synchronous mode of the database file; default FULL */
  synchronous?: SynchronousMode;
  /** register the "/__test/" controls */
  testControls?: boolean;
  /** lifetime of a login token; default 7 days */
  tokenLifetimeSec?: number;
  /** origins allowed by CORS; "scheme://host:*" allows any port */
  appOrigins?: string[];
  /** clock in ms since the epoch; default Date.now */
  now?: () => number;
  /** failed login attempts per account and address; default 10 a minute (1000 with test controls) */
  loginRateLimit?: { max: number; timeWindowMs: number };
  /** failed login attempts per account from every address; default 30 in 15 minutes (1000 with test controls) */
  loginAccountLimit?: { maxFailures: number; timeWindowMs: number };
  /** failed login attempts per client address beyond which its checks for unknown or failing accounts are slowed; default 100 a minute */
  loginAddressLimit?: { maxFailures: number; timeWindowMs: number };
  /** password checks: at once (default the thread pool's size), waiting (800), waiting per address (500), longest wait (10 s) */
  hashQueue?: Partial<FairQueueBounds>;
  /** frames the socket log of the test controls keeps; default SOCKET_LOG_LIMIT */
  socketLogLimit?: number;
  /** largest accepted request body in bytes; default 1 MiB (the hand-in has its own, larger limit) */
  bodyLimit?: number;
  /**
   * Time a client has to send a whole request, headers and body, in ms; default 30 s. A request
   * still incomplete then is answered with the envelope and its connection closed.
   */
  requestTimeoutMs?: number;
  /** zone (IANA name) in which every time is written; default "Asia/Shanghai", whatever the machine's zone */
  timeZone?: string;
  /** demo candidates kaosheng001… to add, candidates of every demo exam; default none */
  demoCandidates?: number;
  /** their one password; default the demo accounts' password */
  demoPassword?: string;
  /** socket answers are still taken this long after the end of a candidate's time; default 30 */
  answerAllowanceSec?: number;
  /** a hand-in is still taken this long after the end of a candidate's time; default 15 */
  handInGraceMin?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** account names of the demo candidates added for a hall (empty without them) */
  demoCandidates: string[];
  /** zone in which the service gives its times */
  timeZone: string;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route has a WebSocket handler: only there may a request upgrade */
    socket?: boolean;
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..', '..');
const STATIC_DIR = path.resolve(here, '..', 'static');

export const DEFAULT_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*', 'capacitor://localhost', 'https://localhost'];

const APP_HEADERS = [
  'Accept',
  'content-type',
  'os',
  'version',
  'osVersion',
  'uuid',
  'rd',
  't',
  'language',
  'ntName',
  'channel',
  'Authorization',
];

/** "scheme://host:*" matches that host on any port (or none); other entries match exactly. */
export function originAllowed(origin: string, allowList: string[]): boolean {
  return allowList.some((entry) => {
    if (entry.endsWith(':*')) {
      const prefix = entry.slice(0, -2);
      return origin === prefix || (origin.startsWith(prefix + ':') && /^\d{1,5}$/.test(origin.slice(prefix.length + 1)));
    }
    return origin === entry;
  });
}

/** Loads the pictures under server/static into memory, keyed by their public path. */
function loadStatic(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string): void => {
    if (!fs.existsSync(dir)) return;
    for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, ent.name);
      if (ent.isDirectory()) walk(full);
      else if (ent.name.endsWith('.png')) {
        files.set('/static/' + path.relative(STATIC_DIR, full).split(path.sep).join('/'), fs.readFileSync(full));
      }
    }
  };
  walk(STATIC_DIR);
  return files;
}

function describeValidation(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误';
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') {
    const field = [where, String(params.missingProperty ?? '')].filter(Boolean).join('.');
    return `请求参数有误：缺少 ${field}`;
  }
  if (!where) return err.validationContext === 'body' ? '请求参数有误：请求内容格式不正确' : '请求参数有误：查询参数格式不正确';
  if (first.keyword === 'type' || first.keyword === 'anyOf') return `请求参数有误：${where} 类型不正确`;
  if (first.keyword === 'maxLength' || first.keyword === 'maxItems') return `请求参数有误：${where} 过长`;
  return `请求参数有误：${where} 取值不正确`;
}

/** Checks the settings that can be wrong before anything is opened; throws with a Chinese message. */
function checkOptions(opts: ServerOptions): void {
  if (opts.timeZone !== undefined && !isTimeZone(opts.timeZone)) throw new Error(`时区设置有误: ${opts.timeZone}`);
  const n = opts.demoCandidates;
  if (n !== undefined && !(Number.isInteger(n) && n >= 0 && n <= MAX_DEMO_CANDIDATES)) {
    throw new Error(`演练考生人数设置有误: ${n}（0 至 ${MAX_DEMO_CANDIDATES}）`);
  }
  if (opts.demoPassword !== undefined && !(opts.demoPassword.length >= 1 && opts.demoPassword.length <= 128)) {
    throw new Error('演练考生密码设置有误（1 至 128 个字符）');
  }
  const t = opts.requestTimeoutMs;
  if (t !== undefined && !(Number.isInteger(t) && t > 0 && t <= 3_600_000)) throw new Error(`请求超时设置有误: ${t}`);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  checkOptions(opts);
  const test = newTestState();
  const baseNow = opts.now ?? Date.now;
  const now = (): number => baseNow() + test.clockShiftMs;
  const timeZone = opts.timeZone ?? DEFAULT_TIME_ZONE;
  const seedOptions: SeedOptions = { timeZone };
  if (opts.demoCandidates) {
    // One hash for the whole hall: the accounts share one password by design, so a salt per
    // account would hide nothing, and 300 scrypt hashes would hold the start for many seconds.
    seedOptions.hall = { count: opts.demoCandidates, passwordHash: hashPasswordSync(opts.demoPassword ?? DEMO_ACCOUNTS[0]!.password) };
  }
  const dbPath = opts.dbPath ?? path.join(REPO_ROOT, '.data', 'ravelle.db');
  const { db, fresh } = openDb({ memory: opts.memory, dbPath, synchronous: opts.synchronous });
  if (fresh) seed(db, now(), seedOptions);
  else refreshDemoData(db, now(), seedOptions);

  let boundPort = 0;
  const store = new Store(db);
  const examTime = examTimeSettings(opts);
  const ctx: Ctx = {
    db,
    store,
    now,
    tokenLifetimeSec: opts.tokenLifetimeSec ?? 7 * 24 * 3600,
    testControls: !!opts.testControls,
    test,
    sockets: new Set(),
    port: () => boundPort,
    socketLogLimit: opts.socketLogLimit ?? SOCKET_LOG_LIMIT,
    timeZone,
    seedOptions,
    examTime,
    answers: new AnswerWriter(db, store, examTime),
  };
  const staticFiles = loadStatic();
  const allowList = opts.appOrigins ?? DEFAULT_ORIGINS;
  const login = loginLimits(opts);

  const requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    // A request, headers and body, must arrive within the bound, so that connections trickling
    // a body cannot pile up. The check runs a few times within the bound, so it closes them
    // at most a tenth of the bound (and at most a second) after it.
    requestTimeout: requestTimeoutMs,
    // The headers' own bound must not be longer: the HTTP server then skips the whole-request check.
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(requestTimeoutMs / 10))),
    },
    clientErrorHandler,
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply).code(200).send(frameworkErrorEnvelope(err.code));
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, allowList)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { code: 'RAVELLE_RATE_LIMITED', statusCode: 429 }),
  });
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } });
  // A handshake the socket library refuses (no key, an unknown version, …) gets the envelope.
  app.websocketServer.on('wsClientError', (_err, socket) => {
    answerRaw(socket, 400, refuse(Code.BAD_REQUEST, '连接请求有误'));
  });
  app.addHook('onRoute', (route) => {
    if (route.wsHandler) route.config = { ...route.config, socket: true };
  });
  // Only JSON bodies are taken; any other type is refused as unsupported.
  app.removeContentTypeParser('text/plain');

  // Record what arrives (test controls only), then apply any injected delay.
  app.addHook('onRequest', async (req) => {
    if (!ctx.testControls) return;
    const urlPath = req.url.split('?')[0]!;
    if (urlPath.startsWith('/__test/')) return;
    if (req.method !== 'OPTIONS' && !urlPath.startsWith('/static/')) {
      const entry: ReceivedRequest = {
        method: req.method,
        path: urlPath,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: null,
        time: now(),
      };
      if (test.received.length >= RECEIVED_LIMIT) test.received.shift();
      test.received.push(entry);
      (req as unknown as { received?: ReceivedRequest }).received = entry;
    }
    const delay = test.delays.get(urlPath) ?? test.delays.get('*');
    if (delay) await new Promise((r) => setTimeout(r, delay));
  });

  // Only the socket route takes an upgrade; anywhere else the socket library would accept it and
  // close it at once. As for every refused upgrade, the HTTP status is the envelope's code.
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && !req.routeOptions.config?.socket) return reply.code(404).send(refuse(Code.NOT_FOUND, '接口不存在'));
    return undefined;
  });

  // Every call except the login, the socket (token in its query) and public files needs a token.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.routeOptions.config?.public || req.url.startsWith('/static/')) return;
    const header = req.headers.authorization;
    const user = typeof header === 'string' ? ctx.store.userForToken(header, now()) : undefined;
    if (!user) return reply.code(200).send(TOKEN_EXPIRED);
    req.user = user;
    return undefined;
  });

  app.addHook('preValidation', async (req) => {
    const entry = (req as unknown as { received?: ReceivedRequest }).received;
    if (entry) entry.body = req.body ?? null;
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    let env;
    if (err.validation) env = refuse(Code.BAD_REQUEST, describeValidation(err));
    else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
      env = refuse(Code.BAD_REQUEST, '请求内容不是有效的 JSON');
    else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') env = refuse(Code.BAD_REQUEST, '请求内容为空');
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') env = refuse(Code.TOO_LARGE, '请求内容过大');
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      env = refuse(Code.UNSUPPORTED, '不支持的请求内容类型，请使用 application/json');
    else if (err.code === 'RAVELLE_RATE_LIMITED') env = refuse(Code.TOO_MANY, '登录尝试过于频繁，请稍后再试');
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) env = refuse(Code.BAD_REQUEST, '请求有误');
    else {
      console.error('请求处理出错:', err.message);
      env = refuse(Code.INTERNAL, '服务器内部错误，请稍后重试');
    }
    return reply.code(200).send(env);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/static/')) return reply.code(404).send(refuse(Code.NOT_FOUND, '文件不存在'));
    return reply.code(200).send(refuse(Code.NOT_FOUND, '接口不存在'));
  });

  app.get('/static/*', { config: { public: true } }, async (req, reply) => {
    const file = staticFiles.get(req.url.split('?')[0]!);
    if (!file) return reply.code(404).send(refuse(Code.NOT_FOUND, '文件不存在'));
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(file);
  });

  // After the token check, before the routes: its refusal hook runs between the two.
  if (ctx.testControls) registerTextControls(app, ctx);
  registerRoutes(app, ctx, login);
  registerSocket(app, ctx);
  if (ctx.testControls) {
    registerTestControls(app, ctx);
    registerPaperControls(app, ctx);
  }

  await app.listen({ port: opts.port ?? 8431, host: opts.host ?? '127.0.0.1' });
  const stopSweep = startSocketTokenSweep(ctx);
  const address = app.server.address();
  boundPort = typeof address === 'object' && address ? address.port : 0;
  const hostForUrl = (opts.host ?? '127.0.0.1') === '0.0.0.0' ? '127.0.0.1' : (opts.host ?? '127.0.0.1');

  let closed = false;
  return {
    url: `http://${hostForUrl}:${boundPort}`,
    port: boundPort,
    demoCandidates: seedOptions.hall ? demoCandidateAccounts(seedOptions.hall.count) : [],
    timeZone,
    async close() {
      if (closed) return;
      closed = true;
      stopSweep();
      for (const s of ctx.sockets) s.socket.terminate();
      ctx.sockets.clear();
      await app.close();
      ctx.answers.flush();
      db.close();
    },
  };
}
