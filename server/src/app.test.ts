/*
 * Drives a running service from outside, over HTTP and the answer socket, and checks both the
 * replies and what was stored. Ordinary calls go through a logged-in candidate's client, while the
 * /__test paths move the clock, force failures and read stored state that candidates are not
 * shown. Replies are envelopes of code, msg and data, and a refusal shows in the code while the
 * HTTP status stays 200. Several tests enter or hand in exam 1001 and others need it untouched, so
 * they depend on fresh data for each test. Where a test needs other start options, it starts a
 * server of its own and closes it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './app.js';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from './seed.js';
import { Client, sendAnswer, waitFor, type Env } from './testing/client.js';
import { useTestService } from './testing/service_fixture.js';

const t = useTestService();

/**
 * The cast to a pair makes both accounts count as present for the type checker. The tests
 * therefore need at least two seeded accounts, and the first must be the one the shared client
 * logs in with.
 */
const [ZHANG, LI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
/**
 * Matches a single Chinese character anywhere in the text, which is enough to show that a message
 * was written for the candidate and is not a bare English error.
 */
const CHINESE = /[\u4e00-\u9fff]/;

interface PaperQ {
  id: string;
  questionTypeStr: string;
  stem: string;
  option: { opt: string; content: string }[];
  imgs: string[];
  parentId: string | null;
  parentStem: string;
  subStemSort: number | null;
  parentSubStemCount: number | null;
  userAnswer: string[] | null;
  mark: number;
  score: number;
}


async function examIdOf(code: string, c = t.api): Promise<string> {
  const env = await c.get<string>(`/exam/getExamIdByCode?code=${code}`);
  expect(env.code).toBe(200);
  return env.data;
}

/**
 * Fetching the paper is also what enters the exam: it starts the candidate's clock, and marks,
 * socket answers and the hand-in are refused before it. That is why many tests call this and
 * ignore the result. The server's message is passed to the check so that a refusal shows its
 * reason.
 */
async function paper(examId: string, c = t.api): Promise<PaperQ[]> {
  const env = await c.get<PaperQ[]>(`/exam/getPaper?examId=${examId}`);
  expect(env.code, env.msg).toBe(200);
  return env.data;
}

/**
 * Reads the stored state through the test controls, including the points awarded, without entering
 * the exam. The answers come in paper order with unanswered questions present as null, so tests
 * can match them to the paper by index.
 */
async function storedAnswers(examId: string, accountNo = ZHANG.accountNo) {
  const env = await t.control.get<{
    entered: boolean;
    handedIn: boolean;
    status: number | null;
    score: number | null;
    userExamPaperId: string | null;
    answers: { questionId: string; userAnswer: string[] | null; mark: number; awarded: number | null }[];
  }>(`/__test/answers?examId=${examId}&accountNo=${accountNo}`);
  return env.data;
}


describe('login', () => {
  it('issues a 64-hex-digit token that opens the protected calls', async () => {
    expect(t.api.token).toMatch(/^[0-9a-f]{64}$/);
    // A second login of the same account gets a token of its own and leaves the first one valid,
    // as the list call below shows.
    const other = await new Client(t.server.url).login(ZHANG.accountNo, ZHANG.password);
    expect(other).not.toBe(t.api.token);
    expect((await t.api.get('/exam/list')).code).toBe(200);
  });

  // A wrong password and an unknown account give the same code and message, so the reply does not
  // tell whether an account exists. Badly formed input gets 400 and the name of the field; the
  // number 12 is refused, not turned into text.
  it.each([
    ['wrong password', { accountNo: ZHANG.accountNo, password: 'nope' }, 401, '账号或密码错误'],
    ['unknown account', { accountNo: 'nobody', password: ZHANG.password }, 401, '账号或密码错误'],
    ['missing password', { accountNo: ZHANG.accountNo }, 400, '缺少 password'],
    ['number as account', { accountNo: 12, password: 'x' }, 400, 'accountNo'],
    ['empty account', { accountNo: '', password: 'x' }, 400, 'accountNo'],
  ])('refuses a %s', async (_name, body, code, msgPart) => {
    // The null sends the call without a token, since a login has to work before there is one.
    const env = await t.api.post('/login/pwd', body, null);
    expect(env.code).toBe(code);
    expect(env.msg).toContain(msgPart);
    expect(env.data).toBeNull();
  });
});

describe('token checks', () => {
  // Several of these would fail for other reasons as well: the exam has not been entered, the
  // report id is unknown, one body is malformed. Expecting 10002 for all of them shows that the
  // token is checked before anything else. Keep calls without a body in the first three places,
  // because the expiry test takes those and sends them with get.
  const protectedCalls: [string, string, unknown?][] = [
    ['GET', '/exam/list'],
    ['GET', '/banner/list'],
    ['GET', `/exam/getExamIdByCode?code=${DEMO_EXAM_CODES.openNow}`],
    ['GET', '/exam/getConfirmInfo?examId=1001'],
    ['GET', '/exam/getPaper?examId=1001'],
    ['GET', '/exam/getExamOtherInfo?examId=1001'],
    ['GET', '/exam/cutScreen?examId=1001'],
    ['POST', '/exam/question/mark', { examId: '1001', mark: 1, questionId: '1001001' }],
    ['POST', '/exam/handInPaper', { examId: '1001', answerList: [] }],
    ['GET', '/exam/reportCardList'],
    ['GET', '/exam/getReportInfo?userExamPaperId=x'],
    ['GET', '/user/detail/desensitized'],
    ['POST', '/user/update', { nickName: 'x', id: null }],
    // a malformed body still gets the token answer first
    ['POST', '/exam/handInPaper', { wrong: true }],
  ];

  async function callWith(token: string | null, [method, path, body]: [string, string, unknown?]) {
    const res = await t.api.raw(method, path, { token, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return JSON.parse(res.text) as Env;
  }

  it('answers 10002 without a token, with an unknown one, and with a "Bearer" prefix', async () => {
    for (const call of protectedCalls) {
      // Covers no token, an empty one, one of the right shape that was never issued, and a valid
      // one behind a prefix. The last shows that the header must hold the bare token.
      for (const token of [null, '', 'f'.repeat(64), `Bearer ${t.api.token}`]) {
        const env = await callWith(token, call);
        expect(env.code, `${call[1]} with ${token}`).toBe(10002);
        expect(env.msg).toMatch(CHINESE);
      }
    }
  });

  it('answers 10002 once the token has outlived its lifetime, and after an expiry by control', async () => {
    // A server of its own, because the short lifetime and the shifted clock would disturb the
    // shared one. Tokens live 60 seconds here, and the clock moves 61.
    const short = await startServer({ port: 0, memory: true, testControls: true, tokenLifetimeSec: 60 });
    try {
      const c = new Client(short.url);
      await c.login(LI.accountNo, LI.password);
      expect((await c.get('/exam/list')).code).toBe(200);
      // This client never logged in: the control paths work without a token, so they stay usable
      // when the candidate's token has expired.
      await new Client(short.url).post('/__test/shiftClock', { ms: 61_000 });
      for (const call of protectedCalls.slice(0, 3)) {
        expect((await c.get(call[1])).code).toBe(10002);
      }
    } finally {
      await short.close();
    }

    const second = await new Client(t.server.url).login(ZHANG.accountNo, ZHANG.password);
    const env = await t.control.post<{ expired: number }>('/__test/expireToken', { accountNo: ZHANG.accountNo });
    // Two tokens are expired, the shared client's and the one from the second login: expiring by
    // account reaches each session of that account.
    expect(env.data.expired).toBe(2);
    expect((await t.api.get('/exam/list')).code).toBe(10002);
    expect((await t.api.get('/exam/list', second)).code).toBe(10002);
  });

  it('keeps tokens of one account apart from those of another', async () => {
    const li = new Client(t.server.url);
    await li.login(LI.accountNo, LI.password);
    // Expires by token instead of by account, so exactly one session ends.
    await t.control.post('/__test/expireToken', { token: t.api.token });
    expect((await t.api.get('/exam/list')).code).toBe(10002);
    expect((await li.get('/exam/list')).code).toBe(200);
  });
});

describe('home and code lookup', () => {
  it('lists the open exams with their sums and local start times', async () => {
    const env = await t.api.get<{ id: string; name: string; totalScore: number; totalQuestionCount: number; time: number; startTime: string }[]>(
      '/exam/list',
    );
    expect(env.code).toBe(200);
    const open = env.data.find((e) => e.id === '1001')!;
    expect(open).toMatchObject({ totalScore: 52, totalQuestionCount: 17, time: 120 });
    // The start is sent as local time with a space in the middle and no zone mark.
    expect(open.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Exams that have not begun are listed as well: the paper of 1002, for one, is still refused
    // at this moment. The ids are sorted first because the order of the list is not what is
    // tested.
    expect(env.data.map((e) => e.id).sort()).toEqual(['1001', '1002', '1003', '1004']);
  });

  it('serves three banners whose pictures are real PNGs on the host the client used', async () => {
    const env = await t.api.get<{ backgroundImage: string; bigHeadline: string; sort: number }[]>('/banner/list');
    expect(env.data).toHaveLength(3);
    for (const b of env.data) {
      expect(b.backgroundImage.startsWith(t.server.url.replace('127.0.0.1', '127.0.0.1'))).toBe(true);
      const res = await fetch(b.backgroundImage);
      expect(res.status).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // PNG data begins with the byte 0x89 and the letters PNG, so an error page sent with status
      // 200 would fail here.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // The slashes are written as %2F because fetch would resolve plain "../" steps itself and the
    // server would never see them. In this form the climb out of the picture folder arrives intact
    // and must end in 404.
    const missing = await fetch(`${t.server.url}/static/banners/..%2F..%2Fsrc%2Fapp.ts`);
    expect(missing.status).toBe(404);
    expect((await fetch(`${t.server.url}/static/banners/9.png`)).status).toBe(404);
    // Picture addresses are built from the host of the request. A client that reaches the server
    // by another name must get links under that name, or it could not load them.
    const viaLocalhost = new Client(t.server.url.replace('127.0.0.1', 'localhost'), t.api.token);
    const env2 = await viaLocalhost.get<{ backgroundImage: string }[]>('/banner/list');
    expect(env2.data[0]!.backgroundImage).toBe(`http://localhost:${t.server.port}/static/banners/1.png`);
  });

  // Two kinds of refusal: 999999 has the right form but belongs to no exam and gets 404, while
  // text, five digits or nothing fail the form check with 400 before any exam could match.
  it.each([
    ['an unknown code', '999999', 404, '考试编码不存在'],
    ['an SQL-looking code', "1' OR '1'='1", 400, '考试编码有误'],
    ['a code of five digits', '12345', 400, '考试编码有误'],
    ['a missing code', '', 400, '考试编码有误'],
  ])('refuses %s', async (_n, code, envCode, msg) => {
    const env = await t.api.get(`/exam/getExamIdByCode?code=${encodeURIComponent(code)}`);
    expect(env).toMatchObject({ code: envCode, data: null });
    expect(env.msg).toContain(msg);
  });

  // The other tests use the exam ids directly; this one ties the demo codes to them, so a changed
  // seed shows here.
  it('turns each demo code into its exam id', async () => {
    expect(await examIdOf(DEMO_EXAM_CODES.openNow)).toBe('1001');
    expect(await examIdOf(DEMO_EXAM_CODES.startsSoon)).toBe('1002');
    expect(await examIdOf(DEMO_EXAM_CODES.tomorrow)).toBe('1003');
    expect(await examIdOf(DEMO_EXAM_CODES.leaveLimit2)).toBe('1004');
  });
});

describe('confirmation and paper', () => {
  it('gives the candidate data and the type introductions in paper order', async () => {
    const env = await t.api.get<Record<string, unknown>>('/exam/getConfirmInfo?examId=1001');
    expect(env.code).toBe(200);
    expect(env.data).toMatchObject({ id: '1001', time: 120, totalScore: 52, stuName: '张三', age: 27, telephone: '138****5678', idCard: '110101********1234' });
    // JSON objects keep the order of text keys such as these, and comparing the keys as an array
    // makes that order count. A client can therefore list the introductions as they come.
    expect(Object.keys(env.data.questionTypeIntroduce as object)).toEqual([
      'A1型题', 'A2型题', 'A3/A4型题', '判断题', 'X型题', '案例分析题', 'B型题', '填空题', '名词解释', '简答题', '问答题',
    ]);
    const missing = await t.api.get('/exam/getConfirmInfo?examId=nope');
    expect(missing).toMatchObject({ code: 404, msg: '考试不存在' });
  });

  it('holds every question type with groups, shared letters, blanks, MathML and pictures, and no answers', async () => {
    const qs = await paper('1001');
    const byType = (t: string) => qs.filter((q) => q.questionTypeStr === t);
    const a3 = byType('A3/A4型题');
    expect(a3).toHaveLength(3);
    // The questions of a group each repeat the parent's id and stem, so a set of them shrinks to
    // one entry.
    expect(new Set(a3.map((q) => q.parentId)).size).toBe(1);
    expect(new Set(a3.map((q) => q.parentStem)).size).toBe(1);
    // The place within a group counts from 1 up to the size of the group, here 1 to 3 of 3.
    expect(a3.map((q) => [q.subStemSort, q.parentSubStemCount])).toEqual([[1, 3], [2, 3], [3, 3]]);
    expect(byType('案例分析题').every((q) => q.parentStem.length > 0 && q.parentSubStemCount === 2)).toBe(true);
    const b = byType('B型题');
    expect(b.length).toBeGreaterThanOrEqual(2);
    // Questions of this type share one list of letters, and each question carries a full copy of
    // it.
    expect(b[0]!.option).toEqual(b[1]!.option);
    // For blanks the options are numbered places instead of choices. An answer then holds one text
    // per blank in the same order.
    expect(byType('填空题')[0]!.option.map((o) => o.opt)).toEqual(['1', '2', '3']);
    expect(qs.some((q) => q.stem.includes('<math>'))).toBe(true);
    const imgs = qs.flatMap((q) => q.imgs);
    expect(imgs.length).toBeGreaterThanOrEqual(2);
    for (const url of imgs) expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    // Searches the whole paper as text, so a field with "correct" in its name is found at any
    // depth and in any letter case.
    expect(JSON.stringify(qs)).not.toMatch(/correct/i);
    const single = byType('A1型题')[0]!;
    // A question outside a group has a null parent id but an empty text as parent stem, and an
    // unanswered one has null, not an empty list.
    expect(single).toMatchObject({ parentId: null, parentStem: '', userAnswer: null, mark: 0 });
  });

  it('refuses the paper before the start and the start moves with the clock', async () => {
    const early = await t.api.get('/exam/getPaper?examId=1002');
    expect(early.code).toBe(409);
    expect(early.msg).toContain('考试尚未开始');
    expect((await t.api.get('/exam/getExamOtherInfo?examId=1002')).code).toBe(409);
    // The seeded start lies about two minutes ahead; the extra second puts the clock past the
    // start instead of right on it.
    await t.control.post('/__test/shiftClock', { ms: 2 * 60_000 + 1000 });
    expect((await t.api.get('/exam/getPaper?examId=1002')).code).toBe(200);
  });

  it('counts the time down from the first entry and never below zero', async () => {
    await paper('1001');
    const first = await t.api.get<{ countdownSec: number; maxCutScreenNum: number; cutScreenNum: number }>(
      '/exam/getExamOtherInfo?examId=1001',
    );
    // Leaves five seconds for the requests themselves: of the 7,200 seconds, more than 7,195 must
    // remain.
    expect(first.data.countdownSec).toBeGreaterThan(120 * 60 - 5);
    expect(first.data).toMatchObject({ maxCutScreenNum: 5, cutScreenNum: 0 });
    await t.control.post('/__test/shiftClock', { ms: 600_000 });
    const later = await t.api.get<{ countdownSec: number }>('/exam/getExamOtherInfo?examId=1001');
    expect(first.data.countdownSec - later.data.countdownSec).toBe(600);
    // re-entering does not restart the clock
    await paper('1001');
    // past the end, within the hand-in grace: the paper opens with no time left
    await t.control.post('/__test/shiftClock', { ms: 115 * 60_000 });
    // Now 10 + 115 = 125 minutes have passed since the entry, five more than the exam lasts. The
    // countdown stops at 0 instead of giving -300.
    const over = await t.api.get<{ countdownSec: number }>('/exam/getExamOtherInfo?examId=1001');
    expect(over.data.countdownSec).toBe(0);
    // past the grace as well: nothing could be handed in any more, so the exam no longer opens
    await t.control.post('/__test/shiftClock', { ms: 15 * 60_000 });
    // Another 15 minutes make 140 since the entry, 20 past the end. Both calls must refuse, so
    // that a client cannot get in by either way.
    for (const path of ['/exam/getExamOtherInfo?examId=1001', '/exam/getPaper?examId=1001']) {
      expect(await t.api.get(path)).toMatchObject({ code: 409, msg: '考试已结束，无法再进入' });
    }
  });

  it('keeps each candidate on their own clock', async () => {
    await paper('1001');
    await t.control.post('/__test/shiftClock', { ms: 300_000 });
    const li = new Client(t.server.url);
    await li.login(LI.accountNo, LI.password);
    await paper('1001', li);
    const mine = await t.api.get<{ countdownSec: number }>('/exam/getExamOtherInfo?examId=1001');
    const theirs = await li.get<{ countdownSec: number }>('/exam/getExamOtherInfo?examId=1001');
    // The second candidate entered 300 seconds after the first and so has 300 seconds more left:
    // time runs from each one's own entry, not from a common start.
    expect(theirs.data.countdownSec - mine.data.countdownSec).toBe(300);
  });
});

describe('answers, marks and leaves', () => {
  it('restores socket answers and marks on re-entry', async () => {
    const qs = await paper('1001');
    const ws = await t.api.openSocket('1001');
    await sendAnswer(ws, qs[0]!.id, ['A']);
    await sendAnswer(ws, qs[0]!.id, ['C']); // the latest answer wins
    await sendAnswer(ws, qs[8]!.id, ['A', 'B']);
    await sendAnswer(ws, qs[13]!.id, ['60', '', '36.5']);
    // Sending does not wait for the write, so the state is polled until the answers are in. Four
    // frames make three answered questions, because two frames were for the same one. Frames are
    // stored in arrival order, so once the last question shows an answer the earlier frames are in
    // as well.
    await waitFor(async () => {
      const s = await storedAnswers('1001');
      return s.answers.filter((a) => a.userAnswer).length === 3 ? true : undefined;
    });
    ws.close();
    expect((await t.api.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: qs[2]!.id })).code).toBe(200);
    expect((await t.api.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: qs[5]!.id })).code).toBe(200);
    // Sets the mark of this question back to 0, so only the question at index 2 is still marked in
    // the paper below.
    expect((await t.api.post('/exam/question/mark', { examId: '1001', mark: 0, questionId: qs[5]!.id })).code).toBe(200);

    const again = await paper('1001');
    // Answers are expected at index 0, 8 and 13. The empty text for the middle blank is kept,
    // since dropping it would move 36.5 from the third blank to the second.
    expect(again.map((q) => [q.userAnswer, q.mark]).slice(0, 14)).toEqual([
      [['C'], 0], [null, 0], [null, 1], [null, 0], [null, 0], [null, 0], [null, 0], [null, 0],
      [['A', 'B'], 0], [null, 0], [null, 0], [null, 0], [null, 0], [['60', '', '36.5'], 0],
    ]);
  });

  it('refuses marks for unknown questions and before entry', async () => {
    // No paper has been fetched yet, so there is no attempt the mark could belong to, and the
    // reply is 409 although the question exists.
    const before = await t.api.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: '1001001' });
    expect(before.code).toBe(409);
    await paper('1001');
    // The id carries the number of another exam. A question must belong to the exam named in the
    // call, otherwise it counts as unknown.
    const foreign = await t.api.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: '1002001' });
    expect(foreign).toMatchObject({ code: 404, msg: '试题不存在' });
    // A mark is 0 or 1; 2 is refused as bad input.
    const bad = await t.api.post('/exam/question/mark', { examId: '1001', mark: 2, questionId: '1001001' });
    expect(bad.code).toBe(400);
  });

  it('counts leaves per candidate and reports the limit', async () => {
    await paper('1004');
    // The limit of this exam is 2, yet the third leave is still counted and answered. The server
    // reports both numbers and leaves it to the client to act on them.
    for (let i = 1; i <= 3; i++) {
      const env = await t.api.get<{ cutScreenNum: number; maxCutScreenNum: number }>('/exam/cutScreen?examId=1004');
      expect(env.data).toEqual({ cutScreenNum: i, maxCutScreenNum: 2 });
    }
    const info = await t.api.get<{ cutScreenNum: number; maxCutScreenNum: number }>('/exam/getExamOtherInfo?examId=1004');
    expect(info.data).toMatchObject({ cutScreenNum: 3, maxCutScreenNum: 2 });
    const seen = await t.control.get<{ cutScreenNum: number }>(`/__test/cutScreen?examId=1004&accountNo=${ZHANG.accountNo}`);
    expect(seen.data.cutScreenNum).toBe(3);
    // The other candidate has not entered this exam; the count is 0 and not an error.
    const other = await t.control.get<{ cutScreenNum: number }>(`/__test/cutScreen?examId=1004&accountNo=${LI.accountNo}`);
    expect(other.data.cutScreenNum).toBe(0);
  });
});

describe('answer socket', () => {
  it('refuses the upgrade for a bad token or an unknown exam', async () => {
    // A refused upgrade is a real HTTP status, unlike the ordinary calls, which put the code in an
    // envelope. The token is checked here as well as the exam, and an empty token counts as a bad
    // one.
    await expect(t.api.openSocket('1001', 'bad')).rejects.toThrow('refused 401');
    await expect(t.api.openSocket('1001', '')).rejects.toThrow('refused 401');
    await expect(t.api.openSocket('9999')).rejects.toThrow('refused 404');
  });

  it('ignores malformed messages, stays open and keeps the next good one', async () => {
    const qs = await paper('1001');
    const ws = await t.api.openSocket('1001');
    // Each entry breaks the expected form or names a question that is not in this exam. The last
    // two are valid JSON but not message objects, so a handler that reads fields right after
    // parsing would trip over null.
    const junk = [
      'not json',
      '{"command":"answer"}',
      '{"command":"delete","message":{"questionId":"1001001","userAnswer":["A"]}}',
      '{"command":"answer","message":{"questionId":1001001,"userAnswer":["A"]}}',
      '{"command":"answer","message":{"questionId":"1001001","userAnswer":"A"}}',
      '{"command":"answer","message":{"questionId":"1001001","userAnswer":[{"x":1}]}}',
      '{"command":"answer","message":{"questionId":"1002001","userAnswer":["A"]}}',
      `{"command":"answer","message":{"questionId":"1001001' OR 1=1 --","userAnswer":["A"]}}`,
      'null',
      '[]',
    ];
    for (const j of junk) ws.send(j);
    ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await sendAnswer(ws, qs[1]!.id, ['B']);
    const log = await waitFor(async () => {
      const env = await t.control.get<{ text: string; accepted: boolean }[]>('/__test/socketMessages?examId=1001');
      // Waits until each frame is logged: ten pieces of junk, the binary frame and the good
      // answer, twelve in all. Judging earlier could miss a junk frame that is accepted late.
      return env.data.length === junk.length + 2 ? env.data : undefined;
    });
    expect(log.filter((m) => m.accepted).map((m) => m.text)).toEqual([
      JSON.stringify({ command: 'answer', message: { questionId: qs[1]!.id, userAnswer: ['B'] } }),
    ]);
    expect(ws.readyState).toBe(ws.OPEN);
    const s = await storedAnswers('1001');
    // Questions without an answer are filtered out, so exactly one stored answer may remain. A
    // junk frame for question 1001001 that got through would show up as a second one.
    expect(s.answers.filter((a) => a.userAnswer !== null)).toEqual([
      expect.objectContaining({ questionId: qs[1]!.id, userAnswer: ['B'] }),
    ]);
    ws.close();
  });

  it('drops answers sent before entry and after the hand-in', async () => {
    // The upgrade needs only a valid token and a known exam, so the socket can open before the
    // candidate has entered. Whether an answer is kept is decided later, for each frame.
    const ws = await t.api.openSocket('1001');
    await sendAnswer(ws, '1001001', ['A']);
    await paper('1001');
    await t.api.post('/exam/handInPaper', { examId: '1001', answerList: [{ answer: ['C'], questionId: '1001001' }] });
    await sendAnswer(ws, '1001001', ['E']);
    // Both frames must have reached the server before the check, or the late answer might arrive
    // after it and the test would prove nothing.
    await waitFor(async () => {
      const env = await t.control.get<unknown[]>('/__test/socketMessages?examId=1001');
      return env.data.length === 2 ? true : undefined;
    });
    expect((await storedAnswers('1001')).answers[0]!.userAnswer).toEqual(['C']);
    ws.close();
  });
});

describe('hand-in and reports', () => {
  // Expected verdict per question of the open exam's paper, in paper order.
  const HAND_IN: [string[] | null, 'right' | 'wrong' | 'blank' | 'pending'][] = [
    [['C'], 'right'], // A1
    [['A'], 'wrong'], // A1
    [['B'], 'right'], // A2
    [['B'], 'right'], // A3/A4
    [['B'], 'wrong'], // A3/A4
    [null, 'blank'], // A3/A4
    [['A'], 'right'], // 判断
    [['A'], 'wrong'], // 判断
    [['A', 'B', 'C', 'E'], 'right'], // X
    [['A'], 'wrong'], // 案例分析: one of two right letters is not enough
    [['C', 'B', 'A'], 'right'], // 案例分析: order does not matter
    [['A'], 'right'], // B
    [['A'], 'wrong'], // B
    [[' 60', '100', '36.5 '], 'right'], // 填空
    [['心脏每分钟射出的血量'], 'pending'], // 名词解释
    [[], 'blank'], // 简答
    [['滤过膜通透性、有效滤过压和肾血浆流量'], 'pending'], // 问答
  ];

  // Hands in the table above, matched to the paper by position alone, hence the length check
  // first: a question added to the seed would otherwise shift the verdicts unnoticed. Blank
  // answers go in both forms, null and an empty list.
  async function handInAll(): Promise<PaperQ[]> {
    const qs = await paper('1001');
    expect(qs).toHaveLength(HAND_IN.length);
    const env = await t.api.post('/exam/handInPaper', {
      examId: '1001',
      answerList: qs.map((q, i) => ({ answer: HAND_IN[i]![0], questionId: q.id })),
    });
    expect(env).toMatchObject({ code: 200, data: null });
    return qs;
  }

  it('scores every objective type on hand-in and leaves written answers to the marker', async () => {
    const qs = await handInAll();
    const s = await storedAnswers('1001');
    // The two written answers wait for a marker, so the paper has status 0 and no total yet, even
    // though the objective points are already fixed.
    expect(s).toMatchObject({ handedIn: true, status: 0, score: null });
    s.answers.forEach((a, i) => {
      const verdict = HAND_IN[i]![1];
      // A right answer earns the question's full score and a wrong one 0, with nothing for a
      // partly right choice. A written answer stays null until marked, but a blank one gets 0 at
      // once, since there is nothing to mark.
      const expected = verdict === 'right' ? qs[i]!.score : verdict === 'pending' ? null : 0;
      expect(a.awarded, `question ${i + 1} (${qs[i]!.questionTypeStr})`).toBe(expected);
    });

    const list = await t.api.get<{ id: string; status: number; name: string; submissionTime: string }[]>('/exam/reportCardList');
    const row = list.data.find((r) => r.id === s.userExamPaperId)!;
    expect(row.status).toBe(0);
    expect(row.submissionTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(list.data[0]!.id).toBe(row.id); // newest first
    // The report is held back until the whole paper is marked, although part of the points is
    // known.
    const waiting = await t.api.get(`/exam/getReportInfo?userExamPaperId=${row.id}`);
    expect(waiting).toMatchObject({ code: 409, msg: '试卷批改中，请稍后查看' });

    // The seed already holds one paper waiting for a marker, and this call marks that one too, so
    // the count is only given a lower bound.
    expect((await t.control.post<{ marked: number }>('/__test/markAll', {})).data.marked).toBeGreaterThanOrEqual(1);
    const report = await t.api.get<{ score: number; questionSum: number; rightRate: number; card: { status: number; questionTypeStr: string }[] }>(
      `/exam/getReportInfo?userExamPaperId=${row.id}`,
    );
    expect(report.code).toBe(200);
    // objective 18 + written 4 + 10 (the blank 简答 gets nothing)
    expect(report.data).toMatchObject({ score: 32, questionSum: 17, rightRate: 58.8 });
    // Status 1 is right, 0 wrong and 2 blank. Ten of the 17 are right, and 10 / 17 gives the 58.8
    // percent above: blanks count in the divisor, and written answers given full marks count as
    // right.
    expect(report.data.card.map((c) => c.status)).toEqual([1, 0, 1, 1, 0, 2, 1, 0, 1, 0, 1, 1, 0, 1, 1, 2, 1]);
    expect(report.data.card.map((c) => c.questionTypeStr)).toEqual(qs.map((q) => q.questionTypeStr));
  });

  it('treats a repeated hand-in as success and changes nothing', async () => {
    const qs = await handInAll();
    // Taken after the hand-in and compared at the end, so a change to answers, points or status by
    // either repeat would show.
    const before = await storedAnswers('1001');
    // the same hand-in again (its first reply was lost): success
    const again = await t.api.post('/exam/handInPaper', {
      examId: '1001',
      answerList: qs.map((q, i) => ({ answer: HAND_IN[i]![0], questionId: q.id })),
    });
    expect(again).toMatchObject({ code: 200, msg: '交卷成功' });
    // other answers: the paper was handed in from another device, and nothing of these is kept
    const elsewhere = await t.api.post('/exam/handInPaper', {
      examId: '1001',
      answerList: [{ answer: ['E'], questionId: '1001001' }],
    });
    expect(elsewhere).toEqual({ code: 10021, msg: '试卷已在其他设备上提交', data: null });
    expect(await storedAnswers('1001')).toEqual(before);
    // After the hand-in the exam is closed to this candidate: it leaves the list, and the paper,
    // the leave count and the marks answer 409.
    const listed = (await t.api.get<{ id: string }[]>('/exam/list')).data.map((e) => e.id);
    expect(listed).not.toContain('1001');
    const reenter = await t.api.get('/exam/getPaper?examId=1001');
    expect(reenter.code).toBe(409);
    expect(reenter.msg).toContain('已交卷');
    expect((await t.api.get('/exam/cutScreen?examId=1001')).code).toBe(409);
    expect((await t.api.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: '1001001' })).code).toBe(409);
  });

  it('keeps socket answers for questions left out of the hand-in list', async () => {
    const qs = await paper('1001');
    const ws = await t.api.openSocket('1001');
    await sendAnswer(ws, qs[0]!.id, ['C']);
    // The hand-in follows only once the socket answer is stored, so its survival depends on the
    // hand-in alone and not on timing.
    await waitFor(async () => ((await storedAnswers('1001')).answers[0]!.userAnswer ? true : undefined));
    ws.close();
    await t.api.post('/exam/handInPaper', { examId: '1001', answerList: [{ answer: ['A'], questionId: qs[1]!.id }] });
    const s = await storedAnswers('1001');
    // The hand-in replaces just the questions it lists. The first keeps its socket answer C and is
    // scored with it for 2 points; the second takes A from the list and gets 0.
    expect(s.answers.slice(0, 2).map((a) => [a.userAnswer, a.awarded])).toEqual([[['C'], 2], [['A'], 0]]);
  });

  it('refuses a hand-in before entry or with foreign or repeated questions, storing nothing', async () => {
    // Even an empty list needs an entry first, so the missing attempt is reported with 409 instead
    // of an empty paper being handed in.
    const early = await t.api.post('/exam/handInPaper', { examId: '1001', answerList: [] });
    expect(early.code).toBe(409);
    await paper('1001');
    // The first list names a question of another exam. The second gives two answers to one
    // question, which is refused instead of letting one of them win.
    for (const answerList of [
      [{ answer: ['A'], questionId: '1002001' }],
      [{ answer: ['A'], questionId: '1001001' }, { answer: ['B'], questionId: '1001001' }],
    ]) {
      const env = await t.api.post('/exam/handInPaper', { examId: '1001', answerList });
      expect(env.code).toBe(400);
      expect(env.msg).toMatch(CHINESE);
    }
    // A refused hand-in leaves nothing behind. The paper is still open, and not even the first,
    // valid item of the repeated pair was stored, so the candidate can try again.
    const s = await storedAnswers('1001');
    expect(s.handedIn).toBe(false);
    expect(s.answers.every((a) => a.userAnswer === null)).toBe(true);
  });

  it('shows the seeded marked report and the one still being marked', async () => {
    const list = await t.api.get<{ id: string; status: number; name: string }[]>('/exam/reportCardList');
    // This account is seeded with two papers, one marked and one waiting. The hand-in tests rely
    // on the waiting one when they count marked papers.
    expect(list.data.map((r) => r.status).sort()).toEqual([0, 1]);
    const marked = list.data.find((r) => r.status === 1)!;
    const report = await t.api.get<{ score: number; questionSum: number; rightRate: number; card: { status: number }[] }>(
      `/exam/getReportInfo?userExamPaperId=${marked.id}`,
    );
    // Two of four are right, which gives 50; the blank fourth question counts against the rate
    // just like the wrong one.
    expect(report.data).toMatchObject({ score: 10, questionSum: 4, rightRate: 50 });
    expect(report.data.card.map((c) => c.status)).toEqual([1, 0, 1, 2]);
    const li = new Client(t.server.url);
    await li.login(LI.accountNo, LI.password);
    // Someone else's report gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    const foreign = await li.get(`/exam/getReportInfo?userExamPaperId=${marked.id}`);
    expect(foreign).toMatchObject({ code: 404, msg: '成绩单不存在' });
  });
});

describe('profile', () => {
  // Builds the update body from a fetched profile, as a form that sends all its fields back would.
  // The telephone and identity card are therefore in their masked form unless a test overrides
  // them.
  const fullProfile = (p: Record<string, unknown>) => ({
    nickName: p.nickName, name: p.name, sex: p.sex, age: p.age, telephone: p.telephone, email: p.email,
    department: p.department, title: p.title, grade: p.grade, major: p.major, idCard: p.idCard, id: p.id,
  });
  // Reads the unmasked values through the test controls, because the candidate's own call shows
  // only the masked ones.
  const storedUser = async () =>
    (await t.control.get<{ telephone: string | null; idCard: string | null }>(`/__test/user?accountNo=${ZHANG.accountNo}`)).data;

  it('masks the telephone and identity card and never stores the masked form back', async () => {
    const p = (await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data;
    expect(p.telephone).toBe('138****5678');
    expect(p.idCard).toBe('110101********1234');
    // Only the nickname changes, but the masked telephone and card number travel with it. The
    // server has to take them as "unchanged"; storing them would destroy the real numbers.
    const env = await t.api.post('/user/update', { ...fullProfile(p), nickName: '新昵称' });
    expect(env.code).toBe(200);
    expect(await storedUser()).toEqual({ telephone: '13812345678', idCard: '110101199801011234' });
    expect((await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data.nickName).toBe('新昵称');
  });

  it('stores a new telephone, sex and age', async () => {
    const p = (await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data;
    // The new telephone is given in full while the card number is still masked: whether a value is
    // new is decided for each field by itself.
    expect((await t.api.post('/user/update', { ...fullProfile(p), telephone: '13900001111', sex: 2, age: 30 })).code).toBe(200);
    const after = (await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data;
    expect(after).toMatchObject({ telephone: '139****1111', sex: 2, age: 30 });
    expect((await storedUser()).telephone).toBe('13900001111');
  });

  // The starred telephone does not match the mask of the stored number, so stars alone do not pass
  // as "unchanged". Types are strict: the text "20" is not accepted as an age.
  it.each([
    ['a telephone with stars', { telephone: '139****0000' }, '手机号格式有误'],
    ['letters as telephone', { telephone: 'abc' }, '手机号格式有误'],
    ['a short identity card', { idCard: '1234' }, '身份证号格式有误'],
    ['a bad e-mail', { email: 'no-at-sign' }, '邮箱格式有误'],
    ['another user id', { id: 'U0002' }, '无权修改'],
    ['sex 3', { sex: 3 }, 'sex'],
    ['age as text', { age: '20' }, 'age'],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    const p = (await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data;
    // The nickname changes along with the bad field, so storing the good fields before refusing
    // would be noticed. The bad value is spread last, because it must override the copied one.
    const env = await t.api.post('/user/update', { ...fullProfile(p), nickName: '不应保存', ...change });
    expect(env.code).not.toBe(200);
    expect(env.msg).toContain(msg);
    expect((await t.api.get<Record<string, unknown>>('/user/detail/desensitized')).data).toEqual(p);
  });
});

describe('malformed input', () => {
  // Name, method, path and request options of calls that must be refused: broken or missing
  // bodies, wrong types, unknown ids and odd query strings. The name labels the checks, which
  // share one test and would otherwise not tell which call failed.
  const cases: [string, string, string, { body?: string; headers?: Record<string, string> }][] = [
    ['bad JSON', 'POST', '/exam/handInPaper', { body: '{"examId": "1001", ' }],
    ['a JSON array', 'POST', '/exam/handInPaper', { body: '[1,2]' }],
    ['an empty body', 'POST', '/exam/question/mark', { body: '' }],
    ['a body of 2 MB', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: '1001', answerList: [{ answer: ['x'.repeat(2_000_000)], questionId: '1001001' }] }) }],
    ['form encoding', 'POST', '/login/pwd', { body: 'accountNo=a&password=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['answer as text', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: '1001', answerList: [{ answer: 'A', questionId: '1001001' }] }) }],
    ['missing answerList', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: '1001' }) }],
    ['examId as number', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: 1001, answerList: [] }) }],
    ['an answer item of an object', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: '1001', answerList: [{ answer: [{}], questionId: '1001001' }] }) }],
    ['mark as text', 'POST', '/exam/question/mark', { body: JSON.stringify({ examId: '1001', mark: '1', questionId: '1001001' }) }],
    ['unknown exam id', 'POST', '/exam/handInPaper', { body: JSON.stringify({ examId: "1001' OR '1'='1", answerList: [] }) }],
    ['unknown exam id', 'GET', '/exam/getPaper?examId=null', {}],
    ['SQL-looking exam id', 'GET', `/exam/getPaper?examId=${encodeURIComponent("1001'; DROP TABLE answers; --")}`, {}],
    ['repeated query key', 'GET', '/exam/getPaper?examId=1001&examId=1002', {}],
    ['missing examId', 'GET', '/exam/getExamOtherInfo', {}],
    ['a very long examId', 'GET', `/exam/cutScreen?examId=${'9'.repeat(500)}`, {}],
    ['an unknown path', 'GET', '/exam/nothing/here', {}],
  ];

  it('answers each with an envelope and a Chinese message, no stack, and stores nothing', async () => {
    // Enters the exam first. Without an attempt the hand-in cases could be refused for that reason
    // alone, and their bad input would go untested.
    await paper('1001');
    const before = await storedAnswers('1001');
    for (const [name, method, path, init] of cases) {
      const res = await t.api.raw(method, path, init);
      expect(res.status, name).toBe(200);
      const env = JSON.parse(res.text) as Env;
      // Compares the field names as a list, so an extra field fails, and so does another order.
      expect(Object.keys(env), name).toEqual(['code', 'msg', 'data']);
      expect(env.code, name).not.toBe(200);
      expect(env.msg, name).toMatch(CHINESE);
      expect(res.text, name).not.toMatch(/\n\s+at |node_modules|Error:/);
    }
    // Neither the answers nor the hand-in state may have moved. The list call after it shows that
    // the service still works after the SQL-looking ids.
    expect(await storedAnswers('1001')).toEqual(before);
    expect((await t.api.get('/exam/list')).code).toBe(200);
  });

  it('reports a body over the limit as too large', async () => {
    // Over a million characters in one field, more than the server takes. The refusal must still
    // come as an ordinary envelope with code 413, not as a dropped connection.
    const res = await t.api.raw('POST', '/user/update', { body: JSON.stringify({ nickName: 'x'.repeat(1_100_000) }) });
    expect(JSON.parse(res.text)).toMatchObject({ code: 413, msg: '请求内容过大' });
  });
});

describe('cross-origin access', () => {
  // Sends what a browser asks before a cross-origin call with special headers. Such a request
  // carries no token, so the server must answer it ahead of the token check. Node's fetch lets the
  // test set the Origin header, which a browser would not.
  async function preflight(origin: string) {
    return fetch(`${t.server.url}/exam/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,ntname,osversion,uuid,rd,t,os,version,language,channel',
      },
    });
  }

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'https://localhost'])(
    'allows the app origin %s with its headers',
    async (origin) => {
      const res = await preflight(origin);
      // The reply names the asking origin itself and not a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names ignore case and the list may have spaces after its commas, so both are evened
      // out before comparing.
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
      for (const h of ['authorization', 'content-type', 'ntname', 'osversion', 'uuid', 'rd', 't', 'os', 'version', 'language', 'channel']) {
        expect(allowed).toContain(h);
      }
    },
  );

  // The second origin merely begins like an allowed one, so a check on the start of the text would
  // let it in. The third has a port that is no number, and browsers send the word null for pages
  // without an origin of their own.
  it.each(['http://evil.example', 'http://localhost.evil.example', 'http://127.0.0.1:80x', 'null'])(
    'gives no allowance to %s',
    async (origin) => {
      const res = await preflight(origin);
      // The header has to be missing altogether; that is what makes the browser withhold the reply
      // from the page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('test controls', () => {
  it('fails the next hand-ins with the given code and message, then accepts', async () => {
    await paper('1001');
    // The count goes down with each hand-in: two calls get this code and message, and the third is
    // handled normally.
    await t.control.post('/__test/failHandIn', { count: 2, code: 500, msg: '服务器繁忙' });
    const body = { examId: '1001', answerList: [{ answer: ['C'], questionId: '1001001' }] };
    expect(await t.api.post('/exam/handInPaper', body)).toMatchObject({ code: 500, msg: '服务器繁忙' });
    expect(await t.api.post('/exam/handInPaper', body)).toMatchObject({ code: 500, msg: '服务器繁忙' });
    // A forced failure happens before anything is stored, so the same body can be sent again and
    // is then accepted as a first hand-in.
    expect((await storedAnswers('1001')).handedIn).toBe(false);
    expect((await t.api.post('/exam/handInPaper', body)).code).toBe(200);
    expect((await storedAnswers('1001')).handedIn).toBe(true);
  });

  it('records the headers and bodies it received', async () => {
    // Clears the record first, so that the single entry found below must be the call made here.
    await t.control.post('/__test/clearReceived', {});
    await t.api.raw('POST', '/exam/question/mark', {
      body: JSON.stringify({ examId: '1001', mark: 1, questionId: '1001001' }),
      headers: { ntName: 'wifi', channel: 'simple_patient' },
    });
    const env = await t.control.get<{ method: string; headers: Record<string, string>; body: unknown }[]>(
      '/__test/received?path=/exam/question/mark',
    );
    expect(env.data).toHaveLength(1);
    // Node gives header names in lower case, so ntName arrives as ntname. The authorization header
    // holds the bare token.
    expect(env.data[0]!.headers).toMatchObject({ authorization: t.api.token, ntname: 'wifi', channel: 'simple_patient' });
    expect(env.data[0]!.body).toEqual({ examId: '1001', mark: 1, questionId: '1001001' });
  });

  it('delays the answers of one path and only that path', async () => {
    // The delay of 1.5 seconds must outlast the list call below, which has to be answered while
    // the banners are still held back.
    await t.control.post('/__test/delay', { path: '/banner/list', ms: 1500 });
    let bannerDone = false;
    // Not awaited here, so that the list call can overtake it; the flag records whether the reply
    // is already in.
    const banner = t.api.get('/banner/list').then((env) => {
      bannerDone = true;
      return env;
    });
    expect((await t.api.get('/exam/list')).code).toBe(200);
    expect(bannerDone).toBe(false);
    expect((await banner).code).toBe(200);
    await t.control.post('/__test/delay', { path: '/banner/list', ms: 0 });
  });

  it('closes open sockets', async () => {
    const ws = await t.api.openSocket('1001');
    // Listens before asking for the close, because the event may come while the control call is
    // still being awaited.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    const env = await t.control.post<{ closed: number }>('/__test/closeSockets', {});
    expect(env.data.closed).toBe(1);
    // This 1001 is the WebSocket close code for an endpoint going away; it only happens to look
    // like the exam id.
    expect(await closed).toBe(1001);
  });

  it('holds sockets closed: open ones close, new ones are refused until released', async () => {
    const ws = await t.api.openSocket('1001');
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    const held = await t.control.post<{ hold: boolean; closed: number }>('/__test/holdSockets', { hold: true });
    expect(held.data).toEqual({ hold: true, closed: 1 });
    expect(await closed).toBe(1001);
    // While sockets are held closed the upgrade fails with 503, which tells a temporary stop apart
    // from the 401 of a bad token and the 404 of an unknown exam.
    await expect(t.api.openSocket('1001')).rejects.toThrow('refused 503');
    await t.control.post('/__test/holdSockets', { hold: false });
    const again = await t.api.openSocket('1001');
    again.close();
  });

  it('is absent unless switched on', async () => {
    const plain = await startServer({ port: 0, memory: true });
    try {
      const c = new Client(plain.url);
      // Logs in first, so that the 404 means the path does not exist and cannot be a refusal for a
      // missing token.
      await c.login(ZHANG.accountNo, ZHANG.password);
      const env = await c.post('/__test/reset', {});
      expect(env.code).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('login rate limit', () => {
  it('refuses further attempts for an account once the limit is reached', async () => {
    // A server of its own with a low limit, so that the failed logins here do not count against
    // accounts the other tests use.
    const limited = await startServer({ port: 0, memory: true, loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const c = new Client(limited.url);
      for (let i = 0; i < 3; i++) {
        expect((await c.post('/login/pwd', { accountNo: ZHANG.accountNo, password: 'wrong' }, null)).code).toBe(401);
      }
      // The fourth attempt has the right password and is refused all the same: the limit is
      // applied without regard to the password, so waiting is the only way on.
      const env = await c.post('/login/pwd', { accountNo: ZHANG.accountNo, password: ZHANG.password }, null);
      expect(env).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请稍后再试', data: null });
      // another account from the same address is not locked out
      expect((await c.post('/login/pwd', { accountNo: LI.accountNo, password: LI.password }, null)).code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('storage', () => {
  it('keeps data in a file across restarts', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-'));
    // The folder "sub" does not exist yet, so the first start also shows that the server creates
    // the path to its database.
    const dbPath = path.join(dir, 'sub', 'exam.db');
    try {
      const first = await startServer({ port: 0, dbPath });
      const c = new Client(first.url);
      await c.login(ZHANG.accountNo, ZHANG.password);
      // Enters the exam, which the mark on the next line needs.
      await c.get('/exam/getPaper?examId=1001');
      await c.post('/exam/question/mark', { examId: '1001', mark: 1, questionId: '1001003' });
      await first.close();
      const second = await startServer({ port: 0, dbPath });
      try {
        // Uses the token from before the restart without a new login, so this also shows that
        // tokens are kept in the file.
        const c2 = new Client(second.url, c.token);
        const qs = (await c2.get<PaperQ[]>('/exam/getPaper?examId=1001')).data;
        // Question 1001003 is the third of the paper, hence index 2. Its mark survives only if the
        // second start leaves existing data alone.
        expect(qs[2]!.mark).toBe(1);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally has closed the second server, since an open database file
      // cannot be deleted on some systems.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
