/**
 * Starting the service, step by step: its settings, the database and its demo data, the HTTP
 * instance with its hooks, the upgrades, the calls, and listening until it is closed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { AnswerWriter } from './answer_writer.js';
import { SOCKET_LOG_LIMIT, type Ctx } from './context.js';
import { openDb, type Db } from './db.js';
import { addHooksAndErrorAnswers, createHttp } from './http.js';
import { serviceSettings, type RunningServer, type ServerOptions, type ServiceSettings } from './options.js';
import { registerRoutes } from './routes/index.js';
import { demoCandidateAccounts, refreshDemoData, seed } from './seed.js';
import { registerSocket, startSocketTokenSweep } from './socket.js';
import { Store } from './store.js';
import { registerUpgrades } from './upgrades.js';

export { DEFAULT_ORIGINS, DEFAULT_REQUEST_TIMEOUT_MS, type RunningServer, type ServerOptions } from './options.js';
export { originAllowed } from './http.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..', '..');

/** Opens the database; a new one is seeded, a kept one has its demo exams placed on the clock again. */
function openData(opts: ServerOptions, settings: ServiceSettings): Db {
  const dbPath = opts.dbPath ?? path.join(REPO_ROOT, '.data', 'ravelle.db');
  const { db, fresh } = openDb({ memory: opts.memory, dbPath, synchronous: opts.synchronous });
  if (fresh) seed(db, settings.now(), settings.seedOptions);
  else refreshDemoData(db, settings.now(), settings.seedOptions);
  return db;
}

function serviceContext(opts: ServerOptions, settings: ServiceSettings, db: Db, port: () => number): Ctx {
  const store = new Store(db);
  return {
    db,
    store,
    now: settings.now,
    tokenLifetimeSec: opts.tokenLifetimeSec ?? 7 * 24 * 3600,
    testControls: !!opts.testControls,
    test: settings.test,
    sockets: new Set(),
    port,
    socketLogLimit: opts.socketLogLimit ?? SOCKET_LOG_LIMIT,
    timeZone: settings.timeZone,
    seedOptions: settings.seedOptions,
    examTime: settings.examTime,
    answers: new AnswerWriter(db, store, settings.examTime),
  };
}

/**
 * The calls, the answer socket and, with the test flag only, the test controls (loaded only
 * then). The controls' refusals hook in after the token check and before the calls.
 */
async function registerCalls(app: FastifyInstance, ctx: Ctx, settings: ServiceSettings): Promise<void> {
  const testing = ctx.testControls ? await import('./testing/index.js') : undefined;
  testing?.registerTextControls(app, ctx);
  registerRoutes(app, ctx, settings.login);
  registerSocket(app, ctx);
  if (testing) {
    testing.registerTestControls(app, ctx);
    testing.registerPaperControls(app, ctx);
  }
}

/** Listens, starts the socket token sweep, and gives the handle that closes it all again. */
async function listen(app: FastifyInstance, ctx: Ctx, opts: ServerOptions, settings: ServiceSettings, bound: (port: number) => void): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8431, host });
  const stopSweep = startSocketTokenSweep(ctx);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  bound(port);
  const hostForUrl = host === '0.0.0.0' ? '127.0.0.1' : host;

  let closed = false;
  return {
    url: `http://${hostForUrl}:${port}`,
    port,
    demoCandidates: settings.seedOptions.hall ? demoCandidateAccounts(settings.seedOptions.hall.count) : [],
    timeZone: settings.timeZone,
    async close() {
      if (closed) return;
      closed = true;
      stopSweep();
      for (const s of ctx.sockets) s.socket.terminate();
      ctx.sockets.clear();
      await app.close();
      ctx.answers.flush();
      ctx.db.close();
    },
  };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings = serviceSettings(opts);
  const db = openData(opts, settings);
  let boundPort = 0;
  const ctx = serviceContext(opts, settings, db, () => boundPort);
  const app = await createHttp(settings);
  await registerUpgrades(app);
  addHooksAndErrorAnswers(app, ctx);
  await registerCalls(app, ctx, settings);
  return listen(app, ctx, opts, settings, (port) => (boundPort = port));
}
