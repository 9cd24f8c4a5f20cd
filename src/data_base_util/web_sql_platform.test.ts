/*
 * Runs the page's client and the SQL engine together without a browser. The first suite joins them
 * through a port in the same thread, over real sql.js and files in memory, so a request takes the
 * worker's path from client to stored bytes; better-sqlite3 reads or writes those bytes as an
 * independent second SQLite. The second suite replaces the worker with ports answered by hand, to
 * fix the order of answers, failures and takeover. `DataBaseInit` keeps its state in statics
 * shared by the tests, so a test that uses it sets up its own start before calling `getInstance`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataBaseInit, SqlStepError } from './data_base_init';
import { SqlAnswerJournalStore } from './answer_journal_store';
import { CreateTableSqls } from './create_table_sqls';
import { WebSqlEngine, type DatabaseFileStore, type WebSqlCall } from './web_sql_engine';
import { STARTED_WORKER_GLOBAL, takeStartedWorker, WebSqlClient, webFileName, type WebSqlPort } from './web_sql_platform';

/** Files in memory, as IndexedDB keeps them for the worker; counts writes. */
function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const log = { writes: 0 };
  const store: DatabaseFileStore = {
    read: async (name) => files.get(name) ?? null,
    write: async (name, data) => {
      log.writes++;
      // Stores a copy, so that later changes to the array the engine passed in cannot alter the
      // stored file.
      files.set(name, data.slice());
    },
  };
  // `files` lets a test place or inspect a file directly; a `files.set` there bypasses `write` and
  // so does not count in `log.writes`.
  return { files, store, log };
}

/** A worker that runs the engine in this thread, answering in a later task like a real one; counts messages. */
function inThreadPort(engine: WebSqlEngine, sent: WebSqlCall[] = []): WebSqlPort {
  const port: WebSqlPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      sent.push(message as WebSqlCall);
      // The handler is looked up when the answer is delivered, because the client assigns
      // `onmessage` only after the port has been created. `reply` turns a failing request into an
      // answer, so the promise needs no rejection handler.
      void engine.reply(message as WebSqlCall).then((reply) => setTimeout(() => port.onmessage?.({ data: reply } as MessageEvent)));
    },
    terminate: () => undefined,
  };
  return port;
}

/**
 * An engine calls this at each opening, not once in its life.
 */
const sqlJs = () => initSqlJs();

/** DataBaseInit as after a restart, over the browser engine with the files in `store`; `sent` collects the worker's messages. */
function startApp(store: DatabaseFileStore, sent: WebSqlCall[] = []) {
  // Each port gets an engine with no open connections, so only what was written to `store`
  // survives from one start to the next.
  const client = new WebSqlClient(() => inThreadPort(new WebSqlEngine(sqlJs, store), sent));
  // These statics outlive a test and an earlier `startApp`; clearing them is what makes the next
  // `getInstance` count as a new start.
  DataBaseInit._singleton = undefined;
  DataBaseInit.database = undefined;
  // Each call yields a new platform object over the same client, so all its connections share one
  // worker and one request queue.
  DataBaseInit.platform = async () => client.platform();
  return client;
}

describe('the browser database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ravelle-webdb-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Reads a stored file with the native SQLite, as proof that it is a plain SQLite file. */
  const inspect = <T>(data: Uint8Array, read: (db: Database.Database) => T): T => {
    // The native SQLite gets the bytes through a file on disk. The random part keeps several
    // inspections within one test apart.
    const file = join(dir, `check-${Math.random()}.db`);
    writeFileSync(file, data);
    const db = new Database(file, { readonly: true });
    try {
      // `read` has to return plain values: the database is closed before the caller sees them.
      return read(db);
    } finally {
      db.close();
    }
  };

  it('keeps "quendal.db" under the name the browser plugin used', () => {
    expect(webFileName('quendal.db')).toBe('quendalSQLite.db');
  });

  it('creates the tables on the first start and stores a SQLite file that the native SQLite reads', async () => {
    const { files, store } = memoryFiles();
    startApp(store);
    await DataBaseInit.getInstance();
    const data = files.get('quendalSQLite.db')!;
    expect(data).toBeInstanceOf(Uint8Array);
    expect(inspect(data, (db) => db.pragma('user_version', { simple: true }))).toBe(3);
    // The name filter drops SQLite's internal tables, such as the `sqlite_sequence` it adds for
    // AUTOINCREMENT columns.
    expect(
      inspect(data, (db) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name)),
    ).toEqual(['answerJournal', 'answerJournalHandIns', 'tableNames']);
  });

  it('opens a file the native SQLite wrote, writes nothing when no table is missing, and keeps its rows', async () => {
    const file = join(dir, 'old.db');
    const db = new Database(file);
    for (const sql of CreateTableSqls.getAllTables().values()) db.exec(sql);
    // The version has to be set by hand here. With 3, the version a first start leaves behind, and
    // all tables present, start-up has nothing to complete.
    db.exec(`INSERT INTO answerJournal (accountNo, examId, questionId, pending, answer, time, endsAt) VALUES ('zhangsan', '7', 'q1', 0, '["B"]', 5, 9); PRAGMA user_version = 3`);
    db.close();
    const { files, store, log } = memoryFiles();
    files.set('quendalSQLite.db', new Uint8Array(readFileSync(file)));
    startApp(store);
    await DataBaseInit.getInstance();
    // Opening and querying do not save; only `execute`, `run` or a batch that changed something
    // writes the file back.
    expect(log.writes).toBe(0);
    expect(await new SqlAnswerJournalStore().entries('zhangsan')).toEqual([
      { accountNo: 'zhangsan', examId: '7', questionId: 'q1', pending: false, answer: ['B'], time: 5, endsAt: 9 },
    ]);
  });

  it('brings a journal without accounts up in the worker, keeping its rows for the account logged in, in one write', async () => {
    const file = join(dir, 'v2.db');
    const db = new Database(file);
    // The version 2 layout: the journal has no `accountNo`, `pending` or `endsAt`, so the upgrade
    // must supply all three for the existing row.
    db.exec(
      'CREATE TABLE tableNames (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, name TEXT NOT NULL, examId INTEGER NOT NULL);' +
        'CREATE TABLE answerJournal (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, examId TEXT NOT NULL, questionId TEXT NOT NULL, answer TEXT NOT NULL, time INTEGER NOT NULL, UNIQUE (examId, questionId));' +
        'CREATE TABLE answerJournalHandIns (examId TEXT NOT NULL PRIMARY KEY, time INTEGER NOT NULL);' +
        `INSERT INTO answerJournal (examId, questionId, answer, time) VALUES ('7', 'q1', '["B"]', 5); PRAGMA user_version = 2`,
    );
    db.close();
    const { files, store, log } = memoryFiles();
    files.set('quendalSQLite.db', new Uint8Array(readFileSync(file)));
    // The apostrophe would end a quoted SQL literal if the upgrade put the name into its
    // statements unescaped.
    const account = "o'brien";
    DataBaseInit.loggedInAccount = () => account;
    startApp(store);
    await DataBaseInit.getInstance();
    // The upgrade's statements run as one batch, which saves after its last step; sent one by one,
    // each changing statement would write the whole file.
    expect(log.writes).toBe(1);
    expect(inspect(files.get('quendalSQLite.db')!, (d) => d.pragma('user_version', { simple: true }))).toBe(3);
    // The old row held no end time, so it is derived from the row's own time: 5 plus
    // `UNKNOWN_END_MS`.
    expect(await new SqlAnswerJournalStore().entries(account)).toEqual([
      { accountNo: account, examId: '7', questionId: 'q1', pending: false, answer: ['B'], time: 5, endsAt: 5 + CreateTableSqls.UNKNOWN_END_MS },
    ]);
  });

  it('asks the worker twice on a first start and once on a later one, writing the file once', async () => {
    const { store, log } = memoryFiles();
    const first: WebSqlCall[] = [];
    startApp(store, first);
    await DataBaseInit.getInstance();
    // The check (open, list the tables, close), then the completion (open, version, three tables).
    expect(first.map((m) => m.request.op)).toEqual(['openAndRun', 'openAndRun']);
    // The check changes nothing and so saves nothing; the one write comes from the completion.
    expect(log.writes).toBe(1);

    const later: WebSqlCall[] = [];
    startApp(store, later);
    await DataBaseInit.getInstance();
    expect(later.map((m) => m.request.op)).toEqual(['openAndRun']);
    // The count runs on over both starts, so still 1 means that the later start wrote nothing.
    expect(log.writes).toBe(1);
  });

  // Each row gives the case, its steps, the expected failing step and its message. In the second,
  // step 0 creates `a`, step 1 fails, and step 2 would create `c`: the engine saves the file with
  // `a` and stops.
  it.each([
    ['the opening', [{ op: 'query', sql: 'SELECT 1' }], -1, /wasm 404/],
    ['a statement', [{ op: 'execute', sql: 'CREATE TABLE a (x)' }, { op: 'execute', sql: 'CREATE TABLE broken (' }, { op: 'execute', sql: 'CREATE TABLE c (x)' }], 1, /incomplete input/],
  ] as const)('a batch whose %s fails names that step, runs none after it and keeps what ran before', async (what, steps, step, message) => {
    const { files, store } = memoryFiles();
    // The rejected load is caught inside the batch, so the client receives an ordinary answer with
    // `failed.step` -1 rather than a failed call.
    const sql = what === 'the opening' ? () => Promise.reject(new Error('wasm 404')) : sqlJs;
    const client = new WebSqlClient(() => inThreadPort(new WebSqlEngine(sql, store)));
    // Turns the rejection into a value to examine; a batch that wrongly succeeded would give
    // undefined and fail the next check.
    const failure = await client
      .platform()
      .openAndRun!('quendal.db', steps)
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlStepError);
    expect((failure as SqlStepError).step).toBe(step);
    expect((failure as SqlStepError).message).toMatch(message);
    // Only this case has a file to inspect: when the opening fails, nothing is written.
    if (what === 'a statement') {
      const tables = inspect(files.get('quendalSQLite.db')!, (db) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
      expect(tables).toEqual(['a']);
    }
  });

  it('an engine that cannot be loaded makes the first opening fail and start-up go on', async () => {
    const { store } = memoryFiles();
    const client = new WebSqlClient(() => inThreadPort(new WebSqlEngine(() => Promise.reject(new Error('wasm 404')), store)));
    DataBaseInit._singleton = undefined;
    DataBaseInit.database = undefined;
    DataBaseInit.platform = async () => client.platform();
    // The spy must be on the prototype before `getInstance` creates the instance. It still runs
    // the real `_init` and keeps the promise that it returned.
    const init = vi.spyOn(DataBaseInit.prototype, '_init');
    await DataBaseInit.getInstance();
    await expect(init.mock.results[0]!.value).resolves.toBe(false);
  });

  it('keeps every write of the answer journal across a restart, with bound values taken as data', async () => {
    const { store } = memoryFiles();
    startApp(store);
    await DataBaseInit.getInstance();
    const journal = new SqlAnswerJournalStore();
    // Spliced into a statement as text, this would close the literal and drop the table; as a
    // bound value it has to come back unchanged.
    const hostile = "1'); DROP TABLE answerJournal; --";
    const row = { accountNo: hostile, examId: hostile, questionId: 'q1', pending: true, answer: ['A', null], time: 10, endsAt: 20 };
    await journal.write(row);
    await journal.write({ ...row, examId: '2', questionId: 'q2', pending: false, answer: null, time: 11 });
    await journal.markHandedIn(hostile, '2', 12, 30);

    startApp(store);
    await DataBaseInit.getInstance();
    const again = new SqlAnswerJournalStore();
    // Of the two rows written, only the one whose exam was not handed in is returned; exam 2 shows
    // up in `handedInExams` instead.
    expect(await again.entries(hostile)).toEqual([row]);
    expect(await again.handedInExams(hostile)).toEqual(['2']);
    expect(await again.entries('zhangsan')).toEqual([]);
  });

  it('rejects a failing statement with the engine\'s message and goes on answering', async () => {
    const { store } = memoryFiles();
    const connection = await startApp(store).platform().open('quendal.db');
    await expect(connection.execute('CREATE TABLE broken (')).rejects.toThrow(/incomplete input/);
    // Works on the same connection because the engine's queue swallows a failed request's error
    // before it runs the next one.
    await connection.execute('CREATE TABLE t (x INTEGER)');
    await connection.run('INSERT INTO t (x) VALUES (?)', [3]);
    expect(await connection.query('SELECT x FROM t WHERE x = ?', [3])).toEqual([{ x: 3 }]);
    await connection.close();
    // Closing removed the handle, so the engine finds no entry for it. The expected text is only
    // the start of the message, which goes on with the operation's name.
    await expect(connection.query('SELECT 1')).rejects.toThrow('数据库连接已关闭');
  });

  it('reads the file while the engine is still loading', async () => {
    const { store } = memoryFiles();
    const read = vi.spyOn(store, 'read');
    let loaded!: () => void;
    // Holds the engine back until `loaded` is called; the promise's executor runs at once, so
    // `loaded` is assigned before it is used.
    const engineLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const engine = new WebSqlEngine(() => engineLoaded.then(sqlJs), store);
    const opened = engine.handle({ op: 'open', name: 'quendalSQLite.db' });
    // Waiting for a new task lets the queued request run as far as it can, which is up to the wait
    // for the engine.
    await new Promise((resolve) => setTimeout(resolve));
    expect(read).toHaveBeenCalledWith('quendalSQLite.db');
    loaded();
    await expect(opened).resolves.toBe(1);
  });

  it('replaces an older connection to the same file when it is opened again', async () => {
    const { store } = memoryFiles();
    const platform = startApp(store).platform();
    const first = await platform.open('quendal.db');
    await first.execute('CREATE TABLE t (x INTEGER)');
    // Each connection has its own copy of the file in memory, so two at once would overwrite each
    // other's changes. The second sees `t` because `execute` had already saved it.
    const second = await platform.open('quendal.db');
    expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    await expect(first.query('SELECT 1')).rejects.toThrow('数据库连接已关闭');
  });
});

describe('WebSqlClient', () => {
  /** A worker that records what it is sent and answers only when told. */
  function fakePort() {
    const sent: WebSqlCall[] = [];
    let terminated = false;
    const port: WebSqlPort = {
      onmessage: null,
      onerror: null,
      postMessage: (message) => sent.push(message as WebSqlCall),
      terminate: () => void (terminated = true),
    };
    // Works only once a client has started this port, as that is what sets `onmessage`.
    const answer = (data: unknown) => port.onmessage!({ data } as MessageEvent);
    return { port, sent, answer, isTerminated: () => terminated };
  }

  it('gives each caller the answer to its own request, in whatever order they come', async () => {
    const fake = fakePort();
    const client = new WebSqlClient(() => fake.port);
    const a = client.call({ op: 'open', name: 'a' });
    const b = client.call({ op: 'open', name: 'b' });
    // Answers request 2 before request 1: only the id, not the order of arrival, decides which
    // promise settles.
    fake.answer({ id: fake.sent[1]!.id, ok: true, result: 2 });
    fake.answer({ id: fake.sent[0]!.id, ok: false, error: 'no file' });
    await expect(b).resolves.toBe(2);
    await expect(a).rejects.toThrow('no file');
  });

  it.each([
    ['the engine cannot be loaded', (f: ReturnType<typeof fakePort>) => f.answer({ engine: 'failed', error: 'wasm 404' }), /数据库引擎加载失败: wasm 404/],
    ['the worker script fails', (f: ReturnType<typeof fakePort>) => f.port.onerror!({ preventDefault: () => undefined } as ErrorEvent), /数据库引擎加载失败/],
  ])('when %s, fails what waits and starts a fresh worker for the next request', async (_what, breakIt, message) => {
    const ports = [fakePort(), fakePort()];
    let made = 0;
    const client = new WebSqlClient(() => ports[made++]!.port);
    client.start();
    // `start` already made the first port and `call` reuses it, so `made` is still 1 here.
    const waiting = client.call({ op: 'open', name: 'quendalSQLite.db' });
    breakIt(ports[0]!);
    await expect(waiting).rejects.toThrow(message);
    expect(ports[0]!.isTerminated()).toBe(true);

    const retry = client.call({ op: 'open', name: 'quendalSQLite.db' });
    expect(made).toBe(2);
    ports[1]!.answer({ engine: 'ready' });
    // The id is read from the message sent, as numbering continues across workers: the failed
    // request took 1, so this one is 2.
    ports[1]!.answer({ id: ports[1]!.sent[0]!.id, ok: true, result: 1 });
    await expect(retry).resolves.toBe(1);
  });

  describe('with the worker the index page started', () => {
    /** A worker as the starter script leaves it: its own handlers gone, what it said kept. */
    function started(events: Event[]) {
      const sent: unknown[] = [];
      let terminated = false;
      const worker = {
        onmessage: null as ((e: MessageEvent) => void) | null,
        onerror: null as ((e: ErrorEvent) => void) | null,
        postMessage: (message: unknown) => void sent.push(message),
        terminate: () => void (terminated = true),
      };
      // Stands in for the global object, so that taking the worker deletes the entry here and not
      // from the test's own globals.
      const scope: Record<string, unknown> = { [STARTED_WORKER_GLOBAL]: { worker, events } };
      return { worker, scope, sent, isTerminated: () => terminated };
    }
    const message = (data: unknown) => ({ type: 'message', data }) as MessageEvent;

    it('is taken over once, with what it said before the page listened, and then answers as any worker', async () => {
      const early = started([message({ engine: 'ready' })]);
      const port = takeStartedWorker(early.scope)!;
      expect(takeStartedWorker(early.scope)).toBeUndefined();
      const fresh = fakePort();
      const made: WebSqlPort[] = [port, fresh.port];
      const client = new WebSqlClient(() => made.shift()!);
      const opened = client.call({ op: 'open', name: 'quendalSQLite.db' });
      expect(early.sent).toEqual([{ id: 1, request: { op: 'open', name: 'quendalSQLite.db' } }]);
      // The client's handler is the worker's own now.
      early.worker.onmessage!(message({ id: 1, ok: true, result: 7 }));
      await expect(opened).resolves.toBe(7);
      // The spare port is still in the list, so the client made no second worker.
      expect(made).toEqual([fresh.port]);
    });

    it.each([
      ['its engine could not be loaded', message({ engine: 'failed', error: 'wasm 404' })],
      ['its script failed', { type: 'error', preventDefault: () => undefined } as ErrorEvent],
    ])('when %s before the page listened, the first request goes to a fresh worker', async (_what, event) => {
      // The failure comes first, so the replay stops there and the later `ready` is not handled.
      // The error event needs its `type`, by which the client picks the handler.
      const early = started([event, message({ engine: 'ready' })]);
      const fresh = fakePort();
      const made: WebSqlPort[] = [takeStartedWorker(early.scope)!, fresh.port];
      const client = new WebSqlClient(() => made.shift()!);
      client.start();
      // The replay happens inside `start`, so the port is already dropped before any request is
      // made.
      expect(early.isTerminated()).toBe(true);
      const opened = client.call({ op: 'open', name: 'quendalSQLite.db' });
      expect(early.sent).toEqual([]);
      fresh.answer({ id: fresh.sent[0]!.id, ok: true, result: 1 });
      await expect(opened).resolves.toBe(1);
    });

    it('is none where the page started none', () => {
      expect(takeStartedWorker({})).toBeUndefined();
    });
  });
});
