/**
 * The eleven question types of a paper, as the service names them in `questionTypeStr`, and
 * every rule that depends on the type. The exam screen, its question views, the answer sheet
 * and the reference service's scoring all read this table; nobody writes the type names out a
 * second time.
 *
 * This module is plain data and functions: it imports nothing but the answer type, so both the
 * app and the service can use it.
 */
import type { Answer } from './answer';

/** Which question view draws a question of the type. */
export type QuestionViewKind =
  /** `SingleTopicSelectionWidget`: one option letter */
  | 'singleTopicSelection'
  /** `MultipleChoiceQuestionWidget`: the chosen letters in option order */
  | 'multipleChoiceQuestion'
  /** `CompatibilitySingleQuestionsWidget`: one option letter, matching */
  | 'compatibilitySingleQuestions'
  /** `FillUpTopicWidget`: one text per blank */
  | 'fillUpTopic'
  /** `ShortAnswerQuestionsWidget`: one written text */
  | 'shortAnswerQuestions';

/** The shape of the answer list a view reports. */
export type AnswerShape = 'oneOption' | 'optionSet' | 'textPerBlank' | 'oneText';

/** How the service marks the type. */
export type Marking = 'singleOption' | 'optionSet' | 'blanks' | 'byTeacher';

export interface QuestionTypeRule {
  /** the type's name exactly as sent in `questionTypeStr` */
  readonly name: string;
  readonly view: QuestionViewKind;
  readonly answerShape: AnswerShape;
  readonly marking: Marking;
  /**
   * Grouped-case types: once the exam screen has stored an answer it cannot be changed, and
   * the candidate cannot move past one left unanswered.
   */
  readonly groupedCase: boolean;
}

const rule = (
  name: string,
  view: QuestionViewKind,
  answerShape: AnswerShape,
  marking: Marking,
  groupedCase = false,
): QuestionTypeRule => Object.freeze({ name, view, answerShape, marking, groupedCase });

/** Every known type, in the order the service numbers them (code = position + 1). */
export const QUESTION_TYPE_RULES: readonly QuestionTypeRule[] = Object.freeze([
  rule('A1型题', 'singleTopicSelection', 'oneOption', 'singleOption'),
  rule('A2型题', 'singleTopicSelection', 'oneOption', 'singleOption'),
  rule('A3/A4型题', 'singleTopicSelection', 'oneOption', 'singleOption', true),
  rule('判断题', 'singleTopicSelection', 'oneOption', 'singleOption'),
  rule('X型题', 'multipleChoiceQuestion', 'optionSet', 'optionSet'),
  rule('案例分析题', 'multipleChoiceQuestion', 'optionSet', 'optionSet', true),
  rule('B型题', 'compatibilitySingleQuestions', 'oneOption', 'singleOption'),
  rule('填空题', 'fillUpTopic', 'textPerBlank', 'blanks'),
  rule('名词解释', 'shortAnswerQuestions', 'oneText', 'byTeacher'),
  rule('简答题', 'shortAnswerQuestions', 'oneText', 'byTeacher'),
  rule('问答题', 'shortAnswerQuestions', 'oneText', 'byTeacher'),
]);

/** The names of every known type, in table order. */
export const QUESTION_TYPE_NAMES: readonly string[] = Object.freeze(QUESTION_TYPE_RULES.map((r) => r.name));

const byName = new Map(QUESTION_TYPE_RULES.map((r) => [r.name, r] as const));

/** The rule of a type name (exact text equality); undefined for any other name, or none. */
export function questionTypeRule(questionTypeStr: string | null | undefined): QuestionTypeRule | undefined {
  return questionTypeStr == null ? undefined : byName.get(questionTypeStr);
}

/** "A3/A4型题" and "案例分析题". */
export function isGroupedCaseType(questionTypeStr: string | null | undefined): boolean {
  return questionTypeRule(questionTypeStr)?.groupedCase ?? false;
}

/** A question is answered once its stored answer is present (even an empty list). */
export function isAnswered(userAnswer: Answer | null | undefined): boolean {
  return userAnswer != null;
}

/**
 * Whether a choice view refuses a new tap: the question holds a stored answer (present, even
 * an empty list) and its type is a grouped-case type.
 */
export function answerLocks(
  questionTypeStr: string | null | undefined,
  userAnswer: Answer | null | undefined,
): boolean {
  return isGroupedCaseType(questionTypeStr) && isAnswered(userAnswer);
}

/** The service's numeric code of a type (1-based table position), 0 for an unknown name. */
export function questionTypeCode(questionTypeStr: string | null | undefined): number {
  const known = questionTypeRule(questionTypeStr);
  return known ? QUESTION_TYPE_RULES.indexOf(known) + 1 : 0;
}
