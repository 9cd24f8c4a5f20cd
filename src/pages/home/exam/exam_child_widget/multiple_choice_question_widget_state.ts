import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { BaseUtils } from '../../../../utils/base_utils';
import { restoredSet, selectedLetters } from './choice_rules';
import { CHOOSE_TOAST, type QuestionViewProps, shownAnswer } from './question_view_props';
import { ScrollController } from './scroll_controller';
import { jumpToOwnStem, refuseLockedTap } from './single_topic_selection_widget_state';

/** Multiple choice: the chosen letters in option order. */
export class MultipleChoiceQuestionWidgetState extends WidgetState<QuestionViewProps> {
  selectIndexs: ReadonlySet<number> = new Set();
  entity!: PaperEntity;
  readonly scrollController = new ScrollController();

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
    this.selectIndexs = restoredSet(this.entity.option, shownAnswer(this.widget));
    jumpToOwnStem(this, this.entity, this.scrollController);
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }

  isSelected(index: number): boolean {
    return this.selectIndexs.has(index);
  }

  /** A tap on option `index`: toggles it. */
  readonly onTapOption = (index: number): void => {
    if (refuseLockedTap(this.entity)) return;
    const next = new Set(this.selectIndexs);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.setState(() => (this.selectIndexs = next));
    this.rebackAnswer();
  };

  /** Reports the selection; an empty one is not reported (the last report stands). */
  rebackAnswer(): void {
    if (this.selectIndexs.size === 0) {
      BaseUtils.showToast(CHOOSE_TOAST);
      return;
    }
    this.widget.answerCallback(selectedLetters(this.entity.option, this.selectIndexs));
  }

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}
