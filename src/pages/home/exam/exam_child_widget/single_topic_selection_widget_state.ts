import { WidgetState } from '../../../../base_widget/widget_state';
import type { PaperEntity } from '../../../../model/paper_entity';
import { answerLocks } from '../../../../model/question_types';
import { BaseUtils } from '../../../../utils/base_utils';
import { restoredIndex } from './choice_rules';
import { LOCKED_TOAST, type QuestionViewProps, shownAnswer } from './question_view_props';
import { ScrollController } from './scroll_controller';

/**
 * True when the record's stored answer locks it (answered grouped-case question); then it
 * shows the toast. The record is read at the tap, so a lock applies as soon as the exam screen
 * has stored the answer, even while the view stays on screen.
 */
export function refuseLockedTap(entity: PaperEntity): boolean {
  if (!answerLocks(entity.questionTypeStr, entity.userAnswer)) return false;
  BaseUtils.showToast(LOCKED_TOAST);
  return true;
}

/** Scrolls to its own stem after the first frame for the second and later question of a group. */
export function jumpToOwnStem(state: WidgetState<QuestionViewProps>, entity: PaperEntity, controller: ScrollController): void {
  if ((entity.subStemSort ?? 0) > 1) state.addPostFrameCallback(() => controller.jumpToOwnStem());
}

/** Single choice: one option letter. */
export class SingleTopicSelectionWidgetState extends WidgetState<QuestionViewProps> {
  selectIndex?: number;
  entity!: PaperEntity;
  readonly scrollController = new ScrollController();

  override initState(): void {
    super.initState();
    this.entity = this.widget.entity;
    this.selectIndex = restoredIndex(this.entity.option, shownAnswer(this.widget));
    jumpToOwnStem(this, this.entity, this.scrollController);
  }

  override dispose(): void {
    this.scrollController.dispose();
    super.dispose();
  }

  isSelected(index: number): boolean {
    return this.selectIndex === index;
  }

  /** Whether the view shows what a view built from the record now would. */
  readonly showsStoredAnswer = (): boolean => this.selectIndex === restoredIndex(this.entity.option, this.entity.userAnswer);

  /** A tap on option `index`. */
  readonly onTapOption = (index: number): void => {
    if (refuseLockedTap(this.entity)) return;
    this.setState(() => (this.selectIndex = index));
    this.widget.answerCallback([this.entity.option?.[index]?.opt ?? null]);
  };

  /** "确认答案". */
  readonly onConfirm = (): void => {
    this.widget.nextCallback();
  };
}
