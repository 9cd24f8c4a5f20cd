import { registerStaticHooks } from './test_resets';
/** The time the app reads: milliseconds since the epoch. Tests put their own clock here. */
export const Clock = {
  now: (): number => Date.now(),
  /** Milliseconds from an arbitrary origin that never jump and go on while the web view holds its timers back. */
  monotonic: (): number => performance.now(),
};

/**
 * The rule of both countdowns: the seconds left of `start` once `elapsedMs` have gone by on the
 * monotonic clock, and never more than `atMost` (what the ticks counted so far allow), so a
 * countdown whose timer was held back catches up instead of ending late. `slackMs` lets a tick
 * that comes a little early count its second in full.
 */
export function secondsLeft(start: number, elapsedMs: number, atMost: number = start, slackMs = 0): number {
  return Math.min(atMost, start - secondsGone(elapsedMs, slackMs));
}

/** Whole seconds in `elapsedMs` (with `slackMs` added, see `secondsLeft`). */
export function secondsGone(elapsedMs: number, slackMs = 0): number {
  return Math.floor((elapsedMs + slackMs) / 1000);
}

/** One-shot timers as a service is handed them, so that its tests give it fake ones. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The platform's own timers. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

registerStaticHooks(Clock, ['now', 'monotonic']);
