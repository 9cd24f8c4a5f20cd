/*
 * Reads and writes the exam service's rows through synchronous SQL on one database connection,
 * which the caller opens and passes in. The clock is not read here: methods that depend on time
 * take it in milliseconds from the caller. A paper starts with enterExam, which creates the
 * attempt; saveAnswer then fills in its answers and handIn scores them. Papers with a question
 * that scoring leaves undecided wait until markAllPending settles them. Answers are kept as JSON
 * text and parsed again before judging.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Answer as PaperAnswer } from '../../src/model/answer.js';
import type { Db } from './db.js';
import { newToken, tokenDigest } from './crypto_util.js';
import { awardFor, isBlank, isWrittenType, judge } from './scoring.js';

export interface UserRow {
  id: string;
  account_no: string;
  password_hash: string;
  nick_name: string | null;
  name: string | null;
  sex: number | null;
  age: number | null;
  telephone: string | null;
  email: string | null;
  department: string | null;
  title: string | null;
  grade: string | null;
  major: string | null;
  id_card: string | null;
  head_url: string | null;
}

export interface ExamRow {
  id: string;
  code: string;
  name: string;
  start_time: number;
  duration_min: number;
  max_cut_screen_num: number;
}

export interface QuestionRow {
  id: string;
  exam_id: string;
  sort: number;
  type_str: string;
  type_code: number;
  stem: string;
  options: string;
  imgs: string;
  parent_id: string | null;
  parent_stem: string | null;
  sub_stem_sort: number | null;
  parent_sub_stem_count: number | null;
  score: number;
  /**
   * JSON text of a string list, parsed in handIn; null is passed on to judge as null.
   */
  correct_answer: string | null;
}

export interface AttemptRow {
  id: string;
  exam_id: string;
  user_id: string;
  first_entry_at: number;
  cut_screen_num: number;
  /**
   * Null until the hand-in. openExamsFor drops an exam once this is set, while handedInFor and
   * markAllPending look only at attempts that have it.
   */
  handed_in_at: number | null;
  /**
   * After a hand-in, 1 means marked and 0 means some question still waits for its award; score
   * stays null in the second case.
   */
  status: number;
  score: number | null;
}

export interface AnswerRow {
  attempt_id: string;
  question_id: string;
  user_answer: string | null;
  /**
   * Written by setMark alone and independent of the points in awarded; saving an answer leaves it
   * as it was.
   */
  mark: number;
  updated_at: number;
  /**
   * Null means not scored yet, which differs from 0 points: markAllPending decides the nulls and
   * keeps a stored 0.
   */
  awarded: number | null;
}

/** An answer as stored; null: none. */
export type Answer = PaperAnswer | null;

/** Data access for the exam service. Every statement is prepared with bound parameters. */
export class Store {
  /**
   * Keyed by the exact SQL text, so values must be bound and not written into the text; otherwise
   * each new value would add another entry that stays for the life of the store.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /** A prepared statement, compiled once per text. */
  private st(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  // ---- users and tokens -------------------------------------------------------------------

  userByAccount(accountNo: string): UserRow | undefined {
    return this.st('SELECT * FROM users WHERE account_no = ?').get(accountNo) as UserRow | undefined;
  }

  user(id: string): UserRow | undefined {
    return this.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Stores only the digest and returns the token itself, so this is the one moment the caller can
   * get it. A lifetime of 60 s puts expires_at at now + 60,000.
   */
  issueToken(userId: string, now: number, lifetimeSec: number): string {
    const token = newToken();
    this.st('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), userId, now, now + lifetimeSec * 1000);
    return token;
  }

  userForToken(token: string, now: number): UserRow | undefined {
    if (!token) return undefined;
    return this.userForTokenDigest(tokenDigest(token), now);
  }

  /** The user of a live token given by its digest (as kept for an open socket). */
  userForTokenDigest(digest: string, now: number): UserRow | undefined {
    // The comparison is strict: a token whose expires_at equals now is already over. expireTokens
    // relies on this, since writing now ends a token in that same millisecond.
    return this.st(
        'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?',
      )
      .get(digest, now) as UserRow | undefined;
  }

  /** Ends one token, every token of an account, or (with neither) every token. Returns the count. */
  expireTokens(sel: { token?: string; accountNo?: string }, now: number): number {
    // A given token wins over a given account. Testing for undefined and not for truthiness keeps
    // an empty string from falling through to the last statement, which ends every token. The
    // counts include tokens that had already expired, as no branch filters on expires_at.
    if (sel.token !== undefined) {
      return this.st('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(now, tokenDigest(sel.token))
        .changes;
    }
    if (sel.accountNo !== undefined) {
      return this.st('UPDATE tokens SET expires_at = ? WHERE user_id IN (SELECT id FROM users WHERE account_no = ?)')
        .run(now, sel.accountNo).changes;
    }
    return this.st('UPDATE tokens SET expires_at = ?').run(now).changes;
  }

  updateUser(id: string, fields: Partial<Omit<UserRow, 'id' | 'account_no' | 'password_hash'>>): void {
    const cols = Object.keys(fields) as (keyof typeof fields)[];
    // Without columns the SET clause would be empty and the statement invalid.
    if (cols.length === 0) return;
    // Column names come from the fixed key list above, never from the request.
    const allowed = new Set([
      'nick_name', 'name', 'sex', 'age', 'telephone', 'email', 'department', 'title', 'grade', 'major', 'id_card', 'head_url',
    ]);
    // Column names can't be bound as parameters and go into the SQL text below, so this check has
    // to come first; the type alone isn't enforced at run time.
    for (const c of cols) if (!allowed.has(c)) throw new Error(`unknown user column ${c}`);
    const sql = `UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;
    this.st(sql).run({ ...fields, id });
  }

  // ---- exams ------------------------------------------------------------------------------

  exam(id: string): ExamRow | undefined {
    return this.st('SELECT * FROM exams WHERE id = ?').get(id) as ExamRow | undefined;
  }

  examByCode(code: string): ExamRow | undefined {
    return this.st('SELECT * FROM exams WHERE code = ?').get(code) as ExamRow | undefined;
  }

  isCandidate(examId: string, userId: string): boolean {
    return !!this.st('SELECT 1 FROM exam_candidates WHERE exam_id = ? AND user_id = ?').get(examId, userId);
  }

  /** The exams a candidate still has to sit: assigned and not handed in, by start time. */
  openExamsFor(userId: string): (ExamRow & { total_score: number; question_count: number })[] {
    // Subqueries compute the sum and the count, so the join can't multiply questions. An exam
    // without questions gets a total of 0, not null. An attempt that was entered but not handed in
    // keeps its exam in the list. The user id is bound twice, once for each placeholder.
    return this.st(
        `SELECT exams.*,
           (SELECT COALESCE(SUM(score), 0) FROM questions WHERE exam_id = exams.id) AS total_score,
           (SELECT COUNT(*) FROM questions WHERE exam_id = exams.id) AS question_count
         FROM exams JOIN exam_candidates ec ON ec.exam_id = exams.id
         WHERE ec.user_id = ?
           AND NOT EXISTS (SELECT 1 FROM attempts a WHERE a.exam_id = exams.id AND a.user_id = ? AND a.handed_in_at IS NOT NULL)
         ORDER BY exams.start_time, exams.id`,
      )
      .all(userId, userId) as (ExamRow & { total_score: number; question_count: number })[];
  }

  questions(examId: string): QuestionRow[] {
    return this.st('SELECT * FROM questions WHERE exam_id = ? ORDER BY sort').all(examId) as QuestionRow[];
  }

  totalScore(examId: string): number {
    return (this.st('SELECT COALESCE(SUM(score), 0) AS s FROM questions WHERE exam_id = ?').get(examId) as { s: number })
      .s;
  }

  // ---- attempts ---------------------------------------------------------------------------

  attempt(examId: string, userId: string): AttemptRow | undefined {
    return this.st('SELECT * FROM attempts WHERE exam_id = ? AND user_id = ?').get(examId, userId) as
      | AttemptRow
      | undefined;
  }

  attemptById(id: string): AttemptRow | undefined {
    return this.st('SELECT * FROM attempts WHERE id = ?').get(id) as AttemptRow | undefined;
  }

  /** The candidate's attempt, created at the first entry (which starts the candidate's clock). */
  enterExam(examId: string, userId: string, now: number): AttemptRow {
    // A repeated entry is ignored, so first_entry_at keeps the first time and the clock doesn't
    // restart. The id is new on each call, so this needs exam_id and user_id to be unique together
    // in attempts.
    this.st('INSERT OR IGNORE INTO attempts (id, exam_id, user_id, first_entry_at) VALUES (?, ?, ?, ?)')
      .run(crypto.randomUUID(), examId, userId, now);
    // Read back instead of built from the arguments, because the row may come from an earlier
    // entry.
    return this.attempt(examId, userId)!;
  }

  answers(attemptId: string): Map<string, AnswerRow> {
    const rows = this.st('SELECT * FROM answers WHERE attempt_id = ?').all(attemptId) as AnswerRow[];
    return new Map(rows.map((r) => [r.question_id, r]));
  }

  /**
   * An upsert that touches only the answer and its time; an existing mark or award survives. A
   * null answer is stored as SQL NULL, not as the JSON text "null". Whether the attempt is still
   * open is for the caller to check.
   */
  saveAnswer(attemptId: string, questionId: string, answer: Answer, now: number): void {
    this.st(
        `INSERT INTO answers (attempt_id, question_id, user_answer, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (attempt_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, updated_at = excluded.updated_at`,
      )
      .run(attemptId, questionId, answer === null ? null : JSON.stringify(answer), now);
  }

  /**
   * Whether every answer of the list is the one stored for its question (as the hand-in stored
   * them): a repeat of the hand-in that recorded the paper.
   */
  sameAsStored(attemptId: string, answerList: { questionId: string; answer: Answer }[]): boolean {
    const stored = this.answers(attemptId);
    // Compares JSON text, so order counts: ["A","B"] differs from ["B","A"]. A question without a
    // row equals a null answer, and an empty list gives true.
    return answerList.every((a) => (stored.get(a.questionId)?.user_answer ?? null) === (a.answer === null ? null : JSON.stringify(a.answer)));
  }

  /**
   * Marking a question that has no answer yet creates its row. On an existing row only mark
   * changes, so updated_at keeps the time of the answer.
   */
  setMark(attemptId: string, questionId: string, mark: number, now: number): void {
    this.st(
        `INSERT INTO answers (attempt_id, question_id, mark, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (attempt_id, question_id) DO UPDATE SET mark = excluded.mark`,
      )
      .run(attemptId, questionId, mark, now);
  }

  /**
   * The addition happens inside the UPDATE, so no stale count is written back. The attempt must
   * exist: for an unknown id the read below finds no row and throws.
   */
  addCutScreen(attemptId: string): number {
    this.st('UPDATE attempts SET cut_screen_num = cut_screen_num + 1 WHERE id = ?').run(attemptId);
    return this.attemptById(attemptId)!.cut_screen_num;
  }

  /**
   * Records the hand-in: the given answers replace the stored ones (questions missing from the
   * list keep what the socket delivered), objective questions are scored, and the paper is
   * marked at once unless written answers wait for a marker. One transaction.
   */
  handIn(attempt: AttemptRow, answerList: { questionId: string; answer: Answer }[], now: number): void {
    // If a step throws, everything is rolled back, so an attempt can't end up handed in with only
    // part of its answers or awards.
    this.db.transaction(() => {
      // Must run before the stored answers are read below, or the scoring would use the older
      // ones.
      for (const a of answerList) this.saveAnswer(attempt.id, a.questionId, a.answer, now);
      const questions = this.questions(attempt.exam_id);
      const stored = this.answers(attempt.id);
      let pending = false;
      let total = 0;
      for (const q of questions) {
        const row = stored.get(q.id);
        const answer = row?.user_answer ? (JSON.parse(row.user_answer) as string[]) : null;
        const verdict = judge(q.type_str, q.correct_answer ? (JSON.parse(q.correct_answer) as string[]) : null, answer);
        const award = awardFor(verdict, q.score);
        // One undecided question holds back the whole score: awards of 5, null and 3 leave status
        // 0 and score null, although the 5 and 3 are still stored on their rows.
        if (award === null) pending = true;
        else total += award;
        // Gives unanswered questions a row too, which the plain UPDATE in markAllPending depends
        // on. For an existing row only awarded changes.
        this.st(
            `INSERT INTO answers (attempt_id, question_id, user_answer, updated_at, awarded) VALUES (?, ?, NULL, ?, ?)
             ON CONFLICT (attempt_id, question_id) DO UPDATE SET awarded = excluded.awarded`,
          )
          .run(attempt.id, q.id, now, award);
      }
      this.st('UPDATE attempts SET handed_in_at = ?, status = ?, score = ? WHERE id = ?')
        .run(now, pending ? 0 : 1, pending ? null : total, attempt.id);
    })();
  }

  /**
   * Marks every handed-in paper still waiting: a written answer gets full marks when something
   * was written, none otherwise. Returns the number of papers marked.
   */
  markAllPending(): number {
    return this.db.transaction(() => {
      const waiting = this.st('SELECT * FROM attempts WHERE handed_in_at IS NOT NULL AND status != 1')
        .all() as AttemptRow[];
      for (const a of waiting) {
        const stored = this.answers(a.id);
        let total = 0;
        for (const q of this.questions(a.exam_id)) {
          const row = stored.get(q.id);
          // Awards decided at the hand-in are kept and only null is settled here. With stored
          // awards of 5 and 3 and a written answer worth 10, the total is 18, or 8 if that answer
          // is blank.
          let award = row?.awarded ?? null;
          if (award === null) {
            const answer = row?.user_answer ? (JSON.parse(row.user_answer) as string[]) : null;
            award = isWrittenType(q.type_str) && !isBlank(answer) ? q.score : 0;
            this.st('UPDATE answers SET awarded = ? WHERE attempt_id = ? AND question_id = ?').run(award, a.id, q.id);
          }
          total += award;
        }
        this.st('UPDATE attempts SET status = 1, score = ? WHERE id = ?').run(total, a.id);
      }
      return waiting.length;
    })();
  }

  /**
   * Latest hand-in first; the id keeps the order fixed when two times are equal.
   */
  handedInFor(userId: string): (AttemptRow & { name: string })[] {
    return this.st(
        `SELECT attempts.*, exams.name AS name FROM attempts JOIN exams ON exams.id = attempts.exam_id
         WHERE attempts.user_id = ? AND attempts.handed_in_at IS NOT NULL
         ORDER BY attempts.handed_in_at DESC, attempts.id`,
      )
      .all(userId) as (AttemptRow & { name: string })[];
  }

  // ---- banners ----------------------------------------------------------------------------

  banners(): { exam_id: string | null; big_headline: string; small_headline: string; entry_time: string; image: string; sort: number }[] {
    return this.st('SELECT * FROM banners ORDER BY sort, id').all() as {
      exam_id: string | null;
      big_headline: string;
      small_headline: string;
      entry_time: string;
      image: string;
      sort: number;
    }[];
  }
}
