/*
 * Checks the exam's answer journal at three levels: the merge rules as a pure function, the
 * journal's queue and timer against an in-memory store, and the localStorage rescue against a map.
 * Writes are chained on one promise, so a test makes its calls, then waits on `idle` or advances
 * the fake clock before it reads the rows. Answers still being typed go through a 500 ms timer,
 * while committed ones go straight to the queue. The later cases follow what survives a re-entry,
 * a hidden page, a hand-in and a failing store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../../data_base_util/answer_journal_store';
import { ExamAnswerJournal, mergeJournal, storageRescue } from './exam_answer_journal';
import { journalEntry, MemoryJournalStore, MemoryRescue, TYPES } from '../../../test_support/exam_fakes';

/**
 * Without `more` this is a committed entry of zhangsan, with an end so far off that `deleteEnded`
 * leaves it alone.
 */
const entry = (examId: string, questionId: string, answer: string[] | null, time = 0, more: Partial<JournalEntry> = {}): JournalEntry =>
  journalEntry(examId, questionId, answer, { time, ...more });

describe('mergeJournal', () => {
  // q4 and q5 are of the same grouped type: q4 has an answer and is therefore locked, q5 has none
  // and still takes a pick.
  const paper = [
    { id: 'q1', userAnswer: ['A'] },
    { id: 'q2', userAnswer: undefined },
    { id: 'q3', userAnswer: ['x', 'y'] },
    { id: 'q4', userAnswer: ['A'], questionTypeStr: TYPES.grouped[0] },
    { id: 'q5', userAnswer: undefined, questionTypeStr: TYPES.grouped[0] },
  ];
  const pending = (questionId: string, answer: string[], time = 2) => entry('E1', questionId, answer, time, { pending: true });

  // After the rule come the entries, the exams handed in, and the expected restored, pending and
  // dropped ids. With a committed time of 5 and a pending one of 4 the pending answer is skipped;
  // with 1 and 4 both come back, the pending one shown over the restored one. For q5 the restored
  // ['C'] becomes the answer that `answerLocks` judges, so the newer pending ['B'] is discarded.
  it.each<[string, JournalEntry[], string[], string[], string[], string[]]>([
    ['an entry equal to the paper changes nothing', [entry('E1', 'q1', ['A'])], [], [], [], []],
    ['an empty entry equals an unanswered question', [entry('E1', 'q2', [])], [], [], [], []],
    ['an entry that differs wins', [entry('E1', 'q1', ['B']), entry('E1', 'q2', ['C'])], [], ['q1', 'q2'], [], []],
    ['clearing an answer on the phone wins too', [entry('E1', 'q3', null)], [], ['q3'], [], []],
    ['entries of another exam stay', [entry('E2', 'q1', ['B']), entry('E1', 'q2', ['C'])], [], ['q2'], [], []],
    ['after its hand-in nothing is restored and its entries go', [entry('E1', 'q1', ['B']), pending('q2', ['B'])], ['E1'], [], [], ['E1']],
    ['the hand-in of another exam changes nothing here', [entry('E1', 'q1', ['B'])], ['E3'], ['q1'], [], []],
    ['an entry of a question not on the paper is ignored', [entry('E1', 'q9', ['B']), pending('q9', ['B'])], [], [], [], []],
    ['entries of another account are never looked at', [entry('E1', 'q1', ['B'], 1, { accountNo: 'lisi' }), entry('E1', 'q2', ['C'], 2, { accountNo: 'lisi', pending: true })], [], [], [], []],
    ['a pending answer comes back as pending, not stored', [pending('q2', ['B'])], [], [], ['q2'], []],
    ['a pending answer equal to the stored one is nothing', [pending('q1', ['A'])], [], [], [], []],
    ['a pending answer older than the committed one is superseded', [entry('E1', 'q2', ['C'], 5), pending('q2', ['B'], 4)], [], ['q2'], [], []],
    ['a pending answer newer than the committed one comes back over it', [entry('E1', 'q2', ['C'], 1), pending('q2', ['B'], 4)], [], ['q2'], ['q2'], []],
    ['a pending answer of a locked grouped case is nothing', [pending('q4', ['B'])], [], [], [], []],
    ['nor of a grouped case the journal locks', [entry('E1', 'q5', ['C'], 1), pending('q5', ['B'], 4)], [], ['q5'], [], []],
    ['a grouped case left unanswered keeps its pending pick', [pending('q5', ['B'])], [], [], ['q5'], []],
  ])('%s', (_rule, entries, handedIn, restored, pendingBack, dropped) => {
    const merge = mergeJournal('zhangsan', 'E1', paper, entries, handedIn);
    expect(merge.restore.map((e) => e.questionId)).toEqual(restored);
    expect(merge.pending.map((e) => e.questionId)).toEqual(pendingBack);
    expect(merge.drop.sort()).toEqual(dropped);
  });

  it('keeps the latest entry of a question, at the place of its last change', () => {
    // The merge deletes a question from its map before setting it again, which moves it to the
    // end: q1, q2, q1 gives q2, then q1. A plain `set` would keep q1 first.
    const merge = mergeJournal('zhangsan', 'E1', paper, [entry('E1', 'q1', ['B']), entry('E1', 'q2', ['C']), entry('E1', 'q1', ['D'])], []);
    expect(merge.restore.map((e) => [e.questionId, e.answer])).toEqual([
      ['q2', ['C']],
      ['q1', ['D']],
    ]);
  });
});

describe('ExamAnswerJournal', () => {
  let store: MemoryJournalStore;
  let log: ReturnType<typeof vi.fn<(line: string, error: unknown) => void>>;
  let journal: ExamAnswerJournal;
  let rescue: MemoryRescue;
  beforeEach(() => {
    // The fake clock must be in place before a test arms the pending timer, since both the 500 ms
    // delay and `now` run on it.
    vi.useFakeTimers();
    store = new MemoryJournalStore();
    rescue = new MemoryRescue();
    log = vi.fn<(line: string, error: unknown) => void>();
    journal = new ExamAnswerJournal('E1', { accountNo: 'zhangsan', endsAt: 10_000_000, store, rescue, log, now: () => Date.now() });
  });
  afterEach(() => vi.useRealTimers());

  const answers = () => store.rows.map((r) => [r.questionId, r.answer]);
  const kinds = () => store.rows.map((r) => [r.questionId, r.pending, r.answer]);

  it('writes a committed answer at once, in commit order', async () => {
    journal.record('q1', ['A']);
    journal.record('q2', ['B']);
    journal.record('q1', ['C']);
    await journal.idle();
    expect(answers()).toEqual([
      ['q2', ['B']],
      ['q1', ['C']],
    ]);
  });

  it('writes the pending answer at most every 500 ms while typing, the latest text each time', async () => {
    // The notes come at 0, 200 and 400 ms. The first arms the timer and the later ones replace the
    // text without restarting it, so it fires at 500 ms with 'abc'. A delay restarted by each note
    // would still be waiting at 600 ms.
    for (const text of ['a', 'ab', 'abc']) {
      journal.notePending('q1', [text]);
      await vi.advanceTimersByTimeAsync(200);
    }
    // 600 ms of typing: one write, at 500 ms, of what was there then.
    expect(answers()).toEqual([['q1', ['abc']]]);
    // The timer has fired, so this note arms a new one with its full 500 ms: nothing at 499, the
    // write at 500.
    journal.notePending('q1', ['abcd']);
    await vi.advanceTimersByTimeAsync(499);
    expect(answers()).toEqual([['q1', ['abc']]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers()).toEqual([['q1', ['abcd']]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a commit supersedes the pending write of its question; a pending answer of another page is written first', async () => {
    // `record` cancels the timer together with the noted text, so 'typed' does not reach the
    // store. The journal holds one pending answer at a time, so noting q3 flushes q2 first; q3
    // then waits for the timer.
    journal.notePending('q1', ['typed']);
    journal.record('q1', ['final']);
    journal.notePending('q2', ['x']);
    journal.notePending('q3', ['y']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers()).toEqual([
      ['q1', ['final']],
      ['q2', ['x']],
      ['q3', ['y']],
    ]);
  });

  it('dispose writes the pending answer; after it nothing is written', async () => {
    journal.notePending('q1', ['typed']);
    // `dispose` flushes before it sets `stopped`; in the other order `flush` would discard the
    // typed answer.
    journal.dispose();
    journal.record('q2', ['B']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers()).toEqual([['q1', ['typed']]]);
  });

  it('writes for its account and marks what is pending; a commit drops the pending row, leaving a page unchanged drops it too', async () => {
    journal.notePending('q1', ['B']);
    journal.notePending('q2', ['C']);
    journal.flush();
    await journal.idle();
    expect(kinds()).toEqual([
      ['q1', true, ['B']],
      ['q2', true, ['C']],
    ]);
    expect(store.rows.every((r) => r.accountNo === 'zhangsan' && r.endsAt === 10_000_000)).toBe(true);
    // An equal answer is still written, because the row must change from pending to committed. For
    // q2 `settle` queues a `dropPending`, since `pendingRows` remembers its pending write.
    journal.record('q1', ['B']);
    journal.settle('q2');
    await journal.idle();
    expect(kinds()).toEqual([['q1', false, ['B']]]);
    // a page left without a pending row costs no write
    const drop = vi.spyOn(store, 'dropPending');
    // `record` took q1 out of `pendingRows` and q3 was never in it, so `settle` returns before it
    // queues anything.
    journal.settle('q1');
    journal.settle('q3');
    await journal.idle();
    expect(drop).not.toHaveBeenCalled();
  });

  it('after the hand-in the exam is recorded as handed in, its entries go, and a late pending write is dropped', async () => {
    journal.record('q1', ['A']);
    journal.notePending('q2', ['B']);
    // The write of q1 is already queued and runs before `markHandedIn`, which then removes the
    // row. The pending q2 is cancelled with its timer, and `stopped` turns q3 away.
    journal.handedIn();
    journal.record('q3', ['C']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.rows).toEqual([]);
    expect(store.handIns).toEqual([{ accountNo: 'zhangsan', examId: 'E1', endsAt: 10_000_000 }]);
  });

  it('restore gives the differing entries and pending answers of the account, drops what has ended and moves the end of this exam', async () => {
    // The clock stands between the ends below: 4,000,000 has passed, 6,000,000 has not. The E1 row
    // ending at 4,500,000 survives because `setEndsAt` moves it to 10,000,000 before `deleteEnded`
    // runs.
    vi.setSystemTime(5_000_000);
    store.rows = [
      entry('E2', 'q1', ['Z'], 1, { endsAt: 4_000_000 }),
      entry('E3', 'q1', ['Y'], 1, { endsAt: 6_000_000 }),
      entry('E1', 'q1', ['A'], 1, { endsAt: 4_500_000 }),
      entry('E1', 'q2', ['B']),
      entry('E1', 'q3', ['C'], 3, { pending: true }),
      entry('E1', 'q2', ['L'], 1, { accountNo: 'lisi', endsAt: 4_000_000 }),
      entry('E1', 'q3', ['M'], 1, { accountNo: 'lisi' }),
    ];
    store.handIns = [{ accountNo: 'lisi', examId: 'E9', endsAt: 1 }];
    const found = await journal.restore([{ id: 'q1', userAnswer: ['A'] }, { id: 'q2' }, { id: 'q3' }]);
    // `restore` returns while moving the end and deleting are still queued, so the rows are read
    // after the queue is done.
    await journal.idle();
    expect(found.restore.map((e) => e.questionId)).toEqual(['q2']);
    expect(found.pending.map((e) => [e.questionId, e.answer])).toEqual([['q3', ['C']]]);
    // another account's rows stay until their exam has ended; this exam's rows end when it now ends
    expect(store.rows.map((r) => [r.accountNo, r.examId, r.questionId, r.endsAt])).toEqual([
      ['zhangsan', 'E3', 'q1', 6_000_000],
      ['zhangsan', 'E1', 'q1', 10_000_000],
      ['zhangsan', 'E1', 'q2', 10_000_000],
      ['zhangsan', 'E1', 'q3', 10_000_000],
      ['lisi', 'E1', 'q3', Number.MAX_SAFE_INTEGER],
    ]);
    expect(store.handIns).toEqual([]);
  });

  it('what was left in the rescue is written first (unless the journal has newer), restored, and the rescue emptied', async () => {
    store.rows = [entry('E1', 'q1', ['old'], 1), entry('E1', 'q2', ['newer'], 9)];
    // The pending q1 of time 5 goes in beside the committed row of time 1, while the q2 of time 4
    // loses to the stored row of time 9. The rescue is shared by the accounts, so lisi's entry is
    // written too, though zhangsan is entering.
    rescue.kept = [entry('E1', 'q1', ['typed'], 5, { pending: true }), entry('E1', 'q2', ['stale'], 4), entry('E5', 'q1', ['L'], 5, { accountNo: 'lisi' })];
    const found = await journal.restore([{ id: 'q1' }, { id: 'q2' }]);
    expect(found.restore.map((e) => [e.questionId, e.answer])).toEqual([
      ['q1', ['old']],
      ['q2', ['newer']],
    ]);
    expect(found.pending.map((e) => [e.questionId, e.answer])).toEqual([['q1', ['typed']]]);
    expect(store.rows.filter((r) => r.accountNo === 'lisi').map((r) => r.answer)).toEqual([['L']]);
    expect(rescue.kept).toEqual([]);
  });

  it('a hidden page writes the pending answer and puts everything not yet written in the rescue at once; shown again, the rescue goes', async () => {
    const slow = new MemoryJournalStore();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds writes back until `release` is called, then runs the normal one, so entries stay in
    // `unwritten` as long as the test needs.
    slow.write = async (e) => {
      await gate;
      await MemoryJournalStore.prototype.write.call(slow, e);
    };
    journal = new ExamAnswerJournal('E1', { accountNo: 'zhangsan', endsAt: 10_000_000, store: slow, rescue, log, now: () => Date.now() });
    journal.record('q1', ['A']);
    journal.notePending('q2', ['typ']);
    journal.pageHidden();
    expect(rescue.kept.map((e) => [e.questionId, e.pending, e.answer])).toEqual([
      ['q1', false, ['A']],
      ['q2', true, ['typ']],
    ]);
    // The writes still wait at the gate, so the rescue holds the only stored copy; `pageShown`
    // must wait for the queue before emptying it.
    journal.pageShown();
    await vi.advanceTimersByTimeAsync(10);
    expect(rescue.kept).toHaveLength(2);
    release();
    await journal.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.rows.map((r) => r.questionId)).toEqual(['q1', 'q2']);
    expect(rescue.kept).toEqual([]);
  });

  it('the rescue in localStorage keeps entries across a new page and ignores what it cannot read', () => {
    const items = new Map<string, string>();
    // These are the three methods `storageRescue` calls, hence the cast. The calls below build new
    // rescues over the same map, as a newly loaded page would.
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage;
    storageRescue(storage).save([entry('E1', 'q1', ['A'])]);
    expect(storageRescue(storage).read()).toEqual([entry('E1', 'q1', ['A'])]);
    // The first element has just an `examId` and fails `isEntry`; the complete entry beside it is
    // still read.
    items.set('answerJournalRescue', JSON.stringify([{ examId: 'E1' }, entry('E1', 'q2', ['B'])]));
    expect(storageRescue(storage).read().map((e) => e.questionId)).toEqual(['q2']);
    items.set('answerJournalRescue', '{bad');
    expect(storageRescue(storage).read()).toEqual([]);
    storageRescue(storage).clear();
    expect(items.size).toBe(0);
  });

  it('a store that fails leaves the journal going: one log line, no throw, writes resume when it works again', async () => {
    // The failed read in `restore` logs and sets `failing`, so the two failed writes that follow
    // add no line.
    store.broken = true;
    expect(await journal.restore([{ id: 'q1' }])).toEqual({ restore: [], pending: [] });
    journal.record('q1', ['A']);
    journal.notePending('q2', ['B']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe('本地答案记录写入失败，考试继续');
    store.broken = false;
    // The successful write of q3 clears `failing`, which is why the next failure logs again. q1
    // and q2 stay absent, as a failed write is not repeated.
    journal.record('q3', ['C']);
    await journal.idle();
    expect(answers()).toEqual([['q3', ['C']]]);
    store.broken = true;
    journal.record('q4', ['D']);
    await journal.idle();
    expect(log).toHaveBeenCalledTimes(2);
  });
});
