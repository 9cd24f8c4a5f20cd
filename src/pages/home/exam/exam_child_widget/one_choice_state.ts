import { restoredIndex } from './choice_rules';
import { shownAnswer } from './question_view_props';
import type { QuestionViewState } from './question_view_state';

// A mixin's base is typed with a rest parameter of any[], as TypeScript asks of mixins.
type QuestionViewStateClass = abstract new (...args: any[]) => QuestionViewState;

/**
 * What the views of one chosen option share (single choice, matching): the index of the chosen
 * option, restored from the answer shown, and the tap that chooses; the same option again reports
 * again. `refusesTap` may turn a tap away before anything changes.
 */
export function withOneChoice<Base extends QuestionViewStateClass>(base: Base) {
  abstract class OneChoiceState extends base {
    selectIndex?: number;

    override initState(): void {
      super.initState();
      this.selectIndex = restoredIndex(this.entity.option, shownAnswer(this.widget));
    }

    isSelected(index: number): boolean {
      return this.selectIndex === index;
    }

    /** Whether the view shows what a view built from the record now would. */
    readonly showsStoredAnswer = (): boolean => this.selectIndex === restoredIndex(this.entity.option, this.entity.userAnswer);

    /** True when a tap must change nothing; none is refused unless a view says so. */
    protected refusesTap(): boolean {
      return false;
    }

    /** A tap on option `index`. */
    readonly onTapOption = (index: number): void => {
      if (this.refusesTap()) return;
      this.setState(() => (this.selectIndex = index));
      this.widget.answerCallback([this.entity.option?.[index]?.opt ?? null]);
    };
  }
  return OneChoiceState;
}
