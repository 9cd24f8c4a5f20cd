/*
 * Checks `markQuestion` against a faked service reached through `PageHttp.client()`. Replies are
 * queued before the call that uses them, and each test then compares the request sent and the
 * question's mark, with the table cases also checking the returned outcome. The fakes are
 * installed afresh before each test and restored after it, so queued replies and recorded calls do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageHttp } from '../../../base_widget/page_request';
import { envelope, installFakes, settle } from '../../../test_support/page_fakes';
import type { ResponseResult } from '../../../model/response_result';
import { ExamMarks } from './exam_marks';
import { paper, TYPES } from '../../../test_support/exam_fakes';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

describe('ExamMarks', () => {
  // The columns after the name are the mark before, the reply, the mark sent, the mark afterwards
  // and the outcome. In the refusal rows the mark starts at 0, 1 is sent, and it stays 0.
  it.each<[string, number, ResponseResult | Error, number, number, true | { msg: string }]>([
    ['marks an unmarked question', 0, envelope(200), 1, 1, true],
    ['unmarks a marked one', 1, envelope(200), 0, 0, true],
    ['leaves it on a refusal, with its message', 0, envelope(500, null, '标记过于频繁'), 1, 0, { msg: '标记过于频繁' }],
    ['leaves it on a refusal without a message', 0, envelope(500), 1, 0, { msg: '' }],
    ['leaves it on a network failure', 1, envelope(-11234, null, '数据请求异常'), 0, 1, { msg: '数据请求异常' }],
    ['leaves it when the request throws', 1, new Error('boom'), 0, 1, { msg: '' }],
  ])('%s', async (_n, before, reply, sent, after, outcome) => {
    const [q] = paper([TYPES.single]);
    q.mark = before;
    fakes.http.answers.push(reply);
    const ok = await new ExamMarks(() => PageHttp.client()).markQuestion('E1', q);
    expect(fakes.http.calls).toEqual([{ method: 'POST', path: '/exam/question/mark', body: { examId: 'E1', mark: sent, questionId: 'q1' } }]);
    expect(q.mark).toBe(after);
    expect(ok).toEqual(outcome);
  });

  it('two quick taps that both succeed leave the value the service holds', async () => {
    const [q] = paper([TYPES.single]);
    fakes.http.answers.push(envelope(200), envelope(200));
    const marks = new ExamMarks(() => PageHttp.client());
    const first = marks.markQuestion('E1', q);
    // This starts before the first reply has been handled, so the mark is still 0 and 1 is
    // computed again. Flipping the mark on each reply would end at 0 instead.
    const second = marks.markQuestion('E1', q);
    await Promise.all([first, second]);
    await settle();
    expect(fakes.http.calls.map((c) => c.body?.mark)).toEqual([1, 1]);
    expect(q.mark).toBe(1);
  });
});
