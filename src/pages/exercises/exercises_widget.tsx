/*
 * Draws a placeholder screen: an app bar with a back button, and below it a swiper with a single
 * slide. The slide scrolls both ways over two blocks 500 pixels wide, the first as tall as the
 * helper's usable height, the second 400 pixels.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useWidgetState } from '../../base_widget/state_host';
import { BackButton } from '../../customer_widget/back_button';
import { BaseUtils } from '../../utils/base_utils';
import { ExercisesWidgetState } from './exercises_widget_state';

/** A placeholder for exercises: one horizontal page holding two colour blocks. */
export function ExercisesWidget() {
  // The returned state is dropped because the markup reads nothing from it; the hook only gets its
  // factory and empty props.
  useWidgetState(() => new ExercisesWidgetState(), {});
  return (
    <div className="screen" data-screen="ExercisesWidget">
      <IonHeader className="app-bar">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Swiper style={{ height: '100%' }}>
          <SwiperSlide>
            <IonContent scrollY scrollX>
              <div style={{ width: 500, height: BaseUtils.getScaffoldUsefulHight(), background: '#ff0000' }} />
              <div style={{ width: 500, height: 400, background: '#00ff00' }} />
            </IonContent>
          </SwiperSlide>
        </Swiper>
      </div>
    </div>
  );
}
