import { withOneChoice } from './one_choice_state';
import { QuestionViewState } from './question_view_state';

/** Matching: one letter from a list of letters the stem explains. It never locks. */
export class CompatibilitySingleQuestionsWidgetState extends withOneChoice(QuestionViewState) {}
