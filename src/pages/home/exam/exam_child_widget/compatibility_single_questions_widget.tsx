/*
 * Keeps a matching state for the view and hands it to the shared choice view, which draws letters
 * only, so the options' texts do not appear here.
 */
import { useWidgetState } from '../../../../base_widget/state_host';
import { ChoiceQuestion } from './choice_question';
import { CompatibilitySingleQuestionsWidgetState } from './compatibility_single_questions_widget_state';
import type { QuestionViewProps } from './question_view_props';

/** Matching ("B型题"): a grid of letter tiles. */
export function CompatibilitySingleQuestionsWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new CompatibilitySingleQuestionsWidgetState(), props);
  return <ChoiceQuestion screen="CompatibilitySingleQuestionsWidget" state={state} tiles />;
}
