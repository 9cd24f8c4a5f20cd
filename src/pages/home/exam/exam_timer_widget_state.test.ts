import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/exam_fakes';
import { ExamTimerWidgetState } from './exam_timer_widget_state';

/**
 * The monotonic clock of FakeClock and a wall clock that runs with it, unless the device sleeps
 * (the monotonic clock stands still, the wall clock runs on) or the wall clock is set.
 */
class TwoClocks extends FakeClock {
  private wallOffset = Date.UTC(2026, 11, 21, 1, 0, 0);
  wallNow(): number {
    return this.ms + this.wallOffset;
  }
  /** The device sleeps: no timer fires and the monotonic clock stands still. */
  sleep(ms: number): void {
    this.wallOffset += ms;
  }
  /** The wall clock is set forward (or back, for a negative `ms`). */
  setWall(ms: number): void {
    this.wallOffset += ms;
  }
}

function start(initSecond: number, clock: FakeClock = new FakeClock()) {
  const events: (number | 'over')[] = [];
  const timer = new ExamTimerWidgetState(initSecond, { onTimeOver: () => events.push('over'), onRemainingMinutes: (m) => events.push(m) }, clock);
  let repaints = 0;
  timer.subscribe(() => repaints++);
  timer._reGetCountdown();
  return { clock, timer, events, repaints: () => repaints };
}

function startWithWall(initSecond: number) {
  const clock = new TwoClocks();
  return { ...start(initSecond, clock), clock };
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
    // the step that caught up to the end tells the minutes left first, as any step does
    expect(events).toEqual([0, 'over']);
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

describe('ExamTimerWidgetState with the wall clock', () => {
  it('is not shortened when the wall clock is set forward while the monotonic clock runs, nor by a later trip away', () => {
    const { clock, timer } = startWithWall(600);
    clock.advance(10_000);
    clock.setWall(30 * 60_000); // the network corrects the phone's clock by half an hour
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：00:09:49');
    timer.resync();
    expect(timer.title).toBe('倒计时：00:09:49');
    // a short trip to the background afterwards does not bring the correction in either
    timer.leave();
    clock.advance(2000);
    timer.resync();
    expect(timer.title).toBe('倒计时：00:09:47');
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：00:09:46');
  });

  it('is not lengthened when the wall clock is set back while away', () => {
    const { clock, timer } = startWithWall(600);
    clock.advance(10_000);
    timer.leave();
    clock.frozen = true;
    clock.setWall(-3_600_000);
    clock.advance(20_000);
    clock.frozen = false;
    timer.resync();
    expect(timer.title).toBe('倒计时：00:09:30');
  });

  it.each([
    ['on the return', false],
    ['at a tick that comes before the return', true],
  ])('catches up the time the phone slept, with the monotonic clock standing still, %s', (_when, tickFirst) => {
    const { clock, timer, events } = startWithWall(600);
    clock.advance(10_000);
    expect(timer.title).toBe('倒计时：00:09:50');
    timer.leave();
    clock.sleep(120_000);
    if (tickFirst) {
      clock.advance(1000);
      expect(timer.title).toBe('倒计时：00:07:49');
    }
    timer.resync();
    expect(timer.title).toBe(tickFirst ? '倒计时：00:07:49' : '倒计时：00:07:50');
    expect(events[events.length - 1]).toBe(7);
    // from then on it counts on, one second a tick, without counting the sleep twice
    clock.advance(1000);
    expect(timer.title).toBe(tickFirst ? '倒计时：00:07:48' : '倒计时：00:07:49');
  });

  it('reaching time-up by catching up a sleep reports the minutes, then the time-up, once', () => {
    const { clock, timer, events } = startWithWall(600);
    clock.advance(5000);
    expect(events).toEqual([9, 9, 9, 9, 9]);
    timer.leave();
    clock.sleep(20 * 60_000);
    timer.resync();
    expect(timer.title).toBe('倒计时：考试结束');
    expect(events.slice(5)).toEqual([0, 'over']);
    expect(clock.activeTimers).toBe(0);
    timer.resync();
    clock.advance(5000);
    expect(events.slice(5)).toEqual([0, 'over']);
  });

  it('reads no wall clock in front: a stop of the monotonic clock there is not covered', () => {
    const { clock, timer } = startWithWall(600);
    clock.advance(10_000);
    clock.sleep(60_000);
    clock.advance(1000);
    expect(timer.title).toBe('倒计时：00:09:49');
  });
});
