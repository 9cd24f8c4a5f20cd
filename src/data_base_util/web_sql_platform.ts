import type { SqlConnection, SqlValue } from './sql_connection';
import type { SqlPlatform } from './sql_platform';
import { SqlStepError } from './sql_batch';
import type { WebSqlBatchReply, WebSqlReply, WebSqlRequest, WebSqlResult } from './web_sql_engine';
import type { WebSqlEngineStatus } from './web_sql_worker';
import { takeStartedWorker, type WebSqlPort } from './web_sql_started_worker';

export { STARTED_WORKER_GLOBAL, takeStartedWorker, type WebSqlPort } from './web_sql_started_worker';

/**
 * The page's side of the browser database worker: numbers each request,
 * matches the answers and turns a failed engine or worker into failed
 * requests. A worker whose engine failed is dropped, so that the next
 * request (a retry of start-up) starts a fresh one.
 */
export class WebSqlClient {
  private port: WebSqlPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: WebSqlResult) => void; reject: (error: Error) => void }>();

  constructor(private readonly createPort: () => WebSqlPort) {}

  /** Starts the worker, and with it the engine's download and compilation, if it is not running. */
  start(): void {
    if (this.port) return;
    const port = this.createPort();
    port.onmessage = (event: MessageEvent<WebSqlReply | WebSqlEngineStatus>) => {
      const message = event.data;
      if ('engine' in message) {
        if (message.engine === 'failed') this._fail(port, new Error(`数据库引擎加载失败: ${message.error}`));
        return;
      }
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.ok) call.resolve(message.result);
      else call.reject(new Error(message.error));
    };
    port.onerror = (event) => {
      event.preventDefault();
      this._fail(port, new Error('数据库引擎加载失败'));
    };
    this.port = port;
    for (const event of port.earlier ?? []) {
      // An earlier failure has dropped the port: the rest is of no use.
      if (this.port !== port) break;
      if (event.type === 'message') port.onmessage(event as MessageEvent);
      else if (event.type === 'error') port.onerror(event as ErrorEvent);
    }
  }

  call(request: WebSqlRequest): Promise<WebSqlResult> {
    this.start();
    const id = this.nextId++;
    return new Promise<WebSqlResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port!.postMessage({ id, request });
    });
  }

  private _fail(port: WebSqlPort, error: Error): void {
    if (this.port !== port) return;
    this.port = undefined;
    port.terminate();
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }

  /** An `SqlPlatform` whose files are opened by name in the worker. */
  platform(): SqlPlatform {
    return {
      databasePath: async (fileName) => fileName,
      open: async (name) => this._connection((await this.call({ op: 'open', name: webFileName(name) })) as number),
      openAndRun: async (name, steps) => {
        let reply: WebSqlBatchReply;
        try {
          reply = (await this.call({ op: 'openAndRun', name: webFileName(name), steps: [...steps] })) as WebSqlBatchReply;
        } catch (error) {
          // The engine or the worker failed: the file could not be opened.
          throw new SqlStepError(-1, error);
        }
        if (reply.failed) throw new SqlStepError(reply.failed.step, new Error(reply.failed.error));
        return { connection: this._connection(reply.handle), results: reply.results };
      },
    };
  }

  private _connection(handle: number): SqlConnection {
    return {
      query: async (sql, values?: readonly SqlValue[]) =>
        (await this.call({ op: 'query', handle, sql, values: values ? [...values] : undefined })) as Record<string, unknown>[],
      execute: async (sql) => void (await this.call({ op: 'execute', handle, sql })),
      run: async (sql, values) => void (await this.call({ op: 'run', handle, sql, values: [...values] })),
      close: async () => void (await this.call({ op: 'close', handle })),
    };
  }
}

/** The browser plugin kept "quendal.db" as "quendalSQLite.db"; the same name keeps its files readable. */
export function webFileName(name: string): string {
  return `${name.replace(/\.db$/, '')}SQLite.db`;
}

let shared: WebSqlClient | undefined;

/** The one browser database worker of the page: the one the index page started, or a new one. */
export function webSqlClient(): WebSqlClient {
  shared ??= new WebSqlClient(() => takeStartedWorker() ?? new Worker(new URL('./web_sql_worker.ts', import.meta.url), { type: 'module', name: 'database' }));
  return shared;
}
