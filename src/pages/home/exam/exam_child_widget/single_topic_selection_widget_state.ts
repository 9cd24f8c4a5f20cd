import type { PaperEntity } from '../../../../model/paper_entity';
import { answerLocks } from '../../../../model/question_types';
import { BaseUtils } from '../../../../utils/base_utils';
import { restoredIndex } from './choice_rules';
import { LOCKED_TOAST, shownAnswer } from './question_view_props';
import { ScrollingQuestionViewState } from './question_view_state';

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

/** Single choice: one option letter. */
export class SingleTopicSelectionWidgetState extends ScrollingQuestionViewState {
  selectIndex?: number;

  override initState(): void {
    super.initState();
    this.selectIndex = restoredIndex(this.entity.option, shownAnswer(this.widget));
  }

  isSelected(index: number): boolean {
    return this.selectIndex === index;
  }

  /** Whether the view shows what a view built from the record now would. */
  readonly showsStoredAnswer = (): boolean => this.selectIndex === restoredIndex(this.entity.option, this.entity.userAnswer);

  /** A tap on option `index`. */
  readonly onTapOption = (index: number): void => {
    if (refuseLockedTap(this.entity)) return;
    this.setState(() => (this.selectIndex = index));
    this.widget.answerCallback([this.entity.option?.[index]?.opt ?? null]);
  };
}
