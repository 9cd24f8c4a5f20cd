/*
 * Runs the answer queue against a seeded in-memory database and checks what reached the table, how
 * many transactions it took and which senders were told. The shared set-up enters one candidate
 * into exam 1001 and spies on the database's transaction call. A test then queues frames, lets one
 * turn of the event loop pass and reads the rows back. Arrival times are passed in with the
 * frames, so the time limits are tested without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerWriter } from './answer_writer.js';
import { openDb, type Db } from './db.js';
import { examTimeSettings } from './exam_time.js';
import { ServiceLog } from './log.js';
import { seed } from './seed.js';
import { Store } from './store.js';

const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);
/**
 * Immediates run in the order they were registered, so one requested after enqueue resolves only
 * when the writer's own flush has finished.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('AnswerWriter', () => {
  let db: Db;
  afterEach(() => db?.close());

  function setUp() {
    db = openDb({ memory: true, dbPath: '' }).db;
    seed(db, NOW);
    const store = new Store(db);
    const user = store.userByAccount('zhangsan')!;
    const attempt = store.enterExam('1001', user.id, NOW);
    const questions = store.questions('1001').map((q) => q.id);
    const writer = new AnswerWriter(db, store, examTimeSettings());
    // Spied on only after seeding and entry, so that the counts below cover the writer alone. The
    // spy still calls the real method, so rows are really written.
    const transaction = vi.spyOn(db, 'transaction');
    // Gives the stored JSON text, for example ["E"], or null when the question has no answer.
    const stored = (q: string) => store.answers(attempt.id).get(q)?.user_answer ?? null;
    const item = (questionId: string, text: string, at = NOW + 1000) => ({ examId: '1001', userId: user.id, questionId, userAnswer: [text], at });
    return { store, user, attempt, questions, writer, transaction, stored, item };
  }

  it('writes everything queued within one tick in one transaction, the latest frame of a question winning', async () => {
    const { questions, writer, transaction, stored, item } = setUp();
    const told: string[] = [];
    const [q1, q2, q3] = questions as [string, string, string];
    for (const [q, text] of [[q1, 'A'], [q2, 'B'], [q1, 'C'], [q3, 'D'], [q1, 'E']] as const) {
      writer.enqueue({ ...item(q, text), onStored: () => told.push(`${q}:${text}`) });
    }
    // Frames are counted, not questions: five wait here for three questions, because nothing is
    // merged before the write.
    expect(writer.waiting).toBe(5);
    expect(stored(q1)).toBeNull();
    await tick();
    expect(transaction).toHaveBeenCalledTimes(1);
    expect([stored(q1), stored(q2), stored(q3)]).toEqual(['["E"]', '["B"]', '["D"]']);
    // Overtaken frames are confirmed too, in arrival order, since each was saved before a later
    // one replaced it.
    expect(told).toEqual([`${q1}:A`, `${q2}:B`, `${q1}:C`, `${q3}:D`, `${q1}:E`]);
    // the next tick is a transaction of its own
    writer.enqueue(item(q2, 'F'));
    await tick();
    expect(transaction).toHaveBeenCalledTimes(2);
    expect(stored(q2)).toBe('["F"]');
  });

  it('writes at once on flush (before a hand-in), and the tick then has nothing left', async () => {
    const { questions, writer, transaction, stored, item } = setUp();
    writer.enqueue(item(questions[0]!, 'A'));
    writer.flush();
    expect(stored(questions[0]!)).toBe('["A"]');
    // The immediate registered by enqueue still fires, but it finds an empty queue and returns
    // before opening a transaction, so the count stays at one.
    await tick();
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing after the candidate\'s time and its allowance, after the hand-in, or without an attempt', async () => {
    const { store, attempt, questions, writer, stored, item } = setUp();
    // The exam lasts 120 minutes from entry. With the default settings the allowance is 30
    // seconds, last millisecond included: end + 30,000 is kept, end + 30,001 is dropped.
    const end = NOW + 120 * 60_000;
    const told: string[] = [];
    const [q1, q2, q3] = questions as [string, string, string];
    writer.enqueue({ ...item(q1, 'in time', end + 30_000), onStored: () => told.push('q1') });
    writer.enqueue({ ...item(q2, 'too late', end + 30_001), onStored: () => told.push('q2') });
    // a candidate who never entered
    const li = store.userByAccount('lisi')!;
    writer.enqueue({ ...item(q3, 'not entered'), userId: li.id, onStored: () => told.push('li') });
    await tick();
    expect([stored(q1), stored(q2)]).toEqual(['["in time"]', null]);
    expect(told).toEqual(['q1']);
    // A queued answer must not create an attempt; only entering the exam does.
    expect(store.attempt('1001', li.id)).toBeUndefined();

    // The next frame arrives one second after this hand-in and long before the time is up, so only
    // the hand-in can be the reason it is dropped.
    store.handIn(attempt, [], NOW + 2000);
    writer.enqueue(item(q3, 'after the hand-in', NOW + 3000));
    await tick();
    expect(stored(q3)).toBeNull();
  });

  it('tells a failed write in the service log, tells no sender it was stored, and writes the next batch again', async () => {
    const { questions, writer, transaction, stored, item } = setUp();
    const lines: string[] = [];
    ServiceLog.sink = (_level, line) => lines.push(line);
    try {
      // Has the shape of the real call, which returns a function to run: the error comes when that
      // function is called, inside the writer's try block. It is used once, after which the spy
      // calls the real method again.
      const failing = () => () => {
        throw new Error('disk I/O error');
      };
      transaction.mockImplementationOnce(failing as unknown as Db['transaction']);
      const told: string[] = [];
      writer.enqueue({ ...item(questions[0]!, 'A'), onStored: () => told.push('A') });
      await tick();
      expect(lines).toEqual(['答案写入失败: disk I/O error']);
      expect(told).toEqual([]);
      // The failed batch is not queued again, because flush empties the queue before it writes.
      // Only the later frame B reaches the table.
      expect(stored(questions[0]!)).toBeNull();
      writer.enqueue(item(questions[0]!, 'B'));
      await tick();
      expect(stored(questions[0]!)).toBe('["B"]');
    } finally {
      ServiceLog.reset();
    }
  });
});
