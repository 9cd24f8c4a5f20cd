import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { registerDialog } from '../../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../../utils/overlays';
import { khg, wz } from '../../../../utils/screen_adapter';
import type { AnswerSheetDialogProps } from '../dialog_tips/exam_dialog_types';
import { buildSheetList, cellKind } from './answer_sheet_dialog_state';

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

/**
 * The height of a group of `count` questions before it has been drawn (its title and its rows of
 * circles at the screen's width `width`), so that the sheet scrolls as far as it will once every
 * group is drawn. Once drawn, a group keeps its real height.
 */
function groupHeightEstimate(count: number, width: number): number {
  const cell = Math.max(0, (width - 2 * khg(15) - 4 * khg(25)) / 5);
  const rows = Math.ceil(count / 5);
  return Math.round(wz(14) * 1.5 + 2 * khg(12) + rows * cell + Math.max(0, rows - 1) * khg(15));
}

/** The answer sheet: one numbered circle per question, grouped by type; a tap jumps to the question. */
export function AnswerSheetDialog({ entityList, onItemClick, close }: AnswerSheetDialogProps & DialogControl) {
  // Built once when the sheet opens; reopening it shows the answers and marks of that moment.
  const sheetList = useMemo(() => buildSheetList(entityList), [entityList]);
  const indexOf = useMemo(() => new Map(entityList.map((entity, index) => [entity, index])), [entityList]);
  // Read once, not per group: reading the window's width may first bring the layout up to date.
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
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
      <div className="answer-sheet-scroll" onClick={onGridClick} style={sheetSizes()}>
        {sheetList.map((group, g) => (
          <section key={g} className="answer-sheet-group" aria-label={group.title} style={{ containIntrinsicSize: `auto ${groupHeightEstimate(group.list.length, width)}px` }}>
            <h3 className="answer-sheet-header">
              {group.title}
            </h3>
            <div className="answer-sheet-grid">
              {group.list.map((entity) => {
                const index = indexOf.get(entity) ?? -1;
                const state = [entity.userAnswer != null ? '已答' : '未答', entity.mark === 1 ? '已标记' : ''].filter(Boolean).join('，');
                return (
                  <button
                    key={index}
                    type="button"
                    data-index={index}
                    className={`answer-sheet-cell answer-sheet-cell-${cellKind(entity)}`}
                    aria-label={`第${index + 1}题，${state}`}
                  >
                    {index + 1}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

registerDialog('AnswerSheetDialog', AnswerSheetDialog);
