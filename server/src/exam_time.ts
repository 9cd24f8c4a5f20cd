import type { AttemptRow, ExamRow } from './store.js';

/** How the end of a candidate's time is applied to what arrives afterwards. */
export interface ExamTimeSettings {
  /** answers over the socket are still taken this long after the end (the network's delay) */
  answerAllowanceMs: number;
  /** a hand-in is still taken this long after the end (an upload that failed at the end, retried) */
  handInGraceMs: number;
}

export const DEFAULT_ANSWER_ALLOWANCE_SEC = 30;
export const DEFAULT_HAND_IN_GRACE_MIN = 15;

export function examTimeSettings(opts: { answerAllowanceSec?: number; handInGraceMin?: number } = {}): ExamTimeSettings {
  for (const [name, value] of [['answerAllowanceSec', opts.answerAllowanceSec], ['handInGraceMin', opts.handInGraceMin]] as const) {
    if (value !== undefined && !(Number.isFinite(value) && value >= 0)) throw new Error(`${name} must be a number of 0 or more`);
  }
  return {
    answerAllowanceMs: (opts.answerAllowanceSec ?? DEFAULT_ANSWER_ALLOWANCE_SEC) * 1000,
    handInGraceMs: (opts.handInGraceMin ?? DEFAULT_HAND_IN_GRACE_MIN) * 60_000,
  };
}

/**
 * The end of a candidate's time: the exam's duration from the candidate's first entry, the
 * same clock `countdownSec` of "/exam/getExamOtherInfo" counts down.
 */
export function candidateEnd(exam: Pick<ExamRow, 'duration_min'>, attempt: Pick<AttemptRow, 'first_entry_at'>): number {
  return attempt.first_entry_at + exam.duration_min * 60_000;
}

/** Whether an answer that arrived at `at` is still within the candidate's time. */
export function answerInTime(end: number, at: number, settings: ExamTimeSettings): boolean {
  return at <= end + settings.answerAllowanceMs;
}

/** Whether a hand-in that arrived at `at` is still taken. */
export function handInInTime(end: number, at: number, settings: ExamTimeSettings): boolean {
  return at <= end + settings.handInGraceMs;
}
