// The browser build's database engine, in a worker of its own: sql.js
// compiles and runs off the page's thread. Its files live in IndexedDB under
// the names the browser plugin used ("jeepSqliteStore", store "databases").
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { WebSqlEngine, type DatabaseFileStore, type WebSqlCall, type WebSqlReply } from './web_sql_engine';

// The engine's WebAssembly is asked for before anything else: sql.js's own code and the file
// store's are loaded beside it (this first module is small), instead of before it. It is compiled
// while it streams in, where the server gives it as WebAssembly (else once it is in).
const wasmModule = fetch(wasmUrl).then(async (response) => {
  if (!response.ok) throw new Error(`${response.status} ${wasmUrl}`);
  const streams = typeof WebAssembly.compileStreaming === 'function' && (response.headers.get('content-type') ?? '').startsWith('application/wasm');
  return streams ? WebAssembly.compileStreaming(response) : WebAssembly.compile(await response.arrayBuffer());
});

/** What the worker tells the page besides answers: whether the engine could be loaded. */
export type WebSqlEngineStatus = { engine: 'ready' } | { engine: 'failed'; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WebSqlCall>) => void) | null;
  postMessage(message: WebSqlReply | WebSqlEngineStatus): void;
}
const scope = self as unknown as WorkerScope;

// The download and compilation start as soon as the worker runs. A throw-away database in
// memory then runs the kinds of statement start-up runs, so that their code is compiled before
// the real file is opened.
const engine = Promise.all([import('sql.js'), wasmModule])
  .then(
    ([{ default: initSqlJs }, compiled]) =>
      new Promise<SqlJsStatic>((resolve, reject) => {
        // sql.js is handed the compiled module; a failing instantiation rejects here, as sql.js
        // itself would not settle.
        initSqlJs({
          instantiateWasm: (imports, done) => {
            WebAssembly.instantiate(compiled, imports).then(done, reject);
            return {};
          },
        }).then(resolve, reject);
      }),
  )
  .then((SQL) => {
    const scratch = new SQL.Database();
    try {
      scratch.exec('PRAGMA foreign_keys = ON; PRAGMA user_version = 1; CREATE TABLE IF NOT EXISTS t (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
      scratch.run('INSERT INTO t (name) VALUES (?)', ['x']);
      const statement = scratch.prepare("SELECT name FROM sqlite_master WHERE type = 'table'");
      while (statement.step()) statement.getAsObject();
      statement.free();
      scratch.export();
    } finally {
      scratch.close();
    }
    return SQL;
  });
let engineReady = false;
engine.then(
  () => {
    engineReady = true;
    scope.postMessage({ engine: 'ready' });
  },
  (error: unknown) => scope.postMessage({ engine: 'failed', error: error instanceof Error ? error.message : String(error) }),
);
// When the engine cannot be loaded, sql.js also throws its abort error ("Aborted(...)") out of a
// callback of its own; the page is told of that failure above, as the engine's.
const isEngineAbort = (reason: unknown) => !engineReady && reason instanceof Error && reason.message.startsWith('Aborted(');
self.addEventListener('error', (event) => {
  if (isEngineAbort(event.error)) event.preventDefault();
});
self.addEventListener('unhandledrejection', (event) => {
  if (isEngineAbort(event.reason)) event.preventDefault();
});

const store = import('localforage').then(({ default: localforage }) => {
  const instance = localforage.createInstance({ name: 'jeepSqliteStore', storeName: 'databases', driver: localforage.INDEXEDDB, version: 1 });
  // Opening IndexedDB itself is slow; the file is read only when start-up opens it.
  void instance.ready().catch(() => undefined);
  return instance;
});
const files: DatabaseFileStore = {
  read: async (name) => {
    const data = await (await store).getItem<Uint8Array>(name);
    return data instanceof Uint8Array ? data : null;
  },
  write: async (name, data) => {
    await (await store).setItem(name, data);
  },
};

const sql = new WebSqlEngine(() => engine, files);
scope.onmessage = (event) => {
  void sql.reply(event.data).then((reply) => scope.postMessage(reply));
};
