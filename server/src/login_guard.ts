// Guards of the login call. Failed attempts count against the account they were for (from any
// address, and from one address), so that candidates behind one school or hall address never lock
// each other out. The password checks run through a queue that serves the client addresses in
// turn: a flood from one address waits behind itself and does not delay logins from another. An
// address that fails very often only slows down its own attempts for unknown accounts and for
// accounts that have failed themselves; a correct password for an account that is not locked is
// always checked.
import os from 'node:os';

export type Lane = 'normal' | 'slow';

/** A check that waited longer than the queue allows; the caller answers "busy, try again". */
export class QueueTimeout extends Error {
  constructor() {
    super('password check waited too long');
  }
}

export interface FairQueueBounds {
  /** checks running at once; at most the size of libuv's thread pool, which runs them */
  concurrency: number;
  /** checks waiting in all, over every address */
  maxWaiting: number;
  /** checks waiting from one address, in each lane */
  maxWaitingPerAddress: number;
  /** longest a check waits for its turn; then it gives up with `QueueTimeout` */
  maxWaitMs: number;
}

interface Job {
  key: string;
  lane: Lane;
  /** moves to the slow lane when its address turns out to be flooding (see `demote`) */
  demotable: boolean;
  start: () => void;
  timer: NodeJS.Timeout;
}

/** While both lanes wait, one turn in this many goes to the slow lane, so it is slowed, never starved. */
const SLOW_TURN_EVERY = 4;

/**
 * Runs at most `concurrency` tasks at once. Waiting tasks are kept per key (the client address)
 * and per lane; a free place goes to the next key in turn, from the normal lane except every
 * `SLOW_TURN_EVERY`th turn while the slow lane also waits. `tryRun` gives undefined at once,
 * without queueing, when the whole queue, or the address in that lane, has reached its bound of
 * waiting tasks.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  private turns = 0;
  private readonly lanes: Record<Lane, Map<string, Job[]>> = { normal: new Map(), slow: new Map() };
  private readonly perKey = new Map<string, number>();

  constructor(readonly bounds: FairQueueBounds) {
    const { concurrency, maxWaiting, maxWaitingPerAddress, maxWaitMs } = bounds;
    if (!(concurrency >= 1) || !(maxWaiting >= 0) || !(maxWaitingPerAddress >= 0) || !(maxWaitMs > 0)) {
      throw new Error('invalid queue bounds');
    }
  }

  /** Tasks running and waiting. */
  get size(): number {
    return this.running + this.waitingCount;
  }

  tryRun<T>(key: string, lane: Lane, task: () => Promise<T>, demotable = false): Promise<T> | undefined {
    if (this.running < this.concurrency && this.waitingCount === 0) return this.start(task);
    if (this.waitingCount >= this.bounds.maxWaiting || (this.perKey.get(laneKey(lane, key)) ?? 0) >= this.bounds.maxWaitingPerAddress) {
      return undefined;
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        key,
        lane,
        demotable,
        start: () => {
          clearTimeout(job.timer);
          this.start(task).then(resolve, reject);
        },
        timer: setTimeout(() => {
          this.remove(job);
          reject(new QueueTimeout());
        }, this.bounds.maxWaitMs),
      };
      this.enqueue(job);
      this.waitingCount += 1;
    });
  }

  /**
   * Moves the demotable tasks of `key` that wait in the normal lane to the end of its slow lane:
   * its address has been found flooding after they were queued.
   */
  demote(key: string): void {
    const list = this.lanes.normal.get(key);
    if (!list || !list.some((j) => j.demotable)) return;
    const keep = list.filter((j) => !j.demotable);
    for (const job of list.filter((j) => j.demotable)) {
      this.count(job, -1);
      job.lane = 'slow';
      this.enqueue(job);
    }
    if (keep.length > 0) this.lanes.normal.set(key, keep);
    else this.lanes.normal.delete(key);
  }

  private enqueue(job: Job): void {
    const list = this.lanes[job.lane].get(job.key);
    if (list) list.push(job);
    else this.lanes[job.lane].set(job.key, [job]);
    this.count(job, 1);
  }

  private count(job: Job, delta: number): void {
    const k = laneKey(job.lane, job.key);
    const n = (this.perKey.get(k) ?? 0) + delta;
    if (n <= 0) this.perKey.delete(k);
    else this.perKey.set(k, n);
  }

  private get concurrency(): number {
    return this.bounds.concurrency;
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    let result: Promise<T>;
    try {
      result = task();
    } catch (err) {
      result = Promise.reject(err);
    }
    return result.finally(() => {
      this.running -= 1;
      this.next()?.start();
    });
  }

  /** Takes the next waiting job: the first key of the lane whose turn it is, which then goes to the end. */
  private next(): Job | undefined {
    const normal = this.lanes.normal;
    const slow = this.lanes.slow;
    if (normal.size === 0 && slow.size === 0) return undefined;
    this.turns += 1;
    const lane = slow.size > 0 && (normal.size === 0 || this.turns % SLOW_TURN_EVERY === 0) ? slow : normal;
    const [key, list] = lane.entries().next().value as [string, Job[]];
    const job = list.shift()!;
    lane.delete(key);
    if (list.length > 0) lane.set(key, list);
    this.forget(job);
    return job;
  }

  private remove(job: Job): void {
    const lane = this.lanes[job.lane];
    const list = lane.get(job.key);
    const at = list?.indexOf(job) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) lane.delete(job.key);
    this.forget(job);
  }

  private forget(job: Job): void {
    this.waitingCount -= 1;
    this.count(job, -1);
  }
}

function laneKey(lane: Lane, key: string): string {
  return `${lane}|${key}`;
}

/**
 * Counts per key within fixed windows of `windowMs`, the window starting with the key's first
 * count. At most `maxKeys` keys are kept; when a new key would pass that bound, keys whose window
 * has ended are dropped first, then the oldest.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    readonly maxKeys = 100_000,
  ) {}

  /** The key's entry in its current window, without creating one. */
  private current(key: string): { count: number; resetAt: number } | undefined {
    const e = this.counts.get(key);
    if (e && e.resetAt <= this.now()) {
      this.counts.delete(key);
      return undefined;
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

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Whether the key has used up its allowance in the current window. */
  exhausted(key: string): boolean {
    return this.count(key) >= this.max;
  }

  /** Milliseconds until the key's window ends; 0 when it has none. */
  msUntilReset(key: string): number {
    const e = this.current(key);
    return e ? e.resetAt - this.now() : 0;
  }

  add(key: string): void {
    let e = this.current(key);
    if (!e) {
      const t = this.now();
      if (this.counts.size >= this.maxKeys) this.prune(t);
      e = { count: 0, resetAt: t + this.windowMs };
      this.counts.set(key, e);
    }
    e.count += 1;
  }

  /** Gives back one count (an attempt that was never judged). */
  refund(key: string): void {
    const e = this.current(key);
    if (e && e.count > 0) e.count -= 1;
  }

  /** Forgets the key (a successful login). */
  reset(key: string): void {
    this.counts.delete(key);
  }
}

export interface FailureLimit {
  maxFailures: number;
  timeWindowMs: number;
}

export interface LoginLimits {
  /** failed attempts for one account from one address; then that pair is locked until the window ends */
  perAccountAddress: FailureLimit;
  /** failed attempts for one account from every address; then the account is locked until the window ends */
  perAccount: FailureLimit;
  /** failed attempts from one address, whatever the accounts; beyond them the address only gets slower (see `LoginGuard.lane`) */
  perAddress: FailureLimit;
  hashQueue: FairQueueBounds;
}

/** Size of libuv's thread pool, which runs the asynchronous scrypt checks (4 unless UV_THREADPOOL_SIZE says otherwise). */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4;
}

/**
 * The limits in force. A hall of candidates behind one address logs in within seconds: each
 * check takes about 50 ms on one thread, so the default pool of 4 answers some 80 a second, and
 * 800 waiting (500 from one address) are answered within the 10 s a check may wait.
 * With the test controls on, the failure limits are far higher, so that tests do not lock out
 * their own accounts.
 */
export function loginLimits(opts: {
  testControls?: boolean;
  loginRateLimit?: { max: number; timeWindowMs: number };
  loginAccountLimit?: FailureLimit;
  loginAddressLimit?: FailureLimit;
  hashQueue?: Partial<FairQueueBounds>;
}): LoginLimits {
  const test = !!opts.testControls;
  const pair = opts.loginRateLimit;
  const concurrency = opts.hashQueue?.concurrency ?? Math.max(1, Math.min(threadPoolSize(), os.availableParallelism()));
  const maxWaiting = opts.hashQueue?.maxWaiting ?? 800;
  return {
    perAccountAddress: pair ? { maxFailures: pair.max, timeWindowMs: pair.timeWindowMs } : { maxFailures: test ? 1000 : 10, timeWindowMs: 60_000 },
    perAccount: opts.loginAccountLimit ?? { maxFailures: test ? 1000 : 30, timeWindowMs: 15 * 60_000 },
    perAddress: opts.loginAddressLimit ?? { maxFailures: test ? 1000 : 100, timeWindowMs: 60_000 },
    hashQueue: {
      concurrency,
      maxWaiting,
      maxWaitingPerAddress: opts.hashQueue?.maxWaitingPerAddress ?? Math.min(500, maxWaiting),
      maxWaitMs: opts.hashQueue?.maxWaitMs ?? 10_000,
    },
  };
}

/**
 * The failure counts of the login call and what follows from them. An attempt is counted as a
 * failure of its account (and account and address) from the moment it is accepted, so that many
 * parallel guesses cannot slip past the limit; a success forgets the account's failures, an
 * attempt that was never judged (queue full, waited too long) is given back.
 */
export class LoginGuard {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(limits: LoginLimits, now: () => number = Date.now) {
    this.pairs = new WindowCounter(limits.perAccountAddress.maxFailures, limits.perAccountAddress.timeWindowMs, now);
    this.accounts = new WindowCounter(limits.perAccount.maxFailures, limits.perAccount.timeWindowMs, now);
    this.addresses = new WindowCounter(limits.perAddress.maxFailures, limits.perAddress.timeWindowMs, now);
  }

  /** Milliseconds until the account may be tried again from the address; 0 when it is not locked. */
  lockedFor(account: string, address: string): number {
    const pair = pairKey(account, address);
    return Math.max(
      this.pairs.exhausted(pair) ? this.pairs.msUntilReset(pair) : 0,
      this.accounts.exhausted(account) ? this.accounts.msUntilReset(account) : 0,
    );
  }

  /**
   * The lane of an attempt's password check. Only an address past its failure bound gets the slow
   * lane, and there only for accounts that do not exist or have failed in their own window: the
   * other candidates behind that address keep the normal lane.
   */
  lane(account: string, address: string, accountExists: boolean): Lane {
    if (!this.addresses.exhausted(address)) return 'normal';
    return this.demotable(account, accountExists) ? 'slow' : 'normal';
  }

  /** Whether the attempt's check belongs in the slow lane once its address floods. */
  demotable(account: string, accountExists: boolean): boolean {
    return !accountExists || this.accounts.count(account) > 0;
  }

  /** An attempt is accepted for a check. */
  begin(account: string, address: string): void {
    this.pairs.add(pairKey(account, address));
    this.accounts.add(account);
  }

  succeeded(account: string, address: string): void {
    this.pairs.reset(pairKey(account, address));
    this.accounts.reset(account);
  }

  /** A wrong account or password; true when its address is now past its failure bound. */
  failed(_account: string, address: string): boolean {
    // The account's counts were taken in `begin`.
    this.addresses.add(address);
    return this.addresses.exhausted(address);
  }

  /** The attempt was not judged after all. */
  abandoned(account: string, address: string): void {
    this.pairs.refund(pairKey(account, address));
    this.accounts.refund(account);
  }
}

function pairKey(account: string, address: string): string {
  return `${address}|${account}`;
}
