/*
 * Keeps a multiple-choice state for the view and draws it as option rows, without `tiles`, so that
 * each option's text shows beside its letter.
 */
import { useWidgetState } from '../../../../base_widget/state_host';
import { ChoiceQuestion } from './choice_question';
import { MultipleChoiceQuestionWidgetState } from './multiple_choice_question_widget_state';
import type { QuestionViewProps } from './question_view_props';

/** Multiple choice ("X型题", "案例分析题"). */
export function MultipleChoiceQuestionWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new MultipleChoiceQuestionWidgetState(), props);
  return <ChoiceQuestion screen="MultipleChoiceQuestionWidget" state={state} />;
}
