import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { registerDialog } from '../../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../../utils/overlays';
import { khg, wz } from '../../../../utils/screen_adapter';
import type { AnswerSheetDialogProps } from '../dialog_tips/exam_dialog_types';
import { answerSheetCells } from './answer_sheet_cells';

/** The sheet's sizes in design units, scaled, for the style sheet. */
function sheetSizes(): CSSProperties {
  return {
    paddingBottom: khg(20),
    '--answer-sheet-header-size': `${wz(14)}px`,
    '--answer-sheet-header-padding': `${khg(12)}px ${khg(15)}px`,
    '--answer-sheet-row-gap': `${khg(15)}px`,
    '--answer-sheet-column-gap': `${khg(25)}px`,
    '--answer-sheet-side': `${khg(15)}px`,
    '--answer-sheet-number-size': `${wz(15)}px`,
  } as CSSProperties;
}

/** The answer sheet: one numbered circle per question, grouped by type; a tap jumps to the question. */
export function AnswerSheetDialog({ entityList, onItemClick, close }: AnswerSheetDialogProps & DialogControl) {
  // The groups and cells, built ahead by the exam screen (or now); each opening shows the answers
  // and marks of that moment.
  const cells = useMemo(() => answerSheetCells(entityList), [entityList]);
  const scroll = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    scroll.current?.append(cells.take());
    return () => cells.release();
  }, [cells]);
  const onGridClick = (ev: MouseEvent<HTMLDivElement>) => {
    const cell = (ev.target as HTMLElement).closest<HTMLButtonElement>('button[data-index]');
    if (!cell) return;
    const entity = entityList[Number(cell.dataset.index)];
    close();
    if (entity) onItemClick(entity);
  };
  return (
    <div className="answer-sheet">
      <h2 className="answer-sheet-title" style={{ fontSize: wz(17) }}>
        答题卡
      </h2>
      {/*
        Up to 300 cells in many groups: their sizes and looks come from the style sheet, set once
        here, not per element; a group is laid out and drawn only as it scrolls near the view.
      */}
      <div ref={scroll} className="answer-sheet-scroll" onClick={onGridClick} style={sheetSizes()} />
    </div>
  );
}

registerDialog('AnswerSheetDialog', AnswerSheetDialog);
