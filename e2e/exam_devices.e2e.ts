/*
 * Drives the exam screen in a browser against a test service and checks two edges: the length
 * limit of a written answer, and what becomes of a device when the same candidate opens the exam
 * on another. Each test enters the exam through a hook on the page's window, works the visible
 * controls, and then reads the attempt stored at the service to see what really arrived. Both
 * tests use the same exam and account, whose state lives in the service, so the reset before each
 * test is what keeps them independent.
 */
import { EXAM_LIMITS } from '../src/model/exam_limits';
import { questionTypeRule } from '../src/model/question_types';
import { expect, test, type Page } from './fixtures';
import { backgroundAndReturn, expectScreen, serviceControl, serviceLogin, startApp } from './helpers';

const EXAM = '1001';
const ACCOUNT = 'zhangsan';
const LIMIT = EXAM_LIMITS.answerTextMaxLength;

interface StoredQuestion {
  questionId: string;
  questionTypeStr: string;
  userAnswer: string[] | null;
}

/**
 * Asks the service and not the page, so an expectation on the result shows that an answer crossed
 * the network.
 */
async function attempt(): Promise<{ handedIn: boolean; answers: StoredQuestion[] }> {
  const res = (await serviceControl(`answers?examId=${EXAM}&accountNo=${ACCOUNT}`)) as { data: { handedIn: boolean; answers: StoredQuestion[] } };
  return res.data;
}

/** Logs in with a login of its own (another device has another token) and opens the exam screen. */
async function openExam(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin(ACCOUNT) });
  await expectScreen(page, 'MainWidget');
  // The main screen being up does not prove that the hook is installed; calling it too early would
  // fail on undefined.
  await page.waitForFunction(() => '__ravelleE2e' in window);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), EXAM);
  await expectScreen(page, 'ExamMainWidget');
}

/**
 * Playwright ignores `exact` when the name is a regular expression, so a caller that passes one
 * anchors it with ^ and $ itself.
 */
const dialogNamed = (page: Page, name: string | RegExp) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });

async function closeExplanation(page: Page): Promise<void> {
  const dialog = dialogNamed(page, '题型说明');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

const questionPage = (page: Page, n: number) => page.getByRole('group', { name: `第${n}题` });

test.beforeEach(async () => {
  await serviceControl('reset', {});
  await serviceControl('clearReceived', {});
});

test('a written answer at the limit: the field takes no more, shows 0 left, and the whole text is handed in and stored', async ({ page }) => {
  await openExam(page);
  await closeExplanation(page);
  // The index counts from 0 and the pages from 1: index 4 is 第5题. With no such question the result
  // is -1, and the click on the sheet would wait in vain for 第0题.
  const written = (await attempt()).answers.findIndex((a) => questionTypeRule(a.questionTypeStr)?.answerShape === 'oneText');
  await page.getByRole('button', { name: '答题卡' }).click();
  await dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${written + 1}题`) }).click();
  // The jump lands on a type that has not been on screen yet, so its own explanation covers the
  // field until it is closed.
  await closeExplanation(page);
  const field = questionPage(page, written + 1).getByPlaceholder('请输入正确答案');
  const hint = questionPage(page, written + 1).getByText(/^还可输入 \d+ 字$/);

  // well below the limit: no hint
  await field.fill('血'.repeat(100));
  await expect(hint).toHaveCount(0);
  // near the limit: what is left
  await field.fill('血'.repeat(LIMIT - 123));
  // LIMIT - 123 characters leave exactly 123, whatever the limit is.
  await expect(hint).toHaveText('还可输入 123 字');
  // a paste of more than the limit: the field keeps the limit
  await field.focus();
  // Selecting everything makes the next text replace the old one, so the field is offered exactly
  // LIMIT + 50 characters.
  await page.keyboard.press('Control+A');
  await page.keyboard.insertText('血'.repeat(LIMIT + 50));
  await expect.poll(() => field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(LIMIT);
  await expect(hint).toHaveText('还可输入 0 字');
  await page.keyboard.insertText('多');
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(LIMIT);

  await page.getByRole('button', { name: '交卷' }).click();
  await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'ExamFinishWidget');
  const record = await attempt();
  expect(record.handedIn).toBe(true);
  expect(record.answers[written]!.userAnswer).toEqual(['血'.repeat(LIMIT)]);
});

test('opening the exam on a second device closes the first one\'s socket; the first says so and sends nothing more', async ({ page, browser }, testInfo) => {
  // the first device
  const firstSockets: { url: string; sentAfterClose: number; closed: boolean }[] = [];
  // Listening has to start before the exam opens, because a socket opened earlier would not be
  // reported. The handlers change the same entry object that the array holds.
  page.on('websocket', (ws) => {
    const entry = { url: ws.url(), sentAfterClose: 0, closed: false };
    firstSockets.push(entry);
    ws.on('framesent', () => entry.closed && (entry.sentAfterClose += 1));
    ws.on('close', () => (entry.closed = true));
  });
  await openExam(page);
  await closeExplanation(page);
  await questionPage(page, 1).getByRole('button', { name: /^A\b/ }).click();
  await page.getByRole('button', { name: '下一题' }).click();
  // Turning the page commits the answer, but it reaches the service a little later, hence the
  // poll.
  await expect.poll(async () => (await attempt()).answers[0]!.userAnswer).toEqual(['A']);

  // the same candidate on a second device (another browser, another login)
  const second = await browser.newContext(testInfo.project.use);
  // A new context shares no cookies or storage with the first page; the project's options give it
  // the same device settings.
  const other = await second.newPage();
  const otherErrors: Error[] = [];
  other.on('pageerror', (e) => otherErrors.push(e));
  try {
    await openExam(other);
    await closeExplanation(other);

    const told = dialogNamed(page, '提示');
    await expect(told).toContainText('考试已在其他设备上打开');
    // neither the wait for a reconnection nor a return from the background brings the socket back
    await backgroundAndReturn(page);
    // That something does not happen can't be polled for, so a fixed time is given in which a new
    // socket could show up as a second entry.
    await page.waitForTimeout(2500);
    expect(firstSockets).toHaveLength(1);
    expect(firstSockets[0]!.closed).toBe(true);
    expect(firstSockets[0]!.sentAfterClose).toBe(0);
    await told.getByRole('button', { name: '确定' }).click();
    await expectScreen(page, 'MainWidget');

    // the second device goes on and its answer is the one kept
    await questionPage(other, 1).getByRole('button', { name: /^C\b/ }).click();
    await other.getByRole('button', { name: '下一题' }).click();
    // The same question held A from the first device, so C shows that the later answer replaced
    // it.
    await expect.poll(async () => (await attempt()).answers[0]!.userAnswer).toEqual(['C']);
    expect(firstSockets).toHaveLength(1);
    expect(otherErrors).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the second page does not live on with an open exam.
    await second.close();
  }
});
