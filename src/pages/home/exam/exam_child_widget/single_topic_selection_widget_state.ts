import { restoredIndex } from './choice_rules';
import { shownAnswer } from './question_view_props';
import { refuseLockedTap, ScrollingQuestionViewState } from './question_view_state';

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
