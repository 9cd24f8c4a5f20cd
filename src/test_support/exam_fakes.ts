import type { AnswerJournalStore, JournalEntry } from '../data_base_util/answer_journal_store';
import type { Answer } from '../model/answer';
import { PaperEntity } from '../model/paper_entity';
import { QUESTION_TYPE_RULES } from '../model/question_types';
import type { AnswerSender } from '../pages/home/exam/exam_answer_sender';
import type { ExamClock } from '../pages/home/exam/exam_timer_widget_state';
import type { WebSocketLike } from '../pages/home/exam/exam_socket';

/** A clock the test moves by hand; intervals fire as time passes, unless held back. */
export class FakeClock implements ExamClock {
  ms = 0;
  /** While true, time passes but no interval fires (a web view that froze its timers). */
  frozen = false;
  private timers = new Map<number, { fn: () => void; every: number; next: number }>();
  private nextId = 1;

  now(): number {
    return this.ms;
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { fn, every: ms, next: this.ms + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing every interval that falls due on the way. */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      let due: { id: number; next: number } | undefined;
      for (const [id, t] of this.timers) if (t.next <= end && (!due || t.next < due.next)) due = { id, next: t.next };
      if (!due || this.frozen) break;
      const t = this.timers.get(due.id)!;
      this.ms = t.next;
      t.next += t.every;
      t.fn();
    }
    this.ms = end;
    if (this.frozen) for (const t of this.timers.values()) if (t.next <= end) t.next = end + t.every - ((end - t.next) % t.every);
  }
}

/** An answer sender that records what it was given. */
export class FakeSender implements AnswerSender {
  sent: { questionId: string | undefined; answer: Answer }[] = [];
  closed = false;
  isHandedIn = false;
  handedIn(): void {
    this.isHandedIn = true;
  }
  send(questionId: string | undefined, answer: Answer): void {
    if (this.closed) return;
    this.sent.push({ questionId, answer: [...answer] });
  }
  close(): void {
    this.closed = true;
  }
}

/** Type names by their rules, so that tests never spell them. */
export const TYPES = {
  /** A single-answer type that is not a grouped case. */
  single: QUESTION_TYPE_RULES.find((r) => r.view === 'singleTopicSelection' && !r.groupedCase)!.name,
  /** Another one, to have two different plain types. */
  single2: QUESTION_TYPE_RULES.filter((r) => r.view === 'singleTopicSelection' && !r.groupedCase)[1].name,
  /** The grouped-case types. */
  grouped: QUESTION_TYPE_RULES.filter((r) => r.groupedCase).map((r) => r.name),
  written: QUESTION_TYPE_RULES.find((r) => r.view === 'shortAnswerQuestions')!.name,
};

/** A paper of the given types, ids "q1", "q2", ...; `answers` preset stored answers by position. */
export function paper(types: (string | undefined)[], answers: Record<number, string[]> = {}): PaperEntity[] {
  return types.map((t, i) => {
    const e = new PaperEntity();
    e.id = `q${i + 1}`;
    e.questionTypeStr = t;
    e.mark = 0;
    if (answers[i]) e.userAnswer = answers[i];
    return e;
  });
}

/** An answer journal store in memory; `broken` makes every call fail as a full disk would; `hold` keeps reads waiting. */
export class MemoryJournalStore implements AnswerJournalStore {
  rows: JournalEntry[] = [];
  handIns: { accountNo: string; examId: string; endsAt: number }[] = [];
  broken = false;
  /** While set, `entries` waits for it (a slow read). */
  hold?: Promise<void>;
  async write(e: JournalEntry): Promise<void> {
    this.check();
    this.rows = this.rows.filter((r) => !sameRow(r, e)).concat(e);
    if (!e.pending) this.rows = this.rows.filter((r) => !(sameQuestion(r, e) && r.pending));
  }
  async writeRescued(entries: readonly JournalEntry[]): Promise<void> {
    this.check();
    for (const e of entries) {
      if (this.rows.some((r) => sameRow(r, e) && r.time >= e.time)) continue;
      this.rows = this.rows.filter((r) => !sameRow(r, e)).concat(e);
    }
  }
  async dropPending(accountNo: string, examId: string, questionId: string): Promise<void> {
    this.check();
    this.rows = this.rows.filter((r) => !(r.pending && sameQuestion(r, { accountNo, examId, questionId })));
  }
  async entries(accountNo: string): Promise<JournalEntry[]> {
    this.check();
    if (this.hold) await this.hold;
    return this.rows.filter((r) => r.accountNo === accountNo);
  }
  async handedInExams(accountNo: string): Promise<string[]> {
    this.check();
    return this.handIns.filter((h) => h.accountNo === accountNo).map((h) => h.examId);
  }
  async markHandedIn(accountNo: string, examId: string, _time: number, endsAt: number): Promise<void> {
    this.check();
    this.handIns.push({ accountNo, examId, endsAt });
    this.rows = this.rows.filter((r) => r.accountNo !== accountNo || r.examId !== examId);
  }
  async deleteExams(accountNo: string, ids: readonly string[]): Promise<void> {
    this.check();
    this.rows = this.rows.filter((r) => r.accountNo !== accountNo || !ids.includes(r.examId));
    this.handIns = this.handIns.filter((h) => h.accountNo !== accountNo || !ids.includes(h.examId));
  }
  async setEndsAt(accountNo: string, examId: string, endsAt: number): Promise<void> {
    this.check();
    this.rows = this.rows.map((r) => (r.accountNo === accountNo && r.examId === examId ? { ...r, endsAt } : r));
  }
  async deleteEnded(now: number): Promise<void> {
    this.check();
    this.rows = this.rows.filter((r) => r.endsAt > now);
    this.handIns = this.handIns.filter((h) => h.endsAt > now);
  }
  private check(): void {
    if (this.broken) throw new Error('database or disk is full');
  }
}

type QuestionKey = Pick<JournalEntry, 'accountNo' | 'examId' | 'questionId'>;
const sameQuestion = (a: QuestionKey, b: QuestionKey) => a.accountNo === b.accountNo && a.examId === b.examId && a.questionId === b.questionId;
const sameRow = (a: JournalEntry, b: JournalEntry) => sameQuestion(a, b) && a.pending === b.pending;

/** A journal entry; committed, of account "zhangsan", ending far in the future unless told otherwise. */
export function journalEntry(examId: string, questionId: string, answer: string[] | null, more: Partial<JournalEntry> = {}): JournalEntry {
  return { accountNo: 'zhangsan', examId, questionId, pending: false, answer, time: 1, endsAt: Number.MAX_SAFE_INTEGER, ...more };
}

/** A rescue in memory. */
export class MemoryRescue {
  kept: JournalEntry[] = [];
  save(entries: readonly JournalEntry[]): void {
    this.kept = [...entries];
  }
  read(): JournalEntry[] {
    return [...this.kept];
  }
  clear(): void {
    this.kept = [];
  }
}

/** A WebSocket the test opens, fails and reads by hand: `frames` holds what was sent. */
export class FakeWs implements WebSocketLike {
  onopen: ((ev: never) => void) | null = null;
  onclose: ((ev: never) => void) | null = null;
  onerror: ((ev: never) => void) | null = null;
  frames: string[] = [];
  closed = 0;
  constructor(readonly url = '') {}
  send(data: string): void {
    this.frames.push(data);
  }
  close(): void {
    this.closed += 1;
  }
  open(): void {
    this.onopen?.(undefined as never);
  }
  /** A refused handshake: error, then close, as browsers report it. */
  fail(): void {
    this.onerror?.(undefined as never);
    this.onclose?.(undefined as never);
  }
}
