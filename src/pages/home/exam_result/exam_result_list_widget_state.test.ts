/*
 * Tests the report list's state without rendering a page: the texts of a row, the loading of the
 * list and what a tap does. Each test gets new fakes, which are restored afterwards. Answers are
 * queued before setup(), since mounting starts the load, and settle() lets the pending work finish
 * before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../../test_support/page_fakes';
import { LoadingState } from '../../../customer_widget/loading_state';
import { ExamResultListEntity } from '../../../model/exam_result_list_entity';
import { ExamResultListWidgetState, resultRowTexts } from './exam_result_list_widget_state';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => fakes.restore());

const rows = [
  { id: 'a-marked', name: '2025年12月基础医学综合测验', status: 1, submissionTime: '2024-05-03 09:05:00' },
  { id: 'b-marking', name: '2025年12月护理操作理论考核', status: 0, submissionTime: '2024-11-20 14:25:00' },
];

function setup() {
  const ctx = fakeContext();
  const state = mountState(new ExamResultListWidgetState(), {}, ctx);
  return { ctx, state };
}

describe('report list rows', () => {
  // Date and time may be joined by a blank or a "T"; the seconds are dropped either way. A missing
  // time leaves the label with nothing after it, and a status other than 1 counts as being marked.
  it.each([
    ['marked, 3 May 2024 09:05', { name: '内科', status: 1, submissionTime: '2024-05-03 09:05:00' }, { name: '内科', time: '交卷时间：2024年05月03日 09:05', badge: '查看成绩' }],
    ['status 0', { name: '外科', status: 0, submissionTime: '2024-12-31T23:59:00' }, { name: '外科', time: '交卷时间：2024年12月31日 23:59', badge: '阅卷中' }],
    ['status 2', { name: '外科', status: 2 }, { name: '外科', time: '交卷时间：', badge: '阅卷中' }],
    ['nothing but an id', { id: 'x' }, { name: '', time: '交卷时间：', badge: '阅卷中' }],
  ])('%s', (_n, json, expected) => {
    expect(resultRowTexts(ExamResultListEntity.fromJson(json))).toEqual(expected);
  });
});

describe('loading the list', () => {
  it('asks for the list with GET and no parameters, in the order sent, separated by the indented line', async () => {
    fakes.http.answers.push(envelope(200, rows));
    const { state } = setup();
    await settle();
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: '/exam/reportCardList' }]);
    expect(state.dataList.map((r) => r.id)).toEqual(['a-marked', 'b-marking']);
    expect(state.loadingState).toBe(LoadingState.FINISH);
    expect(state.separator).toMatchObject({ height: 0, indent: 15 });
  });

  // One bad row fails the whole answer: with [rows[0], 'oops'] row 0 is converted, row 1 throws,
  // and the good row is not shown either. A nested array needs its own case because typeof also
  // calls it an object.
  it.each([
    ['an object', { list: rows }],
    ['a text', 'rows'],
    ['an array with a text in it', [rows[0], 'oops']],
    ['an array with a nested array', [[rows[0]]]],
  ])('data that is %s fails the load without a toast; the placeholder stays', async (_n, data) => {
    fakes.http.answers.push(envelope(200, data));
    const { state } = setup();
    await settle();
    expect(state.dataList).toEqual([]);
    expect(state.loadingState).toBe(LoadingState.LOADING);
    expect(fakes.toasts).toEqual([]);
  });

  it('a pull loads the list again from the start', async () => {
    // The first answer serves the mount, the second the pull. The second has a single row with a
    // changed status, so rows kept or appended from the first load would make the last checks
    // fail.
    fakes.http.answers.push(envelope(200, rows), envelope(200, [{ ...rows[1], status: 1 }]));
    const { state } = setup();
    await settle();
    let ended = false;
    state.onPullToRefresh(() => (ended = true));
    // Checked before settle(): the old rows are gone as soon as the pull starts, not when its
    // answer arrives.
    expect(state.dataList).toEqual([]);
    await settle();
    expect(ended).toBe(true);
    expect(state.dataList.map((r) => [r.id, resultRowTexts(r).badge])).toEqual([['b-marking', '查看成绩']]);
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/exam/reportCardList', '/exam/reportCardList']);
  });
});

describe('tapping a row', () => {
  it('a marked paper opens its report with its id', async () => {
    fakes.http.answers.push(envelope(200, rows));
    const { ctx, state } = setup();
    await settle();
    state.onTap(state.dataList[0]!);
    // The home route is at index 0, so the report is the entry at index 1.
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examResultInfoWidget']);
    expect(ctx.navigator.routes[1]!.arguments).toEqual({ userExamPaperId: 'a-marked' });
    expect(fakes.toasts).toEqual([]);
  });

  // The item is built by hand and no answer is queued, because onTap decides from the item's
  // status alone and shows the toast at once.
  it.each([0, 2, undefined])('status %s only says that marking is under way', (status) => {
    const { ctx, state } = setup();
    state.onTap(ExamResultListEntity.fromJson({ id: 'p', status }));
    expect(fakes.toasts).toEqual(['试卷批改中，请稍后查看']);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
