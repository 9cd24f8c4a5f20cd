import { useEffect, useRef, type ReactNode } from 'react';
import { GradientButton } from '../../../../customer_widget/gradient_button';
import type { PaperEntity } from '../../../../model/paper_entity';
import { khg } from '../../../../utils/screen_adapter';
import { designScale } from './design_scale';
import { elementScrollTarget, type ScrollController } from './scroll_controller';
import { StemWidget } from './stem_widget';
import './question_views.css';

export interface QuestionFrameProps {
  /** Names the view in the page, for tests and tools. */
  screen: string;
  entity: PaperEntity;
  /** The space below the stem, in design units. */
  stemGap: number;
  /** The view's own scroll controller, when it has one. */
  scrollController?: ScrollController;
  onConfirm: () => void;
  children: ReactNode;
}

/** The frame of every question view: a scroll area with the stem, the answer controls and "确认答案". */
export function QuestionFrame({ screen, entity, stemGap, scrollController, onConfirm, children }: QuestionFrameProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const column = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!scrollController || !el) return;
    scrollController.attach(elementScrollTarget(el, column.current ?? el));
    return () => scrollController.attach(undefined);
  }, [scrollController]);
  return (
    <div className="question-view" data-screen={screen} ref={scroller} style={designScale()}>
      <div className="question-view-column" ref={column}>
        <div className="question-view-stem" style={{ marginBottom: khg(stemGap) }}>
          <StemWidget entity={entity} />
        </div>
        {children}
        <GradientButton
          className="question-view-confirm"
          text="确认答案"
          height={khg(40)}
          enabled
          margin={{ left: khg(84), right: khg(84), top: khg(44), bottom: khg(37) }}
          onPressed={onConfirm}
        />
      </div>
    </div>
  );
}
