import type { Answer } from '../../../../model/answer';
import type { PaperEntity } from '../../../../model/paper_entity';

/** What the exam screen gives every question view. */
export interface QuestionViewProps {
  /** The shared record of the question; views read it and never change it. */
  entity: PaperEntity;
  /** Takes the whole current answer, a new list each time. */
  answerCallback: (answer: Answer) => void;
  /** Called by "确认答案". */
  nextCallback: () => void;
  /**
   * An answer that was still being given on this page when the exam was left, brought back
   * from the phone: shown in place of the stored answer, but not stored (so it locks nothing).
   */
  pendingAnswer?: Answer;
}

/** The answer a view starts from: the pending one brought back, else the stored one. */
export function shownAnswer(props: QuestionViewProps): Answer | undefined {
  return props.pendingAnswer ?? props.entity.userAnswer;
}

/** The toast of a refused change on an answered grouped-case question. */
export const LOCKED_TOAST = '当前题型不允许修改';
/** The toast when the last chosen option of a multiple choice is tapped: it stays chosen. */
export const CHOOSE_TOAST = '请选择答案';
