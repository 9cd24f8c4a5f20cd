/**
 * Where one exam attempt stands. The exam screen asks its phase what a prompt,
 * a tick of the countdown or a return to the app may still do:
 *
 * - `answering`: the candidate answers; explanations, warnings and the sheet may lie above;
 * - `confirming`: the hand-in confirmation is open;
 * - `timeUp`: answering is over, by the clock or by the leave limit; a prompt that only hands in is open;
 * - `uploading`: the upload dialog is sending the paper;
 * - `uploadFailed`: the upload dialog shows the failure and "重新上传";
 * - `handedIn`: the service took the paper; the finish screen lies above (final);
 * - `closed`: the attempt ended without a hand-in: the screen was left or closed, the service
 *   refused the paper for good, or the exam was opened on another device (final).
 */
export type ExamPhase = 'answering' | 'confirming' | 'timeUp' | 'uploading' | 'uploadFailed' | 'handedIn' | 'closed';

/** The moves each phase allows. */
export const PHASE_MOVES: Readonly<Record<ExamPhase, readonly ExamPhase[]>> = {
  answering: ['confirming', 'timeUp', 'uploading', 'closed'],
  confirming: ['answering', 'timeUp', 'uploading', 'closed'],
  timeUp: ['uploading', 'closed'],
  uploading: ['uploadFailed', 'handedIn', 'closed'],
  // a try still under way when the failure of another was shown may yet succeed
  uploadFailed: ['uploading', 'handedIn', 'closed'],
  handedIn: [],
  closed: [],
};

/** The phase of one attempt; a move the table does not allow leaves it where it is. */
export class ExamPhaseMachine {
  private current: ExamPhase = 'answering';

  get phase(): ExamPhase {
    return this.current;
  }

  /** Moves to `next` when the table allows it; true when it moved. */
  moveTo(next: ExamPhase): boolean {
    if (!PHASE_MOVES[this.current].includes(next)) return false;
    this.current = next;
    return true;
  }

  /** Handed in or closed: nothing more is counted, prompted or handed in. */
  get isOver(): boolean {
    return this.current === 'handedIn' || this.current === 'closed';
  }

  /** The upload dialog is open. */
  get isUploadOpen(): boolean {
    return this.current === 'uploading' || this.current === 'uploadFailed';
  }

  /** A hand-in may start: the upload dialog is not open and the attempt is not over. */
  get mayStartUpload(): boolean {
    return PHASE_MOVES[this.current].includes('uploading') && !this.isUploadOpen;
  }
}
