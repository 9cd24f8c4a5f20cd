import type { Answer } from '../../../model/answer';
import type { PaperEntity } from '../../../model/paper_entity';
import type { EventBus } from '../../../utils/event_bus';
import { Log } from '../../../utils/log_util';
import { ExamAnswerJournal, type JournalRestore } from './exam_answer_journal';
import type { AnswerSender } from './exam_answer_sender';
import type { PageVisibility } from './exam_page_visibility';
import type { ExamPhase } from './exam_phase';

/** Opens the phone's journal of an exam's answers for an account; null keeps none. */
export type JournalOpener = (examId: string, scope: { accountNo: string; endsAt: number }) => ExamAnswerJournal | null;

/** The journal the exam screen keeps when it is given none. */
export const openExamJournal: JournalOpener = (examId, scope) => new ExamAnswerJournal(examId, scope);

/** What the journal reaches outside the exam screen. */
export interface JournalWiringDeps {
  bus: EventBus;
  openJournal: JournalOpener;
  /** The login name of the account logged in; empty when it is not known. */
  accountNo: () => string;
  /** The wall-clock time in milliseconds since 1970 (the exam's end is kept in it). */
  wallNow: () => number;
  pageVisibility: PageVisibility;
}

/** What the journal reads and sets on the exam screen. */
export interface JournalScreen {
  readonly examId: string | null;
  /** The exam's length in seconds. */
  readonly examTime: number;
  readonly entityList: PaperEntity[] | null;
  readonly channel: AnswerSender | null;
  readonly phase: ExamPhase;
  /** The page on screen and its pending answer. */
  readonly commonAnswerEntity: PaperEntity | null;
  commonAnswer: Answer | null;
  setState(fn?: () => void): void;
}

/**
 * The exam screen's tie to the phone's journal of its answers: what it restores on
 * entering, the answers restored as pending on their pages, and each answer given,
 * committed or settled on the way.
 */
export class ExamJournalWiring {
  /** The answers on this phone, kept until the hand-in succeeds. */
  journal: ExamAnswerJournal | null = null;
  /** Grows when answers from the journal replaced stored ones: the question views start again from them. */
  restoredAnswers = 0;
  /**
   * Answers from the journal that were still being given on their page when the exam was left:
   * the page shows it and takes it as its pending answer; it is stored only when the page is left.
   */
  readonly restoredPending = new Map<PaperEntity, Answer>();
  /** How often each question's answer was replaced from the journal: its view starts again from it. */
  private readonly restoredTimes = new Map<PaperEntity, number>();
  /** Questions the candidate answered while the journal was being read: the journal does not overwrite them. */
  private answeredWhileRestoring?: Set<PaperEntity>;
  private wiring: (() => void)[] = [];

  constructor(
    private readonly screen: JournalScreen,
    private readonly deps: JournalWiringDeps,
  ) {}

  /**
   * On entering: reads this account's journal of the exam. Each committed entry that differs
   * from its question's answer in the paper becomes the stored answer, and is sent once the
   * socket is open; an answer that was still being given comes back as that page's pending
   * answer, shown but neither stored nor sent. A question the candidate answered while the
   * journal was read keeps the candidate's answer. Without a known account no journal is kept.
   */
  async restore(): Promise<void> {
    const { examId, entityList: list } = this.screen;
    if (this.journal || examId == null || !list) return;
    const accountNo = this.deps.accountNo();
    if (accountNo === '') {
      Log.log('未知登录账号，本场考试不在本机保存答案');
      return;
    }
    this.journal = this.deps.openJournal(examId, { accountNo, endsAt: this.deps.wallNow() + this.screen.examTime * 1000 });
    if (!this.journal) return;
    const answered = (this.answeredWhileRestoring = new Set());
    const found: JournalRestore = await this.journal.restore(list);
    this.answeredWhileRestoring = undefined;
    const phase = this.screen.phase;
    if (phase === 'closed' || phase === 'handedIn' || (found.restore.length === 0 && found.pending.length === 0)) return;
    const byId = new Map(list.map((entity) => [String(entity.id), entity]));
    for (const entry of found.restore) {
      const entity = byId.get(entry.questionId);
      if (!entity || answered.has(entity)) continue;
      const answer = entry.answer;
      // The page on screen takes it as its pending answer too, or leaving it would put back the old one.
      if (entity === this.screen.commonAnswerEntity) this.screen.commonAnswer = answer;
      entity.userAnswer = answer ?? undefined;
      this._restoredOn(entity);
      this.screen.channel?.send(entity.id, entry.answer ?? []);
    }
    for (const entry of found.pending) {
      const entity = byId.get(entry.questionId);
      if (!entity || answered.has(entity)) continue;
      const answer = entry.answer;
      this.restoredPending.set(entity, answer ?? []);
      this._restoredOn(entity);
      if (entity === this.screen.commonAnswerEntity) this.screen.commonAnswer = answer;
    }
    this.screen.setState(() => (this.restoredAnswers += 1));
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
  answerOnArrival(entity: PaperEntity): Answer | null {
    return this.restoredPending.get(entity) ?? entity.userAnswer ?? null;
  }

  /** The candidate gave `answer` on the page of `entity`; it is pending there. */
  noteAnswer(entity: PaperEntity, answer: Answer): void {
    this.answeredWhileRestoring?.add(entity);
    this.restoredPending.delete(entity);
    this.journal?.notePending(entity.id, answer);
  }

  /** The pending answer of `entity` was stored on its question. */
  committed(entity: PaperEntity, answer: Answer | null): void {
    this.restoredPending.delete(entity);
    this.journal?.record(entity.id, answer);
  }

  /** The page of `entity` was left with its stored answer. */
  settled(entity: PaperEntity): void {
    this.restoredPending.delete(entity);
    this.journal?.settle(entity.id);
  }

  /**
   * What keeps the journal whole while the exam is open: the pending answer is written at
   * once when the app goes to the background or the page is hidden or closed.
   */
  wire(): void {
    const flush = this.deps.bus.on((event) => {
      if (event.eventCode !== 2 || this.screen.phase === 'closed') return;
      if (event.lifecycleState === 'inactive' || event.lifecycleState === 'paused') this.journal?.flush();
    });
    this.wiring.push(() => flush.cancel());
    this.wiring.push(
      this.deps.pageVisibility(
        () => this.journal?.pageHidden(),
        () => this.journal?.pageShown(),
      ),
    );
  }

  dispose(): void {
    for (const undo of this.wiring) undo();
    this.wiring = [];
    this.journal?.dispose();
  }
}
