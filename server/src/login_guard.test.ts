import { describe, expect, it } from 'vitest';
import { BoundedQueue, WindowCounter } from './login_guard.js';

describe('BoundedQueue', () => {
  it('runs at most its concurrency at once, queues up to its bound and refuses beyond', async () => {
    const q = new BoundedQueue(2, 1);
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<number>((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        releases.push(() => {
          running -= 1;
          resolve(running);
        });
      });
    const accepted = [q.tryRun(task), q.tryRun(task), q.tryRun(task)];
    expect(accepted.every((p) => p !== undefined)).toBe(true);
    expect(q.tryRun(task)).toBeUndefined();
    expect(releases).toHaveLength(2); // the third waits
    releases.shift()!();
    await accepted[0];
    await new Promise((r) => setImmediate(r));
    expect(releases).toHaveLength(2); // the waiting one started
    for (const r of releases.splice(0)) r();
    await Promise.all(accepted);
    expect(peak).toBe(2);
    expect(q.size).toBe(0);
  });

  it('frees its place when a task throws or rejects', async () => {
    const q = new BoundedQueue(1, 0);
    await expect(q.tryRun(() => { throw new Error('sync'); })).rejects.toThrow('sync');
    await expect(q.tryRun(() => Promise.reject(new Error('async')))).rejects.toThrow('async');
    await expect(q.tryRun(async () => 7)).resolves.toBe(7);
  });
});

describe('WindowCounter', () => {
  it('counts per key within the window and starts again after it', () => {
    let t = 0;
    const c = new WindowCounter(2, 1000, () => t);
    c.add('a');
    c.add('a');
    expect(c.exhausted('a')).toBe(true);
    expect(c.exhausted('b')).toBe(false);
    c.refund('a');
    expect(c.exhausted('a')).toBe(false);
    c.add('a');
    t = 1000;
    expect(c.exhausted('a')).toBe(false);
  });

  it('keeps no more than its bound of keys', () => {
    const c = new WindowCounter(1, 60_000, () => 0, 3);
    for (const k of ['a', 'b', 'c', 'd']) c.add(k);
    // the oldest key was dropped to make room, the newest are kept
    expect(c.exhausted('d')).toBe(true);
    expect(c.exhausted('c')).toBe(true);
    expect((c as unknown as { counts: Map<string, unknown> }).counts.size).toBeLessThanOrEqual(3);
  });
});
