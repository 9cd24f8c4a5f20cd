/*
 * Runs the SQL answer journal against an in-memory SQLite database built from the app's own table
 * scripts, so replacing and ordering rows behave as in real tables. The synchronous driver is
 * wrapped in the async connection shape, which the store gets through its constructor. Each test
 * starts with empty tables, writes entries and reads them back through the store. Several tests
 * give a second account the same exam or question, to show that a call stays within its account.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlAnswerJournalStore, type JournalEntry } from './answer_journal_store';
import { CreateTableSqls } from './create_table_sqls';
import type { SqlConnection } from './sql_connection';

describe('SqlAnswerJournalStore', () => {
  let db: Database.Database;
  let store: SqlAnswerJournalStore;
  beforeEach(() => {
    db = new Database(':memory:');
    // The store counts on the unique key these scripts define: without it, INSERT OR REPLACE would
    // only add rows.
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

  // `more` is spread last, so it can override any default, the account and the pending flag
  // included.
  const row = (examId: string, questionId: string, answer: (string | null)[] | null, more: Partial<JournalEntry> = {}): JournalEntry => ({
    accountNo: 'zhangsan',
    examId,
    questionId,
    pending: false,
    answer,
    time: 1,
    endsAt: 100,
    ...more,
  });
  const brief = (entries: JournalEntry[]) => entries.map((e) => [e.examId, e.questionId, e.pending, e.answer]);

  it('keeps one row of each kind per question and account, the latest write last, with any text intact', async () => {
    // Would end a quoted SQL text if pasted into a statement. It is bound to a placeholder
    // instead, both as an answer and as an account name.
    const hostile = `'); DROP TABLE answerJournal; --`;
    await store.write(row('E1', 'q1', ['A']));
    await store.write(row('E1', 'q2', [hostile, null], { time: 2 }));
    await store.write(row('E2', 'q1', null, { time: 3 }));
    // Replacing deletes the first row and inserts one with a higher id, so q1 of E1 moves behind
    // the two rows written in between.
    await store.write(row('E1', 'q1', ['B', 'C'], { time: 4 }));
    await store.write(row('E1', 'q1', ['L'], { accountNo: 'lisi', time: 5 }));
    expect(await store.entries('zhangsan')).toEqual([row('E1', 'q2', [hostile, null], { time: 2 }), row('E2', 'q1', null, { time: 3 }), row('E1', 'q1', ['B', 'C'], { time: 4 })]);
    expect(brief(await store.entries('lisi'))).toEqual([['E1', 'q1', false, ['L']]]);
    expect(await store.entries(hostile)).toEqual([]);
  });

  it('a committed write drops the pending answer of its question; dropPending drops it alone', async () => {
    await store.write(row('E1', 'q1', ['A']));
    await store.write(row('E1', 'q1', ['B'], { pending: true }));
    await store.write(row('E1', 'q2', ['C'], { pending: true }));
    await store.write(row('E1', 'q2', ['D'], { pending: true, accountNo: 'lisi' }));
    expect(brief(await store.entries('zhangsan'))).toEqual([
      ['E1', 'q1', false, ['A']],
      ['E1', 'q1', true, ['B']],
      ['E1', 'q2', true, ['C']],
    ]);
    // Replaces the committed 'A' and also drops the pending 'B' of q1; the pending answer of q2
    // stays until the next call.
    await store.write(row('E1', 'q1', ['B']));
    await store.dropPending('zhangsan', 'E1', 'q2');
    expect(brief(await store.entries('zhangsan'))).toEqual([['E1', 'q1', false, ['B']]]);
    expect(brief(await store.entries('lisi'))).toEqual([['E1', 'q2', true, ['D']]]);
  });

  it('a rescued entry replaces only an older one', async () => {
    await store.write(row('E1', 'q1', ['new'], { time: 9 }));
    await store.write(row('E1', 'q2', ['old'], { time: 1 }));
    // q1 is stored with time 9, so the rescued 5 is ignored; q2 has time 1 and is replaced; q3 has
    // no row yet and is added. On equal times the stored row would stay.
    await store.writeRescued([row('E1', 'q1', ['stale'], { time: 5 }), row('E1', 'q2', ['saved'], { time: 5 }), row('E1', 'q3', ['x'], { time: 5, pending: true })]);
    expect(brief(await store.entries('zhangsan'))).toEqual([
      ['E1', 'q1', false, ['new']],
      ['E1', 'q2', false, ['saved']],
      ['E1', 'q3', true, ['x']],
    ]);
  });

  it('skips rows it cannot read', async () => {
    // Inserts directly, because `write` turns every answer into valid JSON. The first text below
    // does not parse; the second does, but holds a number where only texts and nulls are accepted.
    const insert = db.prepare('INSERT INTO answerJournal (accountNo, examId, questionId, pending, answer, time, endsAt) VALUES (?, ?, ?, 0, ?, 1, 1)');
    insert.run('zhangsan', 'E1', 'q1', '{bad');
    insert.run('zhangsan', 'E1', 'q2', '[1]');
    await store.write(row('E1', 'q3', ['A'], { time: 2 }));
    expect((await store.entries('zhangsan')).map((e) => e.questionId)).toEqual(['q3']);
  });

  it('records a hand-in for its account, drops that exam of that account only, and deletes exams with their records', async () => {
    await store.write(row('E1', 'q1', ['A']));
    await store.write(row('E2', 'q1', ['B']));
    await store.write(row('E1', 'q1', ['L'], { accountNo: 'lisi' }));
    // The entries of E1 go, but a record of the hand-in stays, so the exam is still known as
    // handed in.
    await store.markHandedIn('zhangsan', 'E1', 9, 100);
    expect(await store.handedInExams('zhangsan')).toEqual(['E1']);
    expect(await store.handedInExams('lisi')).toEqual([]);
    expect((await store.entries('zhangsan')).map((e) => e.examId)).toEqual(['E2']);
    expect((await store.entries('lisi')).map((e) => e.examId)).toEqual(['E1']);
    // E1 has only its hand-in record left and E2 only an entry, so both tables must be cleared.
    await store.deleteExams('zhangsan', ['E1', 'E2']);
    expect(await store.entries('zhangsan')).toEqual([]);
    expect(await store.handedInExams('zhangsan')).toEqual([]);
    expect((await store.entries('lisi')).map((e) => e.examId)).toEqual(['E1']);
  });

  it('moves the end of an exam and drops, for every account, what has ended', async () => {
    await store.write(row('E1', 'q1', ['A'], { endsAt: 50 }));
    await store.write(row('E2', 'q1', ['B'], { endsAt: 50 }));
    await store.write(row('E2', 'q1', ['L'], { endsAt: 200, accountNo: 'lisi' }));
    await store.markHandedIn('lisi', 'E3', 1, 50);
    // Moves only this account's E1 from 50 to 150, past the limit of 100 used next.
    await store.setEndsAt('zhangsan', 'E1', 150);
    // Takes no account: it removes E2 of zhangsan and the hand-in of lisi, both ending at 50, and
    // keeps the ends 150 and 200. An end of exactly 100 would go too.
    await store.deleteEnded(100);
    expect((await store.entries('zhangsan')).map((e) => [e.examId, e.endsAt])).toEqual([['E1', 150]]);
    expect((await store.entries('lisi')).map((e) => e.examId)).toEqual(['E2']);
    expect(await store.handedInExams('lisi')).toEqual([]);
  });
});
