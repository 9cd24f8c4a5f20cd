import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { useWidgetState } from '../../../base_widget/state_host';
import { khg, wz } from '../../../utils/screen_adapter';
import './dialog_tips/exam_prompts';
import './dialog_tips/submit_paper_dialog';
import './exam_child_widget/answer_sheet_dialog';
import { HomeChildFourWidget } from './exam_child_widget/home_child_four_widget';
import { QuestionView } from './exam_child_widget/question_views';
import './exam_main_widget.css';
import type { RouteProps } from '../../../utils/route_map';
import { ExamMainWidgetState } from './exam_main_widget_state';
import { ExamTimerWidget } from './exam_timer_widget';

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap outside an input takes the keyboard away. */
function unfocusOutsideInputs(ev: MouseEvent): void {
  if ((ev.target as HTMLElement | null)?.closest('input, textarea, ion-input, ion-textarea, [contenteditable]')) return;
  unfocus();
}

/** The page of question `index`. */
export function getPageViewChild(state: ExamMainWidgetState, index: number): ReactNode {
  const entity = state.entityList?.[index];
  if (!entity) return null;
  return (
    <QuestionView
      key={state.restoredAnswers}
      entity={entity}
      answerCallback={(answer) => state.dealAnswer(entity, answer.map((a) => a ?? undefined))}
      nextCallback={() => state.onNextQuestion()}
    />
  );
}

/** The exam screen: countdown and "交卷" in the title bar, the question pages, the bottom bar. */
export function ExamMainWidget(props: RouteProps<'/examMainWidget'>) {
  const state = useWidgetState(() => new ExamMainWidgetState(), { arguments: props });
  state.unfocus = unfocus;
  const list = state.entityList ?? [];
  const current = state.currentEntity;
  return (
    <div className="screen exam-page" data-screen="ExamMainWidget" onClick={unfocusOutsideInputs}>
      <IonHeader className="app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="exam-close" aria-label="离开考试" onClick={() => void state.leaveExamWarning()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <ExamTimerWidget state={state.timer} />
          </IonTitle>
          <IonButtons slot="end">
            <button type="button" className="exam-submit-button" style={{ fontSize: wz(14) }} onClick={() => state.clickSubmitPaperBtn()}>
              交卷
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="exam-header-row" style={{ fontSize: wz(15), padding: `${khg(10)}px ${khg(17)}px` }}>
        <span className="exam-header-type">[{current?.questionTypeStr ?? ''}]</span>
        <span className="exam-header-num" aria-label={`第${state.currentNum}题，共${list.length}题`}>
          {state.currentNum}/{list.length}
        </span>
      </div>
      <div className="exam-pages">
        {list.length > 0 && (
          <Swiper
            modules={[Virtual]}
            virtual={{ enabled: true, addSlidesBefore: 1, addSlidesAfter: 1 }}
            slidesPerView={1}
            initialSlide={0}
            onSwiper={(swiper) =>
              state.pageController.attach({
                // Moves asked for inside a page change are drawn after it, so a swipe under way cannot undo a jump back.
                slideTo: (index, speed) =>
                  setTimeout(() => {
                    if (!swiper.destroyed) swiper.slideTo(index, speed);
                  }, 0),
              })
            }
            onSlideChange={(swiper) => state.pageController.pageChanged(swiper.activeIndex)}
            onDestroy={() => state.pageController.detach()}
          >
            {list.map((entity, index) => (
              <SwiperSlide key={entity.id ?? index} virtualIndex={index}>
                <div className="exam-page-scroll" role="group" aria-label={`第${index + 1}题`}>
                  {getPageViewChild(state, index)}
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
      <HomeChildFourWidget
        mark={current?.mark}
        onPrevious={() => state.onPreviousQuestion()}
        onMark={() => void state.markQuestion(state.currentEntity)}
        onAnswerSheet={() => state.openAnswerSheetDialog()}
        onNext={() => state.onNextQuestion()}
      />
    </div>
  );
}
