import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { restoredIndex } from './choice_rules';
import type { QuestionViewProps } from './question_view_props';
import { shownAnswer } from './question_view_props';

/** Matching: one letter from a list of letters the stem explains. It never locks. */
export class CompatibilitySingleQuestionsWidgetState extends WidgetState<QuestionViewProps> {
  selectIndex?: number;
  entity!: PaperEntity;

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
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

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}
