import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createListContent2 } from '../../../base_widget/base_page_views';
import { useWidgetState } from '../../../base_widget/state_host';
import { AppBar } from '../../../customer_widget/app_bar';
import { BaseUtils } from '../../../utils/base_utils';
import { khg, ScreenAdapter, wz } from '../../../utils/screen_adapter';
import { CARD_COLORS, CARD_LABELS, CARD_LEGEND, type CardSection } from './card_entity';
import './exam_result.css';
import { ExamResultInfoWidgetState, type ExamResultInfoWidgetProps } from './exam_result_info_widget_state';

/** The report green of the title bar and the score header. */
export const REPORT_GREEN = '#3BD388';

/**
 * The part of the ring picture's width, around its centre, inside which its texts stand clear of
 * the ring (the ring's inner edge lies at 0.37).
 */
const RING_CLEAR_RADIUS = 0.36;

/** Whether every corner of every box lies within `radius` of the centre of `ring`. */
function insideCircle(ring: DOMRect, boxes: DOMRect[], radius: number): boolean {
  const cx = ring.left + ring.width / 2;
  const cy = ring.top + ring.height / 2;
  return boxes.every((b) =>
    [
      [b.left, b.top],
      [b.right, b.top],
      [b.left, b.bottom],
      [b.right, b.bottom],
    ].every(([x, y]) => Math.hypot(x - cx, y - cy) <= radius),
  );
}

/**
 * The ring with the score, the number of questions and the accuracy. At the normal text size the
 * texts start 59 below the ring's top. With larger text they are centred in the ring and, where
 * they would reach the ring, made smaller until they stand inside it (never below the normal size).
 */
function ScoreRing({ score, questionSum, rightRate }: { score: string; questionSum: string; rightRate: string }) {
  const ring = useRef<HTMLDivElement | null>(null);
  const larger = ScreenAdapter.textFactor > 1;
  useLayoutEffect(() => {
    const el = ring.current;
    if (!el || !larger) return;
    const rows = [...el.children] as HTMLElement[];
    const fit = () => {
      let factor = 1;
      el.style.setProperty('--ring-fit', '1');
      for (let i = 0; i < 12; i++) {
        const box = el.getBoundingClientRect();
        if (insideCircle(box, rows.map((r) => r.getBoundingClientRect()), box.width * RING_CLEAR_RADIUS)) return;
        factor *= 0.94;
        // the normal size is the floor: there the texts fit by design
        if (factor <= 1 / ScreenAdapter.textFactor) factor = 1 / ScreenAdapter.textFactor;
        el.style.setProperty('--ring-fit', String(factor));
        if (factor === 1 / ScreenAdapter.textFactor) return;
      }
    };
    fit();
    void document.fonts?.ready.then(fit);
  }, [larger, score, questionSum, rightRate]);
  const size = (n: number) => `calc(${wz(n)}px * var(--ring-fit, 1))`;
  return (
    <div
      ref={ring}
      className={larger ? 'result-score-box result-score-box-centred' : 'result-score-box'}
      style={{ width: khg(178), height: khg(178), backgroundImage: `url(${BaseUtils.getImgPath('score_2')})`, paddingTop: larger ? 0 : khg(59) }}
    >
      <div className="result-score-line">
        <span className="result-score" data-testid="result-score" style={{ fontSize: size(40) }}>
          {score}
        </span>
        <span className="result-score-unit" style={{ fontSize: size(14) }}>
          分
        </span>
      </div>
      <div className="result-question-sum" data-testid="result-question-sum" style={{ fontSize: size(12), borderRadius: khg(5), padding: `${khg(2)}px ${khg(8)}px`, marginTop: khg(4) }}>
        {questionSum}
      </div>
      <div className="result-right-rate" data-testid="result-right-rate" style={{ fontSize: size(12), marginTop: khg(6) }}>
        {rightRate}
      </div>
    </div>
  );
}

/** Score, number of questions and accuracy on the two header pictures. */
function scoreHeader(state: ExamResultInfoWidgetState): ReactNode {
  const t = state.texts();
  const height = Math.floor((ScreenAdapter.screenWidth * 668) / 1127);
  return (
    <div className="result-score-header" data-testid="result-score-header" style={{ height, backgroundImage: `url(${BaseUtils.getImgPath('score_1')})` }}>
      <ScoreRing score={t.score} questionSum={t.questionSum} rightRate={t.rightRate} />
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
      <AppBar title="考试成绩查看" className="result-app-bar" />
      {content}
    </div>
  );
}

export function ExamResultInfoWidget(props: ExamResultInfoWidgetProps) {
  const state = useWidgetState(() => new ExamResultInfoWidgetState(), props);
  return buildWidget(createListContent2(state, () => getWidgets(state), 'result-info-content'));
}
