/**
 * Ends the pull-to-refresh indicator. The view hands over the indicator's
 * completion when a pull starts; the state calls `refreshCompleted()`.
 */
export class RefreshController {
  private pending?: () => void;
  /** How often the indicator was ended (tests read it). */
  completedCount = 0;
  disposed = false;

  /** A pull started; `complete` ends its indicator. */
  begin(complete: () => void): void {
    this.pending?.();
    this.pending = complete;
  }

  get isRefreshing(): boolean {
    return this.pending !== undefined;
  }

  refreshCompleted(): void {
    const done = this.pending;
    this.pending = undefined;
    this.completedCount++;
    done?.();
  }

  dispose(): void {
    this.pending = undefined;
    this.disposed = true;
  }
}
