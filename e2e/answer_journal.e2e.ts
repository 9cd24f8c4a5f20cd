/*
 * Tests that answers given in an exam survive a closed socket, a reload, a closed page, an expired
 * login and a change of account. An answer is followed through three places: the rows on the
 * phone, read through a hooks object on the page; the messages the service got over the socket;
 * and the body of the hand-in. The tests steer the service, holding sockets closed, failing a
 * hand-in or expiring a token, and compare those places before and after. Helpers that turn pages
 * wait for the header number, since leaving a page is what commits its answer.
 */
import type { JournalEntry } from '../src/data_base_util/answer_journal_store';
import { questionTypeRule } from '../src/model/question_types';
import { expect, test, type Page } from './fixtures';
import { expectScreen, logInOnScreen, logOutInSettings, pressBack, receivedRequests, serviceControl, serviceLogin, serviceUrl, startApp, toast } from './helpers';

/** The demo exam open now, with every question type. */
const EXAM = '1001';
const ACCOUNT = 'zhangsan';

/**
 * The part of the page's `__ravelleE2e` object used here. Its calls run inside the page, so they
 * go through `page.evaluate` and what they give must be serialisable.
 */
interface Hooks {
  openExam(id: string): Promise<void>;
  journalEntries(accountNo: string): Promise<JournalEntry[]>;
}

/** Records when each of the page's WebSockets opened (ms since 1970). */
async function watchSocketOpens(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so the replaced class is
  // in place when the app opens its first socket. It has to be registered before the app is
  // started. After a reload the script runs again and the list starts empty.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const opens: number[] = [];
    (window as unknown as { __socketOpens: number[] }).__socketOpens = opens;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Only a connection that succeeds fires `open`, so refused attempts leave no entry. A
        // listener is used rather than `onopen`, which the app stays free to set.
        this.addEventListener('open', () => opens.push(Date.now()));
      }
    };
  });
}

const socketOpens = (page: Page) => page.evaluate(() => (window as unknown as { __socketOpens: number[] }).__socketOpens.slice());

/** The answers the service received over the socket from `accountNo`, oldest first. */
async function socketAnswers(accountNo = ACCOUNT): Promise<{ questionId: string; userAnswer: string[] }[]> {
  const res = await fetch(`${serviceUrl}/__test/socketMessages?examId=${EXAM}&accountNo=${accountNo}`);
  const body = (await res.json()) as { data: { text: string }[] };
  // The service gives back the raw text of a message; the answer sits under its `message` key.
  // Polled without an argument, the function reads the default account.
  return body.data.map((m) => (JSON.parse(m.text) as { message: { questionId: string; userAnswer: string[] } }).message);
}

/** The paper's question ids, in order. */
async function questionIds(): Promise<string[]> {
  // Read from the service, not from the screen, so the ids are an independent measure of what the
  // app stores and sends. Index 0 is question 1.
  const res = (await serviceControl(`answers?examId=${EXAM}&accountNo=${ACCOUNT}`)) as { data: { answers: { questionId: string }[] } };
  return res.data.answers.map((a) => a.questionId);
}

/**
 * Resolves once the app has put its hooks on `window`; evaluating them earlier would throw. After
 * a reload they have to be waited for again, which `enterExam` does.
 */
const hooks = (page: Page) => page.waitForFunction(() => '__ravelleE2e' in window);

/** Opens the exam screen (the app must show the main frame). */
async function enterExam(page: Page): Promise<void> {
  await expectScreen(page, 'MainWidget');
  await hooks(page);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: Hooks }).__ravelleE2e.openExam(id), EXAM);
  await expectScreen(page, 'ExamMainWidget');
  // The page entered on explains its type once it has been painted: the prompt is waited for here,
  // so that nothing tapped next lands on the screen just before it covers it.
  await expect(dialogNamed(page, '题型说明')).toBeVisible();
}

/** The journal rows written for `accountNo` on this phone. */
const journal = (page: Page, accountNo = ACCOUNT) =>
  page.evaluate((account) => (window as unknown as { __ravelleE2e: Hooks }).__ravelleE2e.journalEntries(account), accountNo);

/** The dialog named `name`, found through its modal. */
const dialogNamed = (page: Page, name: string | RegExp) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });

const questionPage = (page: Page, n: number) => page.getByRole('group', { name: `第${n}题` });
const header = (page: Page) => page.locator('.exam-header-num');

/** Closes the question-type explanation when one shows. */
async function closeExplanationIfShown(page: Page): Promise<void> {
  const dialog = dialogNamed(page, '题型说明');
  // `isVisible` answers at once and does not wait. Callers that have just changed page therefore
  // pause 150 ms first, giving a prompt for a new question type time to appear; otherwise it could
  // cover the next button to be tapped.
  if (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
  }
}

/** Answers question `n` (on screen) by its type and goes to the next page, which commits it; gives the answer. */
async function answerAndNext(page: Page, n: number): Promise<string[]> {
  // The slash ends the number, so for n = 1 a header like "1/17" matches and "11/17" does not.
  await expect(header(page)).toHaveText(new RegExp(`^${n}/`));
  await page.waitForTimeout(150);
  await closeExplanationIfShown(page);
  // The header may show the type in square brackets: "[简答题]" becomes "简答题", the form in which the
  // rule is looked up.
  const type = (await page.locator('.exam-header-type').innerText()).replace(/^\[|\]$/g, '');
  const q = questionPage(page, n);
  let given: string[];
  // The shape in the app's own rule decides how to answer, so the helper needs no list of type
  // names. A type without a rule falls to the default branch and is answered as one typed text.
  switch (questionTypeRule(type)?.answerShape) {
    case 'oneOption':
      await q.getByRole('button', { name: /^B / }).click();
      given = ['B'];
      break;
    case 'optionSet':
      // Two picks make the set. They are returned in the order of the options, as the later
      // comparisons with `toEqual` are sensitive to order.
      await q.getByRole('button', { name: /^A / }).click();
      await q.getByRole('button', { name: /^C / }).click();
      given = ['A', 'C'];
      break;
    case 'textPerBlank': {
      const blanks = q.getByPlaceholder('请输入答案');
      const count = await blanks.count();
      given = Array.from({ length: count }, (_, i) => `空${i + 1}`);
      for (let i = 0; i < count; i++) await blanks.nth(i).fill(given[i]!);
      break;
    }
    default:
      given = [`第${n}题的答案`];
      await q.getByPlaceholder('请输入正确答案').fill(given[0]!);
  }
  // Turning the page commits the answer. The helper then waits for question n + 1, so it cannot be
  // used on the last question.
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(header(page)).toHaveText(new RegExp(`^${n + 1}/`));
  return given;
}

async function handIn(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await closeExplanationIfShown(page);
  await page.getByRole('button', { name: '交卷' }).click();
  // The title depends on whether questions are still open; accepting both forms lets the helper
  // serve a partly answered and a complete paper.
  await dialogNamed(page, /^您还有\d+题未作答$|^您已完成作答$/).getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'ExamFinishWidget');
}

/** Hides the page (the app in the background) until `show` is called. */
async function hidePage(page: Page): Promise<() => Promise<number>> {
  // DevTools sessions exist for Chromium only. Playwright keeps a page looking focused by
  // emulation, which is switched off here so that it does not contradict the hidden state set
  // below.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const set = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // Own properties on `document` cover the built-in getters. They must be `configurable`, or
      // the second call, back to visible, would throw on redefining them. Changing them fires
      // nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // The time is read in the page, on the same clock that stamps the socket opens, so the two
      // can be subtracted.
      return Date.now();
    }, state);
  await set('hidden');
  return async () => {
    const at = await set('visible');
    await cdp.detach();
    return at;
  };
}

test.describe('answers kept on the phone, and a socket that comes back', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
    await watchSocketOpens(page);
    await startApp(page, { token: await serviceLogin(), accountNo: ACCOUNT });
  });

  test('three answers committed while the socket is held closed reach the service once it is allowed again, with no page change', async ({ page }) => {
    await enterExam(page);
    // The first connection must be counted before the sockets are held; the count of 2 at the end
    // then means exactly one reconnection.
    await expect.poll(() => socketOpens(page)).toHaveLength(1);
    await serviceControl('holdSockets', { hold: true });
    const ids = await questionIds();
    const given = [await answerAndNext(page, 1), await answerAndNext(page, 2), await answerAndNext(page, 3)];
    // That nothing arrives cannot be polled for, so a stray message gets half a second to turn up
    // before the empty list is asserted.
    await page.waitForTimeout(500);
    expect(await socketAnswers()).toEqual([]);
    // all three are on the phone
    expect((await journal(page)).map((e) => [e.examId, e.questionId, e.answer])).toEqual(given.map((g, i) => [EXAM, ids[i], g]));

    await serviceControl('holdSockets', { hold: false });
    // The 20 s leave room for the growing pauses between attempts. The comparison is exact: three
    // messages, in the order given, none twice.
    await expect.poll(socketAnswers, { timeout: 20_000 }).toEqual(given.map((g, i) => ({ questionId: ids[i], userAnswer: g })));
    await expect(header(page)).toHaveText(/^4\//);
    expect(await socketOpens(page)).toHaveLength(2);
  });

  test('answers committed with the socket held closed survive a reload: restored on screen, sent, handed in; then the journal is empty', async ({ page }) => {
    await enterExam(page);
    await expect.poll(() => socketOpens(page)).toHaveLength(1);
    await serviceControl('holdSockets', { hold: true });
    const ids = await questionIds();
    const given = [await answerAndNext(page, 1), await answerAndNext(page, 2)];
    // The rows may be written a little after the page has turned; reloading before both are there
    // would test a loss instead of a recovery.
    await expect.poll(async () => (await journal(page)).length).toBe(2);

    // killed: everything in memory is gone
    await page.reload();
    await expect(page.locator('[data-screen="SplashWidget"]')).toHaveCount(0, { timeout: 20_000 });
    // Released before the exam is entered again, so the new socket is free to open. The service
    // has received neither answer, so after the reload they can only come from what the phone
    // stored.
    await serviceControl('holdSockets', { hold: false });
    await enterExam(page);
    await closeExplanationIfShown(page);
    await expect.poll(socketAnswers, { timeout: 15_000 }).toEqual(given.map((g, i) => ({ questionId: ids[i], userAnswer: g })));

    // both show on screen: the answer sheet counts them, and question 1 shows its answer
    await page.getByRole('button', { name: '答题卡' }).click();
    const sheet = dialogNamed(page, '答题卡');
    // Unanswered cells read 未答, which the pattern does not match, so the count is of answered
    // cells.
    await expect(sheet.getByRole('button', { name: /已答/ })).toHaveCount(2);
    await expect(sheet.getByRole('button', { name: /^第1题.*已答/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^第2题.*已答/ })).toBeVisible();
    await sheet.getByRole('button', { name: /^第1题/ }).click();
    await expect(sheet).toBeHidden();
    await expect(header(page)).toHaveText(/^1\//);
    const first = questionPage(page, 1);
    // the first questions of the demo paper are choices: the restored options show chosen
    const chosen = first.getByRole('button', { pressed: true });
    // A single choice such as ["B"] needs one pressed option, a set such as ["A", "C"] two. The
    // loop then compares them in document order, which suits the order `answerAndNext` returns.
    await expect(chosen).toHaveCount(given[0]!.length);
    for (const [i, opt] of given[0]!.entries()) await expect(chosen.nth(i)).toHaveAccessibleName(new RegExp(`^${opt} `));

    await handIn(page);
    const bodies = (await receivedRequests({ path: '/exam/handInPaper' })).map((r) => r.body as { answerList: { questionId: string; answer: string[] | null }[] });
    expect(bodies).toHaveLength(1);
    // The list is expected in the paper's order, so its first two entries belong to the two
    // questions answered.
    expect(bodies[0]!.answerList.slice(0, 2)).toEqual(given.map((g, i) => ({ questionId: ids[i], answer: g })));
    await expect.poll(async () => (await journal(page)).filter((e) => e.examId === EXAM)).toEqual([]);
  });

  test('the journal holds the answers until a successful hand-in, and is empty after it', async ({ page }) => {
    await enterExam(page);
    const ids = await questionIds();
    const given = [await answerAndNext(page, 1), await answerAndNext(page, 2)];
    await expect.poll(async () => (await journal(page)).map((e) => [e.questionId, e.answer])).toEqual(given.map((g, i) => [ids[i], g]));
    // One failure is ordered: the first hand-in is refused, and the retry from the upload dialog
    // succeeds.
    await serviceControl('failHandIn', { count: 1 });
    await page.waitForTimeout(150);
    await closeExplanationIfShown(page);
    await page.getByRole('button', { name: '交卷' }).click();
    await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
    const upload = dialogNamed(page, '交卷');
    await expect(upload.getByRole('button', { name: '重新上传' })).toBeVisible();
    // a failed hand-in keeps them
    expect(await journal(page)).toHaveLength(2);
    await upload.getByRole('button', { name: '重新上传' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    await expect.poll(() => journal(page)).toEqual([]);
  });

  test('hidden for 20 s while the socket is cut, the page reconnects within 2 s of coming back', async ({ page }) => {
    // The 20 s spent hidden count towards the test's time limit, so it is set with room to spare.
    test.setTimeout(90_000);
    await enterExam(page);
    await expect.poll(() => socketOpens(page)).toHaveLength(1);
    const show = await hidePage(page);
    // Cut after hiding and released before showing: the socket is lost while the page is in the
    // background, and the service accepts connections again by the time it returns.
    await serviceControl('holdSockets', { hold: true });
    await page.waitForTimeout(20_000);
    await serviceControl('holdSockets', { hold: false });
    const shownAt = await show();
    await expect.poll(() => socketOpens(page), { timeout: 5_000 }).toHaveLength(2);
    const reopenedAt = (await socketOpens(page))[1]!;
    expect(reopenedAt - shownAt).toBeLessThan(2000);
  });
});

test.describe('the socket and the network', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await watchSocketOpens(page);
    await startApp(page, { token: await serviceLogin(), accountNo: ACCOUNT });
  });

  test('the network coming back reconnects at once, without waiting for the next planned attempt', async ({ page, context }) => {
    await enterExam(page);
    await expect.poll(() => socketOpens(page)).toHaveLength(1);
    await serviceControl('holdSockets', { hold: true });
    // attempts after 1, 2 and 4 s fail; the next is planned 8 s later
    await page.waitForTimeout(7_500);
    // Attempts fall at 1, 3 and 7 s, the next at 15 s. About 7.5 s have passed here, so the
    // planned one is still some 7 s away, beyond the 5 s poll below: a second opening in time must
    // come from the network event.
    await serviceControl('holdSockets', { hold: false });
    await context.setOffline(true);
    await page.waitForTimeout(200);
    await context.setOffline(false);
    const backAt = await page.evaluate(() => Date.now());
    await expect.poll(() => socketOpens(page), { timeout: 5_000 }).toHaveLength(2);
    expect((await socketOpens(page))[1]! - backAt).toBeLessThan(2000);
  });
});

/** The paper's questions with their types, in order. */
async function paperTypes(): Promise<{ questionId: string; questionTypeStr: string }[]> {
  // Index i holds question i + 1; the tests below add 1 to an index found here to get the number
  // shown on screen.
  const res = (await serviceControl(`answers?examId=${EXAM}&accountNo=${ACCOUNT}`)) as { data: { answers: { questionId: string; questionTypeStr: string }[] } };
  return res.data.answers;
}

/** Goes to question `n` through the answer sheet. */
async function goToQuestion(page: Page, n: number): Promise<void> {
  await page.waitForTimeout(150);
  await closeExplanationIfShown(page);
  await page.getByRole('button', { name: '答题卡' }).click();
  const sheet = dialogNamed(page, '答题卡');
  // The 题 after the number keeps question 1 from matching 第10题 as well.
  await sheet.getByRole('button', { name: new RegExp(`^第${n}题`) }).click();
  await expect(sheet).toBeHidden();
  await expect(header(page)).toHaveText(new RegExp(`^${n}/`));
  await page.waitForTimeout(150);
  await closeExplanationIfShown(page);
}

/** Leaves the exam by the close cross and "确定", without handing in. */
async function leaveByCloseCross(page: Page): Promise<void> {
  await closeExplanationIfShown(page);
  await page.getByRole('button', { name: '离开考试' }).click();
  await dialogNamed(page, '提示').getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'MainWidget');
}

/**
 * Gives the options shown as chosen. Finding none is a valid state, tested with a count of 0; an
 * assertion on the name needs exactly one chosen option.
 */
const chosen = (page: Page, n: number) => questionPage(page, n).getByRole('button', { pressed: true });

test.describe('answers kept on the phone belong to one account', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
    await startApp(page, { token: undefined });
  });

  test('a second account on the same phone sees, sends and hands in nothing of the first; the first, logging in again, gets its answers back', async ({ page }) => {
    test.setTimeout(120_000);
    const ids = await questionIds();
    await logInOnScreen(page, 'zhangsan');
    await enterExam(page);
    // the service does not receive it: only the phone keeps it
    await serviceControl('holdSockets', { hold: true });
    const given = await answerAndNext(page, 1);
    // `pending` is false because the page was left with 下一题, which commits the answer. A pick
    // whose page is still open is stored with true, as the A3/A4 test shows.
    await expect.poll(async () => (await journal(page, 'zhangsan')).map((e) => [e.questionId, e.pending, e.answer])).toEqual([[ids[0], false, given]]);
    // The exam is left before the sockets are released; the other way round, a reconnection could
    // deliver the answer while the first account is still in the exam.
    await leaveByCloseCross(page);
    await serviceControl('holdSockets', { hold: false });
    await logOutInSettings(page);

    await logInOnScreen(page, 'lisi');
    await enterExam(page);
    await closeExplanationIfShown(page);
    await expect(header(page)).toHaveText(/^1\//);
    // A page that has not been drawn has no chosen option either, so a button must be visible
    // before the count of 0 means anything.
    await expect(questionPage(page, 1).getByRole('button').first()).toBeVisible();
    await expect(chosen(page, 1)).toHaveCount(0);
    await page.getByRole('button', { name: '答题卡' }).click();
    await expect(dialogNamed(page, '答题卡').getByRole('button', { name: /已答/ })).toHaveCount(0);
    await pressBack(page);
    await expect(dialogNamed(page, '答题卡')).toBeHidden();
    expect(await journal(page, 'lisi')).toEqual([]);
    await handIn(page);
    const bodies = (await receivedRequests({ path: '/exam/handInPaper' })).map((r) => r.body as { answerList: { answer: string[] | null }[] });
    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.answerList.every((a) => a.answer == null)).toBe(true);
    expect(await socketAnswers('lisi')).toEqual([]);
    // the first account's answer stays on the phone, for that account only
    expect((await journal(page, 'zhangsan')).map((e) => e.answer)).toEqual([given]);
    await page.getByRole('button', { name: '返回' }).click();
    await expectScreen(page, 'MainWidget');
    await logOutInSettings(page);

    await logInOnScreen(page, 'zhangsan');
    await enterExam(page);
    await closeExplanationIfShown(page);
    // One message and no more: the answer held back in the first session is sent now, and the
    // second account's stay has added nothing to it.
    await expect.poll(() => socketAnswers('zhangsan'), { timeout: 15_000 }).toEqual([{ questionId: ids[0], userAnswer: given }]);
    await expect(chosen(page, 1)).toHaveCount(given.length);
    for (const [i, opt] of given.entries()) await expect(chosen(page, 1).nth(i)).toHaveAccessibleName(new RegExp(`^${opt} `));
  });
});

test.describe('an answer still being given comes back as it was', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
    await startApp(page, { token: await serviceLogin(), accountNo: ACCOUNT });
  });

  test('an A3/A4 pick left by the close cross comes back chosen, neither locked nor sent until its page is left', async ({ page }) => {
    const types = await paperTypes();
    // an A3/A4 question whose predecessor does not send the candidate back
    const k = types.findIndex((q, i) => q.questionTypeStr === 'A3/A4型题' && i > 0 && types[i - 1]!.questionTypeStr !== 'A3/A4型题' && types[i - 1]!.questionTypeStr !== '案例分析题');
    // `findIndex` gives -1 when the paper has no such question, and the search itself rules out
    // index 0, so a paper that does not suit the test fails here and not in a later step.
    expect(k).toBeGreaterThan(0);
    const n = k + 1;
    await enterExam(page);
    await goToQuestion(page, n);
    await questionPage(page, n).getByRole('button', { name: /^B / }).click();
    await expect(chosen(page, n)).toHaveAccessibleName(/^B /);
    await leaveByCloseCross(page);
    // The pick is stored although its page was not turned, but marked pending; leaving by the
    // close cross does not commit it.
    await expect.poll(async () => (await journal(page)).map((e) => [e.questionId, e.pending, e.answer])).toEqual([[types[k]!.questionId, true, ['B']]]);

    await enterExam(page);
    await goToQuestion(page, n);
    await expect(chosen(page, n)).toHaveAccessibleName(/^B /);
    await page.getByRole('button', { name: '答题卡' }).click();
    // A pending pick is shown as chosen on its page yet counts as unanswered in the sheet.
    await expect(dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${n}题.*未答`) })).toBeVisible();
    await pressBack(page);
    await expect(dialogNamed(page, '答题卡')).toBeHidden();
    expect(await socketAnswers()).toEqual([]);
    // not locked: another pick is taken
    await questionPage(page, n).getByRole('button', { name: /^C / }).click();
    await expect(chosen(page, n)).toHaveAccessibleName(/^C /);
    await expect(toast(page)).toHaveCount(0);
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(header(page)).toHaveText(new RegExp(`^${n + 1}/`));
    // B was never committed, so the service gets one message, holding the later pick C.
    await expect.poll(socketAnswers).toEqual([{ questionId: types[k]!.questionId, userAnswer: ['C'] }]);
  });

  test('a typed answer, the page closed at once: the text is back on re-entering', async ({ page, context }) => {
    const types = await paperTypes();
    const k = types.findIndex((q) => q.questionTypeStr === '简答题');
    expect(k).toBeGreaterThanOrEqual(0);
    const n = k + 1;
    await enterExam(page);
    await goToQuestion(page, n);
    const text = '细胞是生命活动的基本单位';
    await questionPage(page, n).getByPlaceholder('请输入正确答案').fill(text);
    // closed within the 500 ms the journal waits between writes of what is typed
    await page.close();

    // A page in the same context shares the browser storage of the closed one but none of its
    // memory, so the text has to come from what was stored.
    const again = await context.newPage();
    const errors: Error[] = [];
    // Attached before `goto`, so errors thrown while the app starts and restores the answer are
    // collected too.
    again.on('pageerror', (e) => errors.push(e));
    await again.goto('/');
    await expect(again.locator('[data-screen="SplashWidget"]')).toHaveCount(0, { timeout: 20_000 });
    await enterExam(again);
    await goToQuestion(again, n);
    await expect(questionPage(again, n).getByPlaceholder('请输入正确答案')).toHaveValue(text);
    expect(errors).toEqual([]);
  });
});

test.describe('the login expiring during the exam', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
    await startApp(page, { token: undefined });
  });

  // Both actions run into the expired login, by different ways: 标记 directly from the exam screen,
  // 交卷 through the confirmation and the upload dialog.
  for (const action of ['标记', '交卷'] as const) {
    test(`after "${action}": one message that the paper is not handed in, then the login screen; the answers come back`, async ({ page }) => {
      test.setTimeout(90_000);
      const ids = await questionIds();
      await logInOnScreen(page, ACCOUNT);
      await enterExam(page);
      const first = await answerAndNext(page, 1);
      // The first answer must have reached the service before the token expires, so that one
      // answer is known to both sides and the next to the phone alone.
      await expect.poll(socketAnswers).toHaveLength(1);
      await serviceControl('expireToken', { accountNo: ACCOUNT });
      // the service has closed the socket: this one stays on the phone
      const second = await answerAndNext(page, 2);
      await closeExplanationIfShown(page);
      if (action === '标记') {
        await page.getByRole('button', { name: '标记' }).click();
      } else {
        await page.getByRole('button', { name: '交卷' }).click();
        await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
      }
      const notice = dialogNamed(page, '登录已失效');
      await expect(notice.getByText('登录已失效，试卷尚未交卷。请重新登录并进入本场考试，本机保存的答案会自动恢复。')).toBeVisible();
      // one message: no toast beside it
      await expect(toast(page)).toHaveCount(0);
      // the upload dialog, with its own failure, is gone
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await notice.getByRole('button', { name: '重新登录' }).click();
      await expectScreen(page, 'LoginWidget', ['/loginWidget']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Asks the service itself whether the paper counts as handed in, so the notice is compared
      // with its record and not just with the screen.
      const attempt = (await serviceControl(`answers?examId=${EXAM}&accountNo=${ACCOUNT}`)) as { data: { handedIn: boolean } };
      expect(attempt.data.handedIn).toBe(false);

      await logInOnScreen(page, ACCOUNT);
      await enterExam(page);
      await closeExplanationIfShown(page);
      // The first answer was received before the expiry and must not appear twice; the second
      // arrives from the phone's rows after the new login.
      await expect
        .poll(socketAnswers, { timeout: 15_000 })
        .toEqual([
          { questionId: ids[0], userAnswer: first },
          { questionId: ids[1], userAnswer: second },
        ]);
      await page.getByRole('button', { name: '答题卡' }).click();
      await expect(dialogNamed(page, '答题卡').getByRole('button', { name: /已答/ })).toHaveCount(2);
    });
  }
});
