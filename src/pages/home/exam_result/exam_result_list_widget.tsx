/*
 * Draws the page of handed-in papers. The state loads and holds the rows, the shared list content
 * calls getRowWidget to draw them, and buildWidget puts the result below the app bar. Row wording
 * and the choice of badge come from resultRowTexts, so they can be tested without rendering.
 */
import type { ReactNode } from 'react';
import { createListContentForList } from '../../../base_widget/base_page_views';
import { useWidgetState } from '../../../base_widget/state_host';
import { AppBar } from '../../../customer_widget/app_bar';
import type { ExamResultListEntity } from '../../../model/exam_result_list_entity';
import { khg, wz } from '../../../utils/screen_adapter';
import './exam_result.css';
import { ExamResultListWidgetState, resultRowTexts } from './exam_result_list_widget_state';

/** One handed-in paper: name and hand-in time on the left, the marking badge on the right. */
export function getRowWidget(item: ExamResultListEntity): ReactNode {
  // A missing name or time is already an empty text here, so the markup needs no checks. Status 1
  // gives the badge "查看成绩"; 0, 2 or no status gives "阅卷中".
  const t = resultRowTexts(item);
  return (
    <button type="button" className="result-row" style={{ padding: `${khg(15)}px ${khg(15)}px` }}>
      <span className="result-row-texts">
        <span className="result-row-name" style={{ fontSize: wz(16) }}>
          {t.name}
        </span>
        <span className="result-row-time" style={{ fontSize: wz(13), marginTop: khg(8) }}>
          {t.time}
        </span>
      </span>
      <span className="result-badge" style={{ fontSize: wz(12), padding: `${khg(5)}px ${khg(12)}px`, marginLeft: khg(10) }}>
        {t.badge}
      </span>
    </button>
  );
}

/** The page: the "成绩查看" app bar above the refreshable list. */
export function buildWidget(content: ReactNode): ReactNode {
  return (
    <div className="screen result-list-page" data-screen="ExamResultListWidget">
      <AppBar title="成绩查看" />
      {content}
    </div>
  );
}

export function ExamResultListWidget() {
  const state = useWidgetState(() => new ExamResultListWidgetState(), {});
  // The row builder is passed as a function, not called here, because the rows change with each
  // load.
  return buildWidget(createListContentForList(state, getRowWidget, 'result-list-content'));
}
