import { restoredIndex } from './choice_rules';
import { shownAnswer } from './question_view_props';
import { QuestionViewState } from './question_view_state';

/** Matching: one letter from a list of letters the stem explains. It never locks. */
export class CompatibilitySingleQuestionsWidgetState extends QuestionViewState {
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

  /** A tap on tile `index`; the same tile again reports again. */
  readonly onTapOption = (index: number): void => {
    this.setState(() => (this.selectIndex = index));
    this.widget.answerCallback([this.entity.option?.[index]?.opt ?? null]);
  };
}
