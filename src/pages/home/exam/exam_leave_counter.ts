import type { AppLifecycleState } from '../../../model/eventbus_bean';

/** What one lifecycle change asks of the exam screen. */
export type LeaveOutcome = 'none' | 'warn';

/**
 * Counts the times the candidate leaves the app during the exam. A leave is a
 * trip to the background (`paused`) and back (`resumed`); a notification shade
 * or a system prompt (`inactive`) is not. Each return while the count is within
 * the limit is reported and warned about; after `stop` nothing is counted.
 */
export class LeaveCounter {
  isLeaving = false;
  private stopped = false;

  constructor(
    public cutScreenNum: number,
    public maxCutScreenNum: number,
  ) {}

  /** The count has reached the limit: the exam must be handed in. */
  get isForcedStop(): boolean {
    return this.cutScreenNum >= this.maxCutScreenNum;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  onLifecycle(state: AppLifecycleState | undefined): LeaveOutcome {
    if (this.stopped) return 'none';
    if (state === 'paused') {
      this.isLeaving = true;
      this.cutScreenNum += 1;
      return 'none';
    }
    if (state === 'resumed') {
      const warn = this.isLeaving && this.cutScreenNum <= this.maxCutScreenNum;
      this.isLeaving = false;
      return warn ? 'warn' : 'none';
    }
    return 'none';
  }

  stop(): void {
    this.stopped = true;
    this.isLeaving = false;
  }
}
