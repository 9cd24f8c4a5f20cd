import { useWidgetState } from '../../../../base_widget/state_host';
import { CompatibilitySingleQuestionsWidgetState } from './compatibility_single_questions_widget_state';
import { OptionsSimpleWidget } from './options_simple_widget';
import { QuestionFrame } from './question_frame';
import { usePageProbe } from './page_probe';
import type { QuestionViewProps } from './question_view_props';

/** Matching ("B型题"): a grid of letter tiles. */
export function CompatibilitySingleQuestionsWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new CompatibilitySingleQuestionsWidgetState(), props);
  usePageProbe(state.showsStoredAnswer);
  return (
    <QuestionFrame screen="CompatibilitySingleQuestionsWidget" entity={state.entity} stemGap={35} onConfirm={state.onConfirm}>
      <div className="option-grid" role="group" aria-label="选项">
        {(state.entity.option ?? []).map((o, i) => (
          <OptionsSimpleWidget key={i} index={i} selected={state.isSelected(i)} letter={o.opt} onTap={state.onTapOption} />
        ))}
      </div>
    </QuestionFrame>
  );
}
