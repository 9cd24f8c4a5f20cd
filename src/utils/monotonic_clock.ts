/** Milliseconds from an arbitrary origin that never jump and keep counting while timers are held back. */
export type MonotonicClock = () => number;

export const Clocks = {
  /** The clock the countdowns read; tests put a fake here. */
  monotonic: (() => performance.now()) as MonotonicClock,
  /** Wall-clock milliseconds since the epoch. */
  wall: (): number => Date.now(),
};
