import { IonRippleEffect } from '@ionic/react';
import { memo, startTransition, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { useWidgetState } from '../../../base_widget/state_host';
import { useAfterSettling } from '../../../customer_widget/after_settling';
import { InlineIcon } from '../../../customer_widget/inline_icon';
import '../../../customer_widget/plain_app_bar.css';
import { khg, wz } from '../../../utils/screen_adapter';
import '../../../customer_widget/alert_dialog';
import './dialog_tips/exam_prompts';
import './dialog_tips/submit_paper_dialog';
import './exam_child_widget/answer_sheet_dialog';
import { keepAnswerSheetBuilt } from './exam_child_widget/answer_sheet_cells';
import { HomeChildFourWidget, type HomeChildFourWidgetProps } from './exam_child_widget/home_child_four_widget';
import { PageProbeContext, type PageProbe } from './exam_child_widget/page_probe';
import { QuestionView } from './exam_child_widget/question_views';
import './exam_main_widget.css';
import type { RouteProps } from '../../../utils/route_map';
import type { PaperEntity } from '../../../model/paper_entity';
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

/** The page of question `index`; a new `build` starts its view anew from the stored answer. */
export function getPageViewChild(state: ExamMainWidgetState, index: number, build = 0): ReactNode {
  const entity = state.entityList?.[index];
  if (!entity) return null;
  return (
    <QuestionView
      key={`${state.restoredTimesOf(entity)}:${build}`}
      entity={entity}
      pendingAnswer={state.restoredPendingOf(entity)}
      answerCallback={(answer) => state.dealAnswer(entity, answer)}
      nextCallback={() => state.onNextQuestion()}
    />
  );
}

/**
 * One page; drawn again only when the answers were restored from the journal, or when it becomes
 * current while its view shows something else than its stored answer (a page beside the current
 * one stays built while the candidate pages away and back). The page on screen is built at once;
 * a page beside it, which only a swipe or a tap brings in, is built in the background right
 * after, so that it does not hold back the frame of the page on screen.
 */
const ExamPage = memo(function ExamPage({ state, index }: { state: ExamMainWidgetState; index: number; restoredAnswers: number }) {
  const built = useDeferredValue(true, index === state.pageController.page);
  const [build, setBuild] = useState(0);
  const probe = useMemo<PageProbe>(() => ({}), []);
  useEffect(
    () =>
      state.pageController.addListener((current) => {
        if (current === index && probe.showsStoredAnswer?.() === false) setBuild((b) => b + 1);
      }),
    [state, index, probe],
  );
  return (
    <div className="exam-page-scroll" role="group" aria-label={`第${index + 1}题`}>
      <PageProbeContext.Provider value={probe}>{built ? getPageViewChild(state, index, build) : null}</PageProbeContext.Provider>
    </div>
  );
});

/** The pages kept in the document: the page on screen and two on each side (Swiper's Virtual module counts a group of one besides). */
const VIRTUAL_AROUND = { addSlidesBefore: 1, addSlidesAfter: 1 } as const;
/**
 * The classes Swiper gives its container on set-up that its style sheets draw by (the slides on
 * their own layers, a horizontal swipe leaving vertical scrolling to the page); set-up adds
 * `swiper-initialized` and the platform's class to these.
 */
const SWIPER_CLASSES = 'swiper swiper-horizontal swiper-watch-progress swiper-virtual';

/** The pages Swiper's Virtual module asked for: `from` to `to`, placed `offset` px from the first. */
interface PageRange {
  from: number;
  to: number;
  offset: number;
}

/**
 * The question pages, in a Swiper with its Virtual module: only the pages around the one on screen
 * are in the document. A change of the screen's state (the number in the header, a mark) does not
 * reach them: each page draws itself only when its own question view changes.
 *
 * The first frame draws the first page alone, where Swiper would put it, and Swiper is set up in
 * the task after that frame has been painted (its measuring lays the whole screen out once more,
 * and its neighbours are built then): at once if a finger goes down or a move is asked for sooner,
 * so that no swipe or tap is lost.
 */
const ExamPages = memo(function ExamPages({ state, list, restoredAnswers }: { state: ExamMainWidgetState; list: PaperEntity[]; restoredAnswers: number }) {
  const container = useRef<HTMLDivElement | null>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const [range, setRange] = useState<PageRange>(() => ({ from: state.pageController.page, to: state.pageController.page, offset: 0 }));
  const count = list.length;

  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    // The page the first frame draws, from which Swiper starts (a move asked for before set-up then still slides).
    const drawn = state.pageController.page;
    let swiper: Swiper | null = null;
    let gone = false;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** The Swiper, set up now if it was not yet; none once the pages have left the document. */
    const setUp = (): Swiper | null => {
      if (swiper || gone) return swiper;
      document.removeEventListener('pointerdown', onPointerDown, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      swiper = new Swiper(el, {
        modules: [Virtual],
        init: false,
        slidesPerView: 1,
        initialSlide: drawn,
        virtual: {
          enabled: true,
          ...VIRTUAL_AROUND,
          cache: false,
          slides: Array.from({ length: count }, (_, i) => i),
          renderExternal: ({ from, to, offset }: PageRange) => setRange({ from, to, offset }),
          renderExternalUpdate: false,
        },
        on: { slideChange: (s: Swiper) => state.pageController.pageChanged(s.activeIndex) },
      });
      swiperRef.current = swiper;
      swiper.init();
      return swiper;
    };
    // Capturing on the document, before the event reaches the pages: the listeners Swiper adds to
    // them then still receive this press, and a swipe begun at once is followed.
    const onPointerDown = () => void setUp();
    state.pageController.attach({
      // Moves asked for inside a page change are drawn after it, so a swipe under way cannot undo a jump back.
      slideTo: (index, speed) =>
        setTimeout(() => {
          const s = setUp();
          if (!s || s.destroyed) return;
          const move = () => void s.slideTo(index, speed);
          // A move to a page beside is to a page already built: the page that comes into reach
          // beyond it is built in the background, between the frames of the slide, not in one
          // piece before its first frame. A jump further away builds its page at once.
          if (Math.abs(index - s.activeIndex) <= 1) startTransition(move);
          else move();
        }, 0),
    });
    if (drawn === 0) {
      document.addEventListener('pointerdown', onPointerDown, { capture: true });
      // The frame callback runs before the frame is painted; the timer it starts runs after it.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(setUp, 0);
      });
    } else {
      // Only the first page is drawn where Swiper puts it before it has measured the screen.
      setUp();
    }
    return () => {
      gone = true;
      document.removeEventListener('pointerdown', onPointerDown, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      state.pageController.detach();
      swiperRef.current = null;
      if (swiper && !swiper.destroyed) swiper.destroy(true, false);
    };
  }, [state, count]);

  // The pages Swiper asked for are in the document: it measures them and marks the one on screen.
  useLayoutEffect(() => {
    const s = swiperRef.current;
    if (!s || s.destroyed) return;
    s.updateSlides();
    s.updateProgress();
    s.updateSlidesClasses();
  }, [range]);

  const pages: ReactNode[] = [];
  for (let index = range.from; index <= Math.min(range.to, count - 1); index++) {
    pages.push(
      <div key={index} className="swiper-slide" data-swiper-slide-index={index} style={{ left: `${range.offset}px` }}>
        <ExamPage state={state} index={index} restoredAnswers={restoredAnswers} />
      </div>,
    );
  }
  return (
    <div ref={container} className={SWIPER_CLASSES}>
      <div className="swiper-wrapper">{pages}</div>
    </div>
  );
});

/**
 * The title bar: the close cross, the countdown (which repaints its own text) and "交卷". Plain
 * elements drawn as Ionic's md header, toolbar, title and icon-only button are (see
 * exam_main_widget.css): those are seven components with their shadow trees that the exam
 * screen would build, attach and lay out before its first question can be painted.
 */
const ExamAppBar = memo(function ExamAppBar({ state }: { state: ExamMainWidgetState }) {
  const ripple = useAfterSettling();
  return (
    <header className="app-bar plain-app-bar">
      <div className="plain-app-bar-row">
        <div className="plain-app-bar-start">
          <button type="button" className="app-bar-back exam-close ion-activatable" aria-label="离开考试" onClick={() => void state.leaveExamWarning()}>
            <InlineIcon name="close" />
            {ripple && <IonRippleEffect type="unbounded" />}
          </button>
        </div>
        <div className="exam-app-bar-title">
          <ExamTimerWidget state={state.timer} />
        </div>
        <div className="exam-app-bar-end">
          <button type="button" className="exam-submit-button" style={{ fontSize: wz(14) }} onClick={() => state.clickSubmitPaperBtn()}>
            交卷
          </button>
        </div>
      </div>
    </header>
  );
});

/** Builds the answer sheet of the paper ahead, in idle moments once the screen is at rest. */
function AnswerSheetAhead({ list }: { list: PaperEntity[] }) {
  const settled = useAfterSettling();
  useEffect(() => (settled && list.length > 0 ? keepAnswerSheetBuilt(list) : undefined), [settled, list]);
  return null;
}

const bottomBarActionsOf = new WeakMap<ExamMainWidgetState, Omit<HomeChildFourWidgetProps, 'mark'>>();

/** The bottom bar's actions, made once per screen so that the bar draws again only when the mark changes. */
function bottomBarActions(state: ExamMainWidgetState): Omit<HomeChildFourWidgetProps, 'mark'> {
  let actions = bottomBarActionsOf.get(state);
  if (!actions) {
    actions = {
      onPrevious: () => state.onPreviousQuestion(),
      onMark: () => void state.markQuestion(state.currentEntity),
      onAnswerSheet: () => state.openAnswerSheetDialog(),
      onNext: () => state.onNextQuestion(),
    };
    bottomBarActionsOf.set(state, actions);
  }
  return actions;
}

/** The exam screen: countdown and "交卷" in the title bar, the question pages, the bottom bar. */
export function ExamMainWidget(props: RouteProps<'/examMainWidget'>) {
  const state = useWidgetState(() => new ExamMainWidgetState(), { arguments: props });
  state.unfocus = unfocus;
  const list = state.entityList ?? [];
  const current = state.currentEntity;
  return (
    <div className="screen exam-page" data-screen="ExamMainWidget" onClick={unfocusOutsideInputs}>
      <ExamAppBar state={state} />
      <div className="exam-header-row" style={{ fontSize: wz(15), padding: `${khg(10)}px ${khg(17)}px` }}>
        <span className="exam-header-type">[{current?.questionTypeStr ?? ''}]</span>
        <span className="exam-header-num" aria-label={`第${state.currentNum}题，共${list.length}题`}>
          {state.currentNum}/{list.length}
        </span>
      </div>
      <div className="exam-pages">
        {list.length > 0 && <ExamPages state={state} list={list} restoredAnswers={state.restoredAnswers} />}
      </div>
      <HomeChildFourWidget mark={current?.mark} {...bottomBarActions(state)} />
      <AnswerSheetAhead list={list} />
    </div>
  );
}
