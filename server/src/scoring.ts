import type { Answer } from '../../src/model/answer.js';
import { questionTypeCode, questionTypeRule } from '../../src/model/question_types.js';

/** Written types are marked by a teacher, not by the machine. */
export function isWrittenType(typeStr: string): boolean {
  return questionTypeRule(typeStr)?.marking === 'byTeacher';
}

/** Numeric code of a type, sent along with the paper as `type` / `questionType`. */
export function typeCode(typeStr: string): number {
  return questionTypeCode(typeStr);
}

export type Verdict = 'right' | 'wrong' | 'blank' | 'pending';

/** An answer counts as given when at least one entry holds something other than blanks. */
export function isBlank(answer: Answer | null | undefined): boolean {
  if (!answer || answer.length === 0) return true;
  return answer.every((a) => a === null || a.trim() === '');
}

/**
 * Judges one answer against the stored correct answer. Written types cannot be judged by the
 * machine and come back as 'pending' (or 'blank' when nothing was written).
 */
export function judge(
  typeStr: string,
  correct: readonly string[] | null,
  answer: Answer | null | undefined,
): Verdict {
  if (isBlank(answer)) return 'blank';
  const given = (answer ?? []).map((a) => (a ?? '').trim());
  const marking = questionTypeRule(typeStr)?.marking;
  if (marking === undefined || marking === 'byTeacher') return 'pending';
  if (!correct) return 'pending';
  if (marking === 'singleOption') {
    return given.length === 1 && given[0] === correct[0] ? 'right' : 'wrong';
  }
  if (marking === 'optionSet') {
    const uniq = new Set(given);
    if (uniq.size !== given.length || uniq.size !== correct.length) return 'wrong';
    return correct.every((c) => uniq.has(c)) ? 'right' : 'wrong';
  }
  if (marking === 'blanks') {
    if (given.length !== correct.length) return 'wrong';
    return correct.every((c, i) => c.trim().toLowerCase() === given[i]!.toLowerCase()) ? 'right' : 'wrong';
  }
  return 'pending';
}

/** Score share of a verdict: full marks when right, nothing otherwise; null while pending. */
export function awardFor(verdict: Verdict, fullScore: number): number | null {
  if (verdict === 'pending') return null;
  return verdict === 'right' ? fullScore : 0;
}
