/*
 * Exercises the home tab's state without rendering it, against a fake HTTP layer, fake toasts and
 * a fake navigator. Each test queues answers first, then triggers a load by the first frame, a
 * refresh or a bus event, and lets the pending work settle before it looks at the lists and the
 * requested paths. The queue order matters: the exam answer goes in before the banner answer,
 * matching the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { EventBusBean } from '../../model/eventbus_bean';
import { eventBus } from '../../utils/event_bus';
import { HomeWidgetState } from './home_widget_state';

const exams = [
  { id: 'E1', name: '内科学', totalScore: 100, totalQuestionCount: 50, time: 90, startTime: '2026-12-20 09:00:00' },
  { id: 'E2', name: '外科学' },
];
const banners = [
  { bigHeadline: '住院医师', smallHeadline: '结业考核', entryTime: '即日起', backgroundImage: 'http://127.0.0.1/b1.png' },
  { bigHeadline: '护理学' },
];

let fakes: ReturnType<typeof installFakes>;
let state: HomeWidgetState;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  // The call is optional because state is still unset if the first test fails before mounting. One
  // test disposes the state itself, so dispose has to tolerate a second call.
  state?.dispose();
  fakes.restore();
});

/**
 * Brings a state to the point where its first load is over, by default with two exams and two
 * banners. The answers are queued before the post-frame callback runs, since that callback sends
 * the requests.
 */
async function started(answers = [envelope(200, exams), envelope(200, banners)]) {
  const ctx = fakeContext();
  state = mountState(new HomeWidgetState(), {}, ctx);
  fakes.http.answers.push(...answers);
  state._runPostFrame();
  await settle();
  return ctx;
}

const paths = () => fakes.http.calls.map((c) => c.path);

describe('the home tab', () => {
  it('starts with both lists absent and loads after the first frame: exams, then banners', async () => {
    // Mounted by hand and not through started(), so that the state can be examined before the
    // first frame.
    const ctx = fakeContext();
    state = mountState(new HomeWidgetState(), {}, ctx);
    expect([state.examList, state.bannerList]).toEqual([undefined, undefined]);
    expect(fakes.http.calls).toEqual([]);
    fakes.http.answers.push(envelope(200, exams), envelope(200, banners));
    state._runPostFrame();
    await settle();
    expect(paths()).toEqual(['/exam/list', '/banner/list']);
    expect(state.examList?.map((e) => e.id)).toEqual(['E1', 'E2']);
    expect(state.bannerList?.map((b) => b.bigHeadline)).toEqual(['住院医师', '护理学']);
  });

  it('a pull-down reloads both lists', async () => {
    await started();
    fakes.http.answers.push(envelope(200, [exams[1]]), envelope(200, [banners[0]]));
    state.onPullToRefresh(() => {});
    await settle();
    expect(paths()).toEqual(['/exam/list', '/banner/list', '/exam/list', '/banner/list']);
    expect(state.examList?.map((e) => e.id)).toEqual(['E2']);
    expect(state.bannerList).toHaveLength(1);
  });

  // The two lists treat failure differently: exams fall back to undefined, while the two banners
  // loaded earlier stay. Each failure shows its own toast, exams first.
  it('a failed exam list after a good one clears the rows; a failed banner list keeps the banners', async () => {
    await started();
    fakes.http.answers.push(envelope(-11234, undefined, '数据请求异常'), envelope(500, undefined, '服务繁忙'));
    state.onRefresh();
    await settle();
    expect(state.examList).toBeUndefined();
    expect(state.bannerList).toHaveLength(2);
    expect(fakes.toasts).toEqual(['数据请求异常', '服务繁忙']);
  });

  it('an empty banner answer replaces the banners with none', async () => {
    await started([envelope(200, exams), envelope(200, [])]);
    expect(state.bannerList).toEqual([]);
  });

  it.each([
    [3, ['/exam/list']],
    [1, []],
    [2, []],
  ])('event code %i reloads %j', async (code, reloaded) => {
    await started();
    // Only code 3 uses this answer; for codes 1 and 2 it stays in the queue.
    fakes.http.answers.push(envelope(200, exams));
    eventBus.fire(new EventBusBean(code));
    await settle();
    // Skips the two requests of the first load, leaving just what the event caused.
    expect(paths().slice(2)).toEqual(reloaded);
  });

  // Code 3 would reload the exams of a live state, so an unchanged list of paths shows that the
  // subscription ended with dispose.
  it('stops listening when it goes away', async () => {
    await started();
    state.dispose();
    eventBus.fire(new EventBusBean(3));
    await settle();
    expect(paths()).toEqual(['/exam/list', '/banner/list']);
  });

  it.each([
    ['entry card "参加新考试"', (s: HomeWidgetState) => s.openExamValidation(), '/examValidationWidget', undefined],
    ['entry card "查看成绩"', (s: HomeWidgetState) => s.openResults(), '/examResultListWidget', undefined],
    ['an exam row', (s: HomeWidgetState) => s.openExam(s.examList![0]!), '/selfInfoVerifyWidget', { examId: 'E1' }],
  ])('%s opens its route', async (_name, tap, route, args) => {
    const ctx = await started();
    tap(state);
    // The route opened last is at the end of the list. For the exam row its arguments carry the id
    // of the first exam, E1; the entry cards pass none.
    const top = ctx.navigator.routes[ctx.navigator.routes.length - 1]!;
    expect([top.name, top.arguments]).toEqual([route, args]);
  });
});
