/*
 * Creates the single-choice state through the state host and hands it to the shared choice view,
 * so selection and lock rules stay in the state, outside this component.
 */
import { useWidgetState } from '../../../../base_widget/state_host';
import { ChoiceQuestion } from './choice_question';
import type { QuestionViewProps } from './question_view_props';
import { SingleTopicSelectionWidgetState } from './single_topic_selection_widget_state';

/** Single choice ("A1型题", "A2型题", "A3/A4型题", "判断题"). */
export function SingleTopicSelectionWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new SingleTopicSelectionWidgetState(), props);
  return <ChoiceQuestion screen="SingleTopicSelectionWidget" state={state} />;
}
