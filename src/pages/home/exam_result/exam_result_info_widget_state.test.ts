/*
 * Runs the report page's state against fake HTTP, toasts and overlays, without drawing anything. A
 * test queues answers, starts a load through the post-frame hook, `getBaseInfo` or a pull, and
 * then reads the texts and the numbered groups. The queue is used up in order, one answer per
 * request, so answers must be pushed before the load that needs them. The fakes are installed anew
 * for each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../../test_support/page_fakes';
import { ExamResultInfoEntity } from '../../../model/exam_result_info_entity';
import { ExamResultInfoWidgetState, scoreTexts, type ExamResultInfoWidgetProps } from './exam_result_info_widget_state';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => fakes.restore());

/**
 * The types run A1, A1, X, A1, so this card gives three groups although it has two types. The last
 * item has no `status` and must count as unanswered.
 */
const report = {
  score: 85.0,
  questionSum: 4,
  rightRate: 50.0,
  card: [
    { questionTypeStr: 'A1型题', status: 1, questionId: 'q1' },
    { questionTypeStr: 'A1型题', status: 0, questionId: 'q2' },
    { questionTypeStr: 'X型题', status: 2, questionId: 'q3' },
    { questionTypeStr: 'A1型题', questionId: 'q4' },
  ],
};

const emptyTexts = { score: '0', questionSum: '共0题', rightRate: '正确率0%' };

/**
 * The default applies only when no argument is passed: `setup()` loads 'paper-7', while
 * `setup({})` leaves the id missing.
 */
function setup(args: { userExamPaperId?: string } = { userExamPaperId: 'paper-7' }) {
  const ctx = fakeContext();
  const props: ExamResultInfoWidgetProps = args;
  const state = mountState(new ExamResultInfoWidgetState(), props, ctx);
  return { ctx, state };
}

/**
 * Flattens each group to its title and "number:kind" strings, so one comparison covers grouping,
 * numbering and status.
 */
const groupsOf = (state: ExamResultInfoWidgetState) => state.sections().map((s) => [s.title, s.cells.map((c) => `${c.number}:${c.kind}`)]);

describe('score texts', () => {
  // Whole numbers lose their decimals (85.0 gives '85') and longer fractions are cut to three
  // places: 33.3333 gives '33.333'.
  it.each([
    ['85.0', { score: 85.0, questionSum: 20, rightRate: 60.0 }, { score: '85', questionSum: '共20题', rightRate: '正确率60%' }],
    ['72.5', { score: 72.5, questionSum: 3, rightRate: 33.3333 }, { score: '72.5', questionSum: '共3题', rightRate: '正确率33.333%' }],
    ['0', { score: 0, questionSum: 0, rightRate: 0 }, emptyTexts],
    ['nothing sent', {}, emptyTexts],
  ])('%s', (_n, json, expected) => {
    expect(scoreTexts(ExamResultInfoEntity.fromJson(json))).toEqual(expected);
  });

  it('no report reads as zeros', () => {
    expect(scoreTexts(undefined)).toEqual(emptyTexts);
  });
});

describe('loading the report', () => {
  it('loads after the first frame, with GET and the paper id, behind the loading dialog', async () => {
    const { ctx, state } = setup({ userExamPaperId: 'a b&c' });
    // Mounting alone must send nothing; the request starts with the post-frame hook.
    expect(fakes.http.calls).toEqual([]);
    let answer!: (r: ReturnType<typeof envelope>) => void;
    // The answer is a promise the test resolves itself, which holds the request open long enough
    // to see the loading dialog. `answer` is set only once the request runs this function, so it
    // can't be called earlier.
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    state._runPostFrame();
    await settle(2);
    // The id holds a space and an ampersand; unencoded, the ampersand would end the parameter and
    // cut the id to 'a b'.
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: '/exam/getReportInfo?userExamPaperId=a%20b%26c' }]);
    expect(ctx.overlays.entries.map((e) => e.kind)).toEqual(['loading']);
    answer(envelope(200, report));
    await settle();
    expect(ctx.overlays.openCount).toBe(0);
    expect(state.texts()).toEqual({ score: '85', questionSum: '共4题', rightRate: '正确率50%' });
    expect(groupsOf(state)).toEqual([
      ['A1型题', ['1:right', '2:wrong']],
      ['X型题', ['3:unanswered']],
      ['A1型题', ['4:unanswered']],
    ]);
  });

  it('a failed reload after a good one shows the empty report; the next pull shows it again', async () => {
    const { state } = setup();
    fakes.http.answers.push(envelope(200, report), envelope(409, undefined, '试卷批改中，请稍后查看'), envelope(200, report));
    await state.getBaseInfo();
    expect(state.sections()).toHaveLength(3);

    state.onPullToRefresh(() => {});
    await settle();
    expect(fakes.toasts).toEqual(['试卷批改中，请稍后查看']);
    // The earlier good report must not stay behind the error: the entity, the card and its groups
    // are all cleared together.
    expect(state.resultInfo).toBeUndefined();
    expect(state.cardList).toEqual([]);
    expect(state.cardGroupList).toEqual([]);
    expect(state.texts()).toEqual(emptyTexts);

    state.onPullToRefresh(() => {});
    await settle();
    expect(state.texts().score).toBe('85');
    // Three loads make exactly three requests, so the failed one was not repeated by itself.
    expect(fakes.http.calls).toHaveLength(3);
  });

  it('a pull rebuilds the groups from the new card', async () => {
    const { state } = setup();
    fakes.http.answers.push(envelope(200, report), envelope(200, { ...report, card: [{ questionTypeStr: '简答题', status: 1 }] }));
    await state.getBaseInfo();
    state.onPullToRefresh(() => {});
    await settle();
    expect(groupsOf(state)).toEqual([['简答题', ['1:right']]]);
  });

  // The last column tells the failures apart: data of the wrong shape raises a toast, while a
  // success with null data stays silent, though both show zeros.
  it.each([
    ['a report without a card', envelope(200, { score: 90, questionSum: 2, rightRate: 100 }), { score: '90', questionSum: '共2题', rightRate: '正确率100%' }, []],
    ['a network failure', envelope(-11234, undefined, '数据请求异常'), emptyTexts, ['数据请求异常']],
    ['data that is not a report', envelope(200, 'report'), emptyTexts, ['数据请求异常']],
    ['success without data', envelope(200, null), emptyTexts, []],
  ])('%s shows the header and no groups', async (_n, answer, texts, toasts) => {
    const { state } = setup();
    fakes.http.answers.push(answer);
    await state.getBaseInfo();
    expect(state.texts()).toEqual(texts);
    expect(state.sections()).toEqual([]);
    expect(fakes.toasts).toEqual(toasts);
  });

  it('a missing paper id asks for "null"', async () => {
    const { state } = setup({});
    await state.getBaseInfo();
    // The missing id goes into the query as the text "null"; the parameter is not dropped and the
    // request is still sent.
    expect(fakes.http.calls[0]!.path).toBe('/exam/getReportInfo?userExamPaperId=null');
  });
});
