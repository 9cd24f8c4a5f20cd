import { Mutex } from 'async-mutex';
import { CreateTableSqls } from './create_table_sqls';
import { runSqlStep, SqlStepError, type SqlBatchResult, type SqlStep } from './sql_batch';
import type { SqlConnection } from './sql_connection';
import type { SqlPlatform } from './sql_platform';
import { Log } from '../utils/log_util';
import { LoginAccount } from '../utils/login_account';
import { singleInstance } from '../utils/single_instance';
import { registerStaticHooks } from '../utils/test_resets';

export { SqlStepError, type SqlBatchResult, type SqlStep } from './sql_batch';

/** The query that lists a file's tables. */
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table'";

/** `platform.openAndRun` where the platform has it, else the same steps one call at a time. */
export async function openAndRun(platform: SqlPlatform, path: string, steps: readonly SqlStep[]): Promise<SqlBatchResult> {
  if (platform.openAndRun) return platform.openAndRun(path, steps);
  let connection: SqlConnection;
  try {
    connection = await platform.open(path);
  } catch (error) {
    throw new SqlStepError(-1, error);
  }
  const results: SqlBatchResult['results'] = [];
  for (const [index, step] of steps.entries()) {
    try {
      results.push(await runSqlStep(connection, step));
    } catch (error) {
      if (step.op !== 'close') await connection.close().catch(() => undefined);
      throw new SqlStepError(index, error);
    }
  }
  return { connection, results };
}

/** The columns of the two journal tables, as the file has them (none when a table is missing). */
const JOURNAL_COLUMNS_SQL = ["SELECT name FROM pragma_table_info('answerJournal')", "SELECT name FROM pragma_table_info('answerJournalHandIns')"];

/** True when `rows` (of `JOURNAL_COLUMNS_SQL`) are a journal table of version 2: one without accounts. */
function isVersion2Journal(rows: readonly Record<string, unknown>[] | null | undefined): boolean {
  const names = (rows ?? []).map((row) => String(row['name']));
  return names.length > 0 && !names.includes('accountNo');
}

/** The names of `tables`, in their order, that are not among `rows` (rows of `TABLES_SQL`). */
function missingTables(tables: Map<string, string>, rows: readonly Record<string, unknown>[]): string[] {
  const existing = new Set(rows.map((row) => String(row['name'])));
  return [...tables.keys()].filter((name) => !existing.has(name));
}

/**
 * The local database: the file "quendal.db" with the tables of
 * `CreateTableSqls`. It is opened once at start-up, which creates any table
 * the file lacks; `connection()` gives the open file to the stores that use it.
 */
export class DataBaseInit {
  static readonly DATABASE_NAME = 'quendal.db';
  /**
   * The user version a file gets when tables are created in it. Version 1
   * has tableNames; version 2 adds the answer journal's two tables; version 3
   * gives their rows the account they were written for, the exam's end and
   * the pending mark.
   */
  static readonly DATABASE_VERSION = 3;

  /** The account logged in while start-up runs: the journal rows of version 2 are kept for it. */
  static loggedInAccount: () => string = () => LoginAccount.current();

  /** Where the platform SQLite comes from; tests put a Node SQLite here. */
  static platform: () => Promise<SqlPlatform> = defaultSqlPlatform;

  static _singleton: DataBaseInit | undefined;
  static _lock = new Mutex();
  static database: SqlConnection | undefined;

  private constructor() {}

  /** The single `DataBaseInit`; the first call opens and completes the file. */
  static getInstance(): Promise<DataBaseInit> {
    return singleInstance(DataBaseInit, () => new DataBaseInit());
  }

  /**
   * Opens the file and creates the missing tables. Yields false when the file
   * cannot be opened at all; any later failure is thrown. The check (open,
   * list the tables, close) is one batch and the completion (open, raise the
   * user version, create what is missing) another, so that the browser's
   * worker is asked twice at most instead of once per statement.
   */
  async _init(): Promise<boolean> {
    const platform = await DataBaseInit.platform();
    const path = await platform.databasePath(DataBaseInit.DATABASE_NAME);
    const tables = CreateTableSqls.getAllTables();

    let missing: string[];
    const upgrades: SqlStep[] = [];
    try {
      const check: SqlStep[] = [{ op: 'query', sql: TABLES_SQL }, ...JOURNAL_COLUMNS_SQL.map((sql): SqlStep => ({ op: 'query', sql })), { op: 'close' }];
      const { results } = await openAndRun(platform, path, check);
      missing = missingTables(tables, results[0] ?? []);
      const account = DataBaseInit.loggedInAccount();
      const run = ({ sql, values }: { sql: string; values: (string | number)[] }): SqlStep => ({ op: 'run', sql, values });
      if (isVersion2Journal(results[1])) upgrades.push(...CreateTableSqls.journalUpgrade(account).map(run));
      if (isVersion2Journal(results[2])) upgrades.push(...CreateTableSqls.handInsUpgrade(account).map(run));
    } catch (error) {
      if (error instanceof SqlStepError && error.step === -1) {
        Log.log('数据库打开失败', error.reason);
        return false;
      }
      throw error instanceof SqlStepError ? error.reason : error;
    }
    if (missing.length === 0 && upgrades.length === 0) return true;

    // A file below this version is raised to it; the journal tables of version 2 are rebuilt
    // (see `CreateTableSqls.journalUpgrade`), in the same batch as the missing tables.
    const completion: SqlStep[] = [
      { op: 'raiseUserVersion', version: DataBaseInit.DATABASE_VERSION },
      ...upgrades,
      ...missing.map((name): SqlStep => ({ op: 'execute', sql: tables.get(name)! })),
    ];
    // An upgrade is all or nothing: a failing step closes the connection, which rolls it back.
    if (upgrades.length > 0) {
      completion.unshift({ op: 'execute', sql: 'BEGIN' });
      completion.push({ op: 'execute', sql: 'COMMIT' });
    }
    try {
      DataBaseInit.database = (await openAndRun(platform, path, completion)).connection;
    } catch (error) {
      throw error instanceof SqlStepError ? error.reason : error;
    }
    return true;
  }

  /**
   * The open file, opened again when start-up closed it; rejects when it
   * cannot be opened. Overlapping callers share one opening.
   */
  static async connection(): Promise<SqlConnection> {
    await DataBaseInit.getInstance();
    const open = DataBaseInit.database;
    if (open) return open;
    return DataBaseInit._lock.runExclusive(async () => {
      if (!DataBaseInit.database) {
        const platform = await DataBaseInit.platform();
        DataBaseInit.database = await platform.open(await platform.databasePath(DataBaseInit.DATABASE_NAME));
      }
      return DataBaseInit.database;
    });
  }

  /** The names of `tables`, in their order, that the open file does not have yet. */
  async getNoCreateTables(tables: Map<string, string>): Promise<string[]> {
    const database = DataBaseInit.database;
    if (!database) throw new Error('数据库未打开');
    return missingTables(tables, await database.query(TABLES_SQL));
  }
}

registerStaticHooks(DataBaseInit, ['platform', '_singleton', 'database', 'loggedInAccount']);

/** How long the browser store may take to open before it counts as failed. */
const WEB_OPEN_TIMEOUT_MS = 15000;

/** Rejects when `work` has not settled within `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The platform's SQLite: the native plugin on Android and iOS; in the
 * browser, sql.js in a worker of its own over files in IndexedDB.
 */
export async function defaultSqlPlatform(): Promise<SqlPlatform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.getPlatform() !== 'web') return capacitorSqlPlatform();
  const { webSqlClient } = await import('./web_sql_platform');
  const web = webSqlClient().platform();
  return {
    databasePath: web.databasePath,
    // The browser store never settles when its worker hangs on loading sql.js.
    open: (name) => withTimeout(web.open(name), WEB_OPEN_TIMEOUT_MS, '浏览器数据库打开超时'),
    // A batch that never settles counts as a file that cannot be opened.
    openAndRun: (name, steps) =>
      withTimeout(web.openAndRun!(name, steps), WEB_OPEN_TIMEOUT_MS, '浏览器数据库打开超时').catch((error: unknown) => {
        throw error instanceof SqlStepError ? error : new SqlStepError(-1, error);
      }),
  };
}

/** SQLite through `@capacitor-community/sqlite` on Android and iOS. */
export async function capacitorSqlPlatform(): Promise<SqlPlatform> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);

  const openConnection = async (name: string): Promise<SqlConnection> => {
    // After a reload of the web view the native side may still hold
    // connections this page no longer knows: let the plugin drop them.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    if ((await sqlite.isConnection(name, false)).result) {
      await sqlite.closeConnection(name, false);
    }
    const db = await sqlite.createConnection(name, false, 'no-encryption', DataBaseInit.DATABASE_VERSION, false);
    try {
      await db.open();
    } catch (error) {
      await sqlite.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
    return {
      query: async (sql, values) => (await db.query(sql, values ? [...values] : undefined)).values ?? [],
      execute: async (sql) => {
        await db.execute(sql, false);
      },
      run: async (sql, values) => {
        await db.run(sql, [...values], false);
      },
      close: async () => {
        await db.close();
        await sqlite.closeConnection(name, false);
      },
    };
  };

  return {
    // The plugin keeps its files in the app's database directory
    // (Android: getDatabasePath; iOS: Library/CapacitorDatabase) and finds
    // them by name.
    databasePath: async (fileName) => fileName,
    open: openConnection,
  };
}
