import { BaseUtils } from '../../../utils/base_utils';
import { Clock } from '../../../utils/clock';

/** Time as the countdown reads it: a monotonic clock and a periodic timer. */
export interface ExamClock {
  /** Milliseconds on a clock that never jumps and keeps running while timers are held back. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Milliseconds since first use that never run backwards and count a device's
 * sleep too: the further of the monotonic clock (which some web views stop
 * while the device sleeps) and the wall clock (which the user may set back).
 */
export function sleepAwareMonotonic(perf: () => number, wall: () => number): () => number {
  const perfStart = perf();
  const wallStart = wall();
  let last = 0;
  return () => {
    last = Math.max(last, perf() - perfStart, wall() - wallStart);
    return last;
  };
}

export const systemClock: ExamClock = {
  now: sleepAwareMonotonic(
    () => Clock.monotonic(),
    () => Clock.now(),
  ),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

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
  private ended = false;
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
    this._timer = this.clock.setInterval(() => this.tick(), 1000);
    this.changed();
  }

  /**
   * One step: the seconds left are the start value less the seconds gone by,
   * counted by the ticks or by the clock, whichever is further.
   */
  tick(): void {
    if (this._timer === null) return;
    this.ticks += 1;
    // A tick may come a little early; a quarter second of slack keeps it from counting short.
    const byClock = Math.floor((this.clock.now() - this.startedAt + 250) / 1000);
    const elapsed = Math.max(this.ticks, byClock);
    const b = this.initSecond - elapsed;
    if (b <= 0) {
      this.timeText = '考试结束';
      this.stop();
      this.ended = true;
      this.changed();
      this.callbacks.onTimeOver();
      return;
    }
    this.second = b - 1;
    this.timeText = BaseUtils.second2HMS(b);
    this.changed();
    this.callbacks.onRemainingMinutes(Math.trunc(this.second / 60));
  }

  /** After a return from the background: one step at once instead of waiting for the next tick. */
  resync(): void {
    if (this._timer === null) return;
    const byClock = Math.floor((this.clock.now() - this.startedAt + 250) / 1000);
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
