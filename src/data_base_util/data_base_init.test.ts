/*
 * Runs the start-up of `DataBaseInit` against real SQLite files in a temporary directory and
 * checks what it leaves on disk. The platform built here has no `openAndRun`, so batches go step
 * by step through the fallback in `data_base_init.ts`, and its log shows how often the file was
 * opened and what is still open. A test prepares the file, starts the app on a fresh copy of the
 * module, then reads the file back through a separate read-only connection. Start-up is one
 * opening for the check and, if something is lacking, a second for the completion, which is why
 * open counts of 1 and 2 recur.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from './sql_connection';
import type { SqlPlatform } from './sql_platform';

/** SQLite files in a directory, through better-sqlite3, counting every open. */
function nodePlatform(dir: string) {
  // Shared with the closures below, so a test sees the counts change after it has taken `log`.
  // `opens` is raised before the file is opened and so counts failed attempts too; `open` holds
  // the connections not yet closed.
  const log = { opens: 0, open: new Set<Database.Database>() };
  const platform: SqlPlatform = {
    databasePath: async (fileName) => join(dir, fileName),
    open: async (path) => {
      log.opens++;
      // Let overlapping callers pile up while the file opens.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const db = new Database(path, { fileMustExist: false });
      log.open.add(db);
      const connection: SqlConnection = {
        query: async (sql, values = []) => db.prepare(sql).all(...values) as Record<string, unknown>[],
        execute: async (sql) => void db.exec(sql),
        run: async (sql, values) => void db.prepare(sql).run(...values),
        close: async () => {
          db.close();
          log.open.delete(db);
        },
      };
      return connection;
    },
  };
  return { platform, log };
}

/** A fresh copy of the module, as after a restart of the app. */
async function startApp(platform: SqlPlatform) {
  // Without the reset the import would yield the module already loaded, with its `_singleton` and
  // `database` still set, and no second start would take place.
  vi.resetModules();
  const { DataBaseInit } = await import('./data_base_init');
  // Must be set before the first `getInstance()`, since `_init` asks for the platform as its first
  // step.
  DataBaseInit.platform = async () => platform;
  return DataBaseInit;
}

describe('DataBaseInit', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ravelle-db-'));
    file = join(dir, 'quendal.db');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens a connection of its own, so it sees committed content and not what a running transaction
  // holds. `read` has to finish synchronously: the connection is closed as soon as it returns.
  const inspect = <T>(read: (db: Database.Database) => T): T => {
    const db = new Database(file, { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  const columns = () =>
    inspect((db) => db.prepare('PRAGMA table_info(tableNames)').all() as { name: string; type: string; notnull: number; pk: number }[]);
  const userVersion = () => inspect((db) => db.pragma('user_version', { simple: true }));
  // Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT brings.
  // Sorted by name, so the result says nothing about the order of creation.
  const tables = () =>
    inspect((db) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name));

  it('creates quendal.db with all tables and user version 3 on the first start', async () => {
    const { platform, log } = nodePlatform(dir);
    const DataBaseInit = await startApp(platform);
    // `getInstance()` yields the instance and not the boolean of `_init`, so that is read from the
    // spy, which must be in place before the start.
    const init = vi.spyOn(DataBaseInit.prototype, '_init');
    await DataBaseInit.getInstance();

    await expect(init.mock.results[0]!.value).resolves.toBe(true);
    expect(existsSync(file)).toBe(true);
    expect(columns().map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 1, 1],
      ['name', 'TEXT', 1, 0],
      ['examId', 'INTEGER', 1, 0],
    ]);
    expect(userVersion()).toBe(3);
    expect(tables()).toEqual(['answerJournal', 'answerJournalHandIns', 'tableNames']);
    // Opened, found lacking, opened again with the version; that one stays open.
    expect(log.opens).toBe(2);
    expect(log.open.size).toBe(1);
    expect(await DataBaseInit.database!.query('SELECT count(*) AS n FROM tableNames')).toEqual([{ n: 0 }]);
  });

  it('on later starts opens and closes the file and leaves its content alone', async () => {
    await (await startApp(nodePlatform(dir).platform)).getInstance();
    const db = new Database(file);
    db.prepare('INSERT INTO tableNames (name, examId) VALUES (?, ?)').run('paper', 42);
    db.close();
    // Compared byte for byte below: even a write that left the rows as they were would show, as
    // SQLite changes the file header when it commits.
    const before = readFileSync(file);

    const { platform, log } = nodePlatform(dir);
    await (await startApp(platform)).getInstance();
    expect(log.opens).toBe(1);
    expect(log.open.size).toBe(0);
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(inspect((d) => d.prepare('SELECT name, examId FROM tableNames').all())).toEqual([{ name: 'paper', examId: 42 }]);
  });

  // One missing name is enough for the second opening. The completion creates that table alone,
  // and `raiseUserVersion` leaves the 3 as it is.
  it('brings back a dropped tableNames and keeps other tables', async () => {
    await (await startApp(nodePlatform(dir).platform)).getInstance();
    const db = new Database(file);
    db.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (\'kept\'); DROP TABLE tableNames');
    db.close();

    const { platform, log } = nodePlatform(dir);
    await (await startApp(platform)).getInstance();
    expect(log.opens).toBe(2);
    expect(columns().map((c) => c.name)).toEqual(['id', 'name', 'examId']);
    expect(userVersion()).toBe(3);
    expect(inspect((d) => d.prepare('SELECT text FROM notes').all())).toEqual([{ text: 'kept' }]);
  });

  // With no journal tables the two column queries yield no rows, which does not count as version
  // 2. Nothing is rebuilt; both tables are simply missing and get created, and the user version
  // goes from 1 to 3.
  it('raises a version 1 file to version 3 by adding the journal tables, keeping tableNames and its rows', async () => {
    const db = new Database(file);
    db.exec(
      'CREATE TABLE tableNames (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, name TEXT NOT NULL, examId INTEGER NOT NULL);' +
        "INSERT INTO tableNames (name, examId) VALUES ('paper', 7); PRAGMA user_version = 1",
    );
    db.close();
    await (await startApp(nodePlatform(dir).platform)).getInstance();
    expect(userVersion()).toBe(3);
    expect(tables()).toEqual(['answerJournal', 'answerJournalHandIns', 'tableNames']);
    expect(inspect((d) => d.prepare('SELECT id, name, examId FROM tableNames').all())).toEqual([{ id: 1, name: 'paper', examId: 7 }]);
    expect(inspect((d) => d.prepare('PRAGMA table_info(answerJournal)').all() as { name: string }[]).map((c) => c.name)).toEqual([
      'id',
      'accountNo',
      'examId',
      'questionId',
      'pending',
      'answer',
      'time',
      'endsAt',
    ]);
  });

  it('gives the stores one open connection, opening the file again after a start that closed it', async () => {
    await (await startApp(nodePlatform(dir).platform)).getInstance();
    const { platform, log } = nodePlatform(dir);
    const DataBaseInit = await startApp(platform);
    // The check is the first opening and closes the file again, leaving `database` unset. Both
    // callers then reach the lock: one opens the file, the other finds it set, which makes two
    // openings in all.
    const [a, b] = await Promise.all([DataBaseInit.connection(), DataBaseInit.connection()]);
    expect(b).toBe(a);
    expect(log.opens).toBe(2);
    expect(log.open.size).toBe(1);
    // The exam id is itself SQL text. Being bound, it is stored and read back unchanged, and
    // `tableNames` is still there afterwards.
    await a.run('INSERT INTO answerJournal (accountNo, examId, questionId, pending, answer, time, endsAt) VALUES (?, ?, ?, 0, ?, ?, 9)', [
      'zhangsan',
      "1'; DROP TABLE tableNames; --",
      'q1',
      '["A"]',
      5,
    ]);
    expect(await a.query('SELECT examId FROM answerJournal WHERE questionId = ?', ['q1'])).toEqual([{ examId: "1'; DROP TABLE tableNames; --" }]);
    expect(tables()).toContain('tableNames');
  });

  // The file has a user version but no tables, so the completion does run; 4 is not below 3, so
  // the tables are created and the number stays.
  it('does not lower the user version of a newer file', async () => {
    const db = new Database(file);
    db.pragma('user_version = 4');
    db.close();
    await (await startApp(nodePlatform(dir).platform)).getInstance();
    expect(userVersion()).toBe(4);
    expect(columns()).toHaveLength(3);
  });

  describe('a journal of version 2, rows without accounts', () => {
    // Question q2 is written before q1, so id order differs from question order and a copy that
    // lost the order would show.
    const writeVersion2 = () => {
      const db = new Database(file);
      db.exec(
        'CREATE TABLE tableNames (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, name TEXT NOT NULL, examId INTEGER NOT NULL);' +
          'CREATE TABLE answerJournal (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, examId TEXT NOT NULL, questionId TEXT NOT NULL, answer TEXT NOT NULL, time INTEGER NOT NULL, UNIQUE (examId, questionId));' +
          'CREATE TABLE answerJournalHandIns (examId TEXT NOT NULL PRIMARY KEY, time INTEGER NOT NULL);' +
          `INSERT INTO answerJournal (examId, questionId, answer, time) VALUES ('7', 'q2', '["B"]', 5), ('7', 'q1', '["A"]', 6), ('8', 'q1', '["C"]', 7);` +
          "INSERT INTO answerJournalHandIns (examId, time) VALUES ('6', 4); PRAGMA user_version = 2",
      );
      db.close();
    };
    const journalRows = () => inspect((d) => d.prepare('SELECT accountNo, examId, questionId, pending, answer, time, endsAt FROM answerJournal ORDER BY id').all());
    const handIns = () => inspect((d) => d.prepare('SELECT accountNo, examId, time, endsAt FROM answerJournalHandIns').all());
    // Written out here instead of taken from `UNKNOWN_END_MS`, so changing that constant makes
    // these tests fail. A row written at 5 must end at 86400005.
    const DAY = 24 * 60 * 60 * 1000;

    it('keeps its rows, in their order, as committed answers of the account logged in, ending a day after they were written', async () => {
      writeVersion2();
      const DataBaseInit = await startApp(nodePlatform(dir).platform);
      // The quote would end a string literal early if the account were spliced into the copy
      // statement.
      const account = "zhang'san";
      // Has to be set before the start, because `_init` reads the account between the check and
      // the completion.
      DataBaseInit.loggedInAccount = () => account;
      await DataBaseInit.getInstance();
      expect(userVersion()).toBe(3);
      expect(journalRows()).toEqual([
        { accountNo: account, examId: '7', questionId: 'q2', pending: 0, answer: '["B"]', time: 5, endsAt: 5 + DAY },
        { accountNo: account, examId: '7', questionId: 'q1', pending: 0, answer: '["A"]', time: 6, endsAt: 6 + DAY },
        { accountNo: account, examId: '8', questionId: 'q1', pending: 0, answer: '["C"]', time: 7, endsAt: 7 + DAY },
      ]);
      expect(handIns()).toEqual([{ accountNo: account, examId: '6', time: 4, endsAt: 4 + DAY }]);
      expect(tables()).toEqual(['answerJournal', 'answerJournalHandIns', 'tableNames']);
      // a later start finds nothing to do
      const again = nodePlatform(dir);
      await (await startApp(again.platform)).getInstance();
      expect(again.log.opens).toBe(1);
    });

    it('drops its rows when nobody is logged in', async () => {
      writeVersion2();
      const DataBaseInit = await startApp(nodePlatform(dir).platform);
      // With nobody logged in the last bound value is 0, so `WHERE ? = 1` picks no row. The tables
      // are still rebuilt and the version still raised.
      DataBaseInit.loggedInAccount = () => '';
      await DataBaseInit.getInstance();
      expect(journalRows()).toEqual([]);
      expect(handIns()).toEqual([]);
      expect(userVersion()).toBe(3);
    });

    it('is left as it was when a step fails, and brought up on the next start', async () => {
      writeVersion2();
      const { platform } = nodePlatform(dir);
      const DataBaseInit = await startApp({
        ...platform,
        open: async (path) => {
          const c = await platform.open(path);
          // The upgrade's statements are all `run` steps, so replacing `run` reaches them. By the
          // time the DROP fails, the version has been raised, the old table renamed, the new one
          // made and the rows copied, all since BEGIN.
          return { ...c, run: async (sql, values) => (sql.startsWith('DROP TABLE answerJournalV2') ? Promise.reject(new Error('boom')) : c.run(sql, values)) };
        },
      });
      DataBaseInit.loggedInAccount = () => 'zhangsan';
      await expect(DataBaseInit.getInstance()).rejects.toThrow('boom');
      // `openAndRun` closes the connection after the failed step, which rolls the transaction
      // back. The user version is part of it and returns to 2 with the tables.
      expect(userVersion()).toBe(2);
      expect(inspect((d) => d.prepare('SELECT count(*) AS n FROM answerJournal').get())).toEqual({ n: 3 });
      expect(tables()).toEqual(['answerJournal', 'answerJournalHandIns', 'tableNames']);

      DataBaseInit.platform = async () => platform;
      await DataBaseInit.getInstance();
      expect(journalRows().map((r) => (r as { accountNo: string }).accountNo)).toEqual(['zhangsan', 'zhangsan', 'zhangsan']);
    });
  });

  // The delay in `open` keeps the first start unfinished while the other calls arrive. The two
  // openings are the check and the completion of one start.
  it('opens the file for only one of overlapping first calls', async () => {
    const { platform, log } = nodePlatform(dir);
    const DataBaseInit = await startApp(platform);
    const all = await Promise.all([DataBaseInit.getInstance(), DataBaseInit.getInstance(), DataBaseInit.getInstance()]);
    expect(all[1]).toBe(all[0]);
    expect(all[2]).toBe(all[0]);
    expect(await DataBaseInit.getInstance()).toBe(all[0]);
    expect(log.opens).toBe(2);
  });

  it('yields false and goes on when the file cannot be opened', async () => {
    // SQLite creates a missing file but not a missing directory, so the very first opening fails:
    // step -1 of the check, which `_init` turns into false instead of throwing.
    const { platform } = nodePlatform(join(dir, 'no-such-directory'));
    const DataBaseInit = await startApp(platform);
    const init = vi.spyOn(DataBaseInit.prototype, '_init');
    const instance = await DataBaseInit.getInstance();

    await expect(init.mock.results[0]!.value).resolves.toBe(false);
    expect(DataBaseInit._singleton).toBe(instance);
    expect(DataBaseInit.database).toBeUndefined();
    // The instance is kept despite the false, so a later call does not try the file again.
    await DataBaseInit.getInstance();
    expect(init).toHaveBeenCalledTimes(1);
  });

  // None of these is a failed first opening, so each one throws. The path is looked up outside any
  // `try`, and the completion rethrows the reason even when its own opening fails.
  it.each([
    ['finding the database directory', (p: SqlPlatform): SqlPlatform => ({ ...p, databasePath: async () => Promise.reject(new Error('boom')) })],
    [
      'the second opening',
      (p: SqlPlatform): SqlPlatform => {
        // The first opening, the check, goes through; the next one, the completion, is refused.
        let opens = 0;
        return { ...p, open: async (path) => (opens++ === 0 ? p.open(path) : Promise.reject(new Error('boom'))) };
      },
    ],
    [
      'a creation statement',
      (p: SqlPlatform): SqlPlatform => ({
        ...p,
        open: async (path) => {
          const c = await p.open(path);
          // Tables are created outside a transaction when nothing is upgraded, so the version
          // raised just before stays in the file. The retry still works because missing tables are
          // found by name, not by version.
          return { ...c, execute: async (sql) => (sql.startsWith('CREATE') ? Promise.reject(new Error('boom')) : c.execute(sql)) };
        },
      }),
    ],
  ])('fails start-up when %s fails, and can be retried', async (_what, breakIt) => {
    const { platform } = nodePlatform(dir);
    const DataBaseInit = await startApp(breakIt(platform));
    await expect(DataBaseInit.getInstance()).rejects.toThrow('boom');
    // A failed start leaves no instance behind; that is what lets the next `getInstance()` run
    // start-up again.
    expect(DataBaseInit._singleton).toBeUndefined();

    DataBaseInit.platform = async () => platform;
    await DataBaseInit.getInstance();
    expect(columns()).toHaveLength(3);
  });

  it('lists the missing catalogue tables in catalogue order', async () => {
    const { platform } = nodePlatform(dir);
    const DataBaseInit = await startApp(platform);
    const instance = await DataBaseInit.getInstance();
    // Goes through the connection the first start left open, the same one `getNoCreateTables`
    // needs; without it that method throws.
    await DataBaseInit.database!.execute('CREATE TABLE b (x); CREATE TABLE d (x)');
    // Of d, c, tableNames, a, b the file has d, tableNames and b, which leaves c before a: the
    // map's order, not the alphabet's. The statements in the map are not run.
    const catalogue = new Map(['d', 'c', 'tableNames', 'a', 'b'].map((n) => [n, `CREATE TABLE ${n} (x)`]));
    expect(await instance.getNoCreateTables(catalogue)).toEqual(['c', 'a']);
  });
});
