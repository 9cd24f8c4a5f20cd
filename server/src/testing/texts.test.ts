/*
 * Tests the controls that overwrite shown texts and that make chosen paths answer with a refusal.
 * Each test sets something through `t.control`, which carries no token, and watches the effect
 * through `t.api`, the logged-in candidate. The reset before each test discards filled texts and
 * leftover refusals.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from '../seed.js';
import { useTestService } from './service_fixture.js';

const t = useTestService();

const [ZHANG] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
/**
 * Mixes markup, an entity that is already escaped and both kinds of quotes, so escaping or
 * decoding anywhere on the way would change the text and fail the comparison.
 */
const TEXT = '<img src=x onerror="alert(1)">&amp;"\'';



async function openExamId(): Promise<string> {
  return (await t.api.get<string>(`/exam/getExamIdByCode?code=${DEMO_EXAM_CODES.openNow}`)).data;
}

describe('fillTexts', () => {
  it('puts the text, unchanged, into every shown field', async () => {
    expect((await t.control.post('/__test/fillTexts', { text: TEXT })).code).toBe(200);
    const examId = await openExamId();
    const info = await t.api.get<{ examName: string; stuName: string; questionTypeIntroduce: Record<string, string>; department: string }>(
      `/exam/getConfirmInfo?examId=${examId}`,
    );
    expect(info.data.examName).toBe(TEXT);
    expect(info.data.stuName).toBe(TEXT);
    expect(info.data.department).toBe(TEXT);
    expect(Object.values(info.data.questionTypeIntroduce).length).toBeGreaterThan(0);
    // Putting the values in a set reduces them to one entry when all are equal, so a single field
    // left with its old text fails the test.
    expect(new Set(Object.values(info.data.questionTypeIntroduce))).toEqual(new Set([TEXT]));

    const paper = (await t.api.get<{ stem: string; option: { opt: string; content: string }[] }[]>(`/exam/getPaper?examId=${examId}`)).data;
    expect(paper.length).toBeGreaterThan(0);
    expect(new Set(paper.map((q) => q.stem))).toEqual(new Set([TEXT]));
    const options = paper.flatMap((q) => q.option);
    expect(options.length).toBeGreaterThan(0);
    expect(new Set(options.map((o) => o.content))).toEqual(new Set([TEXT]));
    // The option letters stay as they were.
    expect(options.some((o) => o.opt === 'A')).toBe(true);

    const banners = (await t.api.get<{ bigHeadline: string; smallHeadline: string }[]>('/banner/list')).data;
    // The length is checked first because `every` is true for an empty list.
    expect(banners.length).toBeGreaterThan(0);
    expect(banners.every((b) => b.bigHeadline === TEXT && b.smallHeadline === TEXT)).toBe(true);
    const exams = (await t.api.get<{ name?: string; examName?: string }[]>('/exam/list')).data;
    expect(exams.length).toBeGreaterThan(0);
    // The name is accepted under either of two keys.
    expect(exams.every((e) => (e.name ?? e.examName) === TEXT)).toBe(true);
  });

  it('is undone by a reset', async () => {
    await t.control.post('/__test/fillTexts', { text: TEXT });
    await t.control.post('/__test/reset', {});
    // The reset deletes the tokens, including the one `t.api` got before the test, so a new login
    // is needed.
    await t.api.login(ZHANG.accountNo, ZHANG.password);
    const info = await t.api.get<{ examName: string; questionTypeIntroduce: Record<string, string> }>(`/exam/getConfirmInfo?examId=${await openExamId()}`);
    expect(info.data.examName).not.toBe(TEXT);
    expect(Object.values(info.data.questionTypeIntroduce)).not.toContain(TEXT);
  });
});

describe('refuse', () => {
  it('answers the named path with the refusal as often as asked, then as before', async () => {
    await t.control.post('/__test/refuse', { path: '/user/detail/desensitized', code: 500, msg: TEXT, count: 2 });
    // With count 2 both calls in the loop are refused, and the second removes the entry. The call
    // after the loop therefore gets the normal answer.
    for (let i = 0; i < 2; i++) {
      expect(await t.api.get('/user/detail/desensitized')).toEqual({ code: 500, msg: TEXT, data: null });
    }
    expect((await t.api.get('/user/detail/desensitized')).code).toBe(200);
  });

  it('leaves other paths alone and still asks for a token first', async () => {
    // Without a code or a count the defaults apply: code 500, once. The banner call does not use
    // up that one refusal, because refusals are looked up by path.
    await t.control.post('/__test/refuse', { path: '/user/detail/desensitized', msg: TEXT });
    expect((await t.api.get('/banner/list')).code).toBe(200);
    // Passing null sends the request without a token. The token check answers before the refusal
    // does, so its message must differ from TEXT.
    const anonymous = await t.api.get('/user/detail/desensitized', null);
    expect(anonymous.msg).not.toBe(TEXT);
  });

  it('refuses a public path such as the login', async () => {
    await t.control.post('/__test/refuse', { path: '/login/pwd', code: 401, msg: TEXT });
    // The password is correct, so the 401 can come only from the refusal.
    const env = await t.api.post('/login/pwd', { accountNo: ZHANG.accountNo, password: ZHANG.password }, null);
    expect(env).toEqual({ code: 401, msg: TEXT, data: null });
  });
});
