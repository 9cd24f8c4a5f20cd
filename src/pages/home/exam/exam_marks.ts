import type { PaperEntity } from '../../../model/paper_entity';
import { ResponseResult } from '../../../model/response_result';
import { ServiceApi } from '../../../utils/service_api';
import { callService, type ServiceHttpClient } from '../../../utils/service_client';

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
  constructor(private readonly http: () => ServiceHttpClient) {}

  /** Sends the mark; true when the service took it and the question's `mark` was set, else why not (the mark unchanged). */
  async markQuestion(examId: string | null, entity: PaperEntity): Promise<true | MarkFailure> {
    const mark = ServiceApi.markToSend(entity.mark);
    const result = await callService(ServiceApi.questionMarkCall(examId, mark, entity.id), {
      http: this.http(),
      logAs: '标记请求失败',
      // A request that broke without any answer is told with the marking's own message, not as a network failure.
      whenThrown: () => new ResponseResult(),
    });
    if (!result.success) return { msg: result.msg ?? '' };
    entity.mark = mark;
    return true;
  }
}
