import type { ScreenContext } from '../../../base_widget/widget_state';
import type { SubmitAnswerEntity } from '../../../model/submit_answer_entity';
import { ALL_CLOSE_WAYS, type CloseWay } from '../../../utils/overlays';
import { submitRemindTitle } from './dialog_tips/exam_dialog_texts';
import type { SubmitPaperLink, UploadAttemptState } from './dialog_tips/exam_dialog_types';
import { HAND_IN_REFUSED } from './dialog_tips/submit_paper_dialog_state';
import type { LeaveCounter } from './exam_leave_counter';
import { ExamPhaseMachine, type ExamPhase } from './exam_phase';

/** Prompts that only their own buttons close. */
export const ONLY_BUTTONS: readonly CloseWay[] = [];

/** What the attempt's flow reads and calls on the exam screen. */
export interface AttemptScreen {
  readonly context: ScreenContext;
  readonly examId: string | null;
  readonly currentNum: number;
  /** Set once the countdown reaches zero. */
  readonly isTimeOver: boolean;
  /** The time used so far, in whole minutes. */
  readonly useTime: number;
  readonly noAnswerNum: number;
  readonly submitAnswerList: SubmitAnswerEntity[];
  readonly leaves: LeaveCounter;
  unfocus(): void;
  onPageViewChange(index: number): void;
  flushPagePrompts(): void;
  /** Collects the answers to hand in into `submitAnswerList` and counts them in `noAnswerNum`. */
  getUserAnswer(): void;
}

/** What the exam screen does with its own parts as the attempt moves on. */
export interface AttemptSteps {
  /** Stores the pending answer on its question and sends it. */
  commitPendingAnswer(): void;
  /** The hand-in succeeded: everything that runs for the attempt stops, and the journal is emptied. */
  handedIn(): void;
  /** The attempt ended without a hand-in: countdown, leave counting and waiting prompts stop; the journal keeps its rows. */
  closed(): void;
  /** The exam was opened on another device, which holds it now. */
  heldElsewhere(): void;
}

/**
 * How one attempt moves through its phases (see `ExamPhase`): the hand-in with its
 * confirmation and upload, the end of the time, the forced stop at the leave limit,
 * the exam opened on another device, and leaving the screen. Every prompt asks the
 * phase what it may do. Once a hand-in has succeeded, or the attempt has ended
 * without one, nothing more is prompted or handed in.
 */
export class ExamAttemptFlow {
  private readonly phases = new ExamPhaseMachine();
  private disposed = false;
  /** The confirmation's "确定" started the hand-in. */
  private handInConfirmed = false;
  /** The open upload dialog's link: its state reports, its retry. */
  private upload: SubmitPaperLink | null = null;

  constructor(
    private readonly screen: AttemptScreen,
    private readonly steps: AttemptSteps,
  ) {}

  /** Where the attempt stands. */
  get phase(): ExamPhase {
    return this.phases.phase;
  }

  /** Handed in or closed: nothing more is counted, prompted or handed in. */
  get isOver(): boolean {
    return this.phases.isOver;
  }

  /** The hand-in confirmation is open, or its "确定" started the hand-in. */
  get isSubmitRemindShowing(): boolean {
    return this.phase === 'confirming' || this.handInConfirmed;
  }

  private get handedIn(): boolean {
    return this.phase === 'handedIn';
  }

  /** The attempt ended without a hand-in (the screen closed, a refusal for good, opened elsewhere). */
  private get closed(): boolean {
    return this.phase === 'closed';
  }

  /** The title bar's "交卷". */
  clickSubmitPaperBtn(): void {
    this.screen.unfocus();
    if (this.phase !== 'answering') return;
    this.phases.moveTo('confirming');
    this.screen.onPageViewChange(this.screen.currentNum - 1);
    this.screen.flushPagePrompts();
    this.screen.getUserAnswer();
    const onCancel = () => this._onSubmitRemindCancel();
    const onSure = () => {
      if (this.phase !== 'confirming') return;
      this.handInConfirmed = true;
      void this._submitPaper();
    };
    const noAnswerNum = this.screen.noAnswerNum;
    void this.screen.context.overlays.showDialog(
      'SubmitPaperRemindDialog',
      { noAnswerNum, onSure, onCancel },
      // any other way of closing it counts as "取消"
      { closeBy: ALL_CLOSE_WAYS, onDismissed: onCancel, label: submitRemindTitle(noAnswerNum) },
    );
  }

  private _onSubmitRemindCancel(): void {
    if (this.phase !== 'confirming') return;
    this.phases.moveTo('answering');
    if (this.screen.isTimeOver) this._dealExamTimeFinish();
  }

  /**
   * Opens the upload dialog: from answering, the confirmation or a prompt that only
   * hands in. At most one is open at a time, and none opens once the attempt is over.
   */
  async _submitPaper(): Promise<void> {
    if (!this.phases.mayStartUpload) return;
    this.screen.getUserAnswer();
    const useTime = this.screen.useTime;
    this.phases.moveTo('uploading');
    const link: SubmitPaperLink = { onAttempt: (state) => this._onUploadAttempt(link, state) };
    this.upload = link;
    const result = await this.screen.context.overlays.showDialog(
      'SubmitPaperDialog',
      { answerList: this.screen.submitAnswerList, examId: this.screen.examId ?? '', useTime, link },
      // it ends by success, or by "返回" after a refusal for good
      { closeBy: ONLY_BUTTONS, label: '交卷' },
    );
    if (this.upload === link) this.upload = null;
    if (result === true) this._onHandedIn(useTime);
    else if (result === HAND_IN_REFUSED) this._leaveScreen();
  }

  /** What the upload dialog reports of its tries. */
  private _onUploadAttempt(link: SubmitPaperLink, state: UploadAttemptState): void {
    if (this.upload !== link) return;
    if (state === 'uploading') this.phases.moveTo('uploading');
    else if (state === 'failed') this.phases.moveTo('uploadFailed');
    // Refused for good: no try can help; the dialog's "返回" leaves the screen.
    else this._endAttempt();
  }

  /** The hand-in succeeded: the attempt is over; the finish screen opens above the exam screen. */
  private _onHandedIn(useTime: number): void {
    if (this.handedIn) return;
    const closed = this.closed;
    this.phases.moveTo('handedIn');
    this.steps.handedIn();
    if (closed) return;
    // The prompts of this attempt (a forced-stop message beneath the upload) go with it.
    this._closeOverlays();
    void this.screen.context.navigator.pushNamed('/examFinishWidget', { useTime });
  }

  /** The attempt ends without a hand-in. */
  private _endAttempt(): void {
    if (!this.phases.moveTo('closed')) return;
    this.steps.closed();
  }

  private _closeOverlays(): void {
    while (this.screen.context.overlays.closeTop()) {
      // every overlay of the attempt
    }
  }

  /** Leaves the exam screen for the one beneath it. */
  private _leaveScreen(): void {
    const route = this.screen.context.route;
    if (route && !this.disposed) this.screen.context.navigator.popRoute(route);
  }

  /**
   * The exam was opened on another device, which now holds it: this attempt ends
   * (countdown and leave counting stop) and one prompt says so; closing it leaves
   * the exam screen. Nothing after a hand-in, and nothing while an upload is under
   * way or failed: its dialog tells its own outcome.
   */
  onOpenedElsewhere(): void {
    if (this.phases.isOver || this.phase === 'uploading' || this.phase === 'uploadFailed') return;
    this.steps.heldElsewhere();
    this._endAttempt();
    this._closeOverlays();
    void this.screen.context.overlays
      .showDialog('OpenedElsewhereDialog', {}, { closeBy: ALL_CLOSE_WAYS, label: '提示' })
      .then(() => this._leaveScreen());
  }

  /** Hand-in forced by the time or the leave limit: the answer on screen is committed first. */
  private _forcedSubmit(): void {
    this.steps.commitPendingAnswer();
    void this._submitPaper();
  }

  _dealExamTimeFinish(): void {
    if (this.handedIn || this.closed) return;
    this.steps.commitPendingAnswer();
    // Confirming: cancelling shows it. Time up already, or an upload under way: nothing to add.
    if (this.phase !== 'answering') return;
    this.phases.moveTo('timeUp');
    this.screen.flushPagePrompts();
    void this.screen.context.overlays.showDialog('ExamTimeFinishDialog', { onSubmit: () => this._forcedSubmit() }, { closeBy: ONLY_BUTTONS, label: '提示' });
  }

  /** The close cross and the back key. */
  async leaveExamWarning(): Promise<void> {
    this.screen.unfocus();
    this.screen.flushPagePrompts();
    const sure = await this.screen.context.overlays.showDialog('ClosePageRemindDialog', {}, { closeBy: ALL_CLOSE_WAYS, label: '提示' });
    if (sure === true && !this.phases.isOver) this._leaveScreen();
  }

  /** The leave warning; at the leave limit the forced stop, which only hands in. */
  showExitWarning(): void {
    const leaves = this.screen.leaves;
    const forced = leaves.isForcedStop;
    if (forced) {
      this.steps.commitPendingAnswer();
      // answering is over; an upload already open goes on
      if (this.phase === 'answering' || this.phase === 'confirming') this.phases.moveTo('timeUp');
    }
    this.screen.flushPagePrompts();
    let id: number | undefined;
    void this.screen.context.overlays.showDialog(
      'ExitWarningDialog',
      { cutScreenNum: leaves.cutScreenNum, maxCutScreenNum: leaves.maxCutScreenNum, onSubmit: () => this._onForcedStopSubmit(id) },
      // the forced stop stays until its "交卷"
      { closeBy: forced ? ONLY_BUTTONS : ALL_CLOSE_WAYS, label: '提示', onOpen: (opened) => (id = opened) },
    );
  }

  /**
   * The forced stop's "交卷". Before any upload it opens the upload and stays beneath it.
   * Over an upload dialog it goes to that upload: it gives way to a try under way, and
   * tries a failed one again; never a second upload.
   */
  private _onForcedStopSubmit(id: number | undefined): void {
    if (this.phases.mayStartUpload) {
      this._forcedSubmit();
      return;
    }
    if (id !== undefined) this.screen.context.overlays.closeOverlay(id);
    if (this.phase === 'uploadFailed') this.upload?.retry?.();
  }

  /** The screen went away: the attempt is closed, and an upload still open reports to nobody. */
  dispose(): void {
    this.disposed = true;
    this.phases.moveTo('closed');
    this.upload = null;
  }
}
