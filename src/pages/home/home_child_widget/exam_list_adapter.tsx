/*
 * Shows one exam of a list as a tappable card. The component takes the exam and a tap callback
 * from its parent, keeps no state, and puts the name, a line of figures and a date line in one
 * column. Two exported functions build those lines as plain strings, so the wording and the
 * fallbacks for missing fields can be checked without rendering.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { BorderRadiusWidget } from '../../../customer_widget/border_radius_widget';
import { CardView } from '../../../customer_widget/card_view';
import type { ExamListEntity } from '../../../model/exam_list_entity';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { khg, wz } from '../../../utils/screen_adapter';

export interface ExamListAdapterProps {
  onTap: () => void;
  entity: ExamListEntity;
}

/** "总分100分  共50题   总时间90分": a missing number stands as 0. */
export function examSummaryLine(entity: ExamListEntity): string {
  // The fallback applies to null and undefined alone, so an exam with no figures at all reads
  // "总分0分  共0题   总时间0分", the same as one whose figures really are 0.
  return `总分${entity.totalScore ?? 0}分  共${entity.totalQuestionCount ?? 0}题   总时间${entity.time ?? 0}分`;
}

/** "考试日期 yyyy年MM月dd日 HH:mm"; a row without a start time says that the date is not set yet. */
export function examDateLine(entity: ExamListEntity): string {
  return `考试日期 ${DateTimeUtil.dateYYMMDDHHddSS(entity.startTime) ?? '待定'}`;
}

/** One exam of the home tab's list; the whole card opens its confirmation. */
export function ExamListAdapter({ onTap, entity }: ExamListAdapterProps) {
  // Worked out on each render and not on a timer, so a list left open past midnight keeps its "今日"
  // badge until something renders the row again.
  const today = DateTimeUtil.isToday(entity.startTime);
  // The card has no padding of its own; the button carries it, so taps near the edge still count.
  return (
    <CardView radius={khg(10)} alignment="topLeft" className="exam-row" margin={{ top: khg(10) }} padding={0}>
      <button type="button" className="exam-row-button" onClick={onTap} style={{ padding: khg(15) }}>
        <span className="exam-row-column">
          <span className="exam-row-name" style={{ fontSize: wz(16) }}>
            {entity.name ?? ''}
          </span>
          <span className="exam-row-summary" style={{ fontSize: wz(14), marginTop: khg(8) }}>
            {examSummaryLine(entity)}
          </span>
          <span className="exam-row-date" style={{ fontSize: wz(12), marginTop: khg(8) }}>
            {today && (
              <BorderRadiusWidget bgColor="var(--theme-text-color)" borderColor="var(--theme-text-color)" radius={khg(4)} padding={{ horizontal: khg(4), vertical: 1 }} className="exam-row-today" style={{ marginRight: khg(6) }}>
                <span style={{ color: '#ffffff', fontSize: wz(10) }}>今日</span>
              </BorderRadiusWidget>
            )}
            <span>{examDateLine(entity)}</span>
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="exam-row-chevron" style={{ fontSize: wz(18) }} />
      </button>
    </CardView>
  );
}
