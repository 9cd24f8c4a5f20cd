import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema migrations, applied in order. The database's `user_version` records how many have
 * run, so a file kept from an older version is brought up to date on start.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    account_no TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT,
    name TEXT,
    sex INTEGER,
    age INTEGER,
    telephone TEXT,
    email TEXT,
    department TEXT,
    title TEXT,
    grade TEXT,
    major TEXT,
    id_card TEXT,
    head_url TEXT
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE exams (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    duration_min INTEGER NOT NULL,
    max_cut_screen_num INTEGER NOT NULL
  );
  CREATE TABLE exam_candidates (
    exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (exam_id, user_id)
  );
  CREATE TABLE questions (
    id TEXT PRIMARY KEY,
    exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    type_str TEXT NOT NULL,
    type_code INTEGER NOT NULL,
    stem TEXT NOT NULL,
    options TEXT NOT NULL,
    imgs TEXT NOT NULL,
    parent_id TEXT,
    parent_stem TEXT,
    sub_stem_sort INTEGER,
    parent_sub_stem_count INTEGER,
    score INTEGER NOT NULL,
    correct_answer TEXT
  );
  CREATE INDEX questions_exam ON questions(exam_id, sort);
  CREATE TABLE attempts (
    id TEXT PRIMARY KEY,
    exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    first_entry_at INTEGER NOT NULL,
    cut_screen_num INTEGER NOT NULL DEFAULT 0,
    handed_in_at INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    score REAL,
    UNIQUE (exam_id, user_id)
  );
  CREATE TABLE answers (
    attempt_id TEXT NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
    question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    user_answer TEXT,
    mark INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    awarded REAL,
    PRIMARY KEY (attempt_id, question_id)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    exam_id TEXT,
    big_headline TEXT NOT NULL,
    small_headline TEXT NOT NULL,
    entry_time TEXT NOT NULL,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** How SQLite waits for the disk on each commit: FULL survives a power loss, NORMAL a process crash. */
export type SynchronousMode = 'FULL' | 'NORMAL';
export const SYNCHRONOUS_MODES: readonly SynchronousMode[] = ['FULL', 'NORMAL'];

/**
 * Opens (creating the folder when needed) and migrates the database. A file is kept in WAL
 * journal mode and, unless told otherwise, with synchronous FULL: a commit (a hand-in, a stored
 * answer) returns only once it is on the disk.
 */
export function openDb(opts: { memory?: boolean; dbPath: string; synchronous?: SynchronousMode }): { db: Db; fresh: boolean } {
  let db: Db;
  if (opts.memory) {
    db = new Database(':memory:');
  } else {
    const synchronous = opts.synchronous ?? 'FULL';
    if (!SYNCHRONOUS_MODES.includes(synchronous)) throw new Error(`unknown synchronous mode ${String(synchronous)}`);
    fs.mkdirSync(path.dirname(opts.dbPath), { recursive: true });
    db = new Database(opts.dbPath);
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (String(mode).toLowerCase() !== 'wal') throw new Error(`the database file cannot use WAL (journal mode ${String(mode)})`);
    db.pragma(`synchronous = ${synchronous}`);
  }
  db.pragma('foreign_keys = ON');
  const fresh = (db.pragma('user_version', { simple: true }) as number) === 0;
  migrate(db);
  return { db, fresh };
}
