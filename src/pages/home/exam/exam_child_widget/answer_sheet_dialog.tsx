import { useMemo, type MouseEvent } from 'react';
import { registerDialog } from '../../../../customer_widget/overlay_host';
import type { DialogControl } from '../../../../utils/overlays';
import { khg, wz } from '../../../../utils/screen_adapter';
import type { AnswerSheetDialogProps } from '../dialog_tips/exam_dialog_types';
import { buildSheetList, cellLook } from './answer_sheet_dialog_state';

/** The answer sheet: one numbered circle per question, grouped by type; a tap jumps to the question. */
export function AnswerSheetDialog({ entityList, onItemClick, close }: AnswerSheetDialogProps & DialogControl) {
  // Built once when the sheet opens; reopening it shows the answers and marks of that moment.
  const sheetList = useMemo(() => buildSheetList(entityList), [entityList]);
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
      <div className="answer-sheet-scroll" onClick={onGridClick} style={{ paddingBottom: khg(20) }}>
        {sheetList.map((group, g) => (
          <section key={g} className="answer-sheet-group" aria-label={group.title}>
            <h3 className="answer-sheet-header" style={{ fontSize: wz(14), padding: `${khg(12)}px ${khg(15)}px` }}>
              {group.title}
            </h3>
            <div className="answer-sheet-grid" style={{ rowGap: khg(15), columnGap: khg(25), padding: `0 ${khg(15)}px` }}>
              {group.list.map((entity) => {
                const index = entityList.indexOf(entity);
                const look = cellLook(entity);
                const state = [entity.userAnswer != null ? '已答' : '未答', entity.mark === 1 ? '已标记' : ''].filter(Boolean).join('，');
                return (
                  <button
                    key={index}
                    type="button"
                    data-index={index}
                    className="answer-sheet-cell"
                    aria-label={`第${index + 1}题，${state}`}
                    style={{ background: look.fill, color: look.numberColour, border: `${look.borderWidth}px solid ${look.border}`, fontSize: wz(15) }}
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
