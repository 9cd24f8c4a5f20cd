import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlAnswerJournalStore } from './answer_journal_store';
import { CreateTableSqls } from './create_table_sqls';
import type { SqlConnection } from './sql_connection';

describe('SqlAnswerJournalStore', () => {
  let db: Database.Database;
  let store: SqlAnswerJournalStore;
  beforeEach(() => {
    db = new Database(':memory:');
    for (const sql of CreateTableSqls.getAllTables().values()) db.exec(sql);
    const connection: SqlConnection = {
      query: async (sql, values = []) => db.prepare(sql).all(...values) as Record<string, unknown>[],
      execute: async (sql) => void db.exec(sql),
      run: async (sql, values) => void db.prepare(sql).run(...values),
      close: async () => void db.close(),
    };
    store = new SqlAnswerJournalStore(async () => connection);
  });
  afterEach(() => db.close());

  it('keeps one row per question, the latest write last, with any text intact', async () => {
    const hostile = `'); DROP TABLE answerJournal; --`;
    await store.write({ examId: 'E1', questionId: 'q1', answer: ['A'], time: 1 });
    await store.write({ examId: 'E1', questionId: 'q2', answer: [hostile, null], time: 2 });
    await store.write({ examId: 'E2', questionId: 'q1', answer: null, time: 3 });
    await store.write({ examId: 'E1', questionId: 'q1', answer: ['B', 'C'], time: 4 });
    expect(await store.entries()).toEqual([
      { examId: 'E1', questionId: 'q2', answer: [hostile, null], time: 2 },
      { examId: 'E2', questionId: 'q1', answer: null, time: 3 },
      { examId: 'E1', questionId: 'q1', answer: ['B', 'C'], time: 4 },
    ]);
  });

  it('skips rows it cannot read', async () => {
    db.prepare('INSERT INTO answerJournal (examId, questionId, answer, time) VALUES (?, ?, ?, ?)').run('E1', 'q1', '{bad', 1);
    db.prepare('INSERT INTO answerJournal (examId, questionId, answer, time) VALUES (?, ?, ?, ?)').run('E1', 'q2', '[1]', 1);
    await store.write({ examId: 'E1', questionId: 'q3', answer: ['A'], time: 2 });
    expect((await store.entries()).map((e) => e.questionId)).toEqual(['q3']);
  });

  it('records a hand-in, drops that exam only, and deletes exams with their records', async () => {
    await store.write({ examId: 'E1', questionId: 'q1', answer: ['A'], time: 1 });
    await store.write({ examId: 'E2', questionId: 'q1', answer: ['B'], time: 2 });
    await store.markHandedIn('E1', 9);
    expect(await store.handedInExams()).toEqual(['E1']);
    expect((await store.entries()).map((e) => e.examId)).toEqual(['E2']);
    await store.deleteExams(['E1', 'E2']);
    expect(await store.entries()).toEqual([]);
    expect(await store.handedInExams()).toEqual([]);
  });
});
