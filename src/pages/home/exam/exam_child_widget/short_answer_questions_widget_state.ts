import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { trimAnswerText } from './answer_text';
import type { QuestionViewProps } from './question_view_props';
import { shownAnswer } from './question_view_props';

/** The text of a field, as the state sees it. */
export class TextEditingController {
  constructor(public text: string) {}
}

/** Written answer: one text, line breaks inside it kept. */
export class ShortAnswerQuestionsWidgetState extends WidgetState<QuestionViewProps> {
  entity!: PaperEntity;
  _controller!: TextEditingController;

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
    const stored = shownAnswer(this.widget);
    this._controller = new TextEditingController(stored && stored.length > 0 ? (stored[0] ?? '') : '');
  }

  /** Every change of the field. */
  readonly onChanged = (text: string): void => {
    this._controller.text = text;
    this.rebackAnswer();
  };

  rebackAnswer(): void {
    this.widget.answerCallback([trimAnswerText(this._controller.text)]);
  }

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}
