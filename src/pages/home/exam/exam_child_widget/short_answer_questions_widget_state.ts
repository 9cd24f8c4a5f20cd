/*
 * Holds the text of a written answer and reports it as a one-element list after every change.
 */
import { trimAnswerText } from './answer_text';
import { shownAnswer } from './question_view_props';
import { QuestionViewState } from './question_view_state';
import { InputText } from '../../../../customer_widget/input_text';

/** Written answer: one text, line breaks inside it kept. */
export class ShortAnswerQuestionsWidgetState extends QuestionViewState {
  _controller!: InputText;

  override initState(): void {
    super.initState();
    const stored = shownAnswer(this.widget);
    // A missing answer, an empty list or an absent first entry all start the field empty.
    this._controller = new InputText(stored && stored.length > 0 ? (stored[0] ?? '') : '');
  }

  /** Every change of the field. */
  readonly onChanged = (text: string): void => {
    this._controller.text = text;
    this.rebackAnswer();
  };

  rebackAnswer(): void {
    // Only the reported copy goes through trimming; the controller keeps the text as typed.
    this.widget.answerCallback([trimAnswerText(this._controller.text)]);
  }
}
