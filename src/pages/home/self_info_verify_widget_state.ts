import { BaseCommonState } from '../../base_widget/base_common_state';
import { dealResultData, LoadingHold } from '../../base_widget/page_request';
import { LoadingState } from '../../customer_widget/loading_state';
import { ExamConfirmInfoEntity } from '../../model/exam_confirm_info_entity';
import { DEFAULT_MAX_CUT_SCREEN_NUM } from '../../model/exam_limits';
import type { ResponseResult } from '../../model/response_result';
import type { PaperEntity } from '../../model/paper_entity';
import { Clock } from '../../utils/clock';
import { ServiceApi } from '../../utils/service_api';
import type { ConformInfoDialogProps } from './home_dialog/conform_info_dialog_props';

declare module '../../utils/overlays' {
  interface DialogTypes {
    ConformInfoDialog: ConformInfoDialogProps;
  }
}

export interface SelfInfoVerifyWidgetProps {
  examId?: string;
}

/** Button states of the confirmation screen. */
export const BUTTON_LOADING = -2;
/** The record has no start time: the exam cannot be entered from here. */
export const BUTTON_START_UNKNOWN = -1;
export const BUTTON_READY = 0;
export const BUTTON_WAITING = 1;

export const LOADING_TEXT = '加载中...';
export const CONFIRM_TEXT = '确认考试';
export const START_UNKNOWN_TEXT = '考试时间未知';
export const NO_EXAM_TEXT = '未找到该考试，请返回后重试';

export const ROW_LABELS = ['考生姓名', '手机号', '科室', '职称', '年级', '专业', '身份证号', '年龄'] as const;

/** The introduction of the question types, in the order of the object's keys as received. */
export function introduceMap(value: unknown): Map<string, string> | undefined {
  let obj = value;
  if (typeof obj === 'string') {
    try {
      obj = JSON.parse(obj);
    } catch {
      return undefined;
    }
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
  return new Map(Object.entries(obj as Record<string, unknown>).map(([k, v]) => [k, v == null ? '' : String(v)]));
}

/** The seconds the countdown starts from: the interval in whole seconds, truncated toward zero, without sign. */
export function countdownSeconds(intervalMs: number): number {
  return Math.abs(Math.trunc(intervalMs / 1000));
}

/**
 * The candidate confirmation: loads the exam's summary and the candidate's
 * data, counts down to the start, and after the dialog's "确认" fetches the
 * paper and the timing and replaces itself with the exam screen.
 */
export class SelfInfoVerifyWidgetState extends BaseCommonState<SelfInfoVerifyWidgetProps> {
  examId = '';
  entity?: ExamConfirmInfoEntity;
  questionTypeIntroduce?: Map<string, string>;
  readonly titles: readonly string[] = ROW_LABELS;
  values: string[] = [];
  btnState = BUTTON_LOADING;
  btnText = LOADING_TEXT;
  /** Milliseconds from the start time to the load (negative before the start). */
  _interval = 0;
  /** The monotonic time of the last load, from which the countdown is measured. */
  _loadedAt = 0;
  /** Whether the own load may run (from the first frame on). */
  private _started = false;
  /** Set while the entry chain runs, so a second tap cannot start another. */
  private _entering = false;

  override initState(): void {
    this.setGetRquest();
    this.examId = this.widget.examId ?? '';
    super.initState();
    if (this.examId === '') {
      // Nothing to ask for: the screen says so instead of sending a request without an id.
      this.loadingState = LoadingState.UNKNOWN_ERROR;
      this.errorMsg = NO_EXAM_TEXT;
      return;
    }
    // The load starts once the screen is on screen: a first build that React throws away
    // (it may, while a lazily loaded screen comes in) must not send a request of its own.
    this._started = true;
    this.enableRefresh = true;
    this.loadingState = LoadingState.LOADING;
    this.afterNextFrame(() => void this._getDataList());
  }

  override getReqURL(): string | undefined {
    return this._started ? ServiceApi.getConfirmInfo(this.examId).url : undefined;
  }

  override goBackQuestData(data: unknown): void {
    const json = (data ?? {}) as Record<string, unknown>;
    const entity = ExamConfirmInfoEntity.fromJson(json);
    this.entity = entity;
    this.questionTypeIntroduce = 'questionTypeIntroduce' in json ? introduceMap(json.questionTypeIntroduce) : undefined;
    this.values = [
      entity.stuName ?? '',
      entity.telephone ?? '',
      entity.department ?? '',
      entity.title ?? '',
      entity.grade ?? '',
      entity.major ?? '',
      entity.idCard ?? '',
      entity.age == null ? '' : String(entity.age),
    ];
    this._loadedAt = Clock.monotonic();
    const start = entity.startTime;
    if (!start) {
      this.btnState = BUTTON_START_UNKNOWN;
      this.btnText = CONFIRM_TEXT;
      return;
    }
    this._interval = Clock.now() - start.getTime();
    if (this._interval < 0) {
      // A running countdown goes on unchanged; the view keeps it alive.
      this.btnState = BUTTON_WAITING;
    } else {
      this.btnState = BUTTON_READY;
      this.btnText = CONFIRM_TEXT;
    }
  }

  /** The seconds of the countdown shown in the waiting state. */
  get countdownSec(): number {
    return countdownSeconds(this._interval);
  }

  /** The countdown's end: the exam may be entered. */
  onCountdownEnd(): void {
    this.setState(() => {
      this.btnState = BUTTON_READY;
      this.btnText = CONFIRM_TEXT;
    });
  }

  get buttonEnabled(): boolean {
    return this.btnState === BUTTON_READY;
  }

  /** The bottom button. */
  onConfirmPressed(): void {
    if (this.btnState !== BUTTON_READY || !this.entity) return;
    this.getPaper();
  }

  /** Opens the confirmation dialog; its "确认" runs the entry chain. The back key and a tap beside it close it as "取消" does. */
  getPaper(): void {
    void this.context.overlays.showDialog(
      'ConformInfoDialog',
      { onConfirm: () => void this._enter(), values: [...this.values] },
      { closeBy: ['back', 'tapBeside'], label: '信息确认' },
    );
  }

  /**
   * The entry chain behind one loading dialog, opened with the first request and closed once
   * after the last (a second dialog, opened and closed in between, would only hold up the exam
   * screen): the paper, then, only when it came, the timing; then the exam screen.
   */
  async _enter(): Promise<void> {
    if (this._entering) return;
    this._entering = true;
    const loading = new LoadingHold(this.context, LOADING_TEXT);
    try {
      const call = ServiceApi.getPaper(this.examId);
      const paper = dealResultData(await loading.send(call), call.resultType);
      if (paper != null && this.mounted) await this.getExamCountDownSec(paper, loading);
    } finally {
      loading.close();
      this._entering = false;
    }
  }

  /**
   * The second request of the chain, behind the chain's loading dialog (one of its own when
   * called alone); then the exam screen takes this one's place.
   */
  async getExamCountDownSec(paper: PaperEntity[], loading = new LoadingHold(this.context, LOADING_TEXT)): Promise<void> {
    const call = ServiceApi.getExamOtherInfo(this.examId);
    let sent: ResponseResult;
    try {
      sent = await loading.send(call);
    } finally {
      // The dialog goes before the message or the next screen.
      loading.close();
    }
    const info = dealResultData(sent, call.resultType);
    if (info == null || !this.mounted) return;
    void this.context.navigator.pushReplacementNamed('/examMainWidget', {
      examId: this.examId,
      time: info.countdownSec,
      entityList: paper,
      // Absent counts start where the exam screen itself starts: no leave yet, the usual limit.
      maxCutScreenNum: info.maxCutScreenNum ?? DEFAULT_MAX_CUT_SCREEN_NUM,
      cutScreenNum: info.cutScreenNum ?? 0,
    });
  }
}
