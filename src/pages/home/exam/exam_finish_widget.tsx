/*
 * Draws the screen that confirms the hand-in, with one line for the time and the minutes used. The
 * widget state supplies that line and handles the button, which returns to the first route and
 * posts the exam-finished event. The line measures itself in the document and picks its own font
 * size.
 */
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useWidgetState } from '../../../base_widget/state_host';
import { GradientButton } from '../../../customer_widget/gradient_button';
import { khg, wz } from '../../../utils/screen_adapter';
import './exam_main_widget.css';
import type { RouteProps } from '../../../utils/route_map';
import { ExamFinishWidgetState } from './exam_finish_widget_state';

/** One line that shrinks its font, down to 12, until it fits. */
function FitLine({ text, size }: { text: string; size: number }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [font, setFont] = useState(size);
  // A layout effect runs before the browser paints, so the larger sizes tried on the way are not
  // seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each run starts again from the full size, so a shorter text can grow back.
    let f = size;
    el.style.fontSize = `${f}px`;
    // Reading `scrollWidth` after each style change measures the new size. From 14 it tries 13.5,
    // then 13, and so on; from 12.3 the next step is 12, not 11.8. A size of 12 or less is left as
    // it is.
    while (el.scrollWidth > el.clientWidth && f > 12) {
      f = Math.max(12, f - 0.5);
      el.style.fontSize = `${f}px`;
    }
    // Brings the rendered style in line with the size set directly on the element.
    setFont(f);
  }, [text, size]);
  return (
    <p ref={ref} className="exam-finish-line" style={{ fontSize: font }}>
      {text}
    </p>
  );
}

/** "考试结束": the hand-in is done; "返回" leads to the main frame. */
export function ExamFinishWidget(props: RouteProps<'/examFinishWidget'>) {
  const state = useWidgetState(() => new ExamFinishWidgetState(), { arguments: props });
  return (
    <div className="screen" data-screen="ExamFinishWidget">
      <IonHeader className="app-bar">
        <IonToolbar>
          <IonTitle>考试结束</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="exam-finish-body">
        <img src="images/home_9.png" alt="" aria-hidden="true" style={{ width: khg(146) }} />
        <p style={{ fontSize: wz(18), margin: `${khg(20)}px 0 ${khg(10)}px` }}>您已成功交卷</p>
        <FitLine text={state.timeLine} size={wz(14)} />
        <GradientButton text="返回" enabled margin={{ top: khg(40), left: khg(30), right: khg(30) }} className="exam-finish-back" onPressed={() => state.notifyExamFinish()} />
      </div>
    </div>
  );
}
