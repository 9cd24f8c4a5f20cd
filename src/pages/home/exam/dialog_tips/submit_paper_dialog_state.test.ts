/*
 * Drives the upload dialog's state class against faked HTTP and toasts. A test queues replies,
 * releases the post-frame callback that starts the first upload, lets the promises settle, then
 * reads what the dialog sent, showed, reported and closed with. Replies are taken in the order
 * they were queued, so they must be in place before the request that uses them. The cases run from
 * success through failures that leave the retry open to refusals that end it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../../utils/log_util';
import { envelope, installFakes, mountState, settle } from '../../../../test_support/page_fakes';
import type { ResponseResult } from '../../../../model/response_result';
import { SubmitAnswerEntity } from '../../../../model/submit_answer_entity';
import type { DialogControl } from '../../../../utils/overlays';
import type { SubmitPaperDialogProps, SubmitPaperLink, UploadAttemptState } from './exam_dialog_types';
import { HAND_IN_REFUSED, SubmitPaperDialogState } from './submit_paper_dialog_state';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

/**
 * q2 was left unanswered and q3 has an empty second element; both must reach the request body as
 * they are, neither dropped nor filled in.
 */
function answers(): SubmitAnswerEntity[] {
  return [
    ['q1', ['A']],
    ['q2', null],
    ['q3', ['甲', '']],
    ['q4', ['B', 'D']],
  ].map(([id, a]) => SubmitAnswerEntity.fromJson({ questionId: id, answer: a }));
}

/**
 * Mounts the dialog but leaves its post-frame callback waiting, so a test can queue replies first.
 * `link` is returned because the dialog writes its `retry` onto that same object.
 */
function open() {
  const closes: unknown[] = [];
  const reports: UploadAttemptState[] = [];
  const link: SubmitPaperLink = { onAttempt: (s) => void reports.push(s) };
  const widget: SubmitPaperDialogProps & DialogControl = { answerList: answers(), examId: 'E1', useTime: 3, link, close: (r) => void closes.push(r) };
  const state = mountState(new SubmitPaperDialogState(), widget);
  return { state, closes, reports, link };
}

describe('SubmitPaperDialogState', () => {
  it('uploads after its first frame, every question in paper order, unanswered as null', async () => {
    const { state, closes } = open();
    expect(fakes.http.calls).toEqual([]);
    fakes.http.answers.push(envelope(200, null, '交卷成功'));
    state._runPostFrame();
    await settle();
    expect(fakes.http.calls).toEqual([
      {
        method: 'POST',
        path: '/exam/handInPaper',
        body: {
          examId: 'E1',
          answerList: [
            { answer: ['A'], questionId: 'q1' },
            { answer: null, questionId: 'q2' },
            { answer: ['甲', ''], questionId: 'q3' },
            { answer: ['B', 'D'], questionId: 'q4' },
          ],
        },
      },
    ]);
    expect(closes).toEqual([true]);
    expect(state.isHandedIn).toBe(true);
  });

  // The reply without a message gives '' through `result.msg ?? ''`. A thrown Error comes out of
  // `callService` as a failed result, so it takes the same branch as an ordinary refusal.
  it.each<[string, ResponseResult | Error, string]>([
    ['a refusal shows its message', envelope(500, null, '交卷失败，请重试'), '交卷失败，请重试'],
    ['a refusal without message shows an empty line', envelope(401), ''],
    ['a network failure shows the client message', envelope(-11234, null, '数据请求异常'), '数据请求异常'],
    ['a thrown request counts as a failure', new Error('boom'), '数据请求异常'],
  ])('%s, in red and as a toast, and stays open', async (_n, reply, msg) => {
    const { state, closes } = open();
    fakes.http.answers.push(reply);
    state._runPostFrame();
    await settle();
    expect(state.errorMsg).toBe(msg);
    expect(fakes.toasts).toEqual([msg]);
    expect(closes).toEqual([]);
    // a thrown request is logged, a refusal is not
    expect(Log.lines.some((l) => l.startsWith('交卷请求失败'))).toBe(reply instanceof Error);
  });

  it('an expired login shows its message in the dialog but no toast: the exam screen tells it', async () => {
    const { state, closes } = open();
    // This code takes the `TOKEN_EXPIRED_CODE` branch: `errorMsg` is set as for other failures,
    // but the toast is skipped.
    fakes.http.answers.push(envelope(10002, null, '登录已失效，请重新登录'));
    state._runPostFrame();
    await settle();
    expect(state.errorMsg).toBe('登录已失效，请重新登录');
    expect(fakes.toasts).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('retries as often as asked; the third try succeeds with the same body', async () => {
    const { state, closes } = open();
    fakes.http.answers.push(envelope(500, null, '失败1'), envelope(500, null, '失败2'), envelope(200));
    state._runPostFrame();
    await settle();
    // `retry` runs up to the request without clearing `errorMsg`, so reading it before the next
    // `settle` still gives the first failure.
    state.retry();
    // the failure text stays until the new reply
    expect(state.errorMsg).toBe('失败1');
    await settle();
    expect(state.errorMsg).toBe('失败2');
    state.retry();
    await settle();
    expect(closes).toEqual([true]);
    expect(fakes.http.calls).toHaveLength(3);
    // Three equal bodies serialise to one string, so the set has size 1; a retry that changed the
    // answers would make it larger.
    expect(new Set(fakes.http.calls.map((c) => JSON.stringify(c.body))).size).toBe(1);
  });

  it('after a success starts no upload and ignores replies still under way', async () => {
    const { state, closes } = open();
    let releaseSlow!: (r: ResponseResult) => void;
    fakes.http.answers.push(envelope(500, null, '失败'));
    fakes.http.answers.push(() => new Promise<ResponseResult>((r) => (releaseSlow = r)));
    fakes.http.answers.push(envelope(200));
    state._runPostFrame();
    await settle();
    // Both retries pass the guard because `handedIn` is still false, so two requests run at once
    // and the later one is answered first.
    state.retry(); // slow
    state.retry(); // succeeds
    await settle();
    expect(closes).toEqual([true]);
    // The late failure meets the guard after the await in `_submitPaper`; without it `errorMsg`
    // would change and a second toast appear.
    releaseSlow(envelope(500, null, '迟到的失败'));
    await settle();
    state.retry();
    await settle();
    expect(closes).toEqual([true]);
    expect(state.errorMsg).toBe('失败');
    expect(fakes.http.calls).toHaveLength(3);
    expect(fakes.toasts).toEqual(['失败']);
  });

  it('tells the exam screen how each try stands and lends it the retry while open', async () => {
    const { state, reports, link } = open();
    fakes.http.answers.push(envelope(500, null, '失败'), envelope(200));
    state._runPostFrame();
    await settle();
    expect(reports).toEqual(['uploading', 'failed']);
    link.retry!();
    await settle();
    // A success adds no report of its own: the exam screen learns of it from the dialog closing
    // with `true`.
    expect(reports).toEqual(['uploading', 'failed', 'uploading']);
    expect(fakes.http.calls).toHaveLength(2);
    state.dispose();
    expect(link.retry).toBeUndefined();
  });

  it.each([
    [10020, '考试已结束，无法交卷'],
    [10021, '试卷已在其他设备上提交'],
  ])('a refusal for good (%i) stops the retries: its message alone, and "返回" ends the dialog', async (code, msg) => {
    const { state, closes, reports, link } = open();
    // The 200 stays queued: if one of the tries below got through, it would close the dialog with
    // `true` and the checks would show it.
    fakes.http.answers.push(envelope(code, null, msg), envelope(200));
    state._runPostFrame();
    await settle();
    expect([state.refused, state.errorMsg, reports]).toEqual([true, msg, ['uploading', 'refused']]);
    // no toast over the message, and no try is made again by any way
    expect(fakes.toasts).toEqual([]);
    state.retry();
    link.retry?.();
    void state._submitPaper();
    await settle();
    expect(fakes.http.calls).toHaveLength(1);
    expect(closes).toEqual([]);
    state.leave();
    expect(closes).toEqual([HAND_IN_REFUSED]);
  });
});
