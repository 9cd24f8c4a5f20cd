import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { createListContent2 } from '../../../base_widget/base_page_views';
import { useWidgetState } from '../../../base_widget/state_host';
import { BackButton } from '../../../customer_widget/back_button';
import { BaseUtils } from '../../../utils/base_utils';
import { khg, ScreenAdapter, wz } from '../../../utils/screen_adapter';
import { CARD_COLORS, CARD_LABELS, CARD_LEGEND, type CardSection } from './card_entity';
import './exam_result.css';
import { ExamResultInfoWidgetState, type ExamResultInfoWidgetProps } from './exam_result_info_widget_state';

/** The report green of the title bar and the score header. */
export const REPORT_GREEN = '#3BD388';

/** Score, number of questions and accuracy on the two header pictures. */
function scoreHeader(state: ExamResultInfoWidgetState): ReactNode {
  const t = state.texts();
  const height = Math.floor((ScreenAdapter.screenWidth * 668) / 1127);
  return (
    <div className="result-score-header" data-testid="result-score-header" style={{ height, backgroundImage: `url(${BaseUtils.getImgPath('score_1')})` }}>
      <div className="result-score-box" style={{ width: khg(178), height: khg(178), backgroundImage: `url(${BaseUtils.getImgPath('score_2')})`, paddingTop: khg(59) }}>
        <div className="result-score-line">
          <span className="result-score" data-testid="result-score" style={{ fontSize: wz(40) }}>
            {t.score}
          </span>
          <span className="result-score-unit" style={{ fontSize: wz(14) }}>
            分
          </span>
        </div>
        <div className="result-question-sum" data-testid="result-question-sum" style={{ fontSize: wz(12), borderRadius: khg(5), padding: `${khg(2)}px ${khg(8)}px`, marginTop: khg(4) }}>
          {t.questionSum}
        </div>
        <div className="result-right-rate" data-testid="result-right-rate" style={{ fontSize: wz(12), marginTop: khg(6) }}>
          {t.rightRate}
        </div>
      </div>
      <div className="result-header-strip" style={{ height: khg(10), borderRadius: `${khg(10)}px ${khg(10)}px 0 0` }} />
    </div>
  );
}

/** "答题卡" and the three colours. */
function legendRow(): ReactNode {
  return (
    <div className="result-legend" style={{ padding: `${khg(5)}px ${khg(15)}px ${khg(10)}px` }}>
      <h2 className="result-legend-title" style={{ fontSize: wz(18) }}>
        答题卡
      </h2>
      <ul className="result-legend-items" aria-label="图例">
        {CARD_LEGEND.map((kind) => (
          <li key={kind} className="result-legend-item" style={{ fontSize: wz(13), marginLeft: khg(12) }}>
            <span className="result-legend-dot" aria-hidden style={{ width: khg(14), height: khg(14), background: CARD_COLORS[kind], marginRight: khg(5) }} />
            {CARD_LABELS[kind]}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** One run of a type: its header stays pinned while its grid scrolls under it. */
function cardGroup(section: CardSection, index: number): ReactNode {
  return (
    <section key={index} className="result-card-group">
      <h3 className="result-card-group-title" style={{ fontSize: wz(15), padding: `${khg(10)}px ${khg(15)}px` }}>
        {section.title}
      </h3>
      <div className="result-card-grid" role="list" style={{ rowGap: khg(15), columnGap: khg(25), padding: `0 ${khg(15)}px ${khg(10)}px` }}>
        {section.cells.map((cell) => (
          <div
            key={cell.number}
            className="result-card-cell"
            role="listitem"
            aria-label={`第${cell.number}题 ${CARD_LABELS[cell.kind]}`}
            data-kind={cell.kind}
            style={{ background: cell.color, borderColor: cell.color, fontSize: wz(15) }}
          >
            {cell.number}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The report scrolls, and nothing in it takes the focus (its cells do nothing): its scrolling
 * area, inside the content's shadow tree, takes the focus itself, so that the keyboard scrolls it.
 */
function KeyboardScrollable() {
  const marker = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    const content = marker.current?.closest('ion-content');
    if (!content) return;
    let gone = false;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => {
        if (gone) return;
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', '考试成绩');
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, []);
  return <span ref={marker} hidden />;
}

/** The scrolling content: header, legend, the card's groups and the end space. */
export function getWidgets(state: ExamResultInfoWidgetState): ReactNode {
  return (
    <div className="result-info-body">
      <KeyboardScrollable />
      {scoreHeader(state)}
      {legendRow()}
      {state.sections().map(cardGroup)}
      <div style={{ height: khg(30) }} />
    </div>
  );
}

/** The page: the report-green title bar above the refreshable content. */
export function buildWidget(content: ReactNode): ReactNode {
  return (
    <div className="screen result-info-page" data-screen="ExamResultInfoWidget">
      <IonHeader className="app-bar result-app-bar">
        <IonToolbar>
          <BackButton />
          <IonTitle>考试成绩查看</IonTitle>
        </IonToolbar>
      </IonHeader>
      {content}
    </div>
  );
}

export function ExamResultInfoWidget(props: ExamResultInfoWidgetProps) {
  const state = useWidgetState(() => new ExamResultInfoWidgetState(), props);
  return buildWidget(createListContent2(state, () => getWidgets(state), 'result-info-content'));
}
