import type { Answer } from '../model/answer';
import { DataBaseInit } from './data_base_init';
import type { SqlConnection } from './sql_connection';

/** One answer kept on the phone: an account's latest answer to a question of an exam. */
export interface JournalEntry {
  /** The account it was written for: only that account's exam screen reads it. */
  accountNo: string;
  examId: string;
  questionId: string;
  /**
   * false: the answer committed on the question (stored, sent); true: the answer still being
   * given on the question's page, not committed. A question has at most one of each.
   */
  pending: boolean;
  /** null: the question has no answer. */
  answer: Answer | null;
  /** When it was written, in milliseconds since 1970. */
  time: number;
  /** When the exam ends, as the phone knew it then (milliseconds since 1970). */
  endsAt: number;
}

/** Where the answer journal lives; the exam screen only sees this. */
export interface AnswerJournalStore {
  /**
   * Keeps `entry` as the latest answer of its kind for its question. A committed entry also
   * drops the pending answer of its question.
   */
  write(entry: JournalEntry): Promise<void>;
  /**
   * Writes entries saved while the page went away (see `JournalRescue`); each replaces the
   * answer of its kind only when it is newer. Committed entries drop no pending answer.
   */
  writeRescued(entries: readonly JournalEntry[]): Promise<void>;
  /** Drops the pending answer of a question (its page was left without a change). */
  dropPending(accountNo: string, examId: string, questionId: string): Promise<void>;
  /** Every entry of `accountNo`, oldest change first. */
  entries(accountNo: string): Promise<JournalEntry[]>;
  /** The exams of `accountNo` whose hand-in succeeded on this phone. */
  handedInExams(accountNo: string): Promise<string[]>;
  /** Records the successful hand-in of `examId` by `accountNo` and drops that account's entries of it. */
  markHandedIn(accountNo: string, examId: string, time: number, endsAt: number): Promise<void>;
  /** Drops the entries and the hand-in record of each exam of `accountNo`. */
  deleteExams(accountNo: string, examIds: readonly string[]): Promise<void>;
  /** Sets the end of `accountNo`'s entries of `examId` (the exam was entered again). */
  setEndsAt(accountNo: string, examId: string, endsAt: number): Promise<void>;
  /** Drops the entries and hand-in records, of every account, whose exam ended at or before `now`. */
  deleteEnded(now: number): Promise<void>;
}

/** Reads a stored answer; anything but an array of texts and nulls gives undefined. */
function parseAnswer(text: unknown): Answer | null | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every((a) => a === null || typeof a === 'string')) return undefined;
  return value as Answer;
}

const values = (e: JournalEntry) => [e.accountNo, e.examId, e.questionId, e.pending ? 1 : 0, JSON.stringify(e.answer ?? null), Math.trunc(e.time), Math.trunc(e.endsAt)];

const COLUMNS = '(accountNo, examId, questionId, pending, answer, time, endsAt) VALUES (?, ?, ?, ?, ?, ?, ?)';

/** The answer journal in the tables answerJournal and answerJournalHandIns of the local database. */
export class SqlAnswerJournalStore implements AnswerJournalStore {
  constructor(private readonly connection: () => Promise<SqlConnection> = () => DataBaseInit.connection()) {}

  async write(entry: JournalEntry): Promise<void> {
    const db = await this.connection();
    // REPLACE gives the row a new id, which keeps id order the order of the last changes.
    await db.run(`INSERT OR REPLACE INTO answerJournal ${COLUMNS}`, values(entry));
    if (!entry.pending) await this.dropPending(entry.accountNo, entry.examId, entry.questionId);
  }

  async writeRescued(entries: readonly JournalEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.connection();
    for (const entry of entries) {
      const [accountNo, examId, questionId, pending] = values(entry);
      const newer = await db.query(
        'SELECT 1 AS found FROM answerJournal WHERE accountNo = ? AND examId = ? AND questionId = ? AND pending = ? AND time >= ?',
        [accountNo, examId, questionId, pending, Math.trunc(entry.time)],
      );
      if (newer.length === 0) await db.run(`INSERT OR REPLACE INTO answerJournal ${COLUMNS}`, values(entry));
    }
  }

  async dropPending(accountNo: string, examId: string, questionId: string): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM answerJournal WHERE accountNo = ? AND examId = ? AND questionId = ? AND pending = 1', [accountNo, examId, questionId]);
  }

  async entries(accountNo: string): Promise<JournalEntry[]> {
    const db = await this.connection();
    const rows = await db.query(
      'SELECT accountNo, examId, questionId, pending, answer, time, endsAt FROM answerJournal WHERE accountNo = ? ORDER BY id',
      [accountNo],
    );
    const out: JournalEntry[] = [];
    for (const row of rows) {
      const answer = parseAnswer(row['answer']);
      // A row that cannot be read is skipped, not fatal.
      if (answer === undefined) continue;
      out.push({
        accountNo: String(row['accountNo']),
        examId: String(row['examId']),
        questionId: String(row['questionId']),
        pending: Number(row['pending']) === 1,
        answer,
        time: Number(row['time']),
        endsAt: Number(row['endsAt']),
      });
    }
    return out;
  }

  async handedInExams(accountNo: string): Promise<string[]> {
    const db = await this.connection();
    return (await db.query('SELECT examId FROM answerJournalHandIns WHERE accountNo = ?', [accountNo])).map((row) => String(row['examId']));
  }

  async markHandedIn(accountNo: string, examId: string, time: number, endsAt: number): Promise<void> {
    const db = await this.connection();
    await db.run('INSERT OR REPLACE INTO answerJournalHandIns (accountNo, examId, time, endsAt) VALUES (?, ?, ?, ?)', [
      accountNo,
      examId,
      Math.trunc(time),
      Math.trunc(endsAt),
    ]);
    await db.run('DELETE FROM answerJournal WHERE accountNo = ? AND examId = ?', [accountNo, examId]);
  }

  async deleteExams(accountNo: string, examIds: readonly string[]): Promise<void> {
    if (examIds.length === 0) return;
    const db = await this.connection();
    for (const examId of examIds) {
      await db.run('DELETE FROM answerJournal WHERE accountNo = ? AND examId = ?', [accountNo, examId]);
      await db.run('DELETE FROM answerJournalHandIns WHERE accountNo = ? AND examId = ?', [accountNo, examId]);
    }
  }

  async setEndsAt(accountNo: string, examId: string, endsAt: number): Promise<void> {
    const db = await this.connection();
    await db.run('UPDATE answerJournal SET endsAt = ? WHERE accountNo = ? AND examId = ?', [Math.trunc(endsAt), accountNo, examId]);
  }

  async deleteEnded(now: number): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM answerJournal WHERE endsAt <= ?', [Math.trunc(now)]);
    await db.run('DELETE FROM answerJournalHandIns WHERE endsAt <= ?', [Math.trunc(now)]);
  }
}
