/*
 * Exercises the login guards from the inside out: the fair queue, the window counter, the failure
 * rules built on that counter, and the default limits. Queue tests use hand-released tasks with
 * one running place, so the order in `started` is exactly the order in which the queue handed that
 * place on. Counter and guard tests read a clock variable that the test moves itself, so windows
 * of minutes end without waiting. The guard tests replay the sequence of lock check, lane choice,
 * counting and verdict with no password check behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FairQueue, LoginGuard, QueueTimeout, WindowCounter, loginLimits, threadPoolSize, type Lane } from './login_guard.js';

/** A task that runs until released; records the order in which tasks started. */
function controlled(started: string[]) {
  const releases = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      releases.set(name, () => resolve(name));
    });
  const release = async (name: string) => {
    // Only a started task has an entry here, so releasing one that still waits throws; a fixed
    // release order therefore also asserts the start order.
    releases.get(name)!();
    releases.delete(name);
    // let the queue hand the free place on
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { task, release, running: () => [...releases.keys()] };
}

/**
 * One running place makes the start order fully determined; the other bounds are wide enough not
 * to interfere unless a test narrows them.
 */
const bounds = { concurrency: 1, maxWaiting: 100, maxWaitingPerAddress: 100, maxWaitMs: 60_000 };

describe('FairQueue', () => {
  afterEach(() => vi.useRealTimers());

  it('serves the waiting addresses in turn, so a flood from one does not delay another', async () => {
    const started: string[] = [];
    const { task, release } = controlled(started);
    const q = new FairQueue(bounds);
    const all = [q.tryRun('flood', 'normal', task('f0'))];
    for (let i = 1; i <= 5; i++) all.push(q.tryRun('flood', 'normal', task(`f${i}`)));
    all.push(q.tryRun('real', 'normal', task('r')));
    all.push(q.tryRun('other', 'normal', task('o')));
    // f0 starts directly. When f1 is taken, its address moves behind the two newer ones, so r and
    // o follow before f2. From then on only the flooding address is left and its tasks run in
    // arrival order.
    for (const name of ['f0', 'f1', 'r', 'o', 'f2', 'f3', 'f4']) await release(name);
    // the real login went right after the check that was running when it came
    expect(started).toEqual(['f0', 'f1', 'r', 'o', 'f2', 'f3', 'f4', 'f5']);
    // f5 started when f4 ended and still holds the place; without this release the wait for all
    // results would hang.
    await release('f5');
    await Promise.all(all);
    expect(q.size).toBe(0);
  });

  it('gives the slow lane one turn in four while the normal lane waits, and every turn once it is alone', async () => {
    const started: string[] = [];
    const { task, release } = controlled(started);
    const q = new FairQueue(bounds);
    const all = [q.tryRun('a', 'normal', task('first'))];
    for (let i = 0; i < 3; i++) all.push(q.tryRun('a', 'slow', task(`s${i}`)));
    for (let i = 0; i < 4; i++) all.push(q.tryRun('b', 'normal', task(`n${i}`)));
    while (started.length < 8) await release(started.at(-1)!);
    // The first task starts without queueing and uses no turn. Turns 1 to 3 go to n0, n1 and n2,
    // turn 4 to s0, turn 5 to n3; the normal lane is then empty, so turns 6 and 7 go to s1 and s2.
    expect(started).toEqual(['first', 'n0', 'n1', 'n2', 's0', 'n3', 's1', 's2']);
    await release('s2');
    await Promise.all(all);
  });

  it('moves the demotable checks of an address found flooding behind its real candidates', async () => {
    const started: string[] = [];
    const { task, release } = controlled(started);
    const q = new FairQueue(bounds);
    const all = [q.tryRun('hall', 'normal', task('running'))];
    // The last argument marks these as demotable. The real check below leaves it at false, so
    // `demote` moves these six to the slow lane and keeps the real one in the normal lane although
    // all share one address.
    for (let i = 0; i < 6; i++) all.push(q.tryRun('hall', 'normal', task(`made-up${i}`), true));
    all.push(q.tryRun('hall', 'normal', task('real')));
    q.demote('hall');
    while (started.length < 8) await release(started.at(-1)!);
    expect(started.slice(0, 2)).toEqual(['running', 'real']);
    expect(started).toHaveLength(8);
    await release(started.at(-1)!);
    await Promise.all(all);
    expect(q.size).toBe(0);
  });

  it.each([
    ['the whole queue', { maxWaiting: 2, maxWaitingPerAddress: 10 }, ['a', 'b'], 'c', undefined],
    ['one address', { maxWaiting: 10, maxWaitingPerAddress: 2 }, ['a', 'a', 'b'], 'a', 'c'],
  ])('refuses at once when %s is full', async (_name, limits, accepted, refusedKey, stillTaken) => {
    const started: string[] = [];
    const { task, release, running } = controlled(started);
    const q = new FairQueue({ ...bounds, ...limits });
    // Occupies the single running place, so that the accepted tasks below have to wait and count
    // against the bounds.
    const all = [q.tryRun('x', 'normal', task('running'))];
    all.push(...accepted.map((k, i) => q.tryRun(k, 'normal', task(`w${i}`))));
    expect(all.every((p) => p !== undefined)).toBe(true);
    // In the first case a and b fill the total of 2, so even a new address is refused. In the
    // second, a already has 2 waiting and is refused, while c still gets a place.
    expect(q.tryRun(refusedKey, 'normal', task('refused'))).toBeUndefined();
    if (stillTaken) all.push(q.tryRun(stillTaken, 'normal', task('other')));
    expect(all.every((p) => p !== undefined)).toBe(true);
    while (running().length > 0) await release(running()[0]!);
    await Promise.all(all);
    expect(started).not.toContain('refused');
    expect(q.size).toBe(0);
  });

  it('gives up a check that waits too long, freeing its place', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    const { task, release } = controlled(started);
    const q = new FairQueue({ ...bounds, maxWaitingPerAddress: 1, maxWaitMs: 1000 });
    const running = q.tryRun('a', 'normal', task('long'));
    const waiting = q.tryRun('a', 'normal', task('late'))!;
    expect(q.tryRun('a', 'normal', task('x'))).toBeUndefined();
    // The handler is attached before the clock moves, since the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const outcome = waiting.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(QueueTimeout);
    // its place is free again, and it never ran
    const next = q.tryRun('a', 'normal', task('next'));
    expect(next).toBeDefined();
    // The fake clock stands still from here, so the wait limit of the new task cannot run out
    // before it gets the place.
    await release('long');
    await release('next');
    await Promise.all([running, next]);
    expect(started).toEqual(['long', 'next']);
  });

  it('frees its place when a task throws or rejects', async () => {
    // With no waiting allowed, a call is accepted only while the running place is free. If a
    // failed task kept its place, the next `tryRun` would give undefined and the expectation on it
    // would fail.
    const q = new FairQueue({ ...bounds, maxWaiting: 0, maxWaitingPerAddress: 0 });
    await expect(q.tryRun('a', 'normal', () => { throw new Error('sync'); })).rejects.toThrow('sync');
    await expect(q.tryRun('a', 'normal', () => Promise.reject(new Error('async')))).rejects.toThrow('async');
    await expect(q.tryRun('a', 'normal', async () => 7)).resolves.toBe(7);
  });
});

describe('WindowCounter', () => {
  it('counts per key within the window, gives back and forgets, and starts again after it', () => {
    let t = 0;
    const c = new WindowCounter(2, 1000, () => t);
    c.add('a');
    c.add('a');
    expect(c.exhausted('a')).toBe(true);
    expect(c.exhausted('b')).toBe(false);
    t = 400;
    // The window began with the first count at 0 and ends at 1000; the second count did not extend
    // it, so 600 ms remain.
    expect(c.msUntilReset('a')).toBe(600);
    c.refund('a');
    expect([c.exhausted('a'), c.count('a')]).toEqual([false, 1]);
    c.add('a');
    t = 1000;
    // The window is already over at the very millisecond of its end, although the key had used up
    // both counts again.
    expect([c.exhausted('a'), c.msUntilReset('a')]).toEqual([false, 0]);
    c.add('b');
    c.reset('b');
    expect(c.count('b')).toBe(0);
  });

  it('keeps no more than its bound of keys', () => {
    const c = new WindowCounter(1, 60_000, () => 0, 3);
    // No window ends on a clock fixed at 0, so adding d to the three kept keys can make room only
    // by dropping a, the oldest.
    for (const k of ['a', 'b', 'c', 'd']) c.add(k);
    // the oldest key was dropped to make room, the newest are kept
    expect(c.exhausted('d')).toBe(true);
    expect(c.exhausted('c')).toBe(true);
    expect((c as unknown as { counts: Map<string, unknown> }).counts.size).toBeLessThanOrEqual(3);
  });
});

/** The guard on a clock of its own, with the production limits. */
function guardAt() {
  // The guard reads `clock.t` at each call, so a test ends a window just by assigning a new time.
  const clock = { t: 0 };
  const guard = new LoginGuard(loginLimits({}), () => clock.t);
  /** One judged attempt: what the route would answer, without the check itself. */
  const attempt = (account: string, address: string, correct: boolean, exists = true): 'locked' | Lane => {
    // A locked attempt returns before it is counted, so repeated tries during a lock neither raise
    // the counts nor prolong the window.
    if (guard.lockedFor(account, address) > 0) return 'locked';
    // The lane is chosen before `begin`, which counts the attempt against its account; in the
    // other order every account would look as if it had already failed.
    const lane = guard.lane(account, address, exists);
    guard.begin(account, address);
    if (correct && exists) guard.succeeded(account, address);
    else guard.failed(account, address);
    return lane;
  };
  return { clock, guard, attempt };
}

const HALL = '10.1.0.1';
const hall = (n: number) => Array.from({ length: n }, (_, i) => `kaosheng${String(i + 1).padStart(3, '0')}`);

describe('LoginGuard with the production limits', () => {
  it('counts failures per account and address: the pair locks after 10 within a minute, other pairs do not', () => {
    const { clock, guard, attempt } = guardAt();
    // The tenth attempt is still accepted because only nine counts stand before it; its own count
    // then closes the pair, even to a correct password.
    for (let i = 0; i < 10; i++) expect(attempt('kaosheng001', HALL, false)).toBe('normal');
    expect(attempt('kaosheng001', HALL, true)).toBe('locked');
    expect(guard.lockedFor('kaosheng001', HALL)).toBe(60_000);
    // the same account from another address, and the neighbour behind the same one, are not locked
    expect(attempt('kaosheng001', '10.2.0.1', true)).toBe('normal');
    expect(attempt('kaosheng002', HALL, true)).toBe('normal');
    clock.t = 60_000;
    expect(attempt('kaosheng001', HALL, true)).toBe('normal');
  });

  it('counts failures per account over every address: 30 in 15 minutes lock the account everywhere', () => {
    const { clock, guard, attempt } = guardAt();
    // A new address each time keeps every pair at one failure, so only the account's own limit of
    // 30 can cause the lock.
    for (let i = 0; i < 30; i++) expect(attempt('kaosheng001', `10.3.0.${i}`, false)).toBe('normal');
    expect(attempt('kaosheng001', '10.9.9.9', true)).toBe('locked');
    expect(attempt('kaosheng002', '10.9.9.9', true)).toBe('normal');
    clock.t = 15 * 60_000;
    expect(guard.lockedFor('kaosheng001', '10.9.9.9')).toBe(0);
  });

  it('a success forgets the failures of its account; one that was never judged is given back', () => {
    const { guard, attempt } = guardAt();
    // Nine failures stay one short of the limit. The success then clears them; had they remained,
    // the next nine would run into the lock.
    for (let i = 0; i < 9; i++) attempt('kaosheng001', HALL, false);
    attempt('kaosheng001', HALL, true);
    for (let i = 0; i < 9; i++) expect(attempt('kaosheng001', HALL, false)).toBe('normal');
    // parallel attempts count from the moment they are taken, so a burst cannot pass the limit
    guard.begin('kaosheng001', HALL);
    // The tenth count is only pending here, yet it locks the pair; giving it back returns the
    // count to nine and lifts the lock.
    expect(guard.lockedFor('kaosheng001', HALL)).toBeGreaterThan(0);
    guard.abandoned('kaosheng001', HALL);
    expect(guard.lockedFor('kaosheng001', HALL)).toBe(0);
  });

  it('a flood of wrong logins from an address never refuses a correct one there, and slows only unknown or failing accounts', () => {
    const { attempt } = guardAt();
    // Each made-up account fails once, but the address collects 1000 failures, ten times its bound
    // of 100.
    for (let i = 0; i < 1000; i++) attempt(`random${i}`, HALL, false, false);
    expect(attempt('kaosheng001', HALL, true)).toBe('normal');
    expect(attempt('nobody', HALL, false, false)).toBe('slow');
    // Its first failure is still checked in the normal lane, because the account had no failures
    // when the lane was chosen.
    expect(attempt('kaosheng002', HALL, false)).toBe('normal');
    // having failed itself, kaosheng002 is checked in the slow lane, but checked
    expect(attempt('kaosheng002', HALL, true)).toBe('slow');
    // another address is untouched
    expect(attempt('nobody', '10.2.0.1', false, false)).toBe('normal');
  });

  it('the hall: 300 candidates behind one address, 25 mistype once and tap again every 2 s, all get in at once', () => {
    const { clock, attempt } = guardAt();
    // Every twelfth person from index 0 to 288 mistypes, which gives 25 spread through the hall.
    const people = hall(300).map((account, i) => ({ account, typo: i % 12 === 0 && i < 300 && i / 12 < 25, in: false, tries: 0 }));
    expect(people.filter((p) => p.typo)).toHaveLength(25);
    const answers = new Map<string, number>();
    for (; clock.t <= 15_000 && people.some((p) => !p.in); clock.t += 2000) {
      for (const p of people.filter((x) => !x.in)) {
        const correct = !(p.typo && p.tries === 0);
        p.tries += 1;
        const lane = attempt(p.account, HALL, correct);
        answers.set(lane, (answers.get(lane) ?? 0) + 1);
        if (lane !== 'locked' && correct) p.in = true;
      }
    }
    expect(people.every((p) => p.in)).toBe(true);
    expect(Math.max(...people.map((p) => p.tries))).toBe(2);
    // The first round makes 300 attempts and the second, 2 s later, repeats the 25 mistyped ones:
    // 325 in all. Those 25 failures stay below the address bound of 100, so even people who failed
    // once keep the normal lane.
    expect(Object.fromEntries(answers)).toEqual({ normal: 325 });
  });
});

describe('loginLimits', () => {
  it('sizes the checks at once by the thread pool and waiting for a hall; tests get loose failure limits', () => {
    const prod = loginLimits({});
    expect(prod.hashQueue).toMatchObject({ maxWaiting: 800, maxWaitingPerAddress: 500, maxWaitMs: 10_000 });
    expect(prod.hashQueue.concurrency).toBeLessThanOrEqual(threadPoolSize());
    expect([prod.perAccountAddress.maxFailures, prod.perAccount.maxFailures, prod.perAddress.maxFailures]).toEqual([10, 30, 100]);
    expect(loginLimits({ testControls: true }).perAccountAddress.maxFailures).toBe(1000);
    // A bound per address that is not given is capped by the total, here the smaller of 500 and 2.
    expect(loginLimits({ hashQueue: { concurrency: 1, maxWaiting: 2 } }).hashQueue).toMatchObject({ concurrency: 1, maxWaiting: 2, maxWaitingPerAddress: 2 });
    // A missing or non-numeric setting turns into NaN, which falls back to 4.
    expect([threadPoolSize({}), threadPoolSize({ UV_THREADPOOL_SIZE: '8' }), threadPoolSize({ UV_THREADPOOL_SIZE: 'x' })]).toEqual([4, 8, 4]);
  });
});
