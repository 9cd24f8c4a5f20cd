import { useWidgetState } from '../../../../base_widget/state_host';
import { MultipleChoiceQuestionWidgetState } from './multiple_choice_question_widget_state';
import { OptionsComplexWidget } from './options_complex_widget';
import { QuestionFrame } from './question_frame';
import { usePageProbe } from './page_probe';
import type { QuestionViewProps } from './question_view_props';

/** Multiple choice ("X型题", "案例分析题"). */
export function MultipleChoiceQuestionWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new MultipleChoiceQuestionWidgetState(), props);
  usePageProbe(state.showsStoredAnswer);
  return (
    <QuestionFrame screen="MultipleChoiceQuestionWidget" entity={state.entity} stemGap={35} scrollController={state.scrollController} onConfirm={state.onConfirm}>
      <div className="option-list" role="group" aria-label="选项">
        {(state.entity.option ?? []).map((o, i) => (
          <OptionsComplexWidget key={i} index={i} selected={state.isSelected(i)} letter={o.opt} content={o.content} onTap={state.onTapOption} />
        ))}
      </div>
    </QuestionFrame>
  );
}
