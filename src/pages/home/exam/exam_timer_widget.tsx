import { useSyncExternalStore } from 'react';
import { wz } from '../../../utils/screen_adapter';
import type { ExamTimerWidgetState } from './exam_timer_widget_state';

/** The countdown in the title bar; each tick repaints this text alone. */
export function ExamTimerWidget({ state }: { state: ExamTimerWidgetState }) {
  const title = useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => state.title,
    () => state.title,
  );
  return (
    <span className="exam-timer" role="timer" aria-live="off" style={{ fontSize: wz(14) }}>
      {title}
    </span>
  );
}
