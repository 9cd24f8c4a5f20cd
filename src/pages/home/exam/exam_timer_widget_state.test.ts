import { describe, expect, it } from 'vitest';
import { FakeClock } from './exam_test_support';
import { ExamTimerWidgetState, sleepAwareMonotonic } from './exam_timer_widget_state';

function start(initSecond: number) {
  const clock = new FakeClock();
  const events: (number | 'over')[] = [];
  const timer = new ExamTimerWidgetState(initSecond, { onTimeOver: () => events.push('over'), onRemainingMinutes: (m) => events.push(m) }, clock);
  let repaints = 0;
  timer.subscribe(() => repaints++);
  timer._reGetCountdown();
  return { clock, timer, events, repaints: () => repaints };
}

describe('ExamTimerWidgetState', () => {
  it('shows the start value, then one second less per tick, and ends after the start value', () => {
    const { clock, timer, events } = start(90);
    expect(timer.title).toBe('倒计时：00:01:30');
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：00:01:29');
    // the minutes reported lag the shown seconds by one second
    expect(events).toEqual([1]);
    clock.advance(88_000);
    expect(timer.title).toBe('倒计时：00:00:01');
    expect(events).not.toContain('over');
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：考试结束');
    expect(events.filter((e) => e === 'over')).toHaveLength(1);
    expect(clock.activeTimers).toBe(0);
    clock.advance(10_000);
    expect(events.filter((e) => e === 'over')).toHaveLength(1);
  });

  it.each([
    [0, 1000],
    [-5, 1000],
    [1, 1000],
    [3, 3000],
  ])('a start value of %i ends after %i ms', (initSecond, endsAfter) => {
    const { clock, events } = start(initSecond);
    clock.advance(endsAfter - 1);
    expect(events).not.toContain('over');
    clock.advance(1);
    expect(events).toContain('over');
  });

  it('does not gain time when the timers are held back: the late tick shows the true time left', () => {
    const { clock, timer, events } = start(600);
    clock.advance(10_000);
    expect(timer.title).toBe('倒计时：00:09:50');
    clock.frozen = true;
    clock.advance(120_000); // two minutes with the screen off: no tick fired
    expect(timer.title).toBe('倒计时：00:09:50');
    clock.frozen = false;
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：00:07:49');
    expect(events[events.length - 1]).toBe(7);
  });

  it('comes to time-up at the first tick after the due moment, and resync shows it at once on return', () => {
    const { clock, timer, events } = start(60);
    clock.frozen = true;
    clock.advance(300_000);
    expect(events).not.toContain('over');
    timer.resync();
    expect(timer.title).toBe('倒计时：考试结束');
    expect(events).toEqual(['over']);
  });

  it('resync between ticks changes nothing while the ticks keep pace', () => {
    const { clock, timer, events } = start(60);
    clock.advance(1500);
    timer.resync();
    expect(timer.title).toBe('倒计时：00:00:59');
    expect(events).toEqual([0]);
  });

  it('repaints on every tick, starts once and stops for good', () => {
    const { clock, timer, events, repaints } = start(100);
    timer._reGetCountdown();
    expect(clock.activeTimers).toBe(1);
    clock.advance(3000);
    expect(repaints()).toBe(4);
    timer.stop();
    clock.advance(200_000);
    expect(events).toHaveLength(3);
    expect(clock.activeTimers).toBe(0);
  });
});

describe('sleepAwareMonotonic', () => {
  it.each([
    ['both clocks run', [[1000, 1000], [2000, 2000]], [1000, 2000]],
    ['the monotonic clock stops while the device sleeps', [[1000, 1000], [1000, 61_000]], [1000, 61_000]],
    ['the wall clock is set back an hour', [[1000, 1000], [2000, -3_600_000], [3000, -3_599_000]], [1000, 2000, 3000]],
    ['neither may run backwards', [[5000, 5000], [4000, 4000]], [5000, 5000]],
  ])('%s', (_n, readings, expected) => {
    let i = -1;
    const perf = [0, ...readings.map((r) => r[0])];
    const wall = [0, ...readings.map((r) => r[1])];
    const now = sleepAwareMonotonic(
      () => perf[i + 1],
      () => wall[i + 1],
    );
    const seen = readings.map(() => {
      i += 1;
      return now();
    });
    expect(seen).toEqual(expected);
  });
});
