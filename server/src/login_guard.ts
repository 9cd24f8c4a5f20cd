// Guards of the login call against floods: a bounded queue in front of the password hash checks,
// and a count of failed attempts per client address.

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait their turn.
 * `tryRun` gives undefined at once, without queueing, when the queue is full, so that a flood is
 * refused cheaply instead of making every later caller wait behind it.
 */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {
    if (!(concurrency >= 1) || !(maxWaiting >= 0)) throw new Error('invalid queue bounds');
  }

  /** Tasks running and waiting. */
  get size(): number {
    return this.running + this.waiting.length;
  }

  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting) return undefined;
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        let result: Promise<T>;
        try {
          result = task();
        } catch (err) {
          result = Promise.reject(err);
        }
        result.then(resolve, reject).finally(() => {
          this.running -= 1;
          this.waiting.shift()?.();
        });
      };
      if (this.running < this.concurrency) start();
      else this.waiting.push(start);
    });
  }
}

/**
 * Counts per key within fixed windows of `windowMs`. At most `maxKeys` keys are kept; when a new
 * key would pass that bound, keys whose window has ended are dropped first, then the oldest.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    readonly maxKeys = 100_000,
  ) {}

  private entry(key: string): { count: number; resetAt: number } {
    const t = this.now();
    let e = this.counts.get(key);
    if (e && e.resetAt <= t) {
      this.counts.delete(key);
      e = undefined;
    }
    if (!e) {
      if (this.counts.size >= this.maxKeys) this.prune(t);
      e = { count: 0, resetAt: t + this.windowMs };
      this.counts.set(key, e);
    }
    return e;
  }

  private prune(t: number): void {
    for (const [k, e] of this.counts) if (e.resetAt <= t) this.counts.delete(k);
    while (this.counts.size >= this.maxKeys) {
      const oldest = this.counts.keys().next().value as string;
      this.counts.delete(oldest);
    }
  }

  /** Whether the key has used up its allowance in the current window. */
  exhausted(key: string): boolean {
    return this.entry(key).count >= this.max;
  }

  add(key: string): void {
    this.entry(key).count += 1;
  }

  /** Gives back one count (an attempt that turned out to succeed). */
  refund(key: string): void {
    const e = this.counts.get(key);
    if (e && e.count > 0) e.count -= 1;
  }
}
