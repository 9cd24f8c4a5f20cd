/*
 * Tests the countdown to an exam's start with a hand-driven clock and fake timers. The two are
 * separate so that a test can let the clock run while the timers are held back. The remaining time
 * must follow the clock, not the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountState } from '../../../test_support/page_fakes';
import { Clock } from '../../../utils/clock';
import { COUNTDOWN_END_TEXT, ExamCountdownWidgetState, type ExamCountdownWidgetProps } from './exam_countdown_widget_state';

let mono = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  mono = 0;
  Clock.monotonic = () => mono;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the monotonic clock and the timers on together, as a running web view does. */
function run(ms: number) {
  // Small steps let each tick read a clock close to its due time; in one jump, all ticks would
  // read the final time. The clock moves first, so the tick due at 1000 ms reads 1000. run(250)
  // takes steps of 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    const step = Math.min(100, left);
    mono += step;
    vi.advanceTimersByTime(step);
  }
}

function start(second: number, measuredAt?: number) {
  const onEnd = vi.fn();
  const props: ExamCountdownWidgetProps = { second, onEnd, measuredAt };
  const state = mountState(new ExamCountdownWidgetState(), props);
  return { state, onEnd };
}

describe('the start countdown', () => {
  it('shows n, n-1, ..., 1 one second apart and ends n seconds after its start', () => {
    const { state, onEnd } = start(3);
    const texts = [state.text];
    for (let i = 0; i < 3; i++) {
      run(1000);
      texts.push(state.text);
    }
    expect(texts).toEqual(['00时00分03秒', '00时00分02秒', '00时00分01秒', COUNTDOWN_END_TEXT]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(state.running).toBe(false);
    run(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('writes days from one day on', () => {
    // 90061 is 86400 + 3600 + 60 + 1: one each of day, hour, minute and second.
    const { state } = start(90_061);
    expect(state.text).toBe('1天01时01分01秒');
  });

  it('a countdown of 0 ends on the first tick', () => {
    const { state, onEnd } = start(0);
    expect(state.text).toBe('00时00分00秒');
    run(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a countdown whose timers were held back for 30 s still ends on time', () => {
    const { state, onEnd } = start(40);
    run(5000);
    expect(state.text).toBe('00时00分35秒');
    // Screen off: the clock goes on, the timers do not.
    mono += 30_000;
    // The clock stands at 5 + 30 + 1 = 36 s after this, which leaves 4 of the 40 seconds though
    // only six seconds of ticks have run.
    run(1000);
    expect(state.text).toBe('00时00分04秒');
    run(3000);
    expect(onEnd).not.toHaveBeenCalled();
    run(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(mono).toBe(40_000);
  });

  it('held back past its end, it ends on the first tick after', () => {
    const { onEnd } = start(10);
    mono += 25_000;
    run(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('counts from the moment the seconds were measured', () => {
    mono = 2_500;
    // The seconds were measured at 0 and the clock is at 2500. The first text still shows the
    // given 5; the tick at 3500 leaves 1.5 s, shown as 2, and the one at 5500 is past the end.
    const { state, onEnd } = start(5, 0);
    expect(state.text).toBe('00时00分05秒');
    run(1000);
    expect(state.text).toBe('00时00分02秒');
    run(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a tick that comes early never shows a second twice', () => {
    const { state } = start(5);
    // The tick comes at 999 ms with 4001 ms left. Plain rounding up would show 5 again, but the
    // text has to move on to 4.
    mono += 999;
    vi.advanceTimersByTime(1000);
    expect(state.text).toBe('00时00分04秒');
  });

  it('stops its timer when it goes away', () => {
    const { state, onEnd } = start(3);
    state.dispose();
    run(5000);
    expect(onEnd).not.toHaveBeenCalled();
    // A count of 0 shows that the timer itself is gone, not merely that its ticks are ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
