/*
 * Shows the time left before an exam in a pill. The state does the counting and supplies the text;
 * this component just draws it.
 */
import { useWidgetState } from '../../../base_widget/state_host';
import { FitText } from '../../../customer_widget/fit_text';
import { khg, wz } from '../../../utils/screen_adapter';
import { ExamCountdownWidgetState, type ExamCountdownWidgetProps } from './exam_countdown_widget_state';

/** The grey pill with "距离考试：" and the time still to wait. */
export function ExamCountdownWidget(props: ExamCountdownWidgetProps) {
  const state = useWidgetState(() => new ExamCountdownWidgetState(), props);
  // The text changes every second, so aria-live is off to keep screen readers from announcing each
  // change.
  return (
    <div className="countdown-pill" role="timer" aria-live="off" data-testid="exam-countdown" style={{ borderRadius: 50, height: khg(46), padding: `0 ${khg(20)}px` }}>
      <FitText fontSize={wz(18)} className="countdown-text">
        距离考试：{state.text}
      </FitText>
    </div>
  );
}
