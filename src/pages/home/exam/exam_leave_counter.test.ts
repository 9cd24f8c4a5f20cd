/*
 * Feeds lifecycle changes to the leave counter and checks its count, its warnings and the forced
 * stop. A leave is counted on 'paused' and answered on 'resumed', so the order of the states
 * matters in each sequence.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../model/eventbus_bean';
import { LeaveCounter } from './exam_leave_counter';

const leave: AppLifecycleState[] = ['inactive', 'paused', 'resumed'];

describe('LeaveCounter', () => {
  it('with limit 5 warns returns 1 to 5, the 5th as a forced stop, and not a 6th', () => {
    const c = new LeaveCounter(0, 5);
    const seen: [number, boolean][] = [];
    // One round more than the limit, to reach the return that is no longer warned about.
    for (let i = 0; i < 6; i++) {
      for (const s of leave) if (c.onLifecycle(s) === 'warn') seen.push([c.cutScreenNum, c.isForcedStop]);
    }
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
    ]);
    // The sixth leave is still counted on 'paused'; its return gives no warning because 6 is above
    // 5.
    expect(c.cutScreenNum).toBe(6);
  });

  it.each<[string, AppLifecycleState[], number]>([
    ['a notification shade', ['inactive', 'resumed'], 0],
    ['a return without a leave', ['resumed'], 0],
    ['detached', ['detached'], 0],
    ['a leave counted on pause', ['inactive', 'paused'], 1],
  ])('%s', (_name, states, count) => {
    const c = new LeaveCounter(0, 5);
    expect(states.map((s) => c.onLifecycle(s))).not.toContain('warn');
    expect(c.cutScreenNum).toBe(count);
  });

  it('starts from the service count and stops for good', () => {
    // One leave is already counted, so this one makes 2, which still warns (2 <= 2) and also
    // reaches the limit.
    const c = new LeaveCounter(1, 2);
    expect(leave.map((s) => c.onLifecycle(s))).toEqual(['none', 'none', 'warn']);
    expect(c.isForcedStop).toBe(true);
    c.stop();
    expect(leave.map((s) => c.onLifecycle(s))).toEqual(['none', 'none', 'none']);
    expect(c.cutScreenNum).toBe(2);
  });
});
