import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../../data_base_util/answer_journal_store';
import { ExamAnswerJournal, mergeJournal } from './exam_answer_journal';
import { MemoryJournalStore } from './exam_test_support';

const entry = (examId: string, questionId: string, answer: string[] | null, time = 0): JournalEntry => ({ examId, questionId, answer, time });

describe('mergeJournal', () => {
  const paper = [
    { id: 'q1', userAnswer: ['A'] },
    { id: 'q2', userAnswer: undefined },
    { id: 'q3', userAnswer: ['x', 'y'] },
  ];

  it.each<[string, JournalEntry[], string[], string[], string[]]>([
    ['an entry equal to the paper changes nothing', [entry('E1', 'q1', ['A'])], [], [], []],
    ['an empty entry equals an unanswered question', [entry('E1', 'q2', [])], [], [], []],
    ['an entry that differs wins', [entry('E1', 'q1', ['B']), entry('E1', 'q2', ['C'])], [], ['q1', 'q2'], []],
    ['clearing an answer on the phone wins too', [entry('E1', 'q3', null)], [], ['q3'], []],
    ['entries of another exam go', [entry('E2', 'q1', ['B']), entry('E1', 'q2', ['C'])], [], ['q2'], ['E2']],
    ['after its hand-in nothing is restored and its entries go', [entry('E1', 'q1', ['B'])], ['E1'], [], ['E1']],
    ['hand-in records of other exams go', [entry('E1', 'q1', ['B'])], ['E3'], ['q1'], ['E3']],
    ['an entry of a question not on the paper is ignored', [entry('E1', 'q9', ['B'])], [], [], []],
  ])('%s', (_rule, entries, handedIn, restored, dropped) => {
    const merge = mergeJournal('E1', paper, entries, handedIn);
    expect(merge.restore.map((e) => e.questionId)).toEqual(restored);
    expect(merge.drop.sort()).toEqual(dropped);
  });

  it('keeps the latest entry of a question, at the place of its last change', () => {
    const merge = mergeJournal('E1', paper, [entry('E1', 'q1', ['B']), entry('E1', 'q2', ['C']), entry('E1', 'q1', ['D'])], []);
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
  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryJournalStore();
    log = vi.fn<(line: string, error: unknown) => void>();
    journal = new ExamAnswerJournal('E1', { store, log, now: () => Date.now() });
  });
  afterEach(() => vi.useRealTimers());

  const answers = () => store.rows.map((r) => [r.questionId, r.answer]);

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
    for (const text of ['a', 'ab', 'abc']) {
      journal.notePending('q1', [text]);
      await vi.advanceTimersByTimeAsync(200);
    }
    // 600 ms of typing: one write, at 500 ms, of what was there then.
    expect(answers()).toEqual([['q1', ['abc']]]);
    journal.notePending('q1', ['abcd']);
    await vi.advanceTimersByTimeAsync(499);
    expect(answers()).toEqual([['q1', ['abc']]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers()).toEqual([['q1', ['abcd']]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a commit supersedes the pending write of its question; a pending answer of another page is written first', async () => {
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
    journal.dispose();
    journal.record('q2', ['B']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(answers()).toEqual([['q1', ['typed']]]);
  });

  it('after the hand-in the exam is recorded as handed in, its entries go, and a late pending write is dropped', async () => {
    journal.record('q1', ['A']);
    journal.notePending('q2', ['B']);
    journal.handedIn();
    journal.record('q3', ['C']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.rows).toEqual([]);
    expect(store.handIns).toEqual(['E1']);
  });

  it('restore gives the differing entries and drops other exams', async () => {
    store.rows = [entry('E2', 'q1', ['Z']), entry('E1', 'q1', ['A']), entry('E1', 'q2', ['B'])];
    const restored = await journal.restore([{ id: 'q1', userAnswer: ['A'] }, { id: 'q2' }]);
    await journal.idle();
    expect(restored.map((e) => e.questionId)).toEqual(['q2']);
    expect(store.rows.map((r) => r.examId)).toEqual(['E1', 'E1']);
  });

  it('a store that fails leaves the journal going: one log line, no throw, writes resume when it works again', async () => {
    store.broken = true;
    expect(await journal.restore([{ id: 'q1' }])).toEqual([]);
    journal.record('q1', ['A']);
    journal.notePending('q2', ['B']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe('本地答案记录写入失败，考试继续');
    store.broken = false;
    journal.record('q3', ['C']);
    await journal.idle();
    expect(answers()).toEqual([['q3', ['C']]]);
    store.broken = true;
    journal.record('q4', ['D']);
    await journal.idle();
    expect(log).toHaveBeenCalledTimes(2);
  });
});
