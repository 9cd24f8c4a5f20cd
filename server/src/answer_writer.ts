import type { Answer } from '../../src/model/answer.js';
import { ServiceLog } from './log.js';
import type { Db } from './db.js';
import { answerInTime, candidateEnd, type ExamTimeSettings } from './exam_time.js';
import type { AttemptRow, ExamRow, Store } from './store.js';

export interface QueuedAnswer {
  examId: string;
  userId: string;
  questionId: string;
  userAnswer: Answer;
  /** when the frame arrived */
  at: number;
  /** told once the answer has been stored */
  onStored?: () => void;
}

/**
 * Socket answers are queued and written together: everything that arrived within one turn of
 * the event loop goes into one transaction (one commit, one wait for the disk), in arrival
 * order, so the latest frame of a question wins. An answer is kept only while its attempt is
 * open: entered, not handed in, and within the candidate's time plus the network allowance.
 */
export class AnswerWriter {
  private queue: QueuedAnswer[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly store: Store,
    private readonly settings: ExamTimeSettings,
  ) {}

  /** Answers waiting for the next write. */
  get waiting(): number {
    return this.queue.length;
  }

  enqueue(item: QueuedAnswer): void {
    this.queue.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Writes what is queued now (a hand-in calls it first, so that it sees every answer that arrived before it). */
  flush(): void {
    const batch = this.queue;
    if (batch.length === 0 || !this.db.open) return;
    this.queue = [];
    const stored: QueuedAnswer[] = [];
    try {
      this.db.transaction(() => {
        const attempts = new Map<string, AttemptRow | undefined>();
        const exams = new Map<string, ExamRow | undefined>();
        for (const item of batch) {
          const key = `${item.examId}\u0000${item.userId}`;
          if (!attempts.has(key)) attempts.set(key, this.store.attempt(item.examId, item.userId));
          if (!exams.has(item.examId)) exams.set(item.examId, this.store.exam(item.examId));
          const attempt = attempts.get(key);
          const exam = exams.get(item.examId);
          if (!attempt || !exam || attempt.handed_in_at !== null) continue;
          if (!answerInTime(candidateEnd(exam, attempt), item.at, this.settings)) continue;
          this.store.saveAnswer(attempt.id, item.questionId, item.userAnswer, item.at);
          stored.push(item);
        }
      })();
    } catch (err) {
      ServiceLog.error('答案写入失败:', (err as Error).message);
      return;
    }
    for (const item of stored) item.onStored?.();
  }

  /** Forgets what is queued (the test controls' reset). */
  clear(): void {
    this.queue = [];
  }
}
