import type { ComponentType, ReactElement } from 'react';
import { questionTypeRule, type QuestionViewKind } from '../../../../model/question_types';
import type { PaperEntity } from '../../../../model/paper_entity';
import { CompatibilitySingleQuestionsWidget } from './compatibility_single_questions_widget';
import { FillUpTopicWidget } from './fill_up_topic_widget';
import { MultipleChoiceQuestionWidget } from './multiple_choice_question_widget';
import type { QuestionViewProps } from './question_view_props';
import { ShortAnswerQuestionsWidget } from './short_answer_questions_widget';
import { SingleTopicSelectionWidget } from './single_topic_selection_widget';
import './question_views.css';

export type { QuestionViewProps } from './question_view_props';
export { loadStemCleaner } from './stem_html';
export { StemWidget } from './stem_widget';

/** The view of each kind of question. */
export const questionViews: Record<QuestionViewKind, ComponentType<QuestionViewProps>> = {
  singleTopicSelection: SingleTopicSelectionWidget,
  multipleChoiceQuestion: MultipleChoiceQuestionWidget,
  compatibilitySingleQuestions: CompatibilitySingleQuestionsWidget,
  fillUpTopic: FillUpTopicWidget,
  shortAnswerQuestions: ShortAnswerQuestionsWidget,
};

const recordKeys = new WeakMap<PaperEntity, number>();
let nextKey = 1;

/** A key per record, so that a view given another record starts anew from that record. */
function recordKey(entity: PaperEntity): number {
  let key = recordKeys.get(entity);
  if (key === undefined) recordKeys.set(entity, (key = nextKey++));
  return key;
}

/** The view of the question's type (exact name), or an empty page for any other name or none. */
export function QuestionView(props: QuestionViewProps): ReactElement {
  const kind = questionTypeRule(props.entity.questionTypeStr)?.view;
  if (!kind) return <div className="question-view question-view-empty" data-screen="EmptyQuestionView" />;
  const View = questionViews[kind];
  return <View key={recordKey(props.entity)} {...props} />;
}
