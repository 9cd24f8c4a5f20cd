import { registerStaticHooks } from './test_resets';
/** The time the app reads: milliseconds since the epoch. Tests put their own clock here. */
export const Clock = {
  now: (): number => Date.now(),
  /** Milliseconds from an arbitrary origin that never jump and go on while the web view holds its timers back. */
  monotonic: (): number => performance.now(),
};

registerStaticHooks(Clock, ['now', 'monotonic']);
