import { OPENED_ELSEWHERE_REASON } from '../../../../model/exam_limits';
/** A piece of a prompt's message; `red` pieces are drawn in red. */
export interface TextPiece {
  text: string;
  red: boolean;
}

/** Marks the part of an explanation that is drawn in red. */
const RED_MARK = '￥';

/** The question-type explanations, in lookup order. */
export const TOPIC_EXPLAIN_TEXTS: readonly string[] = [
  'A1型题：单句型最佳选择题，每一道考试题下面有 A、B、C、D、E 五个备选答案，请从中选择一个最佳答案',
  'A2型题：病例摘要型最佳选择题，每一道考试题下面有 A、B、C、D、E 五个备选答案，请从中选择一个最佳答案。',
  'A3/A4型题：病历组／串型最佳选择题，案例下设若干道考题，请根据答案所提供的信息，在每一道考题下面的 A、B、C、D、E五个备选答案中选择一个最佳答案。\n\n根据国家医学考试标准要求：A3/A4型题跳转下一题后，当前试题未答或者已答都将￥不能返回修改￥，请认真做答。',
  'B型题：配伍题，每组若干题，每组题对应同一组备选答案，每题只有一个正确答案。每个备选答案可重复使用，也可不选用。',
  'X型题（多选）：多选题，由一个题干和 A、B、C、D、E 五个备答案组成，题干在前，选项在后。从五个备选答案中选出二个或二个以上的正确答案，多选、少选、错选均不得分。',
  '填空题：在每题中划有一个或多个空格，考生需在每一个空格处须写上一个正确的内容。',
  '判断题：是非题，考生判断该题所叙述的内容是对还是错。',
  '名词解释：针对相关问题作简明扼要的回答。',
  '简答题：针对相关问题作简明扼要的回答。',
  '问答题：针对相关问题作简明扼要的回答。',
  '案例分析题：案例分析题为不定项选择题，正确答案可能为一个或多个。\n\n根据国家医学考试标准要求；案例分析题跳转下一题后，当前试题未答或者已答都将￥不能返回修改￥，请认真做答。',
];

/** The explanation of a type: the first text that starts with the name; every other piece between the markers is red. */
export function getContent(topicType: string): TextPiece[] {
  const text = TOPIC_EXPLAIN_TEXTS.find((t) => t.startsWith(topicType));
  if (text === undefined) return [];
  return text
    .split(RED_MARK)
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
