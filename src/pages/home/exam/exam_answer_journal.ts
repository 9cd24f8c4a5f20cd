import { SqlAnswerJournalStore, type AnswerJournalStore, type JournalEntry } from '../../../data_base_util/answer_journal_store';
import type { Answer } from '../../../model/answer';
import { answerLocks } from '../../../model/question_types';
import { BaseUtils } from '../../../utils/base_utils';
import { Clock, realTimers, type Timers } from '../../../utils/clock';
import { Log } from '../../../utils/log_util';

/** A question of the paper as the merge reads it. */
export interface JournalQuestion {
  id?: string | null;
  questionTypeStr?: string | null;
  userAnswer?: Answer;
}

/** What re-entering an exam does with the journal. */
export interface JournalMerge {
  /** Committed entries of this exam that differ from the paper, oldest change first: they become the stored answers. */
  restore: JournalEntry[];
  /** Answers that were still being given on their page: shown there again, neither stored nor sent. */
  pending: JournalEntry[];
  /** Exams of the account whose entries (and hand-in records) go. */
  drop: string[];
}

/**
 * The rules on re-entering exam `examId` as `accountNo`: the paper holds what the service
 * received, the journal what this account last did on this phone. Entries of other accounts
 * are never looked at. A committed entry that differs from its question's answer in the
 * paper wins; an equal one changes nothing. A pending entry newer than the question's
 * committed one comes back as pending, unless it equals the answer the question then has or
 * that answer locks the question. Nothing comes back of an exam whose hand-in succeeded, and
 * its entries go. Entries of other exams stay (they go once their exam has ended).
 */
export function mergeJournal(
  accountNo: string,
  examId: string,
  paper: readonly JournalQuestion[],
  entries: readonly JournalEntry[],
  handedInExams: readonly string[],
): JournalMerge {
  if (handedInExams.includes(examId)) return { restore: [], pending: [], drop: [examId] };
  const byId = new Map(paper.filter((q) => q.id != null).map((q) => [String(q.id), q]));
  // The latest entry of each kind of each question counts, at the place of its last change.
  const committed = new Map<string, JournalEntry>();
  const pending = new Map<string, JournalEntry>();
  for (const e of entries) {
    if (e.accountNo !== accountNo || e.examId !== examId || !byId.has(e.questionId)) continue;
    const latest = e.pending ? pending : committed;
    latest.delete(e.questionId);
    latest.set(e.questionId, e);
  }
  const restore: JournalEntry[] = [];
  const stored = new Map<string, Answer | null | undefined>();
  for (const e of committed.values()) {
    const question = byId.get(e.questionId)!;
    stored.set(e.questionId, question.userAnswer);
    if (BaseUtils.compareListIsEqual(question.userAnswer, e.answer)) continue;
    restore.push(e);
    stored.set(e.questionId, e.answer);
  }
  const kept: JournalEntry[] = [];
  for (const p of pending.values()) {
    const question = byId.get(p.questionId)!;
    const c = committed.get(p.questionId);
    if (c && c.time > p.time) continue;
    const answer = stored.has(p.questionId) ? stored.get(p.questionId) : question.userAnswer;
    if (BaseUtils.compareListIsEqual(answer, p.answer) || answerLocks(question.questionTypeStr, answer)) continue;
    kept.push(p);
  }
  return { restore, pending: kept, drop: [] };
}

/**
 * Where the journal puts, at once and without waiting, what it has not yet written when the
 * page goes away (in the browser a closed tab ends the page before an asynchronous write is
 * done). The next re-entry of any exam writes it into the journal and empties it.
 */
export interface JournalRescue {
  /** Replaces what is kept with `entries`. */
  save(entries: readonly JournalEntry[]): void;
  /** What is kept. */
  read(): JournalEntry[];
  clear(): void;
}

const RESCUE_KEY = 'answerJournalRescue';

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  const answerOk = e['answer'] === null || (Array.isArray(e['answer']) && e['answer'].every((a) => a === null || typeof a === 'string'));
  return (
    typeof e['accountNo'] === 'string' &&
    typeof e['examId'] === 'string' &&
    typeof e['questionId'] === 'string' &&
    typeof e['pending'] === 'boolean' &&
    typeof e['time'] === 'number' &&
    typeof e['endsAt'] === 'number' &&
    answerOk
  );
}

/** The rescue in the page's localStorage (synchronous, so it is done before the page goes); none without it. */
export function storageRescue(storage: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage): JournalRescue {
  return {
    save(entries) {
      try {
        if (entries.length === 0) storage?.removeItem(RESCUE_KEY);
        else storage?.setItem(RESCUE_KEY, JSON.stringify(entries));
      } catch (error) {
        Log.log('本地答案记录写入失败，考试继续', error);
      }
    },
    read() {
      try {
        const value: unknown = JSON.parse(storage?.getItem(RESCUE_KEY) ?? '[]');
        return Array.isArray(value) ? value.filter(isEntry) : [];
      } catch {
        return [];
      }
    },
    clear() {
      try {
        storage?.removeItem(RESCUE_KEY);
      } catch {
        // nothing kept that could be read either
      }
    },
  };
}

/** The timer the pending-answer write waits on; tests use a fake one. */
export type JournalTimers = Timers;

export interface ExamAnswerJournalOptions {
  /** The account the journal writes for and reads; its login name. */
  accountNo: string;
  /** When the exam ends (milliseconds since 1970); the rows are dropped after it. */
  endsAt: number;
  store?: AnswerJournalStore;
  rescue?: JournalRescue;
  timers?: JournalTimers;
  now?: () => number;
  log?: (line: string, error: unknown) => void;
}

/** What re-entering gives the exam screen. */
export interface JournalRestore {
  restore: JournalEntry[];
  pending: JournalEntry[];
}

/**
 * The answer journal of one exam screen, for one account. Writes go to the store one after
 * another, in the order they were asked for, and never wait the caller; a write that fails is
 * dropped and logged, once until a write succeeds again. After the hand-in nothing more is
 * written.
 */
export class ExamAnswerJournal {
  /** The pending answer of the page on screen is written at most this often. */
  static readonly PENDING_WRITE_MS = 500;

  readonly accountNo: string;
  readonly endsAt: number;
  private readonly store: AnswerJournalStore;
  private readonly rescue: JournalRescue;
  private readonly timers: JournalTimers;
  private readonly now: () => number;
  private readonly log: (line: string, error: unknown) => void;
  private tail: Promise<void> = Promise.resolve();
  private pending?: { questionId: string; answer: Answer | null | undefined };
  private pendingTimer?: unknown;
  /** Writes asked for and not yet done, by question and kind. */
  private readonly unwritten = new Map<string, JournalEntry>();
  /** Questions that may have a pending row in the store (so that leaving their page has one to drop). */
  private readonly pendingRows = new Set<string>();
  private failing = false;
  private stopped = false;

  constructor(
    readonly examId: string,
    options: ExamAnswerJournalOptions,
  ) {
    this.accountNo = options.accountNo;
    this.endsAt = options.endsAt;
    this.store = options.store ?? new SqlAnswerJournalStore();
    this.rescue = options.rescue ?? storageRescue();
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => Clock.now());
    this.log = options.log ?? ((line, error) => Log.log(line, error));
  }

  /** Settles when every write asked for so far has been tried. */
  idle(): Promise<void> {
    return this.tail;
  }

  /**
   * Reads the journal on entering the exam and tidies it: writes what a page that went away
   * left in the rescue, gives the entries that come back (see `mergeJournal`; none when it
   * cannot be read), drops what the merge drops and every row of an exam that has ended, and
   * moves this exam's end to the one now known.
   */
  async restore(paper: readonly JournalQuestion[]): Promise<JournalRestore> {
    let merge: JournalMerge;
    try {
      const rescued = this.rescue.read();
      if (rescued.length > 0) {
        await this.store.writeRescued(rescued);
        this.rescue.clear();
      }
      const [entries, handedIn] = await Promise.all([this.store.entries(this.accountNo), this.store.handedInExams(this.accountNo)]);
      merge = mergeJournal(this.accountNo, this.examId, paper, entries, handedIn);
      for (const e of entries) if (e.pending && e.examId === this.examId) this.pendingRows.add(e.questionId);
    } catch (error) {
      this.failed(error);
      return { restore: [], pending: [] };
    }
    if (merge.drop.length > 0) this.enqueue(() => this.store.deleteExams(this.accountNo, merge.drop));
    const now = this.now();
    this.enqueue(async () => {
      await this.store.setEndsAt(this.accountNo, this.examId, this.endsAt);
      await this.store.deleteEnded(now);
    });
    return { restore: merge.restore, pending: merge.pending };
  }

  /** A committed answer: written at once; it supersedes the pending answer of its question. */
  record(questionId: string | null | undefined, answer: Answer | null | undefined): void {
    if (this.stopped || questionId == null) return;
    if (this.pending?.questionId === String(questionId)) this.cancelPending();
    this.write(String(questionId), answer, false);
  }

  /** The page of `questionId` was left with its answer unchanged: its pending answer goes. */
  settle(questionId: string | null | undefined): void {
    if (this.stopped || questionId == null) return;
    const id = String(questionId);
    if (this.pending?.questionId === id) this.cancelPending();
    this.unwritten.delete(this.key(id, true));
    // most pages are left without a pending row: no write then
    if (!this.pendingRows.delete(id)) return;
    this.enqueue(() => this.store.dropPending(this.accountNo, this.examId, id));
  }

  /** The answer being given on screen: written within `PENDING_WRITE_MS`, the latest value then. */
  notePending(questionId: string | null | undefined, answer: Answer | null | undefined): void {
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
    if (pending && !this.stopped) this.write(pending.questionId, pending.answer, true);
  }

  /**
   * The page is going away (hidden, closed): the pending answer is written now, and
   * everything not yet written is put in the rescue at once, in case the page ends first.
   */
  pageHidden(): void {
    if (this.stopped) return;
    this.flush();
    this.rescue.save([...this.unwritten.values()]);
  }

  /** The page is shown again: once the writes are done, the rescue is not needed. */
  pageShown(): void {
    if (this.stopped) return;
    void this.tail.then(() => {
      if (this.unwritten.size === 0) this.rescue.clear();
    });
  }

  /** The hand-in succeeded: the exam's entries go and nothing more is written. */
  handedIn(): void {
    if (this.stopped) return;
    this.cancelPending();
    this.stopped = true;
    this.unwritten.clear();
    const time = this.now();
    this.enqueue(() => this.store.markHandedIn(this.accountNo, this.examId, time, this.endsAt));
  }

  /** The screen closes: the pending answer is written, nothing after it. */
  dispose(): void {
    this.flush();
    this.stopped = true;
  }

  private key(questionId: string, pending: boolean): string {
    return `${pending ? 'p' : 'c'}:${questionId}`;
  }

  private cancelPending(): void {
    if (this.pendingTimer !== undefined) this.timers.clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.pending = undefined;
  }

  private write(questionId: string, answer: Answer | null | undefined, pending: boolean): void {
    const entry: JournalEntry = {
      accountNo: this.accountNo,
      examId: this.examId,
      questionId,
      pending,
      answer: answer == null ? null : [...answer],
      time: this.now(),
      endsAt: this.endsAt,
    };
    const key = this.key(questionId, pending);
    this.unwritten.set(key, entry);
    if (pending) this.pendingRows.add(questionId);
    else this.pendingRows.delete(questionId);
    // a committed answer supersedes the pending one of its question
    if (!pending) this.unwritten.delete(this.key(questionId, true));
    this.enqueue(async () => {
      try {
        await this.store.write(entry);
      } finally {
        if (this.unwritten.get(key) === entry) this.unwritten.delete(key);
      }
    });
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
