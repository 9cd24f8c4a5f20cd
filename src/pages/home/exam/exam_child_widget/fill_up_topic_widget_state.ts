import { trimAnswerText } from './answer_text';
import { shownAnswer } from './question_view_props';
import { QuestionViewState } from './question_view_state';

/**
 * Fill-in: one text per blank. The blank texts are the state's own list; every report hands
 * over a new copy of it.
 */
export class FillUpTopicWidgetState extends QuestionViewState {
  /** One entry per blank, in blank order (a stored answer with more entries keeps them). */
  blankTexts: string[] = [];

  override initState(): void {
    super.initState();
    const blanks = this.entity.option?.length ?? 0;
    const stored = shownAnswer(this.widget);
    const texts = stored && stored.length > 0 ? stored.map((t) => t ?? '') : [];
    // A stored list shorter than the blanks is filled up, so that every blank has its text.
    while (texts.length < blanks) texts.push('');
    this.blankTexts = texts;
  }

  /** The text field `index` starts with. */
  initialText(index: number): string {
    return this.blankTexts[index] ?? '';
  }

  /** The text of blank `index` changed. The view does not rebuild: each field keeps what is typed. */
  readonly onBlankChanged = (index: number, text: string): void => {
    if (index < 0) return;
    while (this.blankTexts.length <= index) this.blankTexts.push('');
    this.blankTexts[index] = trimAnswerText(text);
    this.rebackAnswer();
  };

  rebackAnswer(): void {
    this.widget.answerCallback([...this.blankTexts]);
  }
}
