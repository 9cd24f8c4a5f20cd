import type { ScreenContext } from '../../../base_widget/widget_state';
import type { Overlays } from '../../../utils/overlays';
import { LoginExpiry } from '../../../utils/session';
import type { ExamAnswerJournal } from './exam_answer_journal';
import type { ExamPhase } from './exam_phase';

/** What the candidate is told when the login expires during an exam. */
export const LOGIN_EXPIRED_IN_EXAM = '登录已失效，试卷尚未交卷。请重新登录并进入本场考试，本机保存的答案会自动恢复。';

/** Shows the one message about an expired login during an exam; settles when it is closed, whichever way. */
export async function tellLoginExpiredInExam(overlays: Overlays): Promise<void> {
  await overlays.showDialog(
    'AlertDialog',
    { title: '提示', message: LOGIN_EXPIRED_IN_EXAM, buttons: [{ text: '重新登录', role: 'confirm' }] },
    { label: '登录已失效' },
  );
}

/** What the notice reads on the exam screen. */
export interface LoginExpiryScreen {
  readonly context: ScreenContext;
  readonly phase: ExamPhase;
  readonly journal: ExamAnswerJournal | null;
}

/** The exam screen's notice of an expired login, registered while the screen is open. */
export class ExamLoginExpiryNotice {
  private unregister?: () => void;

  constructor(private readonly screen: LoginExpiryScreen) {}

  /** From now on an expired login is told by this notice. */
  open(): void {
    this.unregister = LoginExpiry.register(() => this._onLoginExpired());
  }

  close(): void {
    this.unregister?.();
    this.unregister = undefined;
  }

  /**
   * The login expired during the exam: the answer on screen is written, the prompts of the
   * attempt (an upload that failed on the expiry, with its own message) go, and one message
   * tells what became of the paper.
   */
  private async _onLoginExpired(): Promise<void> {
    const phase = this.screen.phase;
    if (phase === 'closed' || phase === 'handedIn') return;
    this.screen.journal?.flush();
    const overlays = this.screen.context.overlays;
    while (overlays.closeTop()) {
      // every overlay of the attempt
    }
    await tellLoginExpiredInExam(overlays);
  }
}
