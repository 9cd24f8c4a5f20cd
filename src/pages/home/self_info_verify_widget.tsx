/*
 * Draws the exam confirmation screen from a SelfInfoVerifyWidgetState: the exam and candidate
 * cards in the content area, the countdown or the button in the footer. The state loads the record
 * and decides what may be pressed; the functions here read it and hand the tap and the countdown's
 * end back to its methods, which change the state the next drawing shows. Once mounted, the screen
 * also starts loading code that the exam screen will need.
 */
import { IonFooter } from '@ionic/react';
import { Fragment, useEffect, type ReactNode } from 'react';
import { createListContent } from '../../base_widget/base_page_views';
import { useWidgetState } from '../../base_widget/state_host';
import { AppBar } from '../../customer_widget/app_bar';
import { CardView } from '../../customer_widget/card_view';
import { GradientButton } from '../../customer_widget/gradient_button';
import { khg, wz } from '../../utils/screen_adapter';
import { examMainScreen } from './exam/exam_main_screen';
import { ExamCountdownWidget } from './home_child_widget/exam_countdown_widget';
import { HomeChildTwoWidget } from './home_child_widget/home_child_two_widget';
import './home_dialog/conform_info_dialog';
import './self_info_verify.css';
import { BUTTON_START_UNKNOWN, BUTTON_WAITING, SelfInfoVerifyWidgetState, START_UNKNOWN_TEXT, type SelfInfoVerifyWidgetProps } from './self_info_verify_widget_state';

/** The exam card and the candidate card. */
export function getWidgets(state: SelfInfoVerifyWidgetState): ReactNode {
  // No record exists before the first load, so each figure has a fallback: an empty name, 0 points
  // and 0 minutes.
  const e = state.entity;
  // A Map iterates in insertion order, so the types appear in the order `introduceMap` stored
  // them. Its keys are unique, which lets the type name serve as the React key. Without a map the
  // heading stands alone.
  const intro = state.questionTypeIntroduce ? [...state.questionTypeIntroduce.entries()] : [];
  // The candidate rows follow `state.values`, and `state.titles` is read at the same index, so
  // both arrays must keep the same order: value 7, the age, belongs to label 7, 年龄. Before a load
  // `values` is empty and no row is drawn.
  return (
    // Focusable, so that the scrolling area can be scrolled with the keyboard too.
    <div className="verify-column" role="region" aria-label="考试与考生信息" tabIndex={0} style={{ padding: khg(10) }}>
      <CardView radius={khg(10)} alignment="topLeft" padding={khg(15)}>
        <div className="verify-card">
          <h2 className="verify-exam-name" style={{ fontSize: wz(18) }}>
            {e?.examName ?? ''}
          </h2>
          <div className="verify-figures" style={{ marginTop: khg(10) }}>
            <HomeChildTwoWidget figure={String(e?.totalScore ?? 0)} unit="分" caption="试卷总分" />
            <HomeChildTwoWidget figure={String(e?.time ?? 0)} unit="分钟" caption="考试时长" />
          </div>
          <div className="info-divider" style={{ margin: `${khg(15)}px 0` }} />
          <h3 className="verify-heading" style={{ fontSize: wz(16) }}>
            题型介绍
          </h3>
          <div data-testid="type-introduce">
            {intro.map(([name, text]) => (
              <div key={name} className="verify-type" style={{ marginTop: khg(10) }}>
                <div style={{ fontSize: wz(14) }}>{name}</div>
                <div className="verify-type-text" style={{ fontSize: wz(12), marginTop: khg(4) }}>
                  {text}
                </div>
              </div>
            ))}
          </div>
        </div>
      </CardView>
      <CardView radius={khg(10)} alignment="topLeft" padding={khg(15)} margin={{ top: khg(10) }}>
        <div className="verify-card">
          <h3 className="verify-heading" style={{ fontSize: wz(16) }}>
            考生信息确认
          </h3>
          <div className="verify-rows" data-testid="candidate-rows">
            {state.values.map((value, i) => (
              <Fragment key={i}>
                {i > 0 && <div className="info-divider" />}
                <div className="info-row" style={{ padding: `${khg(12)}px 0` }}>
                  <span className="info-label" style={{ fontSize: wz(12) }}>
                    {state.titles[i]}
                  </span>
                  <span className="info-value" style={{ fontSize: wz(14) }}>
                    {value}
                  </span>
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      </CardView>
    </div>
  );
}

/** The countdown while waiting, else the button. */
export function getBottomBtn(state: SelfInfoVerifyWidgetState): ReactNode {
  // `countdownSec` and `_loadedAt` belong together, since the seconds were counted at the moment
  // of that load. A start 90.5 s ahead gives 90 seconds, measured from `_loadedAt`.
  if (state.btnState === BUTTON_WAITING) {
    // Same element across reloads: a running countdown is not restarted.
    return <ExamCountdownWidget key="countdown" second={state.countdownSec} measuredAt={state._loadedAt} onEnd={() => state.onCountdownEnd()} />;
  }
  // The loading, unknown and ready states share this button, and only the ready one enables it.
  // With an unknown start the button already reads 确认考试 but stays disabled, so the line above it
  // gives the reason.
  return (
    <>
      {state.btnState === BUTTON_START_UNKNOWN && (
        <div className="verify-start-unknown" role="status" style={{ fontSize: wz(14), marginBottom: khg(8) }}>
          {START_UNKNOWN_TEXT}
        </div>
      )}
      <GradientButton text={state.btnText} enabled={state.buttonEnabled} onPressed={() => state.onConfirmPressed()} />
    </>
  );
}

/**
 * Fetches the exam screen's code and its stem cleaner while the candidate reads this screen, so
 * that "确认" waits only for the paper. A failure here is left to the exam screen, which loads
 * both again and shows its own retry.
 */
function preloadExamScreen(): void {
  // Nothing waits for this call, so reading and confirming go on whether or not it has finished.
  void examMainScreen.preload();
  // The catch covers both the import and the cleaner's own loading; without it a failure would
  // surface as an unhandled rejection.
  void import('./exam/exam_child_widget/stem_html').then((m) => m.loadStemCleaner()).catch(() => undefined);
}

export function SelfInfoVerifyWidget(props: SelfInfoVerifyWidgetProps) {
  const state = useWidgetState(() => new SelfInfoVerifyWidgetState(), props);
  // As an effect this runs after the screen is committed, not during a render that React may
  // discard. The empty list keeps later state changes from starting it again.
  useEffect(preloadExamScreen, []);
  // The footer sits beside the list content, not in it, so it is drawn whatever the content area
  // shows, and the cards scroll without moving the button.
  return (
    <div className="screen verify-page" data-screen="SelfInfoVerifyWidget">
      <AppBar title="考试确认" />
      {createListContent(state, () => getWidgets(state), 'verify-content')}
      <IonFooter className="verify-footer ion-no-border" style={{ padding: `${khg(10)}px ${khg(15)}px calc(${khg(10)}px + env(safe-area-inset-bottom, 0px))` }}>
        {getBottomBtn(state)}
      </IonFooter>
    </div>
  );
}
