/*
 * Draws the exam code entry and passes what the user does to its state, which holds the code, the
 * focus and the lookup. The scan button, the code field and the submit button share that one state
 * object, so a typed character is there when submit reads it. The scanner dialog module is
 * imported without a name, just for what loading it does.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useWidgetState } from '../../base_widget/state_host';
import { BackButton } from '../../customer_widget/back_button';
import { GradientButton } from '../../customer_widget/gradient_button';
import { khg, wz } from '../../utils/screen_adapter';
import { ExamCodeField } from './home_child_widget/exam_code_field';
import './home_dialog/qr_scanner_dialog';
import './exam_validation.css';
import { ExamValidationWidgetState } from './exam_validation_widget_state';

/** Title and scan button, the hint, the six code boxes and "立即考试". */
export function getWidgets(state: ExamValidationWidgetState): ReactNode {
  // The submit button stays enabled for a short code too: onSubmit checks the length and answers
  // with a toast.
  return (
    <div className="validation-column" style={{ padding: `${khg(80)}px ${khg(25)}px ${khg(25)}px` }}>
      <div className="validation-title-row">
        <h1 className="validation-title" style={{ fontSize: wz(32) }}>
          输入考试编码
        </h1>
        <button type="button" className="validation-scan" aria-label="扫描考试二维码" onClick={() => state.onScanPressed()}>
          <img src="images/home_3.png" alt="" style={{ width: khg(30) }} />
        </button>
      </div>
      <div className="validation-hint" style={{ fontSize: wz(16), marginTop: khg(5) }}>
        考试编码由该考试负责人发送给您
      </div>
      <ExamCodeField state={state} />
      <GradientButton text="立即考试" enabled margin={{ top: khg(116), horizontal: khg(17) }} onPressed={() => state.onSubmit()} />
    </div>
  );
}

/** The exam code entry; a tap beside the controls closes the keyboard. */
export function ExamValidationWidget() {
  const state = useWidgetState(() => new ExamValidationWidgetState(), {});
  return (
    <div
      className="screen validation-page"
      data-screen="ExamValidationWidget"
      onClick={(ev) => {
        // Clicks inside the page bubble up to this handler. The target can be the image within the
        // scan button, so closest() also searches its ancestors. Without the check, a tap on the
        // input would take away the focus it had just been given.
        const target = ev.target as HTMLElement;
        if (!target.closest('input, button, a')) state.closeKeyboard();
      }}
    >
      <IonHeader className="app-bar">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="validation-content">{getWidgets(state)}</IonContent>
    </div>
  );
}
