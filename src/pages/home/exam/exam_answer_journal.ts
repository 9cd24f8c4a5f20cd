import { SqlAnswerJournalStore, type AnswerJournalStore, type JournalEntry } from '../../../data_base_util/answer_journal_store';
import { BaseUtils } from '../../../utils/base_utils';
import { Clock } from '../../../utils/clock';
import { Log } from '../../../utils/log_util';

type Answer = readonly (string | null | undefined)[] | null | undefined;

/** What re-entering an exam does with the journal. */
export interface JournalMerge {
  /** Entries of this exam that differ from the paper, oldest change first: they become the stored answers. */
  restore: JournalEntry[];
  /** Exams whose entries (and hand-in records) go. */
  drop: string[];
}

/**
 * The rules on re-entering exam `examId`: the paper holds what the service
 * received, the journal what the candidate last did on this phone. An entry
 * that differs from its question's answer in the paper wins; an equal one
 * changes nothing. Entries of other exams are dropped, and so is everything
 * of an exam whose hand-in succeeded.
 */
export function mergeJournal(
  examId: string,
  paper: readonly { id?: string | null; userAnswer?: Answer }[],
  entries: readonly JournalEntry[],
  handedInExams: readonly string[],
): JournalMerge {
  const drop = new Set<string>();
  for (const id of handedInExams) if (id !== examId) drop.add(id);
  for (const e of entries) if (e.examId !== examId) drop.add(e.examId);
  const handedIn = handedInExams.includes(examId);
  if (handedIn) drop.add(examId);

  const restore: JournalEntry[] = [];
  if (!handedIn) {
    const byId = new Map(paper.filter((q) => q.id != null).map((q) => [String(q.id), q]));
    // The latest entry of each question counts, at the place of its last change.
    const latest = new Map<string, JournalEntry>();
    for (const e of entries) {
      if (e.examId !== examId || !byId.has(e.questionId)) continue;
      latest.delete(e.questionId);
      latest.set(e.questionId, e);
    }
    for (const e of latest.values()) {
      if (!BaseUtils.compareListIsEqual(byId.get(e.questionId)!.userAnswer, e.answer)) restore.push(e);
    }
  }
  return { restore, drop: [...drop] };
}

/** The timer the pending-answer write waits on; tests use a fake one. */
export interface JournalTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: JournalTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ExamAnswerJournalOptions {
  store?: AnswerJournalStore;
  timers?: JournalTimers;
  now?: () => number;
  log?: (line: string, error: unknown) => void;
}

/**
 * The answer journal of one exam screen. Writes go to the store one after
 * another, in the order they were asked for, and never wait the caller; a
 * write that fails is dropped and logged, once until a write succeeds again.
 * After the hand-in nothing more is written.
 */
export class ExamAnswerJournal {
  /** The pending answer of the page on screen is written at most this often. */
  static readonly PENDING_WRITE_MS = 500;

  private readonly store: AnswerJournalStore;
  private readonly timers: JournalTimers;
  private readonly now: () => number;
  private readonly log: (line: string, error: unknown) => void;
  private tail: Promise<void> = Promise.resolve();
  private pending?: { questionId: string; answer: Answer };
  private pendingTimer?: unknown;
  private failing = false;
  private stopped = false;

  constructor(
    readonly examId: string,
    options: ExamAnswerJournalOptions = {},
  ) {
    this.store = options.store ?? new SqlAnswerJournalStore();
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => Clock.now());
    this.log = options.log ?? ((line, error) => Log.log(line, error));
  }

  /** Settles when every write asked for so far has been tried. */
  idle(): Promise<void> {
    return this.tail;
  }

  /**
   * Reads the journal on entering the exam and tidies it: gives the entries
   * that become stored answers (see `mergeJournal`); none when it cannot be read.
   */
  async restore(paper: readonly { id?: string | null; userAnswer?: Answer }[]): Promise<JournalEntry[]> {
    let merge: JournalMerge;
    try {
      const [entries, handedIn] = await Promise.all([this.store.entries(), this.store.handedInExams()]);
      merge = mergeJournal(this.examId, paper, entries, handedIn);
    } catch (error) {
      this.failed(error);
      return [];
    }
    if (merge.drop.length > 0) this.enqueue(() => this.store.deleteExams(merge.drop));
    return merge.restore;
  }

  /** A committed answer: written at once (a pending write of the same question is superseded). */
  record(questionId: string | null | undefined, answer: Answer): void {
    if (this.stopped || questionId == null) return;
    if (this.pending?.questionId === String(questionId)) this.cancelPending();
    this.write(String(questionId), answer);
  }

  /** The answer being given on screen: written within `PENDING_WRITE_MS`, the latest value then. */
  notePending(questionId: string | null | undefined, answer: Answer): void {
    if (this.stopped || questionId == null) return;
    if (this.pending && this.pending.questionId !== String(questionId)) this.flush();
    this.pending = { questionId: String(questionId), answer: answer == null ? answer : [...answer] };
    this.pendingTimer ??= this.timers.setTimeout(() => {
      this.pendingTimer = undefined;
      this.flush();
    }, ExamAnswerJournal.PENDING_WRITE_MS);
  }

  /** Writes the pending answer now. */
  flush(): void {
    const pending = this.pending;
    this.cancelPending();
    if (pending && !this.stopped) this.write(pending.questionId, pending.answer);
  }

  /** The hand-in succeeded: the exam's entries go and nothing more is written. */
  handedIn(): void {
    if (this.stopped) return;
    this.cancelPending();
    this.stopped = true;
    const time = this.now();
    this.enqueue(() => this.store.markHandedIn(this.examId, time));
  }

  /** The screen closes: the pending answer is written, nothing after it. */
  dispose(): void {
    this.flush();
    this.stopped = true;
  }

  private cancelPending(): void {
    if (this.pendingTimer !== undefined) this.timers.clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pending = undefined;
  }

  private write(questionId: string, answer: Answer): void {
    const entry: JournalEntry = {
      examId: this.examId,
      questionId,
      answer: answer == null ? null : answer.map((a) => a ?? null),
      time: this.now(),
    };
    this.enqueue(() => this.store.write(entry));
  }

  private enqueue(work: () => Promise<void>): void {
    this.tail = this.tail.then(async () => {
      try {
        await work();
        this.failing = false;
      } catch (error) {
        this.failed(error);
      }
    });
  }

  private failed(error: unknown): void {
    if (this.failing) return;
    this.failing = true;
    this.log('本地答案记录写入失败，考试继续', error);
  }
}
