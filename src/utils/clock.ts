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

registerStaticHooks(Clock, ['now', 'monotonic']);
