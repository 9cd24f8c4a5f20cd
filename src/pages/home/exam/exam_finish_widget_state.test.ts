/*
 * Checks the finish screen's state on a fake navigator with three routes: its text line, and that
 * both ways of leaving end on the first route with a single event. The clock is passed in, so the
 * text is exact.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, mountState } from '../../../test_support/page_fakes';
import type { EventBusBean } from '../../../model/eventbus_bean';
import { EventBus } from '../../../utils/event_bus';
import { ExamFinishWidgetState } from './exam_finish_widget_state';

function open() {
  const ctx = fakeContext();
  void ctx.navigator.pushNamed('/examMainWidget');
  void ctx.navigator.pushNamed('/examFinishWidget', { useTime: 25 });
  // Index 0 is the first route '/', so the finish screen is at 2.
  ctx.route = ctx.navigator.routes[2];
  const bus = new EventBus((t) => t());
  const events: EventBusBean[] = [];
  bus.on((e) => events.push(e));
  const state = mountState(new ExamFinishWidgetState(bus, () => new Date(2026, 0, 5, 9, 7)), { arguments: { useTime: 25 } }, ctx);
  // The back key is intercepted only after the first frame; without this call the back key case
  // would not reach `notifyExamFinish`.
  state._runPostFrame();
  return { ctx, state, events };
}

describe('ExamFinishWidgetState', () => {
  it('shows the hand-in time and the minutes used', () => {
    expect(open().state.timeLine).toBe('交卷时间：2026.01.05  09:07  |  用时：25分钟');
  });

  it.each([
    ['"返回"', (t: ReturnType<typeof open>) => t.state.notifyExamFinish()],
    ['the back key', (t: ReturnType<typeof open>) => t.ctx.navigator.maybePop()],
  ])('%s returns to the first route and posts the exam-finished event once', (_n, leave) => {
    const t = open();
    leave(t);
    // The second attempt must not post the event again.
    leave(t);
    expect(t.ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(t.events.map((e) => e.eventCode)).toEqual([3]);
  });
});
