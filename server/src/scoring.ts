/** Question kinds as the paper names them, and how each is scored. */
export const QUESTION_TYPES = [
  'A1型题',
  'A2型题',
  'A3/A4型题',
  '判断题',
  'X型题',
  '案例分析题',
  'B型题',
  '填空题',
  '名词解释',
  '简答题',
  '问答题',
] as const;
export type QuestionTypeStr = (typeof QUESTION_TYPES)[number];

const SINGLE_ANSWER = new Set<string>(['A1型题', 'A2型题', 'A3/A4型题', '判断题', 'B型题']);
const MULTI_ANSWER = new Set<string>(['X型题', '案例分析题']);
const FILL_IN = new Set<string>(['填空题']);
const WRITTEN = new Set<string>(['名词解释', '简答题', '问答题']);

export function isWrittenType(typeStr: string): boolean {
  return WRITTEN.has(typeStr);
}

/** Numeric code of a type, sent along with the paper as `type` / `questionType`. */
export function typeCode(typeStr: string): number {
  return QUESTION_TYPES.indexOf(typeStr as QuestionTypeStr) + 1;
}

export type Verdict = 'right' | 'wrong' | 'blank' | 'pending';

/** An answer counts as given when at least one entry holds something other than blanks. */
export function isBlank(answer: readonly (string | null)[] | null | undefined): boolean {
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
  answer: readonly (string | null)[] | null | undefined,
): Verdict {
  if (isBlank(answer)) return 'blank';
  const given = (answer ?? []).map((a) => (a ?? '').trim());
  if (WRITTEN.has(typeStr)) return 'pending';
  if (!correct) return 'pending';
  if (SINGLE_ANSWER.has(typeStr)) {
    return given.length === 1 && given[0] === correct[0] ? 'right' : 'wrong';
  }
  if (MULTI_ANSWER.has(typeStr)) {
    const uniq = new Set(given);
    if (uniq.size !== given.length || uniq.size !== correct.length) return 'wrong';
    return correct.every((c) => uniq.has(c)) ? 'right' : 'wrong';
  }
  if (FILL_IN.has(typeStr)) {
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
