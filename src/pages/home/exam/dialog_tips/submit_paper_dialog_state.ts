import { WidgetState } from '../../../../base_widget/widget_state';
import { TOKEN_EXPIRED_CODE } from '../../../../model/response_result';
import type { SubmitAnswerEntity } from '../../../../model/submit_answer_entity';
import { BaseUtils } from '../../../../utils/base_utils';
import type { DialogControl } from '../../../../utils/overlays';
import { ServiceApi } from '../../../../utils/service_api';
import { callService } from '../../../../utils/service_client';
import type { SubmitPaperDialogProps } from './exam_dialog_types';

/**
 * Envelope codes of a hand-in the service refuses for good: after the exam's end and its grace
 * window (10020), and for a paper already handed in from another device (10021). Trying again
 * cannot help.
 */
export const HAND_IN_REFUSED_CODES: readonly number[] = [10020, 10021];

/** The upload dialog's result when it ends on a refusal for good ("返回"). */
export const HAND_IN_REFUSED = 'refused';

/**
 * The upload dialog: sends the whole paper after its first frame, shows the
 * failure and offers "重新上传" as often as it takes. It closes on success,
 * with the result `true`; the exam screen then opens the finish screen. After a
 * success no further upload starts, and replies still under way are ignored.
 * A refusal for good (`HAND_IN_REFUSED_CODES`) ends the retries: its message
 * stands alone with "返回", which closes the dialog with `HAND_IN_REFUSED`.
 */
export class SubmitPaperDialogState extends WidgetState<SubmitPaperDialogProps & DialogControl> {
  _answerList: SubmitAnswerEntity[] = [];
  examId = '';
  /** The failure text; null while none has been reported. */
  errorMsg: string | null = null;
  /** The service refused the paper for good; `errorMsg` says why. */
  refused = false;
  private handedIn = false;
  private disposed = false;

  override initState(): void {
    super.initState();
    this._answerList = this.widget.answerList;
    this.examId = this.widget.examId;
    const link = this.widget.link;
    if (link) {
      link.retry = () => this.retry();
      this.onDispose(() => (link.retry = undefined));
    }
    this.afterNextFrame(() => void this._submitPaper());
  }

  get isHandedIn(): boolean {
    return this.handedIn;
  }

  /** "重新上传". */
  retry(): void {
    if (this.handedIn || this.refused) return;
    this.setState();
    void this._submitPaper();
  }

  /** "返回" after a refusal for good. */
  leave(): void {
    if (this.refused) this.widget.close(HAND_IN_REFUSED);
  }

  /** One upload attempt. */
  async _submitPaper(): Promise<void> {
    if (this.handedIn || this.refused || this.disposed) return;
    this.widget.link?.onAttempt('uploading');
    const result = await callService(ServiceApi.handInPaperCall(this.examId, this._answerList), { logAs: '交卷请求失败' });
    if (this.handedIn || this.refused || this.disposed) return;
    if (result.success) {
      this.handedIn = true;
      this.widget.close(true);
      return;
    }
    const msg = result.msg ?? '';
    if (result.code !== undefined && HAND_IN_REFUSED_CODES.includes(result.code)) {
      this.setState(() => {
        this.refused = true;
        this.errorMsg = msg;
      });
      this.widget.link?.onAttempt('refused');
      return;
    }
    this.setState(() => (this.errorMsg = msg));
    // An expired login is told once, by the exam screen, before the login screen.
    if (result.code !== TOKEN_EXPIRED_CODE) BaseUtils.showToast(msg);
    this.widget.link?.onAttempt('failed');
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
