import { OPENED_ELSEWHERE_REASON } from '../../../../model/exam_limits';
import { EXPLANATION_RED_MARK, explanationOf, QUESTION_TYPE_RULES } from '../../../../model/question_types';

/** A piece of a prompt's message; `red` pieces are drawn in red. */
export interface TextPiece {
  text: string;
  red: boolean;
}

/** The question-type explanations, in the table's order. */
export const TOPIC_EXPLAIN_TEXTS: readonly string[] = QUESTION_TYPE_RULES.map((r) => r.explanation);

/** The explanation of a type (see `explanationOf`); every other piece between the markers is red. */
export function getContent(topicType: string): TextPiece[] {
  const text = explanationOf(topicType);
  if (text === undefined) return [];
  return text
    .split(EXPLANATION_RED_MARK)
    .map((piece, i) => ({ text: piece, red: i % 2 === 1 }))
    .filter((p) => p.text.length > 0);
}

/** The leave warning's message. */
export function exitWarningMessage(cutScreenNum: number, maxCutScreenNum: number): string {
  return cutScreenNum < maxCutScreenNum
    ? `您已经第${cutScreenNum}次离开考试界面！多次离开将会强制提交试卷！`
    : '由于您多次离开考试界面，现已被强制停止考试！';
}

/** The hand-in confirmation's title; the count is drawn in the theme colour. */
export function getTitle(noAnswerNum: number): { before: string; count?: string; after?: string } {
  return noAnswerNum !== 0 ? { before: '您还有', count: String(noAnswerNum), after: '题未作答' } : { before: '您已完成作答' };
}

/** The same title as one line of text. */
export function submitRemindTitle(noAnswerNum: number): string {
  const t = getTitle(noAnswerNum);
  return `${t.before}${t.count ?? ''}${t.after ?? ''}`;
}

export const LIMIT_JUMP_SUFFIX = '必须作答后才能切换试题！';
export const CLOSE_PAGE_MESSAGE = '考试还在进行中，\n您确定要离开考试页面吗？';
export const LAST_TOPIC_MESSAGE = '已经是最后一题了，您可在底部导航栏的答题卡中查看详情。';
export const TIME_FINISH_MESSAGE = '答题时间到，你无法继续作答！';
/** What the socket's close says when the exam was opened on another device. */
export const OPENED_ELSEWHERE_MESSAGE = OPENED_ELSEWHERE_REASON;
/** A failed mark request without a message of its own. */
export const MARK_FAILED_MSG = '标记失败，请重试';
