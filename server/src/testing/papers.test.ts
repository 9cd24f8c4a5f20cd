/*
 * Checks generated exams through the same HTTP calls a candidate makes. Each test makes a paper
 * under a six-digit code, then `paperOf` fetches it as a logged-in account, and the result is
 * compared with the demo paper or checked for whole case groups. The service is reset before each
 * test, so codes and data do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from '../seed.js';
import { Client } from './client.js';
import { useTestService } from './service_fixture.js';

/**
 * No shared login is needed, since `paperOf` logs in with a client of its own.
 */
const t = useTestService({}, { login: false });

const [ZHANG, LI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

interface PaperQ {
  id: string;
  questionTypeStr: string;
  stem: string;
  imgs: string[];
  parentId: string | null;
  subStemSort: number | null;
  parentSubStemCount: number | null;
}


/**
 * Goes from exam code to exam id to paper under a new login each time, so one test can read the
 * same paper as different accounts.
 */
async function paperOf(code: string, account = ZHANG): Promise<PaperQ[]> {
  const api = new Client(t.server.url);
  await api.login(account.accountNo, account.password);
  const examId = (await api.get<string>(`/exam/getExamIdByCode?code=${code}`)).data;
  const env = await api.get<PaperQ[]>(`/exam/getPaper?examId=${examId}`);
  expect(env.code, env.msg).toBe(200);
  return env.data;
}

describe('makePaper', () => {
  it.each([1, 7, 300])('makes an open exam of %i questions for every account', async (count) => {
    const made = await t.control.post<{ examId: string }>('/__test/makePaper', { code: '390001', count });
    expect(made.code, made.msg).toBe(200);
    for (const account of [ZHANG, LI]) expect(await paperOf('390001', account)).toHaveLength(count);
  });

  it('repeats every type of the demo paper with its formulas and pictures, ids unique', async () => {
    const model = await paperOf(DEMO_EXAM_CODES.openNow);
    await t.control.post('/__test/makePaper', { code: '390002', count: 300 });
    const paper = await paperOf('390002');
    expect(new Set(paper.map((q) => q.questionTypeStr))).toEqual(new Set(model.map((q) => q.questionTypeStr)));
    expect(paper.filter((q) => q.stem.includes('<math>')).length).toBeGreaterThan(10);
    expect(paper.filter((q) => q.imgs.length > 0).length).toBeGreaterThan(10);
    expect(new Set(paper.map((q) => q.id)).size).toBe(300);
  });

  /** Every case group whole: numbered 1..n, each member counting n. */
  function expectGroupsWhole(paper: PaperQ[]): void {
    // Members are collected in paper order, so the comparison with 1..n also proves that their
    // numbers rise in that order. The size check keeps a paper without groups from passing
    // unnoticed.
    const groups = new Map<string, PaperQ[]>();
    for (const q of paper) if (q.parentId) groups.set(q.parentId, [...(groups.get(q.parentId) ?? []), q]);
    expect(groups.size).toBeGreaterThan(0);
    for (const members of groups.values()) {
      expect(members.map((q) => q.subStemSort)).toEqual(members.map((_, i) => i + 1));
      expect(new Set(members.map((q) => q.parentSubStemCount))).toEqual(new Set([members.length]));
    }
  }

  it('gives each repetition of a case group an id of its own', async () => {
    await t.control.post('/__test/makePaper', { code: '390003', count: 300 });
    expectGroupsWhole(await paperOf('390003'));
  });

  it('counts a case group cut off at the end by what is left of it', async () => {
    const model = await paperOf(DEMO_EXAM_CODES.openNow);
    const first = model.findIndex((q) => q.parentId !== null);
    // The first group must have at least two members, or the cut below would not split it.
    expect(model[first + 1]?.parentId).toBe(model[first]!.parentId);
    // The paper ends on the first member of the first group. If that member is at index 4, count 5
    // keeps it alone, so it must be numbered 1 of 1.
    await t.control.post('/__test/makePaper', { code: '390004', count: first + 1 });
    const paper = await paperOf('390004');
    expect(paper.at(-1)).toMatchObject({ subStemSort: 1, parentSubStemCount: 1 });
    expectGroupsWhole(paper);
  });

  it('refuses a code in use', async () => {
    expect((await t.control.post('/__test/makePaper', { code: DEMO_EXAM_CODES.openNow, count: 5 })).code).toBe(409);
  });
});
