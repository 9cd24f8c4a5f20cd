import type { PageHttpClient } from '../../../base_widget/page_request';
import type { PaperEntity } from '../../../model/paper_entity';
import { ServiceApi } from '../../../utils/service_api';
import { Log } from '../../../utils/log_util';

/**
 * Marking a question for oneself. Each tap sends the value computed from the
 * mark at that moment; a successful reply sets the mark to the value that was
 * sent (never a toggle), so two quick taps leave the screen as the service holds it.
 */
export class ExamMarks {
  constructor(private readonly http: () => PageHttpClient) {}

  /** Sends the mark; true when the service took it and the question's `mark` was set. */
  async markQuestion(examId: string | null, entity: PaperEntity): Promise<boolean> {
    const mark = ServiceApi.markToSend(entity.mark);
    const call = ServiceApi.questionMarkCall(examId, mark, entity.id);
    try {
      const result = await this.http().post(call.url, call.param ?? {});
      if (!result.success) return false;
    } catch (e) {
      Log.log('标记请求失败', e);
      return false;
    }
    entity.mark = mark;
    return true;
  }
}
