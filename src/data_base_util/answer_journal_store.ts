import { DataBaseInit } from './data_base_init';
import type { SqlConnection } from './sql_connection';

/** One answer kept on the phone: the candidate's latest answer to a question. */
export interface JournalEntry {
  examId: string;
  questionId: string;
  /** null: the question has no answer. */
  answer: (string | null)[] | null;
  /** Milliseconds since 1970. */
  time: number;
}

/** Where the answer journal lives; the exam screen only sees this. */
export interface AnswerJournalStore {
  /** Keeps `entry` as the latest answer of its question. */
  write(entry: JournalEntry): Promise<void>;
  /** Every entry, oldest change first. */
  entries(): Promise<JournalEntry[]>;
  /** The exams whose hand-in succeeded on this phone. */
  handedInExams(): Promise<string[]>;
  /** Records the successful hand-in of `examId` and drops its entries. */
  markHandedIn(examId: string, time: number): Promise<void>;
  /** Drops the entries and the hand-in record of each exam. */
  deleteExams(examIds: readonly string[]): Promise<void>;
}

/** Reads a stored answer; anything but an array of texts and nulls gives undefined. */
function parseAnswer(text: unknown): (string | null)[] | null | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every((a) => a === null || typeof a === 'string')) return undefined;
  return value as (string | null)[];
}

/** The answer journal in the tables answerJournal and answerJournalHandIns of the local database. */
export class SqlAnswerJournalStore implements AnswerJournalStore {
  constructor(private readonly connection: () => Promise<SqlConnection> = () => DataBaseInit.connection()) {}

  async write(entry: JournalEntry): Promise<void> {
    const db = await this.connection();
    // REPLACE gives the row a new id, which keeps id order the order of the last changes.
    await db.run('INSERT OR REPLACE INTO answerJournal (examId, questionId, answer, time) VALUES (?, ?, ?, ?)', [
      entry.examId,
      entry.questionId,
      JSON.stringify(entry.answer ?? null),
      Math.trunc(entry.time),
    ]);
  }

  async entries(): Promise<JournalEntry[]> {
    const db = await this.connection();
    const rows = await db.query('SELECT examId, questionId, answer, time FROM answerJournal ORDER BY id');
    const out: JournalEntry[] = [];
    for (const row of rows) {
      const answer = parseAnswer(row['answer']);
      // A row that cannot be read is skipped, not fatal.
      if (answer === undefined) continue;
      out.push({ examId: String(row['examId']), questionId: String(row['questionId']), answer, time: Number(row['time']) });
    }
    return out;
  }

  async handedInExams(): Promise<string[]> {
    const db = await this.connection();
    return (await db.query('SELECT examId FROM answerJournalHandIns')).map((row) => String(row['examId']));
  }

  async markHandedIn(examId: string, time: number): Promise<void> {
    const db = await this.connection();
    await db.run('INSERT OR REPLACE INTO answerJournalHandIns (examId, time) VALUES (?, ?)', [examId, Math.trunc(time)]);
    await db.run('DELETE FROM answerJournal WHERE examId = ?', [examId]);
  }

  async deleteExams(examIds: readonly string[]): Promise<void> {
    if (examIds.length === 0) return;
    const db = await this.connection();
    for (const examId of examIds) {
      await db.run('DELETE FROM answerJournal WHERE examId = ?', [examId]);
      await db.run('DELETE FROM answerJournalHandIns WHERE examId = ?', [examId]);
    }
  }
}
