/*
 * Shows one text field in a page of its own and passes what is typed to its state, which supplies
 * the title, the hint and the starting text. The widget neither checks nor sends anything: input
 * goes to `onChanged`, the button calls `save`, and the screen that opened the editor deals with
 * the result.
 */
import { IonButton, IonButtons, IonContent } from '@ionic/react';
import { IonTextarea } from '../../customer_widget/ionic_single';
import { useEffect, useRef } from 'react';
import { useWidgetState } from '../../base_widget/state_host';
import { AppBar } from '../../customer_widget/app_bar';
import { BorderRadiusWidget } from '../../customer_widget/border_radius_widget';
import { khg, wz } from '../../utils/screen_adapter';
import './mine.css';
import { EDIT_MAX_LENGTH, SetPersonInfoWidgetState, type SetPersonInfoWidgetProps } from './set_person_info_widget_state';

/** The one-field editor of a profile row; "保存" returns the typed text. */
export function SetPersonInfoWidget(props: SetPersonInfoWidgetProps) {
  const state = useWidgetState(() => new SetPersonInfoWidgetState(), props);
  const input = useRef<HTMLIonTextareaElement | null>(null);

  useEffect(() => {
    // Focused at once: once the element is ready and the page has come in.
    const el = input.current;
    // The ref is empty if the text area has not been mounted, and then there is nothing to focus.
    if (!el) return;
    const timer = setTimeout(() => void el.setFocus(), 150);
    // Leaving within the 150 ms cancels the timer, so focus is not requested on an element that is
    // gone.
    return () => clearTimeout(timer);
  }, []);

  // The text makes a round trip: the field shows `controller.text` and reports input through
  // `onChanged`. A null or undefined event value becomes an empty string, so the state is handed a
  // string in any case.
  return (
    <div className="screen edit-page" data-screen="SetPersonInfoWidget">
      <AppBar title={state.title}>
        <IonButtons slot="end">
          <IonButton className="edit-save" data-testid="edit-save" style={{ fontSize: wz(14) }} onClick={() => state.save()}>
            保存
          </IonButton>
        </IonButtons>
      </AppBar>
      <IonContent className="edit-content">
        <BorderRadiusWidget className="edit-box" borderColor="#ffffff" radius={khg(8)} margin={khg(15)} padding={{ horizontal: khg(12), vertical: khg(6) }}>
          <IonTextarea
            ref={input}
            className="edit-input"
            data-testid="edit-input"
            value={state.controller.text}
            placeholder={state.hint}
            aria-label={state.title}
            rows={1}
            autoGrow
            maxlength={EDIT_MAX_LENGTH}
            counter
            inputmode="text"
            style={{ fontSize: wz(15) }}
            onIonInput={(ev) => state.onChanged(String(ev.detail.value ?? ''))}
          />
        </BorderRadiusWidget>
      </IonContent>
    </div>
  );
}
