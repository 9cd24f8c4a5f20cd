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
import { ALL_CLOSE_WAYS } from '../../../utils/overlays';
import { ServiceApi } from '../../../utils/service_api';
import { callService } from '../../../utils/service_client';
import { MARK_FAILED_MSG } from './dialog_tips/exam_dialog_texts';
import type { ExamAnswerJournal } from './exam_answer_journal';
import { LoginAccount } from '../../../utils/login_account';
import { Clock } from '../../../utils/clock';
import { ExamLoginExpiryNotice } from './exam_login_expiry';
import { browserPageVisibility, type PageVisibility } from './exam_page_visibility';
import { socketAnswerSender, type AnswerSender, type AnswerSenderFactory } from './exam_answer_sender';
import { ExamAttemptFlow, ONLY_BUTTONS } from './exam_attempt_flow';
import { ExamJournalWiring, openExamJournal, type JournalOpener } from './exam_journal_wiring';
import { LeaveCounter } from './exam_leave_counter';
import { ExamMarks } from './exam_marks';
import type { ExamPhase } from './exam_phase';
import { examScreenGuard, type ExamScreenGuard } from './exam_screen_guard';
import { PageController } from './exam_page_controller';
import { PagePrompts, type PagePrompt } from './exam_page_prompts';
import { ExamTimerWidgetState, systemClock, type ExamClock } from './exam_timer_widget_state';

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
  openJournal?: JournalOpener;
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
 * The controller of one exam attempt: the pending answer and its commit, the
 * grouped-case rule, the explanations, the countdown and the leave counting,
 * marking and the answer sheet. It wires to them and to the screen the parts
 * kept apart: the hand-in and the other moves of the attempt's `phase`
 * (`ExamAttemptFlow`), the answer journal (`ExamJournalWiring`), the notice of an
 * expired login (`ExamLoginExpiryNotice`) and the prompts of a page change
 * (`PagePrompts`). Once a hand-in has succeeded, or the attempt has ended
 * without one, nothing more is reported, prompted or handed in.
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

  /** The title bar's countdown. */
  timer!: ExamTimerWidgetState;
  /** The leave counting. */
  leaves = new LeaveCounter(0, 5);
  /** Takes the keyboard focus away; the view sets it. */
  unfocus: () => void = () => {};

  private readonly bus: EventBus;
  private readonly clock: ExamClock;
  private readonly openSender: AnswerSenderFactory;
  private readonly token: () => string;
  private readonly marks = new ExamMarks(() => PageHttp.client());
  private subscription?: EventBusSubscription;
  private readonly screenGuard: ExamScreenGuard;
  private readonly flow: ExamAttemptFlow;
  private readonly journalWiring: ExamJournalWiring;
  private readonly loginExpiry = new ExamLoginExpiryNotice(this);
  private readonly prompts: PagePrompts;
  /** Runs a step once the next frame has been painted (tests run it at once). */
  private readonly afterPaint: (step: () => void) => void;

  constructor(deps: ExamMainDeps = {}) {
    super();
    this.bus = deps.bus ?? appEventBus;
    this.clock = deps.clock ?? systemClock;
    this.openSender = deps.openSender ?? socketAnswerSender;
    this.token = deps.token ?? (() => GlobelVariable.AUTHORIZATION);
    this.screenGuard = deps.screenGuard ?? examScreenGuard();
    this.flow = new ExamAttemptFlow(this, {
      commitPendingAnswer: () => this._commitPendingAnswer(),
      handedIn: () => {
        this.channel?.handedIn?.();
        this.journal?.handedIn();
        this.timer.stop();
        this.leaves.stop();
        this.screenGuard.leave();
        this.subscription?.cancel();
        this.subscription = undefined;
      },
      closed: () => {
        this.timer?.stop();
        this.leaves.stop();
        this.subscription?.cancel();
        this.subscription = undefined;
        this.prompts.clear();
      },
      // This phone's journal must not bring its answers back over the newer ones when the exam is entered here again.
      heldElsewhere: () => this.journal?.handedIn(),
    });
    this.journalWiring = new ExamJournalWiring(this, {
      bus: this.bus,
      openJournal: deps.openJournal ?? openExamJournal,
      accountNo: deps.accountNo ?? (() => LoginAccount.current()),
      wallNow: deps.wallNow ?? (() => Clock.now()),
      pageVisibility: deps.pageVisibility ?? browserPageVisibility,
    });
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
    this.prompts = new PagePrompts(this.afterPaint, { isOver: () => this.flow.isOver, isUncovered: () => this.isTopmost });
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
    return this.flow.phase;
  }

  /** The hand-in confirmation is open, or its "确定" started the hand-in. */
  get isSubmitRemindShowing(): boolean {
    return this.flow.isSubmitRemindShowing;
  }

  /** The hand-in has succeeded. */
  get isHandedIn(): boolean {
    return this.phase === 'handedIn';
  }

  /** The attempt ended without a hand-in (the screen closed, a refusal for good, opened elsewhere). */
  private get closed(): boolean {
    return this.phase === 'closed';
  }

  /** The answers on this phone, kept until the hand-in succeeds. */
  get journal(): ExamAnswerJournal | null {
    return this.journalWiring.journal;
  }

  /** Grows when answers from the journal replaced stored ones: the question views start again from them. */
  get restoredAnswers(): number {
    return this.journalWiring.restoredAnswers;
  }

  /** Answers from the journal still being given on their page when the exam was left. */
  get restoredPending(): ReadonlyMap<PaperEntity, Answer> {
    return this.journalWiring.restoredPending;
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
      this.timer._reGetCountdown();
      this._rigisterEventBus();
      this.interceptBack(() => void this.leaveExamWarning());
      // The rest waits until the first question has been painted: the frame callbacks run
      // before the frame is drawn, and opening the socket alone would hold it up. Then, in
      // this order, the socket (the journal sends the answers it restores through it), the
      // journal, and the prompts over the first question.
      this.afterPaint(() => {
        if (this.closed) return;
        this.screenGuard.enter();
        this.connectSocket();
        void this.journalWiring.restore();
        this.journalWiring.wire();
        this.loginExpiry.open();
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
    this.journalWiring.noteAnswer(entity, answer);
  }

  /** Stores the pending answer on its question and sends it, when it differs from the stored one. */
  private _commitPendingAnswer(): void {
    const entity = this.commonAnswerEntity;
    if (!entity) return;
    if (BaseUtils.compareListIsEqual(entity.userAnswer, this.commonAnswer)) return this.journalWiring.settled(entity);
    entity.userAnswer = this.commonAnswer ?? undefined;
    this.journalWiring.committed(entity, this.commonAnswer);
    this.channel?.send(entity.id, this.commonAnswer ?? []);
  }

  /** The page-change step. */
  onPageViewChange(index: number): void {
    const list = this.entityList;
    if (!list || index < 0 || index >= list.length) return;
    this.setState(() => (this.currentNum = index + 1));
    const explain: PagePrompt = { kind: 'explain', show: () => this.showExplainAboutQuestionType(index) };
    this.prompts.queue(explain);
    this._commitPendingAnswer();
    this.commonAnswer = this.journalWiring.answerOnArrival(list[index]);
    this.commonAnswerEntity = list[index];
    // Sent back: this page was never really seen, so its type stays unexplained.
    if (this.dealSpecialTopic(index)) this.prompts.drop(explain);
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
    if (!this.prompts.has('limitJump')) {
      this.prompts.queue({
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

  /** Opens the waiting page-change prompts now; any other overlay of this screen opens above them. */
  flushPagePrompts(): void {
    this.prompts.flush();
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
      { radius: 15, closeBy: ['back', 'tapBeside'], label: '答题卡', contentAtOnce: true, coverScreen: true },
    );
  }

  // ---- hand-in and the other moves of the attempt (see ExamAttemptFlow) ----

  /** The title bar's "交卷". */
  clickSubmitPaperBtn(): void {
    this.flow.clickSubmitPaperBtn();
  }

  /** The time used so far, in whole minutes. */
  get useTime(): number {
    return Math.trunc(this.examTime / 60) - this._remainingTime;
  }

  /** Opens the upload dialog, unless one is open or the attempt is over. */
  _submitPaper(): Promise<void> {
    return this.flow._submitPaper();
  }

  /** The exam was opened on another device, which now holds it. */
  onOpenedElsewhere(): void {
    this.flow.onOpenedElsewhere();
  }

  _dealExamTimeFinish(): void {
    this.flow._dealExamTimeFinish();
  }

  /** The close cross and the back key. */
  leaveExamWarning(): Promise<void> {
    return this.flow.leaveExamWarning();
  }

  // ---- socket ----

  connectSocket(): void {
    if (this.channel || this.examId == null) return;
    this.channel = this.openSender(this.examId, this.token(), { onOpenedElsewhere: () => this.onOpenedElsewhere?.() });
  }

  disSocket(): void {
    this.channel?.close();
  }

  // ---- the journal (see ExamJournalWiring) ----

  /**
   * Changes when the journal replaced the answer of `entity`: its view is built anew from it.
   * The views of other questions, one the candidate answered meanwhile among them, stay as they are.
   */
  restoredTimesOf(entity: PaperEntity): number {
    return this.journalWiring.restoredTimesOf(entity);
  }

  /** The answer restored as pending on the page of `entity`, for its view to show. */
  restoredPendingOf(entity: PaperEntity): Answer | undefined {
    return this.restoredPending.get(entity);
  }

  // ---- leave counting ----

  _rigisterEventBus(): void {
    this.subscription = this.bus.on((event) => {
      if (event.eventCode !== 2 || this.flow.isOver) return;
      if (this.leaves.onLifecycle(event.lifecycleState) === 'warn') {
        this.uploadCutScreenTimes();
        this.flow.showExitWarning();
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
    if (this.leaves.cutScreenNum > 0) this.flow.showExitWarning();
  }

  override dispose(): void {
    this.flow.dispose();
    this.pageController.detach();
    this.pageController.onChange = undefined;
    this.disSocket();
    this.loginExpiry.close();
    this.journalWiring.dispose();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.timer?.stop();
    this.leaves.stop();
    this.screenGuard.leave();
    super.dispose();
  }
}
