import { BaseUtils } from '../../../utils/base_utils';
import { Clock, secondsGone, secondsLeft } from '../../../utils/clock';

/** Time as the countdown reads it: a monotonic clock, the wall clock and a periodic timer. */
export interface ExamClock {
  /**
   * Milliseconds on a clock that never jumps and keeps running while timers are held back. Some
   * web views stop it while the device sleeps.
   */
  now(): number;
  /**
   * Milliseconds since the epoch on the wall clock, which the user or the network may set at any
   * time. Read only to cover a stay away from the app; without it the monotonic clock is all.
   */
  wallNow?(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: ExamClock = {
  now: () => Clock.monotonic(),
  wallNow: () => Clock.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A tick may come this much early and still count its second. */
const TICK_SLACK_MS = 250;

export interface ExamTimerCallbacks {
  /** Called once, when the time is up. */
  onTimeOver: () => void;
  /** Called on every tick with the whole minutes left. */
  onRemainingMinutes: (minutes: number) => void;
}

/**
 * The exam countdown shown in the title bar. It ticks once a second, but the
 * seconds left are taken from the clock measured since the start: a web view
 * that slows or suspends its timers (screen off, app in the background) makes
 * the ticks late, never the exam longer. A late tick shows the true time left,
 * and time-up comes at the first tick at or after the due moment.
 *
 * The time gone by is the monotonic clock's. While the candidate is away from
 * the app (from `leave` to `resync`) the monotonic clock may stand still, the
 * device asleep: the wall clock then covers the time it stood still. In front
 * the wall clock is never read for the time left, so setting it (by hand or by
 * the network) never shortens the exam.
 *
 * Only the title's own text listens to it, so a tick repaints that text alone.
 */
export class ExamTimerWidgetState {
  /** Seconds left after the last step. */
  second: number;
  /** The time part of the title. */
  timeText = '';
  private _timer: unknown = null;
  private startedAt = 0;
  private ticks = 0;
  /** Seconds gone by as of the last step. */
  private steppedTo = 0;
  private ended = false;
  /** Between `leave` and `resync`: the candidate is away from the app. */
  private away = false;
  /** Readings of the two clocks at the last look, and the time the monotonic clock stood still while away. */
  private lastMonotonic = 0;
  private lastWall: number | undefined;
  private stoodStillMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly initSecond: number,
    private readonly callbacks: ExamTimerCallbacks,
    private readonly clock: ExamClock = systemClock,
  ) {
    this.second = initSecond;
    // The start value shows from the first paint on, before the timer starts.
    this.timeText = BaseUtils.second2HMS(initSecond);
  }

  /** The title's text. */
  get title(): string {
    return `倒计时：${this.timeText}`;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  get isOver(): boolean {
    return this.ended;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Starts the countdown; a second call does nothing. */
  _reGetCountdown(): void {
    if (this._timer !== null || this.ended) return;
    const b = this.second;
    this.second = b - 1;
    this.timeText = BaseUtils.second2HMS(b);
    this.startedAt = this.clock.now();
    this.lastMonotonic = this.startedAt;
    this.lastWall = this.clock.wallNow?.();
    this._timer = this.clock.setInterval(() => this.tick(), 1000);
    this.changed();
  }

  /**
   * Milliseconds gone by since the start: the monotonic clock's, plus, for the stretches spent
   * away from the app, the time the wall clock ran on while the monotonic clock stood still.
   */
  private elapsedMs(): number {
    const monotonic = Math.max(this.lastMonotonic, this.clock.now());
    const wall = this.clock.wallNow?.();
    if (this.away && wall !== undefined && this.lastWall !== undefined) {
      // A wall clock set back gives nothing; one set forward while away cannot be told from sleep.
      this.stoodStillMs += Math.max(0, wall - this.lastWall - (monotonic - this.lastMonotonic));
    }
    this.lastMonotonic = monotonic;
    this.lastWall = wall;
    return monotonic - this.startedAt + this.stoodStillMs;
  }

  /** Whole seconds gone by; a tick may come a little early, a quarter second of slack keeps it from counting short. */
  private elapsedSeconds(): number {
    return secondsGone(this.elapsedMs(), TICK_SLACK_MS);
  }

  /**
   * One step: the seconds left are the start value less the seconds gone by,
   * counted by the ticks or by the clock, whichever is further.
   */
  tick(): void {
    if (this._timer === null) return;
    this.ticks += 1;
    const b = secondsLeft(this.initSecond, this.elapsedMs(), this.initSecond - this.ticks, TICK_SLACK_MS);
    const elapsed = this.initSecond - b;
    const covered = elapsed - this.steppedTo;
    this.steppedTo = elapsed;
    if (b <= 0) {
      this.timeText = '考试结束';
      this.stop();
      this.ended = true;
      this.changed();
      // A step that catches up to the end tells the minutes left like any other step.
      if (covered > 1) this.callbacks.onRemainingMinutes(0);
      this.callbacks.onTimeOver();
      return;
    }
    this.second = b - 1;
    this.timeText = BaseUtils.second2HMS(b);
    this.changed();
    this.callbacks.onRemainingMinutes(Math.trunc(this.second / 60));
  }

  /** The candidate left the app (it went to the background, or the screen went off). */
  leave(): void {
    if (this._timer === null || this.away) return;
    this.elapsedMs();
    this.away = true;
  }

  /** After a return from the background: one step at once instead of waiting for the next tick. */
  resync(): void {
    if (this._timer === null) return;
    const byClock = this.elapsedSeconds();
    this.away = false;
    if (byClock > this.ticks) {
      this.ticks = byClock - 1;
      this.tick();
    }
  }

  /** Stops the timer for good (hand-in done, screen closed). */
  stop(): void {
    if (this._timer !== null) this.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
