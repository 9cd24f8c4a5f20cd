/*
 * Draws one field per option of the record, labelled with the option's letter and started from the
 * state's text for that blank. Later typing goes to the state through `onBlankChanged`, which
 * reports the whole list, while the field itself holds what is shown.
 */
import { useWidgetState } from '../../../../base_widget/state_host';
import { FillUpTopicWidgetState } from './fill_up_topic_widget_state';
import { OptionsEditWidget } from './options_edit_widget';
import { QuestionFrame } from './question_frame';
import type { QuestionViewProps } from './question_view_props';

/** Fill-in ("填空题"): one one-line field per blank. */
export function FillUpTopicWidget(props: QuestionViewProps) {
  const state = useWidgetState(() => new FillUpTopicWidgetState(), props);
  return (
    <QuestionFrame screen="FillUpTopicWidget" entity={state.entity} stemGap={35} onConfirm={state.onConfirm}>
      <div className="option-list">
        {(state.entity.option ?? []).map((o, i) => (
          <OptionsEditWidget key={i} index={i} label={o.opt} initialText={state.initialText(i)} onChanged={state.onBlankChanged} />
        ))}
      </div>
    </QuestionFrame>
  );
}
