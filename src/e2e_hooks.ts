import { SqlAnswerJournalStore, type JournalEntry } from './data_base_util/answer_journal_store';
import type { AppNavigator } from './utils/app_navigator';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { DEFAULT_MAX_CUT_SCREEN_NUM } from './model/exam_limits';
import { ServiceApi } from './utils/service_api';
import { callService } from './utils/service_client';

function openPaper(examId: string, paperJson: unknown, time: number | undefined, cutScreenNum: number, maxCutScreenNum: number): void {
  const entityList = JsonConvert.fromJsonAsT('List<PaperEntity>', paperJson) ?? [];
  const navigator = (window as unknown as { __ravelleNavigator?: AppNavigator }).__ravelleNavigator;
  void navigator?.pushNamed('/examMainWidget', { examId, time, entityList, cutScreenNum, maxCutScreenNum });
}

/**
 * Hooks of the end-to-end build only (vite mode "e2e"); the production build
 * leaves this module out. `openExam` loads a paper and its limits with the
 * logged-in candidate's token and opens the exam screen, for tests that start
 * at the exam itself.
 */
export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>).__ravelleE2e = {
    async openExam(examId: string): Promise<void> {
      const paper = await callService(ServiceApi.getPaper(examId));
      const other = await callService(ServiceApi.getExamOtherInfo(examId));
      if (!paper.success || !other.success) throw new Error(`exam ${examId} could not be loaded: ${paper.msg} / ${other.msg}`);
      const info = JsonConvert.fromJsonAsT('ExamTimeInfoEntity', other.data);
      openPaper(examId, paper.data, info?.countdownSec, info?.cutScreenNum ?? 0, info?.maxCutScreenNum ?? DEFAULT_MAX_CUT_SCREEN_NUM);
    },
    /** Every entry of the answer journal on this phone written for `accountNo`. */
    journalEntries(accountNo: string): Promise<JournalEntry[]> {
      return new SqlAnswerJournalStore().entries(accountNo);
    },
    /** Opens the exam screen on a paper given as JSON (a long paper the service does not hold). */
    openPaper(examId: string, paperJson: unknown, time: number): void {
      openPaper(examId, paperJson, time, 0, 5);
    },
  };
}
