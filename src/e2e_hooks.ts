import { appServices } from './customer_widget/navigator_host';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { DioUtil } from './utils/dio_util';
import { ServiceApi } from './utils/service_api';

/**
 * Hooks of the end-to-end build only (vite mode "e2e"); the production build
 * leaves this module out. `openExam` loads a paper and its limits with the
 * logged-in candidate's token and opens the exam screen, for tests that start
 * at the exam itself.
 */
export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>).__ravelleE2e = {
    async openExam(examId: string): Promise<void> {
      const paper = await DioUtil.instance.get(ServiceApi.getPaper(examId).url);
      const other = await DioUtil.instance.get(ServiceApi.getExamOtherInfo(examId).url);
      if (!paper.success || !other.success) throw new Error(`exam ${examId} could not be loaded: ${paper.msg} / ${other.msg}`);
      const entityList = JsonConvert.fromJsonAsT('List<PaperEntity>', paper.data) ?? [];
      const info = JsonConvert.fromJsonAsT('ExamTimeInfoEntity', other.data);
      void appServices.navigator?.pushNamed('/examMainWidget', {
        examId,
        time: info?.countdownSec,
        entityList,
        cutScreenNum: info?.cutScreenNum ?? 0,
        maxCutScreenNum: info?.maxCutScreenNum ?? 5,
      });
    },
  };
}
