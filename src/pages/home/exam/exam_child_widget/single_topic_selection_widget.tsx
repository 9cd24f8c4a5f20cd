import { useWidgetState } from '../../../../base_widget/state_host';
import { OptionsComplexWidget } from './options_complex_widget';
import { QuestionFrame } from './question_frame';
import { usePageProbe } from './page_probe';
import type { QuestionViewProps } from './question_view_props';
import { SingleTopicSelectionWidgetState } from './single_topic_selection_widget_state';

/** Single choice ("A1型题", "A2型题", "A3/A4型题", "判断题"). */
export function SingleTopicSelectionWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new SingleTopicSelectionWidgetState(), props);
  usePageProbe(state.showsStoredAnswer);
  return (
    <QuestionFrame screen="SingleTopicSelectionWidget" entity={state.entity} stemGap={35} scrollController={state.scrollController} onConfirm={state.onConfirm}>
      <div className="option-list" role="group" aria-label="选项">
        {(state.entity.option ?? []).map((o, i) => (
          <OptionsComplexWidget key={i} index={i} selected={state.isSelected(i)} letter={o.opt} content={o.content} onTap={state.onTapOption} />
        ))}
      </div>
    </QuestionFrame>
  );
}
