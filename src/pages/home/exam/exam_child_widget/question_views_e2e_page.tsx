import { useMemo, useState } from 'react';
import type { Answer } from '../../../../model/answer';
import { PaperEntity } from '../../../../model/paper_entity';
import { QuestionView } from './question_views';

export interface QuestionViewsE2EPageProps {
  /** Question records as the service sends them. */
  records?: unknown;
  /** The record shown first. */
  index?: number;
}

/**
 * A page of the end-to-end build only: one question view on its own, with what it reported
 * written out, a button that stores the last report in the record (as the exam screen does when
 * the page is left) and one that opens the page anew.
 */
export default function QuestionViewsE2EPage({ records, index = 0 }: QuestionViewsE2EPageProps) {
  const entities = useMemo(
    () => (Array.isArray(records) ? records : []).map((r) => PaperEntity.fromJson((r ?? {}) as Record<string, unknown>)),
    [records],
  );
  const [current, setCurrent] = useState(index);
  const [opening, setOpening] = useState(0);
  const [reports, setReports] = useState<Answer[]>([]);
  const [nexts, setNexts] = useState(0);
  const entity = entities[current];
  const callbacks = useMemo(
    () => ({
      answerCallback: (answer: Answer) => setReports((r) => [...r, answer]),
      nextCallback: () => setNexts((n) => n + 1),
    }),
    [],
  );
  if (!entity) return <div data-screen="QuestionViewsE2EPage">没有题目</div>;
  const store = () => {
    const last = reports.at(-1);
    if (last) entity.userAnswer = last;
  };
  return (
    <div data-screen="QuestionViewsE2EPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 'none', display: 'flex', gap: 8, padding: 4, fontSize: 12, background: '#eeeeee' }}>
        <button type="button" onClick={store}>
          存入答案
        </button>
        <button type="button" onClick={() => setOpening((n) => n + 1)}>
          重新打开
        </button>
        <button type="button" onClick={() => setCurrent((i) => (i + 1) % entities.length)}>
          下一份
        </button>
        <span aria-label="下一题次数">{nexts}</span>
      </div>
      <ol aria-label="报告的答案" style={{ flex: 'none', margin: 0, maxHeight: 60, overflow: 'auto', fontSize: 12 }}>
        {reports.map((r, i) => (
          <li key={i}>{JSON.stringify(r)}</li>
        ))}
      </ol>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <QuestionView key={`${current}:${opening}`} entity={entity} {...callbacks} />
      </div>
    </div>
  );
}
