import { PageHttp } from '../../../base_widget/page_request';
import { WidgetState } from '../../../base_widget/widget_state';
import type { Answer } from '../../../model/answer';
import { DEFAULT_MAX_CUT_SCREEN_NUM } from '../../../model/exam_limits';
import type { PaperEntity } from '../../../model/paper_entity';
import { isGroupedCaseType } from '../../../model/question_types';
import { SubmitAnswerEntity } from '../../../model/submit_answer_entity';
import { BaseUtils } from '../../../utils/base_utils';
import { eventBus as appEventBus, type EventBus, type EventBusSubscription } from '../../../utils/event_bus';
import { GlobelVariable } from '../../../utils/globel_variable';
import type { RouteProps } from '../../../utils/route_map';
import { ALL_CLOSE_WAYS, type CloseWay } from '../../../utils/overlays';
import { ServiceApi } from '../../../utils/service_api';
import { callService } from '../../../utils/service_client';
import { MARK_FAILED_MSG, submitRemindTitle } from './dialog_tips/exam_dialog_texts';
import type { SubmitPaperLink, UploadAttemptState } from './dialog_tips/exam_dialog_types';
import { HAND_IN_REFUSED } from './dialog_tips/submit_paper_dialog_state';
import { ExamAnswerJournal, type JournalRestore } from './exam_answer_journal';
import { LoginExpiry } from '../../../utils/session';
import { LoginAccount } from '../../../utils/login_account';
import { Clock } from '../../../utils/clock';
import { tellLoginExpiredInExam } from './exam_login_expiry';
import { browserPageVisibility, type PageVisibility } from './exam_page_visibility';
import { socketAnswerSender, type AnswerSender, type AnswerSenderFactory } from './exam_answer_sender';
import { LeaveCounter } from './exam_leave_counter';
import { ExamMarks } from './exam_marks';
import { ExamPhaseMachine, type ExamPhase } from './exam_phase';
import { examScreenGuard, type ExamScreenGuard } from './exam_screen_guard';
import { PageController } from './exam_page_controller';
import { ExamTimerWidgetState, systemClock, type ExamClock } from './exam_timer_widget_state';
import { Log } from '../../../utils/log_util';

/** The route arguments of "/examMainWidget"; "time" absent means 0. */
export type ExamMainArguments = RouteProps<'/examMainWidget'>;

export interface ExamMainWidgetProps {
  arguments: ExamMainArguments;
}

/** What the exam screen reaches besides its context; tests put fakes here. */
export interface ExamMainDeps {
  bus?: EventBus;
  clock?: ExamClock;
  openSender?: AnswerSenderFactory;
  /** The phone's journal of this exam's answers for an account; null keeps none. */
  openJournal?: (examId: string, scope: { accountNo: string; endsAt: number }) => ExamAnswerJournal | null;
  /** The login name of the account logged in; empty when it is not known. */
  accountNo?: () => string;
  /** The wall-clock time in milliseconds since 1970 (the exam's end is kept in it). */
  wallNow?: () => number;
  /** The browser page being hidden or closed, and shown again. */
  pageVisibility?: PageVisibility;
  token?: () => string;
  /** Runs `step` once the frame now being built has been painted. */
  afterPaint?: (step: () => void) => void;
  /** Keeps the screen on and the questions off captures while the exam is on screen. */
  screenGuard?: ExamScreenGuard;
}

/** The frame callback runs before the frame is painted; the timer it starts runs after it. */
const afterNextPaint = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
};

/**
 * A prompt a page change raises. `show` is told whether the screen was uncovered
 * before this batch of prompts opened: the grouped-case prompt is shown only then,
 * and an explanation opened in the same batch does not hide it.
 */
interface PagePrompt {
  kind: 'explain' | 'limitJump';
  show: (uncovered: boolean) => void;
}

/** Prompts that only their own buttons close. */
const ONLY_BUTTONS: readonly CloseWay[] = [];

/**
 * The controller of one exam attempt: the pending answer and its commit, the
 * grouped-case rule, the explanations, the countdown and the leave counting,
 * marking, the answer sheet and the hand-in. Where the attempt stands is its
 * `phase` (see `ExamPhase`); every prompt asks it what it may do. Once a hand-in
 * has succeeded, or the attempt has ended without one, nothing more is
 * reported, prompted or handed in.
 */
export class ExamMainWidgetState extends WidgetState<ExamMainWidgetProps> {
  pageController = new PageController();
  /** Set once the countdown reaches zero. */
  isTimeOver = false;
  examId: string | null = null;
  examTime = 0;
  entityList: PaperEntity[] | null = null;
  currentNum = 1;
  channel: AnswerSender | null = null;
  _remainingTime = 0;
  explainedTypes: string[] = [];
  commonAnswer: Answer | null = null;
  commonAnswerEntity: PaperEntity | null = null;
  noAnswerNum = 0;
  submitAnswerList: SubmitAnswerEntity[] = [];
  /** The answers on this phone, kept until the hand-in succeeds. */
  journal: ExamAnswerJournal | null = null;
  /** Grows when answers from the journal replaced stored ones: the question views start again from them. */
  restoredAnswers = 0;
  /** How often each question's answer was replaced from the journal: its view starts again from it. */
  private readonly restoredTimes = new Map<PaperEntity, number>();
  /**
   * Answers from the journal that were still being given on their page when the exam was left:
   * the page shows it and takes it as its pending answer; it is stored only when the page is left.
   */
  restoredPending = new Map<PaperEntity, Answer>();

  /** The title bar's countdown. */
  timer!: ExamTimerWidgetState;
  /** The leave counting. */
  leaves = new LeaveCounter(0, 5);
  /** Takes the keyboard focus away; the view sets it. */
  unfocus: () => void = () => {};

  private readonly bus: EventBus;
  private readonly clock: ExamClock;
  private readonly openSender: AnswerSenderFactory;
  private readonly openJournal: (examId: string, scope: { accountNo: string; endsAt: number }) => ExamAnswerJournal | null;
  private readonly accountNo: () => string;
  private readonly wallNow: () => number;
  private readonly pageVisibility: PageVisibility;
  /** Questions the candidate answered while the journal was being read: the journal does not overwrite them. */
  private answeredWhileRestoring?: Set<PaperEntity>;
  private journalWiring: (() => void)[] = [];
  private readonly token: () => string;
  private readonly marks = new ExamMarks(() => PageHttp.client());
  private subscription?: EventBusSubscription;
  private readonly phases = new ExamPhaseMachine();
  private disposed = false;
  /** The confirmation's "确定" started the hand-in. */
  private handInConfirmed = false;
  /** The open upload dialog's link: its state reports, its retry. */
  private upload: SubmitPaperLink | null = null;
  private readonly afterPaint: (step: () => void) => void;
  private readonly screenGuard: ExamScreenGuard;
  /** The prompts a page change raises, opened in order once the new page is painted. */
  private pagePrompts: PagePrompt[] = [];
  private pagePromptsRun = 0;

  constructor(deps: ExamMainDeps = {}) {
    super();
    this.bus = deps.bus ?? appEventBus;
    this.clock = deps.clock ?? systemClock;
    this.openSender = deps.openSender ?? socketAnswerSender;
    this.openJournal = deps.openJournal ?? ((examId, scope) => new ExamAnswerJournal(examId, scope));
    this.accountNo = deps.accountNo ?? (() => LoginAccount.current());
    this.wallNow = deps.wallNow ?? (() => Clock.now());
    this.pageVisibility = deps.pageVisibility ?? browserPageVisibility;
    this.token = deps.token ?? (() => GlobelVariable.AUTHORIZATION);
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
    this.screenGuard = deps.screenGuard ?? examScreenGuard();
  }

  get isLeaving(): boolean {
    return this.leaves.isLeaving;
  }

  get cutScreenNum(): number {
    return this.leaves.cutScreenNum;
  }

  get maxCutScreenNum(): number {
    return this.leaves.maxCutScreenNum;
  }

  /** Where the attempt stands. */
  get phase(): ExamPhase {
    return this.phases.phase;
  }

  /** The hand-in confirmation is open, or its "确定" started the hand-in. */
  get isSubmitRemindShowing(): boolean {
    return this.phase === 'confirming' || this.handInConfirmed;
  }

  /** The hand-in has succeeded. */
  get isHandedIn(): boolean {
    return this.handedIn;
  }

  private get handedIn(): boolean {
    return this.phase === 'handedIn';
  }

  /** The attempt ended without a hand-in (the screen closed, a refusal for good, opened elsewhere). */
  private get closed(): boolean {
    return this.phase === 'closed';
  }

  get currentEntity(): PaperEntity | undefined {
    return this.entityList?.[this.currentNum - 1];
  }

  override initState(): void {
    super.initState();
    const args = this.widget.arguments;
    this.examId = args.examId ?? null;
    this.examTime = Math.trunc(Number(args.time ?? 0)) || 0;
    this.entityList = args.entityList ?? null;
    this.leaves = new LeaveCounter(args.cutScreenNum ?? 0, args.maxCutScreenNum ?? DEFAULT_MAX_CUT_SCREEN_NUM);
    this._remainingTime = Math.trunc(this.examTime / 60);
    const first = this.entityList?.[0] ?? null;
    this.commonAnswerEntity = first;
    this.commonAnswer = first?.userAnswer ?? null;

    this.pageController.pageCount = this.entityList?.length ?? 0;
    this.pageController.onChange = (index) => this.onPageViewChange(index);
    this.timer = new ExamTimerWidgetState(
      this.examTime,
      {
        onTimeOver: () => {
          this.isTimeOver = true;
          this._dealExamTimeFinish();
        },
        onRemainingMinutes: (minutes) => (this._remainingTime = minutes),
      },
      this.clock,
    );
    // Everything that reaches outside starts with the first frame: a build that is
    // thrown away before it is shown must leave no timer, listener or socket behind.
    this.afterNextFrame(() => {
      if (this.closed) return;
      this.screenGuard.enter();
      this.timer._reGetCountdown();
      this._rigisterEventBus();
      this.interceptBack(() => void this.leaveExamWarning());
      this.connectSocket();
      void this._restoreJournal();
      this._wireJournal();
      // The prompts over the first question are built once it has been painted.
      this.afterPaint(() => {
        if (this.closed) return;
        this.showExplainAboutQuestionType(0);
        this.showExitWarningDialog();
      });
    });
  }

  // ---- answers and pages ----

  /** A question view's report: the new pending answer; nothing is stored or sent yet. */
  dealAnswer(entity: PaperEntity, answer: Answer): void {
    this.commonAnswer = answer;
    this.commonAnswerEntity = entity;
    this.answeredWhileRestoring?.add(entity);
    this.restoredPending.delete(entity);
    this.journal?.notePending(entity.id, answer);
  }

  /** Stores the pending answer on its question and sends it, when it differs from the stored one. */
  private _commitPendingAnswer(): void {
    const entity = this.commonAnswerEntity;
    if (!entity) return;
    if (BaseUtils.compareListIsEqual(entity.userAnswer, this.commonAnswer)) return this._journalSettled(entity);
    entity.userAnswer = this.commonAnswer ?? undefined;
    this._journalCommitted(entity, this.commonAnswer);
    this.channel?.send(entity.id, this.commonAnswer ?? []);
  }

  /** The page-change step. */
  onPageViewChange(index: number): void {
    const list = this.entityList;
    if (!list || index < 0 || index >= list.length) return;
    this.setState(() => (this.currentNum = index + 1));
    const explain: PagePrompt = { kind: 'explain', show: () => this.showExplainAboutQuestionType(index) };
    this._queuePagePrompt(explain);
    this._commitPendingAnswer();
    this.commonAnswer = this._answerOnArrival(list[index]);
    this.commonAnswerEntity = list[index];
    // Sent back: this page was never really seen, so its type stays unexplained.
    if (this.dealSpecialTopic(index)) this.pagePrompts = this.pagePrompts.filter((p) => p !== explain);
  }

  /** The grouped-case rule: back to an unanswered grouped-case question just before `index`. */
  dealSpecialTopic(index: number): boolean {
    const list = this.entityList;
    if (!list || index <= 0) return false;
    const before = list[index - 1];
    if (!isGroupedCaseType(before.questionTypeStr) || before.userAnswer != null) return false;
    this.pageController.jumpToPage(index - 1);
    // A jump over several unanswered questions of a group goes back page by page: one
    // prompt tells why, naming the type of the page it stopped at (the first one queued).
    if (!this.pagePrompts.some((p) => p.kind === 'limitJump')) {
      this._queuePagePrompt({
        kind: 'limitJump',
        show: (uncovered) => {
          if (uncovered) {
            void this.context.overlays.showDialog('LimitJumpDialog', { text: before.questionTypeStr ?? '' }, { closeBy: ONLY_BUTTONS, label: '提示' });
          }
        },
      });
    }
    return true;
  }

  /**
   * A page change's prompts wait for the new page to be painted, so the page moves
   * first and the prompt follows in the next frame; they keep the order in which
   * the change raised them.
   */
  private _queuePagePrompt(step: PagePrompt): void {
    this.pagePrompts.push(step);
    if (this.pagePrompts.length > 1) return;
    const run = this.pagePromptsRun;
    this.afterPaint(() => {
      if (run === this.pagePromptsRun) this.flushPagePrompts();
    });
  }

  /** Opens the waiting page-change prompts now; any other overlay of this screen opens above them. */
  flushPagePrompts(): void {
    const steps = this.pagePrompts;
    this.pagePrompts = [];
    this.pagePromptsRun++;
    if (this.phases.isOver) return;
    const uncovered = this.isTopmost;
    for (const step of steps) step.show(uncovered);
  }

  onNextQuestion(): void {
    this.unfocus();
    const list = this.entityList;
    if (!list || list.length === 0) return;
    const wasLast = this.currentNum === list.length;
    this.pageController.nextPage(300);
    if (wasLast) {
      this.onPageViewChange(list.length - 1);
      this.flushPagePrompts();
      void this.context.overlays.showDialog('LastTopicRemindDialog', { onLookAnswerSheet: () => this.openAnswerSheetDialog() }, { closeBy: ALL_CLOSE_WAYS, label: '提示' });
    }
  }

  onPreviousQuestion(): void {
    this.unfocus();
    const wasFirst = this.currentNum === 1;
    this.pageController.previousPage(300);
    if (wasFirst) BaseUtils.showToast('前面没有题了');
  }

  showExplainAboutQuestionType(index: number): void {
    const type = this.entityList?.[index]?.questionTypeStr ?? '';
    if (this.explainedTypes.includes(type)) return;
    this.explainedTypes.push(type);
    void this.context.overlays.showDialog('TopicExplainDialog', { topicType: type }, { closeBy: ALL_CLOSE_WAYS, label: '题型说明' });
  }

  getUserAnswer(): void {
    this.noAnswerNum = 0;
    this.submitAnswerList = [];
    for (const entity of this.entityList ?? []) {
      const answer = new SubmitAnswerEntity();
      // A copy: the upload sends the answers as they were when it began.
      answer.answer = entity.userAnswer == null ? undefined : [...entity.userAnswer];
      answer.questionId = entity.id;
      this.submitAnswerList.push(answer);
      if (entity.userAnswer == null) this.noAnswerNum += 1;
    }
  }

  // ---- marking and the answer sheet ----

  async markQuestion(entity: PaperEntity | undefined): Promise<void> {
    this.unfocus();
    if (!entity) return;
    const outcome = await this.marks.markQuestion(this.examId, entity);
    if (this.closed) return;
    // The mark stays as it was; the candidate may tap again.
    if (outcome !== true) BaseUtils.showToast(BaseUtils.stringIsEmpty(outcome.msg) ? MARK_FAILED_MSG : outcome.msg);
    else this.setState();
  }

  openAnswerSheetDialog(): void {
    this.unfocus();
    const list = this.entityList ?? [];
    this.flushPagePrompts();
    void this.context.overlays.showBottomSheet(
      'AnswerSheetDialog',
      {
        entityList: list,
        onItemClick: (entity) => {
          const index = list.indexOf(entity);
          if (index >= 0) this.pageController.jumpToPage(index);
        },
      },
      { radius: 15, closeBy: ['back', 'tapBeside'], label: '答题卡', contentAtOnce: true },
    );
  }

  // ---- hand-in ----

  /** The title bar's "交卷". */
  clickSubmitPaperBtn(): void {
    this.unfocus();
    if (this.phase !== 'answering') return;
    this.phases.moveTo('confirming');
    this.onPageViewChange(this.currentNum - 1);
    this.flushPagePrompts();
    this.getUserAnswer();
    const onCancel = () => this._onSubmitRemindCancel();
    const onSure = () => {
      if (this.phase !== 'confirming') return;
      this.handInConfirmed = true;
      void this._submitPaper();
    };
    void this.context.overlays.showDialog(
      'SubmitPaperRemindDialog',
      { noAnswerNum: this.noAnswerNum, onSure, onCancel },
      // any other way of closing it counts as "取消"
      { closeBy: ALL_CLOSE_WAYS, onDismissed: onCancel, label: submitRemindTitle(this.noAnswerNum) },
    );
  }

  private _onSubmitRemindCancel(): void {
    if (this.phase !== 'confirming') return;
    this.phases.moveTo('answering');
    if (this.isTimeOver) this._dealExamTimeFinish();
  }

  /** The time used so far, in whole minutes. */
  get useTime(): number {
    return Math.trunc(this.examTime / 60) - this._remainingTime;
  }

  /**
   * Opens the upload dialog: from answering, the confirmation or a prompt that only
   * hands in. At most one is open at a time, and none opens once the attempt is over.
   */
  async _submitPaper(): Promise<void> {
    if (!this.phases.mayStartUpload) return;
    this.getUserAnswer();
    const useTime = this.useTime;
    this.phases.moveTo('uploading');
    const link: SubmitPaperLink = { onAttempt: (state) => this._onUploadAttempt(link, state) };
    this.upload = link;
    const result = await this.context.overlays.showDialog(
      'SubmitPaperDialog',
      { answerList: this.submitAnswerList, examId: this.examId ?? '', useTime, link },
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
    this.channel?.handedIn?.();
    this.journal?.handedIn();
    this.timer.stop();
    this.leaves.stop();
    this.screenGuard.leave();
    this.subscription?.cancel();
    this.subscription = undefined;
    if (closed) return;
    // The prompts of this attempt (a forced-stop message beneath the upload) go with it.
    this._closeOverlays();
    void this.context.navigator.pushNamed('/examFinishWidget', { useTime });
  }

  /** The attempt ends without a hand-in: countdown and leave counting stop; the journal keeps its rows. */
  private _endAttempt(): void {
    if (!this.phases.moveTo('closed')) return;
    this.timer?.stop();
    this.leaves.stop();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.pagePrompts = [];
  }

  private _closeOverlays(): void {
    while (this.context.overlays.closeTop()) {
      // every overlay of the attempt
    }
  }

  /** Leaves the exam screen for the one beneath it. */
  private _leaveScreen(): void {
    const route = this.context.route;
    if (route && !this.disposed) this.context.navigator.popRoute(route);
  }

  /**
   * The exam was opened on another device, which now holds it: this attempt ends
   * (countdown and leave counting stop) and one prompt says so; closing it leaves
   * the exam screen. Nothing after a hand-in, and nothing while an upload is under
   * way or failed: its dialog tells its own outcome.
   */
  onOpenedElsewhere(): void {
    if (this.phases.isOver || this.phase === 'uploading' || this.phase === 'uploadFailed') return;
    // The other device holds the exam now: this phone's journal must not bring its answers back
    // over the newer ones when the exam is entered here again.
    this.journal?.handedIn();
    this._endAttempt();
    this._closeOverlays();
    void this.context.overlays
      .showDialog('OpenedElsewhereDialog', {}, { closeBy: ALL_CLOSE_WAYS, label: '提示' })
      .then(() => this._leaveScreen());
  }

  /** Hand-in forced by the time or the leave limit: the answer on screen is committed first. */
  private _forcedSubmit(): void {
    this._commitPendingAnswer();
    void this._submitPaper();
  }

  _dealExamTimeFinish(): void {
    if (this.handedIn || this.closed) return;
    this._commitPendingAnswer();
    // Confirming: cancelling shows it. Time up already, or an upload under way: nothing to add.
    if (this.phase !== 'answering') return;
    this.phases.moveTo('timeUp');
    this.flushPagePrompts();
    void this.context.overlays.showDialog('ExamTimeFinishDialog', { onSubmit: () => this._forcedSubmit() }, { closeBy: ONLY_BUTTONS, label: '提示' });
  }

  /** The close cross and the back key. */
  async leaveExamWarning(): Promise<void> {
    this.unfocus();
    this.flushPagePrompts();
    const sure = await this.context.overlays.showDialog('ClosePageRemindDialog', {}, { closeBy: ALL_CLOSE_WAYS, label: '提示' });
    if (sure === true && !this.phases.isOver) this._leaveScreen();
  }

  // ---- socket ----

  connectSocket(): void {
    if (this.channel || this.examId == null) return;
    this.channel = this.openSender(this.examId, this.token(), { onOpenedElsewhere: () => this.onOpenedElsewhere?.() });
  }

  disSocket(): void {
    this.channel?.close();
  }

  // ---- the journal ----

  /**
   * On entering: reads this account's journal of the exam. Each committed entry that differs
   * from its question's answer in the paper becomes the stored answer, and is sent once the
   * socket is open; an answer that was still being given comes back as that page's pending
   * answer, shown but neither stored nor sent. A question the candidate answered while the
   * journal was read keeps the candidate's answer. Without a known account no journal is kept.
   */
  async _restoreJournal(): Promise<void> {
    const list = this.entityList;
    if (this.journal || this.examId == null || !list) return;
    const accountNo = this.accountNo();
    if (accountNo === '') {
      Log.log('未知登录账号，本场考试不在本机保存答案');
      return;
    }
    this.journal = this.openJournal(this.examId, { accountNo, endsAt: this.wallNow() + this.examTime * 1000 });
    if (!this.journal) return;
    const answered = (this.answeredWhileRestoring = new Set());
    const found: JournalRestore = await this.journal.restore(list);
    this.answeredWhileRestoring = undefined;
    if (this.closed || this.handedIn || (found.restore.length === 0 && found.pending.length === 0)) return;
    const byId = new Map(list.map((entity) => [String(entity.id), entity]));
    for (const entry of found.restore) {
      const entity = byId.get(entry.questionId);
      if (!entity || answered.has(entity)) continue;
      const answer = entry.answer;
      // The page on screen takes it as its pending answer too, or leaving it would put back the old one.
      if (entity === this.commonAnswerEntity) this.commonAnswer = answer;
      entity.userAnswer = answer ?? undefined;
      this._restoredOn(entity);
      this.channel?.send(entity.id, entry.answer ?? []);
    }
    for (const entry of found.pending) {
      const entity = byId.get(entry.questionId);
      if (!entity || answered.has(entity)) continue;
      const answer = entry.answer;
      this.restoredPending.set(entity, answer ?? []);
      this._restoredOn(entity);
      if (entity === this.commonAnswerEntity) this.commonAnswer = answer;
    }
    this.setState(() => (this.restoredAnswers += 1));
  }

  private _restoredOn(entity: PaperEntity): void {
    this.restoredTimes.set(entity, (this.restoredTimes.get(entity) ?? 0) + 1);
  }

  /**
   * Changes when the journal replaced the answer of `entity`: its view is built anew from it.
   * The views of other questions, one the candidate answered meanwhile among them, stay as they are.
   */
  restoredTimesOf(entity: PaperEntity): number {
    return this.restoredTimes.get(entity) ?? 0;
  }

  /** The pending answer a page starts with when it becomes current: a restored one, else the stored one. */
  private _answerOnArrival(entity: PaperEntity): Answer | null {
    return this.restoredPending.get(entity) ?? entity.userAnswer ?? null;
  }

  /** The answer restored as pending on the page of `entity`, for its view to show. */
  restoredPendingOf(entity: PaperEntity): Answer | undefined {
    return this.restoredPending.get(entity);
  }

  private _journalCommitted(entity: PaperEntity, answer: Answer | null): void {
    this.restoredPending.delete(entity);
    this.journal?.record(entity.id, answer);
  }

  private _journalSettled(entity: PaperEntity): void {
    this.restoredPending.delete(entity);
    this.journal?.settle(entity.id);
  }

  /**
   * What keeps the journal whole while the exam is open: the pending answer is written at
   * once when the app goes to the background or the page is hidden or closed; an expired
   * login tells the candidate that the paper is not handed in and the answers wait here.
   */
  private _wireJournal(): void {
    const flush = this.bus.on((event) => {
      if (event.eventCode !== 2 || this.closed) return;
      if (event.lifecycleState === 'inactive' || event.lifecycleState === 'paused') this.journal?.flush();
    });
    this.journalWiring.push(() => flush.cancel());
    this.journalWiring.push(
      this.pageVisibility(
        () => this.journal?.pageHidden(),
        () => this.journal?.pageShown(),
      ),
    );
    this.journalWiring.push(LoginExpiry.register(() => this._onLoginExpired()));
  }

  /**
   * The login expired during the exam: the answer on screen is written, the prompts of the
   * attempt (an upload that failed on the expiry, with its own message) go, and one message
   * tells what became of the paper.
   */
  private async _onLoginExpired(): Promise<void> {
    if (this.closed || this.handedIn) return;
    this.journal?.flush();
    while (this.context.overlays.closeTop()) {
      // every overlay of the attempt
    }
    await tellLoginExpiredInExam(this.context.overlays);
  }

  private _disposeJournal(): void {
    for (const undo of this.journalWiring) undo();
    this.journalWiring = [];
    this.journal?.dispose();
  }

  // ---- leave counting ----

  _rigisterEventBus(): void {
    this.subscription = this.bus.on((event) => {
      if (event.eventCode !== 2 || this.phases.isOver) return;
      if (this.leaves.onLifecycle(event.lifecycleState) === 'warn') {
        this.uploadCutScreenTimes();
        this._showExitWarning();
      }
      if (event.lifecycleState === 'paused') this.timer.leave();
      if (event.lifecycleState === 'resumed') this.timer.resync();
    });
  }

  /** Reports one leave; fired and forgotten. */
  uploadCutScreenTimes(): void {
    void callService(ServiceApi.cutScreenCall(this.examId), { logAs: '离开次数上报失败' });
  }

  /** The warning at opening, when the service counted leaves already. */
  showExitWarningDialog(): void {
    if (this.leaves.cutScreenNum > 0) this._showExitWarning();
  }

  private _showExitWarning(): void {
    const forced = this.leaves.isForcedStop;
    if (forced) {
      this._commitPendingAnswer();
      // answering is over; an upload already open goes on
      if (this.phase === 'answering' || this.phase === 'confirming') this.phases.moveTo('timeUp');
    }
    this.flushPagePrompts();
    let id: number | undefined;
    void this.context.overlays.showDialog(
      'ExitWarningDialog',
      { cutScreenNum: this.leaves.cutScreenNum, maxCutScreenNum: this.leaves.maxCutScreenNum, onSubmit: () => this._onForcedStopSubmit(id) },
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
    if (id !== undefined) this.context.overlays.closeOverlay(id);
    if (this.phase === 'uploadFailed') this.upload?.retry?.();
  }

  override dispose(): void {
    this.disposed = true;
    this.phases.moveTo('closed');
    this.upload = null;
    this.pageController.detach();
    this.pageController.onChange = undefined;
    this.disSocket();
    this._disposeJournal();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.timer?.stop();
    this.leaves.stop();
    this.screenGuard.leave();
    super.dispose();
  }
}
