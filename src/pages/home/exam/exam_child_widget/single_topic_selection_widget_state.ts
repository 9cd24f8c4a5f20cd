import { withOneChoice } from './one_choice_state';
import { refuseLockedTap, ScrollingQuestionViewState } from './question_view_state';

/** Single choice: one option letter; an answered grouped-case question keeps its answer. */
export class SingleTopicSelectionWidgetState extends withOneChoice(ScrollingQuestionViewState) {
  protected override refusesTap(): boolean {
    return refuseLockedTap(this.entity);
  }
}
