// The rules of one candidate's exam over real HTTP and WebSocket: the frame bound, the end of
// the candidate's time, one device at a time, and the limits shared with the app.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EXAM_LIMITS } from '../../src/model/exam_limits.js';
import { startServer, type RunningServer } from './app.js';
import { DEMO_ACCOUNTS } from './seed.js';
import { POLICY_CLOSE } from './socket.js';
import { Client, sendAnswer, waitFor } from './testing/client.js';

/**
 * The cast tells the compiler that the first two entries exist, so neither name is typed as
 * possibly undefined.
 */
const [ZHANG, LI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
const MIN = 60_000;

interface Stored {
  handedIn: boolean;
  answers: { questionId: string; questionTypeStr: string; userAnswer: string[] | null }[];
}

let server: RunningServer;
let control: Client;
let api: Client;
/**
 * Question ids of exam 1001 in paper order, refilled before each test. The tests address questions
 * by position, so ids[0] here and answers[0] in the stored data are taken to be the same question.
 */
let ids: string[] = [];
const opened: WebSocket[] = [];

/**
 * Reads what the server holds for one account through the test controls, not through the
 * candidate's own calls, so a refused or lost answer shows up as null.
 */
const stored = async (examId = '1001', accountNo = ZHANG.accountNo) =>
  (await control.get<Stored>(`/__test/answers?examId=${examId}&accountNo=${accountNo}`)).data;
const open = async (c = api, examId = '1001') => {
  const ws = await c.openSocket(examId);
  opened.push(ws);
  return ws;
};
/**
 * Call this before the action that ends the socket: the listener hears only a close that comes
 * after it is attached.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
const frame = (questionId: string, text: string) => JSON.stringify({ command: 'answer', message: { questionId, userAnswer: [text] } });

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, testControls: true });
  control = new Client(server.url);
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The reset comes first so that the login and the paper fetched below belong to the new state.
  // The candidate's time runs from the first entry to the exam, and the clock shifts in the tests
  // are counted from there.
  await control.post('/__test/reset', {});
  api = new Client(server.url);
  await api.login(ZHANG.accountNo, ZHANG.password);
  ids = (await api.get<{ id: string }[]>('/exam/getPaper?examId=1001')).data.map((q) => q.id);
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is ended twice. terminate
  // drops the connection without waiting for a closing handshake.
  for (const ws of opened.splice(0)) ws.terminate();
});

describe('the frame bound of a socket', () => {
  it('closes a flooding socket with 1008 while another candidate is served and stores what it sends', async () => {
    const li = new Client(server.url);
    await li.login(LI.accountNo, LI.password);
    await li.get('/exam/getPaper?examId=1001');
    const theirs = await open(li);
    const flood = await open();
    const gone = closeCode(flood);
    // The frames go out without waiting for any reply. Each text carries its number after two
    // characters, so slice(2) below turns 洪水57 back into 57 and shows how far into the flood the
    // kept answers reach.
    for (let i = 0; i < 2000; i++) flood.send(frame(ids[i % ids.length]!, `洪水${i}`));
    expect(await gone).toBe(POLICY_CLOSE);
    // nothing beyond the bucket was kept: only frames from the first burst
    const kept = (await stored()).answers.flatMap((a) => a.userAnswer ?? []).map((t) => Number(t.slice(2)));
    // Without this check an empty list would pass the next one, since Math.max of nothing is
    // -Infinity.
    expect(kept.length).toBeGreaterThan(0);
    // Frames count from 0, so a full burst ends at burst - 1. The margin of 5 leaves room for a
    // few frames taken after it.
    expect(Math.max(...kept)).toBeLessThan(EXAM_LIMITS.socketFrames.burst + 5);
    // the other candidate goes on as usual
    expect((await li.get('/exam/list')).code).toBe(200);
    // The flood must cost the other candidate nothing, so this answer has to be stored after the
    // flooding socket was closed.
    await sendAnswer(theirs, ids[0]!, ['李四']);
    await waitFor(async () => ((await stored('1001', LI.accountNo)).answers[0]!.userAnswer?.[0] === '李四' ? true : undefined));
    expect(theirs.readyState).toBe(WebSocket.OPEN);
  });

  it('stores every answer of a quick run within the bound, the latest per question, in order', async () => {
    const ws = await open();
    // Five below the burst, so that no frame depends on the bucket refilling during the run.
    const sent = EXAM_LIMITS.socketFrames.burst - 5;
    const latest = new Map<string, string>();
    // The frames rotate over the first seven questions: 0, 7 and 14 all answer ids[0], and the map
    // keeps the last text for each. If frames were stored out of order, an older text would remain
    // and the comparison would fail.
    for (let i = 0; i < sent; i++) {
      const q = ids[i % 7]!;
      latest.set(q, `第${i}次`);
      ws.send(frame(q, `第${i}次`));
    }
    // Sending returns before the server has handled a frame, so the stored answers are read once
    // the log holds as many entries as were sent.
    const log = await waitFor(async () => {
      const env = await control.get<{ accepted: boolean }[]>('/__test/socketMessages?examId=1001');
      return env.data.length === sent ? env.data : undefined;
    });
    expect(log.every((m) => m.accepted)).toBe(true);
    const s = await stored();
    expect(new Map(s.answers.filter((a) => a.userAnswer).map((a) => [a.questionId, a.userAnswer![0]]))).toEqual(latest);
    expect(ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('the end of the candidate\'s time', () => {
  it('takes socket answers until the network allowance after the end, none after it', async () => {
    const ws = await open();
    // The exam lasts 120 minutes, so this is 20 seconds past the end and inside the 30-second
    // allowance. The shifts add up: the next one makes it 35 seconds, which is too late.
    await control.post('/__test/shiftClock', { ms: 120 * MIN + 20_000 });
    await sendAnswer(ws, ids[0]!, ['C']);
    await waitFor(async () => ((await stored()).answers[0]!.userAnswer ? true : undefined));
    await control.post('/__test/shiftClock', { ms: 15_000 });
    await sendAnswer(ws, ids[1]!, ['A']);
    // A refused frame is logged too, with accepted false. Waiting for two entries proves that the
    // second answer was handled and not merely still on its way.
    const log = await waitFor(async () => {
      const env = await control.get<{ accepted: boolean }[]>('/__test/socketMessages?examId=1001');
      return env.data.length === 2 ? env.data : undefined;
    });
    expect(log.map((m) => m.accepted)).toEqual([true, false]);
    expect((await stored()).answers.slice(0, 2).map((a) => a.userAnswer)).toEqual([['C'], null]);
  });

  it('takes a hand-in within the grace after the end, and its retry after the grace too', async () => {
    // 134 minutes is 14 past the end, inside the 15-minute grace for a hand-in though long after
    // socket answers stop.
    await control.post('/__test/shiftClock', { ms: 134 * MIN });
    const body = { examId: '1001', answerList: [{ answer: ['C'], questionId: ids[0] }] };
    expect(await api.post('/exam/handInPaper', body)).toMatchObject({ code: 200 });
    expect((await stored()).answers[0]!.userAnswer).toEqual(['C']);
    // the reply was lost and the retry comes late: the paper is recorded, so it is a success
    await control.post('/__test/shiftClock', { ms: 10 * MIN });
    // The clock now stands at 144 minutes, 24 past the end, so a first hand-in would be refused
    // here.
    expect(await api.post('/exam/handInPaper', body)).toMatchObject({ code: 200 });
  });

  it('refuses a hand-in after the grace with 10020 and keeps nothing of it', async () => {
    // An hour past the end, well beyond the 15-minute grace.
    await control.post('/__test/shiftClock', { ms: 180 * MIN });
    const env = await api.post('/exam/handInPaper', { examId: '1001', answerList: [{ answer: ['C'], questionId: ids[0] }] });
    expect(env).toEqual({ code: 10020, msg: '考试已结束，无法交卷', data: null });
    const s = await stored();
    expect(s.handedIn).toBe(false);
    expect(s.answers[0]!.userAnswer).toBeNull();
  });
});

describe('one candidate on two devices', () => {
  it('takes the first hand-in, a retry of it, and tells the other device its paper was handed in', async () => {
    const other = new Client(server.url);
    await other.login(ZHANG.accountNo, ZHANG.password);
    expect((await other.get('/exam/getPaper?examId=1001')).code).toBe(200);
    // Only the first question is answered here, while the other device's paper answers A
    // everywhere, so the stored result tells which one was kept.
    const mine = { examId: '1001', answerList: ids.map((id, i) => ({ answer: i === 0 ? ['C'] : null, questionId: id })) };
    expect((await api.post('/exam/handInPaper', mine)).code).toBe(200);
    const theirs = { examId: '1001', answerList: ids.map((id) => ({ answer: ['A'], questionId: id })) };
    expect(await other.post('/exam/handInPaper', theirs)).toEqual({ code: 10021, msg: '试卷已在其他设备上提交', data: null });
    // the first device's retry (its reply was lost), from either login
    expect(await api.post('/exam/handInPaper', mine)).toMatchObject({ code: 200, msg: '交卷成功' });
    // The same answers from the second login count as a retry, while different answers from that
    // login were refused above. The content decides, not the token.
    expect(await other.post('/exam/handInPaper', mine)).toMatchObject({ code: 200 });
    expect((await stored()).answers.map((a) => a.userAnswer)).toEqual(ids.map((_, i) => (i === 0 ? ['C'] : null)));
  });
});

describe('the limits shared with the app', () => {
  it('takes a hand-in of a paper over 1000 questions with written answers at the text limit', async () => {
    const made = await control.post<{ examId: string }>('/__test/makePaper', { code: '990001', count: 1500 });
    expect(made.code).toBe(200);
    const paper = (await api.get<{ id: string; questionTypeStr: string }[]>(`/exam/getPaper?examId=${made.data.examId}`)).data;
    expect(paper).toHaveLength(1500);
    // Each of these characters is one unit of string length but three bytes in UTF-8, so the
    // request body is about three times as large as the character count suggests.
    const atLimit = '答'.repeat(EXAM_LIMITS.answerTextMaxLength);
    const written = new Set(['名词解释', '简答题', '问答题']);
    const answerList = paper.map((q) => ({ answer: written.has(q.questionTypeStr) ? [atLimit] : ['A'], questionId: q.id }));
    const env = await api.post('/exam/handInPaper', { examId: made.data.examId, answerList });
    expect(env.code, env.msg).toBe(200);
    const s = await stored(made.data.examId);
    // Only the lengths are compared. A single value in the set means that no written answer was
    // cut, and the count below makes sure that there were plenty of them.
    const texts = s.answers.filter((a) => written.has(a.questionTypeStr)).map((a) => a.userAnswer![0]!.length);
    expect(texts.length).toBeGreaterThan(200);
    expect(new Set(texts)).toEqual(new Set([EXAM_LIMITS.answerTextMaxLength]));
  });

  it('refuses a text one over the limit, and more answers than the paper has questions', async () => {
    const over = await api.post('/exam/handInPaper', {
      examId: '1001',
      answerList: [{ answer: ['x'.repeat(EXAM_LIMITS.answerTextMaxLength + 1)], questionId: ids[0] }],
    });
    expect(over.code).toBe(400);
    // One entry more than the paper has questions, made by repeating the first id, so every id in
    // the list is a real one.
    const tooMany = await api.post('/exam/handInPaper', {
      examId: '1001',
      answerList: [...ids, ids[0]].map((id) => ({ answer: ['A'], questionId: id })),
    });
    expect(tooMany.code).toBe(400);
    // Both refusals must leave the paper open, so that the candidate can still hand in a corrected
    // one.
    expect((await stored()).handedIn).toBe(false);
  });
});
