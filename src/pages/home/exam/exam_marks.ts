import type { PageHttpClient } from '../../../base_widget/page_request';
import type { PaperEntity } from '../../../model/paper_entity';
import { ServiceApi } from '../../../utils/service_api';
import { Log } from '../../../utils/log_util';

/** A mark request that did not go through: the service's message, empty when it gave none. */
export interface MarkFailure {
  msg: string;
}

/**
 * Marking a question for oneself. Each tap sends the value computed from the
 * mark at that moment; a successful reply sets the mark to the value that was
 * sent (never a toggle), so two quick taps leave the screen as the service holds it.
 */
export class ExamMarks {
  constructor(private readonly http: () => PageHttpClient) {}

  /** Sends the mark; true when the service took it and the question's `mark` was set, else why not (the mark unchanged). */
  async markQuestion(examId: string | null, entity: PaperEntity): Promise<true | MarkFailure> {
    const mark = ServiceApi.markToSend(entity.mark);
    const call = ServiceApi.questionMarkCall(examId, mark, entity.id);
    try {
      const result = await this.http().post(call.url, call.param ?? {});
      if (!result.success) return { msg: result.msg ?? '' };
    } catch (e) {
      Log.log('标记请求失败', e);
      return { msg: '' };
    }
    entity.mark = mark;
    return true;
  }
}
