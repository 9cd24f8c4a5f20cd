import { useSyncExternalStore } from 'react';
import { FitText } from '../../../customer_widget/fit_text';
import { wz } from '../../../utils/screen_adapter';
import type { ExamTimerWidgetState } from './exam_timer_widget_state';

/**
 * The countdown in the title bar; each tick repaints this text alone. At large text on a narrow
 * screen it shrinks to the width beside the cross and "交卷" rather than losing its seconds.
 */
export function ExamTimerWidget({ state }: { state: ExamTimerWidgetState }) {
  const title = useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => state.title,
    () => state.title,
  );
  return (
    <div className="exam-timer" role="timer" aria-live="off">
      <FitText fontSize={wz(14)} minFontSize={10}>
        {title}
      </FitText>
    </div>
  );
}
