/**
 * The eleven question types of a paper, as the service names them in `questionTypeStr`, and
 * every rule that depends on the type. The exam screen, its question views, the answer sheet
 * and the reference service's scoring all read this table; nobody writes the type names out a
 * second time.
 *
 * Adding a type is one row here and, for a new kind of answer, one question view.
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
  /**
   * The explanation shown the first time a question of the type is on screen. It starts with
   * the name (the explanation of a name is found by that prefix); the pieces between two
   * `EXPLANATION_RED_MARK`s are drawn in red.
   */
  readonly explanation: string;
}

/** Marks the part of an explanation that is drawn in red. */
export const EXPLANATION_RED_MARK = '￥';

const rule = (
  name: string,
  view: QuestionViewKind,
  answerShape: AnswerShape,
  marking: Marking,
  explanation: string,
  groupedCase = false,
): QuestionTypeRule => Object.freeze({ name, view, answerShape, marking, groupedCase, explanation });

/** Every known type, in the order the service numbers them (code = position + 1). */
export const QUESTION_TYPE_RULES: readonly QuestionTypeRule[] = Object.freeze([
  rule('A1型题', 'singleTopicSelection', 'oneOption', 'singleOption', 'A1型题：单句型最佳选择题，每一道考试题下面有 A、B、C、D、E 五个备选答案，请从中选择一个最佳答案'),
  rule('A2型题', 'singleTopicSelection', 'oneOption', 'singleOption', 'A2型题：病例摘要型最佳选择题，每一道考试题下面有 A、B、C、D、E 五个备选答案，请从中选择一个最佳答案。'),
  rule(
    'A3/A4型题',
    'singleTopicSelection',
    'oneOption',
    'singleOption',
    'A3/A4型题：病历组／串型最佳选择题，案例下设若干道考题，请根据答案所提供的信息，在每一道考题下面的 A、B、C、D、E五个备选答案中选择一个最佳答案。\n\n根据国家医学考试标准要求：A3/A4型题跳转下一题后，当前试题未答或者已答都将￥不能返回修改￥，请认真做答。',
    true,
  ),
  rule('判断题', 'singleTopicSelection', 'oneOption', 'singleOption', '判断题：是非题，考生判断该题所叙述的内容是对还是错。'),
  rule(
    'X型题',
    'multipleChoiceQuestion',
    'optionSet',
    'optionSet',
    'X型题（多选）：多选题，由一个题干和 A、B、C、D、E 五个备答案组成，题干在前，选项在后。从五个备选答案中选出二个或二个以上的正确答案，多选、少选、错选均不得分。',
  ),
  rule(
    '案例分析题',
    'multipleChoiceQuestion',
    'optionSet',
    'optionSet',
    '案例分析题：案例分析题为不定项选择题，正确答案可能为一个或多个。\n\n根据国家医学考试标准要求；案例分析题跳转下一题后，当前试题未答或者已答都将￥不能返回修改￥，请认真做答。',
    true,
  ),
  rule('B型题', 'compatibilitySingleQuestions', 'oneOption', 'singleOption', 'B型题：配伍题，每组若干题，每组题对应同一组备选答案，每题只有一个正确答案。每个备选答案可重复使用，也可不选用。'),
  rule('填空题', 'fillUpTopic', 'textPerBlank', 'blanks', '填空题：在每题中划有一个或多个空格，考生需在每一个空格处须写上一个正确的内容。'),
  rule('名词解释', 'shortAnswerQuestions', 'oneText', 'byTeacher', '名词解释：针对相关问题作简明扼要的回答。'),
  rule('简答题', 'shortAnswerQuestions', 'oneText', 'byTeacher', '简答题：针对相关问题作简明扼要的回答。'),
  rule('问答题', 'shortAnswerQuestions', 'oneText', 'byTeacher', '问答题：针对相关问题作简明扼要的回答。'),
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

/**
 * The explanation of a type name: that of the first row whose explanation starts with the name
 * (so the empty name finds the first row's); undefined when none does.
 */
export function explanationOf(questionTypeStr: string): string | undefined {
  return QUESTION_TYPE_RULES.find((r) => r.explanation.startsWith(questionTypeStr))?.explanation;
}

/** One run of questions of one type, as the answer sheet and the report's card group them. */
export interface TypeRun<T> {
  /** the run's type name; empty for questions without type */
  title: string;
  list: T[];
}

/**
 * Groups items by runs of one type: a new run starts wherever an item's `questionTypeStr`
 * differs from the item before, so a type that comes back after another forms a run of its own.
 * The items themselves, in order.
 */
export function groupByTypeRuns<T extends { questionTypeStr?: string | null }>(items: readonly T[]): TypeRun<T>[] {
  const runs: TypeRun<T>[] = [];
  let current: TypeRun<T> | undefined;
  items.forEach((item, i) => {
    if (current === undefined || item.questionTypeStr !== items[i - 1]!.questionTypeStr) {
      current = { title: item.questionTypeStr ?? '', list: [] };
      runs.push(current);
    }
    current.list.push(item);
  });
  return runs;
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
