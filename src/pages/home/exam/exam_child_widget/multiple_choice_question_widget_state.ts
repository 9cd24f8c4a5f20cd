import { BaseUtils } from '../../../../utils/base_utils';
import { restoredSet, sameSet, selectedLetters } from './choice_rules';
import { CHOOSE_TOAST, shownAnswer } from './question_view_props';
import { refuseLockedTap, ScrollingQuestionViewState } from './question_view_state';

/** Multiple choice: the chosen letters in option order. */
export class MultipleChoiceQuestionWidgetState extends ScrollingQuestionViewState {
  selectIndexs: ReadonlySet<number> = new Set();

  override initState(): void {
    super.initState();
    this.selectIndexs = restoredSet(this.entity.option, shownAnswer(this.widget));
  }

  isSelected(index: number): boolean {
    return this.selectIndexs.has(index);
  }

  /**
   * A tap on option `index`: toggles it. The last chosen option stays chosen: an answer once
   * reported cannot be emptied, so the view keeps showing what the exam screen keeps.
   */
  readonly onTapOption = (index: number): void => {
    if (refuseLockedTap(this.entity)) return;
    if (this.selectIndexs.size === 1 && this.selectIndexs.has(index)) {
      BaseUtils.showToast(CHOOSE_TOAST);
      return;
    }
    const next = new Set(this.selectIndexs);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.setState(() => (this.selectIndexs = next));
    this.rebackAnswer();
  };

  /** Reports the selection, never an empty one. */
  rebackAnswer(): void {
    if (this.selectIndexs.size === 0) return;
    this.widget.answerCallback(selectedLetters(this.entity.option, this.selectIndexs));
  }

  /** Whether the view shows what a view built from the record now would. */
  readonly showsStoredAnswer = (): boolean => sameSet(this.selectIndexs, restoredSet(this.entity.option, this.entity.userAnswer));
}
