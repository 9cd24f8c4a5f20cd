import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { trimAnswerText } from './answer_text';
import type { QuestionViewProps } from './question_view_props';
import { shownAnswer } from './question_view_props';

/**
 * Fill-in: one text per blank. The blank texts are the state's own list; every report hands
 * over a new copy of it.
 */
export class FillUpTopicWidgetState extends WidgetState<QuestionViewProps> {
  entity!: PaperEntity;
  /** One entry per blank, in blank order (a stored answer with more entries keeps them). */
  blankTexts: string[] = [];

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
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

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}
