/**
 * The service's Fastify instance before any call is on it: its limits, CORS, the hooks every
 * request passes (the test controls' log and delays, stray upgrades, the login token) and the
 * envelope for every error, unknown path and public picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import { clientErrorHandler, frameworkErrorEnvelope } from './client_error.js';
import { RECEIVED_LIMIT, type Ctx, type ReceivedRequest } from './context.js';
import { Code, refuse } from './envelope.js';
import { ServiceLog } from './log.js';
import type { ServiceSettings } from './options.js';
import { requireToken } from './routes/shared.js';
import { refuseStrayUpgrades } from './upgrades.js';

const STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'static');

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

/** The instance with its limits; requests the parser or the router refuse get the envelope. */
function createFastify(settings: ServiceSettings): FastifyInstance {
  const { requestTimeoutMs } = settings;
  return Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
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
}

async function registerPlugins(app: FastifyInstance, allowList: string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, allowList)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });
}

/** Records what arrives (test controls only), then applies any injected delay. */
function recordRequests(app: FastifyInstance, ctx: Ctx): void {
  const { test } = ctx;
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
        time: ctx.now(),
      };
      if (test.received.length >= RECEIVED_LIMIT) test.received.shift();
      test.received.push(entry);
      (req as unknown as { received?: ReceivedRequest }).received = entry;
    }
    const delay = test.delays.get(urlPath) ?? test.delays.get('*');
    if (delay) await new Promise((r) => setTimeout(r, delay));
  });
}

/** Adds the parsed body to the recorded request. */
function recordBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const entry = (req as unknown as { received?: ReceivedRequest }).received;
    if (entry) entry.body = req.body ?? null;
  });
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

/** Every error and every unknown path answers with the envelope; internal details are only logged. */
export function setErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    let env;
    if (err.validation) env = refuse(Code.BAD_REQUEST, describeValidation(err));
    else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
      env = refuse(Code.BAD_REQUEST, '请求内容不是有效的 JSON');
    else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') env = refuse(Code.BAD_REQUEST, '请求内容为空');
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') env = refuse(Code.TOO_LARGE, '请求内容过大');
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      env = refuse(Code.UNSUPPORTED, '不支持的请求内容类型，请使用 application/json');
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) env = refuse(Code.BAD_REQUEST, '请求有误');
    else {
      ServiceLog.error('请求处理出错:', err.message);
      env = refuse(Code.INTERNAL, '服务器内部错误，请稍后重试');
    }
    return reply.code(200).send(env);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/static/')) return reply.code(404).send(refuse(Code.NOT_FOUND, '文件不存在'));
    return reply.code(200).send(refuse(Code.NOT_FOUND, '接口不存在'));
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

/** The pictures under server/static, public. */
function serveStatic(app: FastifyInstance): void {
  const staticFiles = loadStatic();
  app.get('/static/*', { config: { public: true } }, async (req, reply) => {
    const file = staticFiles.get(req.url.split('?')[0]!);
    if (!file) return reply.code(404).send(refuse(Code.NOT_FOUND, '文件不存在'));
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(file);
  });
}

/** The instance with its limits, CORS and the login rate limit; next come the upgrades, then `addHooksAndErrorAnswers`. */
export async function createHttp(settings: ServiceSettings): Promise<FastifyInstance> {
  const app = createFastify(settings);
  await registerPlugins(app, settings.allowList);
  return app;
}

/** The hooks every request passes, in this order, the error answers and the public pictures. */
export function addHooksAndErrorAnswers(app: FastifyInstance, ctx: Ctx): void {
  // Only JSON bodies are taken; any other type is refused as unsupported.
  app.removeContentTypeParser('text/plain');
  recordRequests(app, ctx);
  refuseStrayUpgrades(app);
  requireToken(app, ctx);
  recordBodies(app);
  setErrorAnswers(app);
  serveStatic(app);
}
