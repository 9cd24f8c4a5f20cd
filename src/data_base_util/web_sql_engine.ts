import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlValue } from './sql_connection';
import { runSqlStep, type SqlStep } from './sql_batch';

/**
 * Where the browser build keeps its database files: whole SQLite files by
 * name. The browser worker keeps them in IndexedDB, tests in memory.
 */
export interface DatabaseFileStore {
  /** The file stored under `name`, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, data: Uint8Array): Promise<void>;
}

/** One request to the browser database, as it crosses to the worker. */
export type WebSqlRequest =
  | { op: 'open'; name: string }
  | { op: 'query'; handle: number; sql: string; values?: readonly SqlValue[] }
  | { op: 'execute'; handle: number; sql: string }
  | { op: 'run'; handle: number; sql: string; values: readonly SqlValue[] }
  | { op: 'close'; handle: number }
  /** Opens `name` and runs `steps` on it in order: one message for what start-up runs. */
  | { op: 'openAndRun'; name: string; steps: readonly SqlStep[] };

/**
 * The answer to `openAndRun`: the connection's handle and each step's result, and the step that
 * failed (-1: the opening), after which none ran and the connection was closed.
 */
export interface WebSqlBatchReply {
  handle: number;
  results: (Record<string, unknown>[] | null)[];
  failed?: { step: number; error: string };
}

/** What `WebSqlEngine.handle` yields for each kind of request. */
export type WebSqlResult = number | Record<string, unknown>[] | null | WebSqlBatchReply;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The message that carries a request, numbered so that its answer finds the caller. */
export interface WebSqlCall {
  id: number;
  request: WebSqlRequest;
}

/** The answer to call `id`. */
export type WebSqlReply = { id: number; ok: true; result: WebSqlResult } | { id: number; ok: false; error: string };

/**
 * SQLite in the browser: sql.js over whole files in a `DatabaseFileStore`.
 * A file is read into memory when it is opened and written back after every
 * statement that may change it, as the browser plugin did before, so that
 * files written by either are read by the other. Opening a file that is open
 * already replaces the older connection.
 */
export class WebSqlEngine {
  private readonly open = new Map<number, { name: string; db: Database }>();
  private nextHandle = 1;
  /** Requests run one at a time, in the order they came. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sql: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFileStore,
  ) {}

  handle(request: WebSqlRequest): Promise<WebSqlResult> {
    const run = this.queue.then(() => this._handle(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async _handle(request: WebSqlRequest): Promise<WebSqlResult> {
    if (request.op === 'open') return this._open(request.name);
    if (request.op === 'openAndRun') return this._openAndRun(request.name, request.steps);
    const entry = this.open.get(request.handle);
    if (!entry) throw new Error(`数据库连接已关闭: ${request.op}`);
    const { db } = entry;
    switch (request.op) {
      case 'query':
        return this._query(db, request.sql, request.values);
      case 'execute':
        db.exec(request.sql);
        await this._save(entry.name, db);
        return null;
      case 'run':
        db.run(request.sql, [...request.values]);
        await this._save(entry.name, db);
        return null;
      case 'close':
        this._close(request.handle);
        return null;
    }
  }

  private _query(db: Database, sql: string, values?: readonly SqlValue[]): Record<string, unknown>[] {
    const statement = db.prepare(sql);
    try {
      if (values && values.length > 0) statement.bind([...values]);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /**
   * Opens `name` and runs `steps`. The file is written back once, after the last step that
   * changed it (before a closing step, and after a failing step for what the steps before it
   * changed), instead of after each statement.
   */
  private async _openAndRun(name: string, steps: readonly SqlStep[]): Promise<WebSqlBatchReply> {
    let handle: number;
    try {
      handle = await this._open(name);
    } catch (error) {
      return { handle: 0, results: [], failed: { step: -1, error: errorText(error) } };
    }
    const { db } = this.open.get(handle)!;
    let changed = false;
    const save = async () => {
      if (changed) await this._save(name, db);
      changed = false;
    };
    // The steps' connection: statements change the file in memory only; it is saved when the
    // connection is closed and after the last step.
    const connection: SqlConnection = {
      query: async (sql, values) => this._query(db, sql, values),
      execute: async (sql) => {
        db.exec(sql);
        changed = true;
      },
      run: async (sql, values) => {
        db.run(sql, [...values]);
        changed = true;
      },
      close: async () => {
        await save();
        this._close(handle);
      },
    };
    const results: WebSqlBatchReply['results'] = [];
    for (const [index, step] of steps.entries()) {
      try {
        results.push(await runSqlStep(connection, step));
        if (index === steps.length - 1) await save();
      } catch (error) {
        await save().catch(() => undefined);
        this._close(handle);
        return { handle, results, failed: { step: index, error: errorText(error) } };
      }
    }
    return { handle, results };
  }

  private _close(handle: number): void {
    const entry = this.open.get(handle);
    if (!entry) return;
    this.open.delete(handle);
    entry.db.close();
  }

  private async _open(name: string): Promise<number> {
    // The file is read while the engine may still be loading. Requests run one at a time, so no
    // write to it is under way.
    const file = this.files.read(name);
    // Settled here too: a failed engine leaves the reading unawaited.
    file.catch(() => undefined);
    const SQL = await this.sql();
    for (const [handle, entry] of this.open) {
      if (entry.name !== name) continue;
      this.open.delete(handle);
      entry.db.close();
    }
    const stored = await file;
    const db = stored && stored.length > 0 ? new SQL.Database(stored) : new SQL.Database();
    try {
      db.exec('PRAGMA foreign_keys = ON');
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.nextHandle++;
    this.open.set(handle, { name, db });
    return handle;
  }

  private async _save(name: string, db: Database): Promise<void> {
    // Exporting reopens the file inside sql.js, which resets its pragmas.
    const data = db.export();
    db.exec('PRAGMA foreign_keys = ON');
    await this.files.write(name, data);
  }

  /** Answers one call; failures become an error text, so that nothing is thrown across the worker's edge. */
  async reply(call: WebSqlCall): Promise<WebSqlReply> {
    try {
      return { id: call.id, ok: true, result: await this.handle(call.request) };
    } catch (error) {
      return { id: call.id, ok: false, error: errorText(error) };
    }
  }
}
