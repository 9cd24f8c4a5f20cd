/*
 * Exercises SelfInfoVerifyWidgetState without drawing it, from the first load to the jump to the
 * exam screen. Each test gets fresh fakes, a wall clock frozen at NOW and a monotonic clock it
 * moves by hand. HTTP answers are queued in the order the requests will take them, so they must be
 * pushed before the step that sends. `loaded` mounts a state and completes its first request, and
 * `openDialog` builds on it to reach the confirmation dialog; call counts in the later tests
 * therefore include that first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeContext, installFakes, mountState } from '../../test_support/page_fakes';
import { LoadingState } from '../../customer_widget/loading_state';
import { PaperEntity } from '../../model/paper_entity';
import { Clock } from '../../utils/clock';
import {
  BUTTON_LOADING,
  BUTTON_READY,
  BUTTON_START_UNKNOWN,
  BUTTON_WAITING,
  CONFIRM_TEXT,
  countdownSeconds,
  introduceMap,
  LOADING_TEXT,
  NO_EXAM_TEXT,
  SelfInfoVerifyWidgetState,
  type SelfInfoVerifyWidgetProps,
} from './self_info_verify_widget_state';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 1, 0, 0);

/** A start time `ms` after NOW, as the service writes it (UTC with zone). */
function startIn(ms: number): string {
  // The sign is opposite to the state's `_interval`: `startIn(90_500)` lies ahead and loads as
  // -90_500.
  return new Date(NOW + ms).toISOString();
}

/**
 * Overrides are spread last and win; one set to undefined leaves its key present without a value.
 * The default start is one second past, so a plain record yields a ready button, which
 * `openDialog` depends on. The question types are deliberately unsorted here, so sorting them
 * would break the order test.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: 'E1',
    examName: '内科学阶段测验',
    time: 30,
    totalScore: 100,
    questionTypeIntroduce: { 'X型题': '多选', 'A1型题': '单句型最佳选择题', '判断题': '对或错' },
    stuName: '张三',
    telephone: '13800000000',
    department: '心内科',
    title: '住院医师',
    grade: '2024级',
    major: '临床医学',
    idCard: '110101199001011234',
    age: 27,
    startTime: startIn(-1000),
    ...overrides,
  };
}

let fakes: ReturnType<typeof installFakes>;
/**
 * The arrow given to `Clock.monotonic` reads this variable at each call, so a test moves that
 * clock by assigning to it.
 */
let mono = 0;
beforeEach(() => {
  fakes = installFakes();
  // With Date faked too, no time passes between building a start time and loading it, so intervals
  // can be compared to the exact millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  mono = 0;
  Clock.monotonic = () => mono;
});
afterEach(() => {
  vi.useRealTimers();
  fakes.restore();
});

/**
 * Advancing by 0 ms runs due timers and lets promise callbacks proceed without moving the clock.
 * One round is not enough for a chain of awaits, hence ten; a much longer chain would need more.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Passing undefined as `examId` selects the default 'E1', so the case without an id has to mount
 * its state itself.
 */
async function loaded(data: unknown, examId: string | undefined = 'E1') {
  const ctx = fakeContext();
  fakes.http.answers.push(envelope(200, data));
  const props: SelfInfoVerifyWidgetProps = { examId };
  const state = mountState(new SelfInfoVerifyWidgetState(), props, ctx);
  // The load was registered in `initState` for after the first frame; no frame is drawn here, so
  // it is released by hand, after the answer has been queued.
  state._runPostFrame();
  await flush();
  return { ctx, state };
}

describe('the interval and the countdown start', () => {
  // Truncation and flooring differ before the start: -90_500 ms is -90.5 s, which truncates to -90
  // and shows 90, where flooring would show 91. For -999 the truncated value is -0; `toBe` tells
  // that from 0, so the case also needs the `Math.abs`.
  it.each([
    ['90.5 s ahead', -90_500, 90],
    ['just under a second ahead', -999, 0],
    ['a day and a second ahead', -86_401_000, 86_401],
    ['0.4 s past', 400, 0],
    ['90.5 s past', 90_500, 90],
  ])('%s', (_name, interval, seconds) => {
    expect(countdownSeconds(interval)).toBe(seconds);
  });

  // The half second is kept in `_interval` and dropped only in `countdownSec`. The text stays at
  // its loading value because the waiting branch does not set one.
  it('takes the interval as now minus the start: negative before the start', async () => {
    const { state } = await loaded(record({ startTime: startIn(90_500) }));
    expect(state._interval).toBe(-90_500);
    expect(state.btnState).toBe(BUTTON_WAITING);
    expect(state.countdownSec).toBe(90);
    expect(state.btnText).toBe(LOADING_TEXT);
    expect(state.buttonEnabled).toBe(false);
  });

  it('is positive after the start: the button at once', async () => {
    const { state } = await loaded(record({ startTime: startIn(-5_000) }));
    expect(state._interval).toBe(5_000);
    expect(state.btnState).toBe(BUTTON_READY);
    expect(state.btnText).toBe(CONFIRM_TEXT);
  });
});

describe('the button states', () => {
  // A start exactly now gives an interval of 0, which is not negative, so the exam is already
  // open. These records are built while the tests are collected, before `beforeEach` runs; that
  // works because `startIn` counts from the constant NOW, not from the clock.
  it.each([
    ['start in the future', record({ startTime: startIn(60_000) }), BUTTON_WAITING, LOADING_TEXT, false],
    ['start exactly now', record({ startTime: startIn(0) }), BUTTON_READY, CONFIRM_TEXT, true],
    ['start in the past', record({ startTime: startIn(-3_600_000) }), BUTTON_READY, CONFIRM_TEXT, true],
    ['no start time', record({ startTime: undefined }), BUTTON_START_UNKNOWN, CONFIRM_TEXT, false],
  ])('first load, %s', async (_name, data, btnState, text, enabled) => {
    const { state } = await loaded(data);
    expect([state.btnState, state.btnText, state.buttonEnabled]).toEqual([btnState, text, enabled]);
  });

  // These cases need envelopes other than a 200 with a record, so they repeat the steps of
  // `loaded` instead of calling it.
  it.each([
    ['a failed load', () => envelope(-11234, undefined, '数据请求异常'), BUTTON_LOADING],
    ['a refused load', () => envelope(500, undefined, '考试不存在'), BUTTON_LOADING],
    ['a success without data', () => envelope(200, null), BUTTON_LOADING],
  ])('%s leaves the loading state, disabled', async (_name, answer, btnState) => {
    const ctx = fakeContext();
    fakes.http.answers.push(answer());
    const props: SelfInfoVerifyWidgetProps = { examId: 'E1' };
    const state = mountState(new SelfInfoVerifyWidgetState(), props, ctx);
    state._runPostFrame();
    await flush();
    expect(state.btnState).toBe(btnState);
    expect(state.btnText).toBe(LOADING_TEXT);
    expect(state.buttonEnabled).toBe(false);
    // Calls the handler directly, past the disabled button, to show that the state itself refuses
    // to open the dialog.
    state.onConfirmPressed();
    expect(ctx.overlays.openCount).toBe(0);
  });

  // The end is reported by hand, as the countdown view would do. `_interval` is still -10_000
  // then, so readiness comes from the call and not from a new calculation.
  it('the countdown end makes the button ready', async () => {
    const { state } = await loaded(record({ startTime: startIn(10_000) }));
    state.onCountdownEnd();
    expect([state.btnState, state.btnText, state.buttonEnabled]).toEqual([BUTTON_READY, CONFIRM_TEXT, true]);
  });

  // The numbers are offsets of the start from NOW at the first and second load. In the second case
  // the interval goes from -60_000 to 1_000, so the reload itself turns waiting into ready without
  // a countdown end.
  it.each([
    ['waiting, start still ahead', 60_000, 30_000, BUTTON_WAITING],
    ['waiting, start now passed', 60_000, -1_000, BUTTON_READY],
    ['ready, start past', -1_000, -2_000, BUTTON_READY],
  ])('a pull-down reload, %s', async (_name, firstStart, secondStart, btnState) => {
    const { state } = await loaded(record({ startTime: startIn(firstStart) }));
    const loadedAt = state._loadedAt;
    // Only the monotonic clock moves; `_loadedAt` must follow it, since the countdown is measured
    // from the latest load.
    mono = 5_000;
    fakes.http.answers.push(envelope(200, record({ startTime: startIn(secondStart) })));
    const done = vi.fn();
    state.onPullToRefresh(done);
    await flush();
    expect(done).toHaveBeenCalled();
    expect(state.btnState).toBe(btnState);
    expect(state._loadedAt).toBe(loadedAt + 5_000);
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/exam/getConfirmInfo?examId=E1', '/exam/getConfirmInfo?examId=E1']);
  });

  // The record and button state are written only when data arrives, so a failure leaves the ready
  // button usable and shows just the message.
  it('a failed reload keeps the state it had', async () => {
    const { state } = await loaded(record({ startTime: startIn(-1_000) }));
    fakes.http.answers.push(envelope(-11234, undefined, '数据请求异常'));
    state.onPullToRefresh(() => {});
    await flush();
    expect(state.btnState).toBe(BUTTON_READY);
    expect(fakes.toasts).toEqual(['数据请求异常']);
  });
});

describe('the loaded record', () => {
  it('fills the rows in label order and keeps the introduction in the order received', async () => {
    const { state } = await loaded(record());
    expect(state.titles).toEqual(['考生姓名', '手机号', '科室', '职称', '年级', '专业', '身份证号', '年龄']);
    expect(state.values).toEqual(['张三', '13800000000', '心内科', '住院医师', '2024级', '临床医学', '110101199001011234', '27']);
    expect([...state.questionTypeIntroduce!.keys()]).toEqual(['X型题', 'A1型题', '判断题']);
    expect(state.entity?.examName).toBe('内科学阶段测验');
  });

  // Age 0 is a value and must show as '0'; a truthiness test in place of the null check would
  // blank it.
  it.each([
    ['missing age', { age: undefined }, ''],
    ['age 0', { age: 0 }, '0'],
  ])('%s', async (_name, overrides, ageText) => {
    const { state } = await loaded(record({ ...overrides, stuName: undefined }));
    expect(state.values[0]).toBe('');
    expect(state.values[7]).toBe(ageText);
  });

  // Text that does not parse and a list both give undefined, while a null value inside an object
  // keeps its key with empty text.
  it.each([
    ['an object', { b: '2', a: '1' }, [['b', '2'], ['a', '1']]],
    ['the JSON text of one', '{"b":"2","a":"1"}', [['b', '2'], ['a', '1']]],
    ['a missing value', { a: null }, [['a', '']]],
    ['not an object', 'nonsense', undefined],
    ['a list', ['a'], undefined],
  ])('introduction given as %s', (_name, value, entries) => {
    const map = introduceMap(value);
    // An undefined map cannot be spread, so it is passed through and compared as it is.
    expect(map === undefined ? undefined : [...map.entries()]).toEqual(entries);
  });

  // With an empty id `initState` returns before it registers a load, and the button state never
  // leaves loading, so the button stays disabled.
  it('without an exam id it asks for nothing and says so', async () => {
    const ctx = fakeContext();
    const state = mountState(new SelfInfoVerifyWidgetState(), {} as SelfInfoVerifyWidgetProps, ctx);
    await flush();
    expect(fakes.http.calls).toEqual([]);
    expect(state.getStateWidget()).toEqual({ loadingState: LoadingState.UNKNOWN_ERROR, errorMsg: NO_EXAM_TEXT });
    expect(state.buttonEnabled).toBe(false);
  });

  // The answer can be queued after mounting precisely because nothing has been sent yet.
  it('loads after the first frame, not while it is built', async () => {
    const props: SelfInfoVerifyWidgetProps = { examId: 'E1' };
    const state = mountState(new SelfInfoVerifyWidgetState(), props, fakeContext());
    await flush();
    expect(fakes.http.calls).toEqual([]);
    expect(state.getStateWidget()).toEqual({ loadingState: LoadingState.LOADING, errorMsg: undefined });
    fakes.http.answers.push(envelope(200, record()));
    state._runPostFrame();
    await flush();
    expect(fakes.http.calls).toHaveLength(1);
    expect(state.isLoaded).toBe(true);
  });

  // Left unencoded, the `&` would end the id at 'E 1' and begin another query parameter.
  it('asks with the exam id of the route, encoded', async () => {
    await loaded(record(), 'E 1&x');
    expect(fakes.http.calls[0]).toEqual({ method: 'GET', path: '/exam/getConfirmInfo?examId=E%201%26x' });
  });
});

describe('the entry chain', () => {
  const paper = [{ id: 'Q1', questionTypeStr: 'A1型题', stem: '题干' }, { id: 'Q2', questionTypeStr: '判断题' }];

  // Returns the dialog's props so that a test can call `onConfirm` as the button would. That call
  // does not close the dialog, so the tests close it first with `closeTop`.
  async function openDialog() {
    const setup = await loaded(record());
    setup.state.onConfirmPressed();
    const entry = setup.ctx.overlays.entries[0]!;
    expect(entry.name).toBe('ConformInfoDialog');
    expect(entry.closeBy).toEqual(['back', 'tapBeside']);
    return { ...setup, props: entry.props as { onConfirm(): void; values: string[] } };
  }

  it('"确认" fetches the paper, then the timing, and replaces the screen with the exam', async () => {
    const { ctx, state, props } = await openDialog();
    expect(props.values).toEqual(state.values);
    ctx.overlays.closeTop();
    // The order matters: the paper is requested first, and the timing only after the paper has
    // come.
    fakes.http.answers.push(envelope(200, paper), envelope(200, { countdownSec: 1800, maxCutScreenNum: 3, cutScreenNum: 1 }));
    const replace = vi.spyOn(ctx.navigator, 'pushReplacementNamed');
    props.onConfirm();
    await flush();
    expect(fakes.http.calls.slice(1).map((c) => c.path)).toEqual(['/exam/getPaper?examId=E1', '/exam/getExamOtherInfo?examId=E1']);
    expect(replace).toHaveBeenCalledTimes(1);
    const [name, args] = replace.mock.calls[0]!;
    expect(name).toBe('/examMainWidget');
    // `toMatchObject` lets extra keys pass, so the exact set of route arguments is compared
    // separately.
    expect(Object.keys(args!).sort()).toEqual(['cutScreenNum', 'entityList', 'examId', 'maxCutScreenNum', 'time']);
    expect(args).toMatchObject({ examId: 'E1', time: 1800, maxCutScreenNum: 3, cutScreenNum: 1 });
    const list = (args as { entityList: PaperEntity[] }).entityList;
    expect(list.map((q) => q.id)).toEqual(['Q1', 'Q2']);
    expect(list[0]).toBeInstanceOf(PaperEntity);
  });

  it('both requests run behind the loading dialog with the text "加载中..."', async () => {
    const { ctx, props } = await openDialog();
    ctx.overlays.closeTop();
    const seen: { kind: string; label?: string; props: unknown }[] = [];
    // An answer given as a function runs when its request is made, so it records the overlays open
    // at that moment.
    const answer = (data: unknown) => async () => {
      seen.push(...ctx.overlays.entries.map((e) => ({ kind: e.kind, label: e.options.label, props: e.props })));
      return envelope(200, data);
    };
    fakes.http.answers.push(answer(paper), answer({ countdownSec: 60, maxCutScreenNum: 3, cutScreenNum: 0 }));
    props.onConfirm();
    await flush();
    const loading = { kind: 'loading', label: '加载中...', props: { text: '加载中...' } };
    // Two equal entries mean one loading dialog at each request, with no other overlay beside it.
    expect(seen).toEqual([loading, loading]);
  });

  /** What the overlays saw of the chain: each change of the loading dialogs and each push, in order. */
  function watchChain(ctx: ReturnType<typeof fakeContext>) {
    const log: string[] = [];
    let open: number[] = [];
    // Compares the loading ids before and after each change. A dialog that stays open logs
    // nothing, while closing it and opening another would log a new id.
    ctx.overlays.subscribe(() => {
      const now = ctx.overlays.entries.filter((e) => e.kind === 'loading').map((e) => e.id);
      for (const id of now) if (!open.includes(id)) log.push(`open ${id}`);
      for (const id of open) if (!now.includes(id)) log.push(`close ${id}`);
      open = now;
    });
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const push = ctx.navigator.pushReplacementNamed.bind(ctx.navigator);
    vi.spyOn(ctx.navigator, 'pushReplacementNamed').mockImplementation((...args) => {
      log.push(`push with ${open.length} loading`);
      return push(...args);
    });
    return log;
  }

  it('one loading dialog covers both requests: opened once, closed once, before the exam screen comes', async () => {
    const { ctx, props } = await openDialog();
    ctx.overlays.closeTop();
    const log = watchChain(ctx);
    fakes.http.answers.push(envelope(200, paper), envelope(200, { countdownSec: 60, maxCutScreenNum: 3, cutScreenNum: 0 }));
    props.onConfirm();
    await flush();
    // Three entries rule out a second dialog between the requests. `_enter` closes the hold again
    // in its `finally`, and that repeated close must not show up here.
    expect(log).toHaveLength(3);
    // The id is read from the log, so the test does not depend on how ids are assigned.
    const id = log[0]!.split(' ')[1];
    expect(log).toEqual([`open ${id}`, `close ${id}`, 'push with 0 loading']);
  });

  // The last column counts the chain's own requests: 1 when the paper stops it, 2 when the timing
  // does. The first load adds one more to the total.
  it.each([
    ['the paper fails', [envelope(500, undefined, '试卷不存在')], 1],
    ['the paper call breaks', [new Error('socket hang up')], 1],
    ['the timing fails', [envelope(200, paper), envelope(500, undefined, '考试已结束')], 2],
    ['the timing call breaks', [envelope(200, paper), new Error('socket hang up')], 2],
  ])('when %s the one loading dialog closes and nothing more is sent', async (_name, answers, sent) => {
    const { ctx, props } = await openDialog();
    ctx.overlays.closeTop();
    const log = watchChain(ctx);
    fakes.http.answers.push(...answers);
    props.onConfirm();
    await flush();
    expect(fakes.http.calls).toHaveLength(1 + sent);
    expect(log).toHaveLength(2);
    expect(log[1]).toBe(log[0]!.replace('open', 'close'));
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.toasts).toHaveLength(1);
  });

  // An empty object is still an answer, so the chain goes on, unlike with null data.
  // `toHaveProperty` checks that the `time` key is really there and not merely undefined on
  // reading.
  it('passes "time" absent when the service leaves it out; absent leave counts start at none of 5', async () => {
    const { ctx, props } = await openDialog();
    ctx.overlays.closeTop();
    fakes.http.answers.push(envelope(200, paper), envelope(200, {}));
    const replace = vi.spyOn(ctx.navigator, 'pushReplacementNamed');
    props.onConfirm();
    await flush();
    expect(replace.mock.calls[0]![1]).toMatchObject({ time: undefined, cutScreenNum: 0, maxCutScreenNum: 5 });
    expect(replace.mock.calls[0]![1]).toHaveProperty('time', undefined);
  });

  // Null timing data stops the chain without a message, hence the empty toast list in the last
  // case.
  it.each([
    ['the paper fails', [envelope(500, undefined, '试卷不存在')], ['/exam/getPaper?examId=E1'], ['试卷不存在']],
    ['the timing fails', [envelope(200, paper), envelope(-11234, undefined, '数据请求异常')], ['/exam/getPaper?examId=E1', '/exam/getExamOtherInfo?examId=E1'], ['数据请求异常']],
    ['the timing has no data', [envelope(200, paper), envelope(200, null)], ['/exam/getPaper?examId=E1', '/exam/getExamOtherInfo?examId=E1'], []],
  ])('no navigation when %s; the chain can be run again', async (_name, answers, paths, toasts) => {
    const { ctx, state, props } = await openDialog();
    ctx.overlays.closeTop();
    fakes.http.answers.push(...answers);
    const replace = vi.spyOn(ctx.navigator, 'pushReplacementNamed');
    props.onConfirm();
    await flush();
    expect(fakes.http.calls.slice(1).map((c) => c.path)).toEqual(paths);
    expect(fakes.toasts).toEqual(toasts);
    expect(replace).not.toHaveBeenCalled();
    // The chain leaves `btnState` alone, so the button is still ready and opens the dialog again.
    state.onConfirmPressed();
    expect(ctx.overlays.entries.map((e) => e.name)).toEqual(['ConformInfoDialog']);
  });

  // Dismissing must not run `onConfirm`: the one call counted is the first load.
  it.each([['back'], ['tapBeside']] as const)('closing the dialog by %s sends nothing', async (way) => {
    const { ctx } = await openDialog();
    expect(ctx.overlays.dismiss(ctx.overlays.entries[0]!.id, way)).toBe(true);
    await flush();
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.http.calls).toHaveLength(1);
  });
});
