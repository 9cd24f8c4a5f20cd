import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { answerLocks } from '../../../../model/question_types';
import { BaseUtils } from '../../../../utils/base_utils';
import { LOCKED_TOAST, type QuestionViewProps } from './question_view_props';
import { ScrollController } from './scroll_controller';

/**
 * True when the record's stored answer locks it (answered grouped-case question); then it
 * shows the toast. The record is read at the tap, so a lock applies as soon as the exam screen
 * has stored the answer, even while the view stays on screen.
 */
export function refuseLockedTap(entity: PaperEntity): boolean {
  if (!answerLocks(entity.questionTypeStr, entity.userAnswer)) return false;
  BaseUtils.showToast(LOCKED_TOAST);
  return true;
}

/** What every question view state starts with: the question's record and "确认答案". */
export abstract class QuestionViewState extends WidgetState<QuestionViewProps> {
  entity!: PaperEntity;

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
  }

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}

/**
 * A question view whose page scrolls: the second and later question of a group scrolls to its
 * own stem after the first frame.
 */
export abstract class ScrollingQuestionViewState extends QuestionViewState {
  readonly scrollController = new ScrollController();

  override initState(): void {
    super.initState();
    if ((this.entity.subStemSort ?? 0) > 1) this.afterNextFrame(() => this.scrollController.jumpToOwnStem());
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }
}
