import { PageHttp } from '../../../../base_widget/page_request';
import { WidgetState } from '../../../../base_widget/widget_state';
import { ResponseResult, TOKEN_EXPIRED_CODE } from '../../../../model/response_result';
import type { SubmitAnswerEntity } from '../../../../model/submit_answer_entity';
import { BaseUtils } from '../../../../utils/base_utils';
import type { DialogControl } from '../../../../utils/overlays';
import { ServiceApi } from '../../../../utils/service_api';
import type { SubmitPaperDialogProps } from './exam_dialog_types';
import { Log } from '../../../../utils/log_util';

/**
 * The upload dialog: sends the whole paper after its first frame, shows the
 * failure and offers "重新上传" as often as it takes. It closes only on success,
 * with the result `true`; the exam screen then opens the finish screen. After a
 * success no further upload starts, and replies still under way are ignored.
 */
export class SubmitPaperDialogState extends WidgetState<SubmitPaperDialogProps & DialogControl> {
  _answerList: SubmitAnswerEntity[] = [];
  examId = '';
  /** The failure text; null while none has been reported. */
  errorMsg: string | null = null;
  private handedIn = false;
  private disposed = false;

  override initState(): void {
    super.initState();
    this._answerList = this.widget.answerList;
    this.examId = this.widget.examId;
    this.addPostFrameCallback(() => void this._submitPaper());
  }

  get isHandedIn(): boolean {
    return this.handedIn;
  }

  /** "重新上传". */
  retry(): void {
    if (this.handedIn) return;
    this.setState();
    void this._submitPaper();
  }

  /** One upload attempt. */
  async _submitPaper(): Promise<void> {
    if (this.handedIn || this.disposed) return;
    const call = ServiceApi.handInPaperCall(this.examId, this._answerList);
    let result: ResponseResult;
    try {
      result = await PageHttp.client().post(call.url, call.param ?? {});
    } catch (e) {
      Log.log('交卷请求失败', e);
      result = ResponseResult.failure();
    }
    if (this.handedIn || this.disposed) return;
    if (result.success) {
      this.handedIn = true;
      this.widget.close(true);
      return;
    }
    const msg = result.msg ?? '';
    this.setState(() => (this.errorMsg = msg));
    // An expired login is told once, by the exam screen, before the login screen.
    if (result.code !== TOKEN_EXPIRED_CODE) BaseUtils.showToast(msg);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
