import { fakeContext, mountState } from './page_fakes';
import type { WidgetState } from '../base_widget/widget_state';
import type { Answer } from '../model/answer';
import { PaperEntity } from '../model/paper_entity';
import { BaseUtils } from '../utils/base_utils';
import type { QuestionViewProps } from '../pages/home/exam/exam_child_widget/question_view_props';

/**
 * A record as the service sends it, frozen all the way down: a view that changes the record or
 * its lists throws in the test.
 */
export function frozenRecord(json: Record<string, unknown>): PaperEntity {
  const entity = PaperEntity.fromJson(json);
  for (const o of entity.option ?? []) Object.freeze(o);
  if (entity.option) Object.freeze(entity.option);
  if (entity.userAnswer) Object.freeze(entity.userAnswer);
  if (entity.imgs) Object.freeze(entity.imgs);
  return Object.freeze(entity);
}

/** Options A, B, ... with contents "选项A", ... */
export function letters(...opts: string[]): { opt: string; content: string }[] {
  return opts.map((opt) => ({ opt, content: `选项${opt}` }));
}

/** Mounts a question view state with recording actions; toasts are collected too (the test set-up puts the toaster back). */
export function mountQuestion<S extends WidgetState<QuestionViewProps>>(state: S, entity: PaperEntity) {
  const reports: Answer[] = [];
  let nexts = 0;
  const toasts: string[] = [];
  BaseUtils.toaster = (m) => toasts.push(m);
  const props: QuestionViewProps = {
    entity,
    answerCallback: (answer) => reports.push(answer),
    nextCallback: () => nexts++,
  };
  mountState(state, props, fakeContext());
  return {
    state,
    reports,
    toasts,
    get nexts() {
      return nexts;
    },
  };
}
