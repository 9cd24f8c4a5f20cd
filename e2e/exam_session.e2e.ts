/*
 * Plays whole exam sessions in the browser against the test service: answering, paging, marking,
 * the answer sheet, leaving the app, time running out and handing in. The tests open the exam
 * mostly through a hook on the page's window, act through the visible controls, and then compare
 * three records at the service: the stored attempt, the socket messages and the hand-in bodies.
 * The helper that answers a question returns what the service should store, so that one value is
 * followed through all of them. State lives in the service, so tests reset it before opening an
 * exam.
 */
import { QUESTION_TYPE_RULES, questionTypeRule, type AnswerShape } from '../src/model/question_types';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { backgroundAndReturn, expectScreen, pressBack, receivedRequests, serviceControl, serviceLogin, serviceUrl, startApp, toast } from './helpers';

/** Demo exams: open now with every question type; open now with a leave limit of 2. */
const OPEN_NOW = { id: '1001', code: '260101' };
/**
 * The id opens the exam and reads its records; the code is what setExam and the code entry take.
 */
const LEAVE_LIMIT_2 = { id: '1004', code: '260104' };
const ACCOUNT = 'zhangsan';

interface StoredQuestion {
  questionId: string;
  questionTypeStr: string;
  /**
   * A list for every shape of answer: one letter, several letters, one text per blank, or a single
   * text as the one element.
   */
  userAnswer: string[] | null;
  /**
   * 1 for a marked question.
   */
  mark: number;
}

/** The service's record of the candidate's attempt: questions in paper order with what it stored. */
async function attempt(examId: string): Promise<{ handedIn: boolean; answers: StoredQuestion[] }> {
  const res = (await serviceControl(`answers?examId=${examId}&accountNo=${ACCOUNT}`)) as { data: { handedIn: boolean; answers: StoredQuestion[] } };
  return res.data;
}

/**
 * Unpacks the recorded frames: each holds JSON text whose `message` member is one answer. The
 * order of the service's list is kept, and tests compare it.
 */
async function socketMessages(examId: string): Promise<{ questionId: string; userAnswer: string[] }[]> {
  const res = await fetch(`${serviceUrl}/__test/socketMessages?examId=${examId}&accountNo=${ACCOUNT}`);
  const body = (await res.json()) as { data: { text: string }[] };
  return body.data.map((m) => (JSON.parse(m.text) as { message: { questionId: string; userAnswer: string[] } }).message);
}

async function handInBodies(): Promise<{ examId: string; answerList: { answer: string[] | null; questionId: string }[] }[]> {
  // The cast to never lets an untyped body pass as the declared type. Nothing is checked here; the
  // expectations on the bodies do that.
  return (await receivedRequests({ path: '/exam/handInPaper' })).map((r) => r.body as never);
}

/** Logs in, opens the main frame and then the exam screen of `examId`. */
async function openExam(page: Page, examId: string): Promise<void> {
  await startApp(page, { token: await serviceLogin('zhangsan'), accountNo: 'zhangsan' });
  await expectScreen(page, 'MainWidget');
  await page.waitForFunction(() => '__ravelleE2e' in window);
  // The function runs inside the page and can't see this file's variables, so the id is handed
  // over as an argument.
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), examId);
  await expectScreen(page, 'ExamMainWidget');
}

/**
 * An open dialog or sheet by its accessible name, as the modal that holds it: the dialog element
 * lives in the modal's shadow tree and its content is slotted, so buttons are found from the modal.
 */
const dialogNamed = (page: Page, name: string | RegExp) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });
const prompt = (page: Page, title: string) => dialogNamed(page, title);

/** Closes the question-type explanation, which must be showing. */
async function closeExplanation(page: Page): Promise<void> {
  const dialog = prompt(page, '题型说明');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until it is gone keeps the next click from landing on a dialog that is still closing.
  await expect(dialog).toBeHidden();
}

/** The page of question `n` (from 1). */
const questionPage = (page: Page, n: number) => page.getByRole('group', { name: `第${n}题` });

/** Answers question `n` by the shape its type asks for; gives the answer as the service should store it. */
async function answer(page: Page, n: number, shape: AnswerShape): Promise<string[]> {
  const q = questionPage(page, n);
  switch (shape) {
    case 'oneOption':
      await q.getByRole('button', { name: /^B\b/ }).click();
      return ['B'];
    case 'optionSet':
      // C is tapped before A, but the expected answer is A, C: the set is stored in the order of
      // the letters and not of the taps.
      await q.getByRole('button', { name: /^C\b/ }).click();
      await q.getByRole('button', { name: /^A\b/ }).click();
      return ['A', 'C'];
    case 'textPerBlank': {
      const blanks = q.getByPlaceholder('请输入答案');
      const count = await blanks.count();
      const texts = Array.from({ length: count }, (_, i) => `空${i + 1}`);
      // Each text is typed with a space on both sides and expected back without them. Two blanks
      // give ["空1", "空2"], so this also covers the trimming.
      for (let i = 0; i < count; i++) await blanks.nth(i).fill(` ${texts[i]} `);
      return texts;
    }
    case 'oneText':
      await q.getByPlaceholder('请输入正确答案').fill(`第${n}题的答案`);
      return [`第${n}题的答案`];
  }
}

/**
 * Reads the header once without waiting for a certain value, so a caller that has just turned the
 * page must first wait for the new number.
 */
async function header(page: Page): Promise<{ type: string; num: string }> {
  const row = page.locator('.exam-header-row');
  // The type stands in square brackets on screen; they are taken off so that the name can be
  // looked up in the table of types.
  return { type: (await row.locator('.exam-header-type').innerText()).replace(/^\[|\]$/g, ''), num: await row.locator('.exam-header-num').innerText() };
}

test.describe('exam session', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  test('a candidate answers every type, marks two, checks the sheet, leaves twice and hands in', async ({ page }) => {
    // a whole paper, page by page: longer than one screen's test
    test.setTimeout(120_000);
    await openExam(page, OPEN_NOW.id);
    await expect(page.getByRole('timer')).toHaveText(/^倒计时：\d\d:\d\d:\d\d$/);
    // The length comes from the service, so the loop follows the paper as it is and needs no
    // number of its own.
    const total = (await attempt(OPEN_NOW.id)).answers.length;
    const seen = new Set<string>();
    const given: string[][] = [];
    for (let n = 1; n <= total; n++) {
      const { type, num } = await header(page);
      expect(num).toBe(`${n}/${total}`);
      // An explanation is due at the first question of a type, and closeExplanation fails if it is
      // missing. If one came up again for a known type, it would lie over the page and block the
      // steps that follow.
      if (!seen.has(type)) await closeExplanation(page);
      seen.add(type);
      const rule = questionTypeRule(type);
      // Stops with the name of the type if the table does not know it, which says more than an
      // error on the undefined rule below.
      expect(rule, `type ${type}`).toBeDefined();
      given.push(await answer(page, n, rule!.answerShape));
      if (n === 1 || n === 3) {
        // `exact` is needed because "取消标记" contains "标记"; the names of the two states would
        // otherwise both match.
        await page.getByRole('button', { name: '标记', exact: true }).click();
        await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
      }
      if (n < total) {
        await page.getByRole('button', { name: '下一题' }).click();
        // Without this wait the next round could read the old page's header and answer the wrong
        // question.
        await expect(page.locator('.exam-header-num')).toHaveText(`${n + 1}/${total}`);
      }
    }
    // every type of the table came on screen, each explained once
    expect([...seen].sort()).toEqual(QUESTION_TYPE_RULES.map((r) => r.name).sort());

    // the last question: "下一题" commits and points at the answer sheet
    await page.getByRole('button', { name: '下一题' }).click();
    const last = prompt(page, '提示');
    await expect(last).toContainText('已经是最后一题了');
    await last.getByRole('button', { name: '查看答题卡' }).click();
    const sheet = dialogNamed(page, '答题卡');
    await expect(sheet.getByRole('button', { name: /^第\d+题/ })).toHaveCount(total);
    await expect(sheet.getByRole('button', { name: /已标记/ })).toHaveCount(2);
    // The last question was answered but has no page after it. That no cell is unanswered shows
    // that the tap on "下一题" committed it all the same.
    await expect(sheet.getByRole('button', { name: /未答/ })).toHaveCount(0);
    // Going back to an answered question prepares the check on the socket messages below: this
    // visit must not send its answer again.
    await sheet.getByRole('button', { name: /^第2题/ }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.exam-header-num')).toHaveText(`2/${total}`);

    // Both leaves just warn here; in the test that sets this exam's limit to 2, the second one
    // stops the exam.
    for (const count of [1, 2]) {
      await backgroundAndReturn(page);
      const warning = prompt(page, '提示');
      await expect(warning).toContainText(`您已经第${count}次离开考试界面！多次离开将会强制提交试卷！`);
      await warning.getByRole('button', { name: '知道了' }).click();
      await expect(warning).toBeHidden();
    }
    await expect.poll(async () => (await receivedRequests({ path: '/exam/cutScreen' })).length).toBe(2);

    await page.getByRole('button', { name: '交卷' }).click();
    const confirm = dialogNamed(page, '您已完成作答');
    await expect(confirm).toContainText('确定交卷吗？');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    await expect(page.getByText('您已成功交卷')).toBeVisible();
    await expect(page.getByText(/^交卷时间：\d{4}\.\d\d\.\d\d\s+\d\d:\d\d\s+\|\s+用时：\d+分钟$/)).toBeVisible();

    const record = await attempt(OPEN_NOW.id);
    expect(record.handedIn).toBe(true);
    expect(record.answers.map((a) => a.userAnswer)).toEqual(given);
    // indexOf finds each entry by identity and counts from 0, so the marks set at n = 1 and n = 3
    // come back as 0 + 1 and 2 + 1.
    expect(record.answers.filter((a) => a.mark === 1).map((a) => record.answers.indexOf(a) + 1)).toEqual([1, 3]);
    // one socket message per changed answer, none for paging back and forth
    const messages = await socketMessages(OPEN_NOW.id);
    expect(messages).toEqual(record.answers.map((a, i) => ({ questionId: a.questionId, userAnswer: given[i] })));
    const bodies = await handInBodies();
    expect(bodies).toHaveLength(1);
    // The hand-in carries the whole paper in its order, including answers that already went over
    // the socket.
    expect(bodies[0]).toEqual({ examId: OPEN_NOW.id, answerList: record.answers.map((a, i) => ({ answer: given[i], questionId: a.questionId })) });

    // the finish screen's "返回" reaches the home tab
    await page.getByRole('button', { name: '返回' }).click();
    await expectScreen(page, 'MainWidget');
    // after the hand-in nothing is reported any more
    await backgroundAndReturn(page);
    // Gives a wrong report time to arrive before the count is read; it must still be the 2 from
    // before the hand-in.
    await page.waitForTimeout(300);
    expect(await receivedRequests({ path: '/exam/cutScreen' })).toHaveLength(2);
  });
});

/** Enters the exam at the service, as the confirmation screen does, so that its clock starts now. */
async function enterAtService(token: string, examId: string): Promise<void> {
  const res = await fetch(`${serviceUrl}/exam/getExamOtherInfo?examId=${examId}`, { headers: { Authorization: token } });
  const body = (await res.json()) as { code: number; msg?: string };
  // The service reports failure in the body's code, which fetch does not turn into an error.
  // Throwing here names the cause, where a later timer check would just time out.
  if (body.code !== 200) throw new Error(`entering ${examId} failed: ${body.msg}`);
}

test.describe('exam session: hand-in faults, forced stop, time-up', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  test('a hand-in that fails twice shows its message and "重新上传"; the third try succeeds with nothing lost', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const given = await answer(page, 1, 'oneOption');
    await page.getByRole('button', { name: '下一题' }).click();
    // The new page number shows that the first answer has been committed before the faults are
    // switched on.
    await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
    // The next two hand-ins fail and the third goes through, which matches the three bodies
    // expected below.
    await serviceControl('failHandIn', { count: 2, msg: '服务器繁忙，交卷失败' });

    await page.getByRole('button', { name: '交卷' }).click();
    const confirm = dialogNamed(page, /^您还有\d+题未作答$/);
    await confirm.getByRole('button', { name: '确定' }).click();
    const upload = dialogNamed(page, '交卷');
    await expect(upload.getByRole('alert')).toHaveText('服务器繁忙，交卷失败');
    const retry = upload.getByRole('button', { name: '重新上传' });
    // the upload cannot be closed except by success
    await page.keyboard.press('Escape');
    await expect(upload).toBeVisible();
    await retry.click();
    // Both failures show the same text, so the alert alone can't tell them apart. Waiting for the
    // second body keeps the next check from passing on the message of the first try.
    await expect.poll(async () => (await handInBodies()).length).toBe(2);
    await expect(upload.getByRole('alert')).toHaveText('服务器繁忙，交卷失败');
    await retry.click();
    await expectScreen(page, 'ExamFinishWidget');

    const bodies = await handInBodies();
    expect(bodies).toHaveLength(3);
    // Equal bodies serialize to the same string, so a set of size 1 means that all three tries
    // sent the same paper.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(bodies[0].answerList[0].answer).toEqual(given);
    // A question left unanswered is handed in as null, not as an empty list, and it keeps its
    // place in the paper.
    expect(bodies[0].answerList.slice(1).every((a) => a.answer === null)).toBe(true);
    const record = await attempt(OPEN_NOW.id);
    expect([record.handedIn, record.answers[0].userAnswer]).toEqual([true, given]);
  });

  test('with a leave limit of 2 the second return stops the exam; the forced hand-in carries the answer typed on screen', async ({ page }) => {
    // Lowered before the exam is opened, so the session starts with this limit.
    await serviceControl('setExam', { code: OPEN_NOW.code, maxCutScreenNum: 2 });
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    // Read for the types alone, to find the first question answered with one text; the stored
    // answers are looked at again after the hand-in.
    const record = await attempt(OPEN_NOW.id);
    const written = record.answers.findIndex((a) => questionTypeRule(a.questionTypeStr)?.answerShape === 'oneText');
    // to the first written question through the answer sheet
    await page.getByRole('button', { name: '答题卡' }).click();
    await dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${written + 1}题`) }).click();
    await closeExplanation(page);
    await expect(page.locator('.exam-header-num')).toHaveText(new RegExp(`^${written + 1}/`));
    // The first leave happens before anything is typed, so the answer below can be saved by
    // nothing but the second leave or the forced hand-in.
    await backgroundAndReturn(page);
    const warning = prompt(page, '提示');
    await expect(warning).toContainText('您已经第1次离开考试界面！多次离开将会强制提交试卷！');
    await warning.getByRole('button', { name: '知道了' }).click();
    await expect(warning).toBeHidden();

    // No page is turned after typing, so when the app goes to the background the text has been in
    // its field and nowhere else that the test could have caused.
    const typed = await answer(page, written + 1, 'oneText');
    await backgroundAndReturn(page);
    const stop = prompt(page, '提示');
    await expect(stop).toContainText('由于您多次离开考试界面，现已被强制停止考试！');
    // neither Escape nor the back key closes it
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(stop).toBeVisible();
    await stop.getByRole('button', { name: '交卷' }).click();
    await expectScreen(page, 'ExamFinishWidget');

    const after = await attempt(OPEN_NOW.id);
    expect([after.handedIn, after.answers[written].userAnswer]).toEqual([true, typed]);
    // One message for one answer: the forced stop and the hand-in together must not send the text
    // twice.
    expect((await socketMessages(OPEN_NOW.id)).map((m) => m.userAnswer)).toEqual([typed]);
    expect(await receivedRequests({ path: '/exam/cutScreen' })).toHaveLength(2);
  });

  test('a forced stop over a failed upload goes to that upload: "交卷" tries it again, and it is handed in once', async ({ page }) => {
    await openExam(page, LEAVE_LIMIT_2.id);
    await closeExplanation(page);
    const given = await answer(page, 1, 'oneOption');
    // Just the first upload fails, so the try started from the forced stop succeeds.
    await serviceControl('failHandIn', { count: 1, msg: '服务器繁忙，交卷失败' });
    await page.getByRole('button', { name: '交卷' }).click();
    await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
    const upload = dialogNamed(page, '交卷');
    await expect(upload.getByRole('alert')).toHaveText('服务器繁忙，交卷失败');

    // leaving is still counted over the failed upload
    await backgroundAndReturn(page);
    const warning = prompt(page, '提示');
    await expect(warning).toContainText('您已经第1次离开考试界面！');
    await warning.getByRole('button', { name: '知道了' }).click();
    await expect(warning).toBeHidden();
    // The second leave reaches this exam's limit of 2 while the failed upload is still open
    // underneath.
    await backgroundAndReturn(page);
    const stop = prompt(page, '提示');
    await expect(stop).toContainText('由于您多次离开考试界面，现已被强制停止考试！');
    await page.keyboard.press('Escape');
    await expect(stop).toBeVisible();
    // the service is back: the forced stop's "交卷" tries the upload that failed
    await stop.getByRole('button', { name: '交卷' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    await expect(page.getByText('您已成功交卷')).toBeVisible();

    const bodies = await handInBodies();
    expect(bodies).toHaveLength(2);
    // The retry sends the same paper as the failed upload. Two bodies in all means that the stop
    // started no hand-in of its own beside it.
    expect(bodies[1]).toEqual(bodies[0]);
    const record = await attempt(LEAVE_LIMIT_2.id);
    expect([record.handedIn, record.answers[0].userAnswer]).toEqual([true, given]);
    expect(await receivedRequests({ path: '/exam/cutScreen' })).toHaveLength(2);
  });

  test('a hand-in refused for good shows why with "返回", counts no more leaves and leaves the exam, the answers kept on the phone', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const given = await answer(page, 1, 'oneOption');
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
    // With this code the screen offers "返回" and no retry; the failures set up without a code in
    // the tests above keep "重新上传".
    await serviceControl('failHandIn', { count: 1, code: 10020, msg: '考试已结束，无法交卷' });
    await page.getByRole('button', { name: '交卷' }).click();
    await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
    const upload = dialogNamed(page, '交卷');
    await expect(upload.getByRole('alert')).toHaveText('考试已结束，无法交卷');
    await expect(upload.getByRole('button', { name: '重新上传' })).toHaveCount(0);
    await expect(upload.getByRole('progressbar')).toHaveCount(0);

    // the attempt is over: a trip to the background is neither reported nor warned about
    await backgroundAndReturn(page);
    await expect(prompt(page, '提示')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Escape must not close it, as with an upload that can be retried; the button is the way out.
    await expect(upload).toBeVisible();
    await upload.getByRole('button', { name: '返回' }).click();
    await expectScreen(page, 'MainWidget', ['/']);
    await expect(page.getByText('您已成功交卷')).toHaveCount(0);

    expect(await handInBodies()).toHaveLength(1);
    expect(await receivedRequests({ path: '/exam/cutScreen' })).toEqual([]);
    expect((await attempt(OPEN_NOW.id)).handedIn).toBe(false);
    // Read in the page through the hook, because the service has no handed-in paper to ask for;
    // what counts here is the copy on the device.
    const kept = await page.evaluate(() => (window as unknown as { __ravelleE2e: { journalEntries(accountNo: string): Promise<{ examId: string; answer: string[] | null }[]> } }).__ravelleE2e.journalEntries('zhangsan'));
    // Other questions may have entries too, so the answer has to be among them and need not be the
    // sole one.
    expect(kept.filter((e) => e.examId === OPEN_NOW.id).map((e) => e.answer)).toContainEqual(given);
  });

  test('the leave warning and the forced stop over the open answer sheet dim it', async ({ page }) => {
    await openExam(page, LEAVE_LIMIT_2.id);
    await closeExplanation(page);
    await page.getByRole('button', { name: '答题卡' }).click();
    const sheet = dialogNamed(page, '答题卡');
    await expect(sheet).toBeVisible();
    /** The opacity of the backdrop of the topmost overlay, once it has come in. */
    const topBackdrop = async () => {
      // The opacity changes while a modal comes in, so it is read after the animations have ended.
      // If there is no open modal yet, the chain gives undefined and then false, and the wait goes
      // on; a list without animations counts as finished.
      await page.waitForFunction(() => {
        const top = [...document.querySelectorAll('ion-modal.show-modal')].pop();
        return top?.shadowRoot?.querySelector('.modal-wrapper')?.getAnimations().every((a) => a.playState !== 'running') ?? false;
      });
      return page.evaluate(() => {
        // The last open modal in document order is taken as the topmost one.
        const top = [...document.querySelectorAll('ion-modal.show-modal')].pop()!;
        return Number(getComputedStyle(top.shadowRoot!.querySelector('ion-backdrop')!).opacity);
      });
    };
    // The order matters: this exam's limit is 2, so the first leave warns and the second stops the
    // exam.
    for (const text of ['您已经第1次离开考试界面！', '由于您多次离开考试界面，现已被强制停止考试！']) {
      await backgroundAndReturn(page);
      const shown = prompt(page, '提示');
      await expect(shown).toContainText(text);
      // An overlay opened above the sheet must bring a visible backdrop of its own; near 0, the
      // sheet would look as if it could still be used.
      expect(await topBackdrop()).toBeGreaterThanOrEqual(0.3);
      await expect(sheet).toBeVisible();
      // The warning has to go before the second leave. The forced stop is the last step and can
      // stay open.
      if (text.startsWith('您已经')) await shown.getByRole('button', { name: '知道了' }).click();
    }
  });

  test('time running out shows "答题时间到，你无法继续作答！" and "交卷" hands in', async ({ page }) => {
    const token = await serviceLogin();
    // The three calls depend on their order: the duration must be 1 minute before the exam is
    // entered, and entering starts the clock that the shift then moves. 60 s less 54 s leaves
    // about 6 s, part of which goes on opening the screen.
    await serviceControl('setExam', { code: OPEN_NOW.code, durationMin: 1 });
    await enterAtService(token, OPEN_NOW.id);
    await serviceControl('shiftClock', { ms: 54_000 });
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    // Answered but not committed by paging, so time running out has to pick the choice up from the
    // screen.
    const given = await answer(page, 1, 'oneOption');
    const timeUp = prompt(page, '提示');
    // The rest of the minute has to run down for real, hence the longer wait.
    await expect(timeUp).toContainText('答题时间到，你无法继续作答！', { timeout: 15_000 });
    await expect(page.getByRole('timer')).toHaveText('倒计时：考试结束');
    await page.keyboard.press('Escape');
    await expect(timeUp).toBeVisible();
    await timeUp.getByRole('button', { name: '交卷' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    const record = await attempt(OPEN_NOW.id);
    expect([record.handedIn, record.answers[0].userAnswer]).toEqual([true, given]);
  });
});

test('a paper of 300 questions keeps only a few pages in the page tree while paging', async ({ page }) => {
  await serviceControl('reset', {});
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.waitForFunction(() => '__ravelleE2e' in window);
  // Any type with one option will do except a grouped case, which must be answered before the page
  // can be turned; this test pages without answering.
  const type = QUESTION_TYPE_RULES.find((r) => r.answerShape === 'oneOption' && !r.groupedCase)!.name;
  // The paper is built here and handed straight to the screen, so its length does not depend on
  // the service's data.
  const paperJson = Array.from({ length: 300 }, (_, i) => ({
    id: `L${i + 1}`,
    questionTypeStr: type,
    stem: `<p>第${i + 1}道长卷题</p>`,
    option: ['A', 'B', 'C'].map((opt) => ({ opt, content: `选项${opt}` })),
    mark: 0,
  }));
  await page.evaluate(
    ([json]) => (window as unknown as { __ravelleE2e: { openPaper(id: string, json: unknown, time: number): void } }).__ravelleE2e.openPaper('1001', json, 3600),
    [paperJson] as const,
  );
  await expectScreen(page, 'ExamMainWidget');
  await closeExplanation(page);
  // the page on screen, its neighbours and those of a move under way: a handful, never the paper
  const slides = page.locator('.swiper-slide');
  for (let n = 1; n <= 5; n++) {
    await expect(page.locator('.exam-header-num')).toHaveText(`${n}/300`);
    await expect(questionPage(page, n)).toContainText(`第${n}道长卷题`);
    // Checked on every page and not just at the end, so pages that pile up while paging are
    // noticed. The bound of 8 stays far below 300.
    expect(await slides.count()).toBeLessThanOrEqual(8);
    await page.getByRole('button', { name: '下一题' }).click();
  }
  // a jump far ahead through the answer sheet
  await page.getByRole('button', { name: '答题卡' }).click();
  const sheet = dialogNamed(page, '答题卡');
  const cell = (n: number) => sheet.getByRole('button', { name: new RegExp(`^第${n}题`) });
  await expect(cell(1)).toBeVisible();
  // five cells to a row: the sixth starts the second row under the first (read once the sheet
  // has come to rest: while it slides in, the three boxes are read at different moments)
  await expect
    .poll(async () => {
      // Gives three facts: the height difference of cells 1 and 5 (0 in the same row), the
      // sideways difference of cells 1 and 6 (0 in the same column), and whether 6 lies wholly
      // below the top row. Rounding absorbs fractions of a pixel.
      const [c1, c5, c6] = await Promise.all([1, 5, 6].map(async (n) => (await cell(n).boundingBox())!));
      return [Math.round(c5.y - c1.y), Math.round(c6.x - c1.x), c6.y > c1.y + c1.height];
    })
    .toEqual([0, 0, true]);
  // the group header scrolls away with the cells
  const header = sheet.getByRole('heading', { name: type });
  const headerTop = (await header.boundingBox())!.y;
  await cell(250).scrollIntoViewIfNeeded();
  // If the header has no box any more, -Infinity stands in for its position, so being gone counts
  // as scrolled away.
  expect((await header.boundingBox())?.y ?? -Infinity).toBeLessThan(headerTop);
  await cell(250).click();
  await expect(questionPage(page, 250)).toContainText('第250道长卷题');
  // A jump from page 6 to 250 must not leave the pages between them in the tree.
  expect(await slides.count()).toBeLessThanOrEqual(8);
});

test.describe('exam session: the screen itself', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  test('the answer sheet keeps its cells between openings, and each opening shows the answers and marks of that moment', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const sheet = dialogNamed(page, '答题卡');
    await page.getByRole('button', { name: '答题卡' }).click();
    // data-index counts from 0, so "0" is the cell of 第1题.
    const firstCell = sheet.locator('button[data-index="0"]');
    await expect(firstCell).toHaveAccessibleName('第1题，未答');
    await expect(firstCell).toHaveClass(/answer-sheet-cell-open/);
    // A property set on the element itself lasts as long as that element. A cell built anew would
    // look the same but lack it, which is how the check after the second opening tells them apart.
    await firstCell.evaluate((el) => ((el as HTMLElement & { keptMark?: boolean }).keptMark = true));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    const first = page.getByRole('group', { name: '第1题' });
    await first.getByRole('button', { name: /^B\b/ }).tap();
    await expect(first.getByRole('button', { name: /^B\b/ })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '标记', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
    // the page change commits the answer
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
    await page.getByRole('button', { name: '答题卡' }).click();
    // The first opening read 第1题，未答; the same cell now has to carry both changes made while the
    // sheet was closed.
    await expect(firstCell).toHaveAccessibleName('第1题，已答，已标记');
    await expect(firstCell).toHaveClass(/answer-sheet-cell-answered-marked/);
    // "未答" does not contain "已答", so the count covers the answered cells alone.
    await expect(sheet.getByRole('button', { name: /已答/ })).toHaveCount(1);
    // the same element as at the first opening
    expect(await firstCell.evaluate((el) => (el as HTMLElement & { keptMark?: boolean }).keptMark)).toBe(true);
    // and a cell still jumps
    await sheet.locator('button[data-index="0"]').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.exam-header-num')).toHaveText(/^1\//);
  });

  test('a jump from the sheet past an unanswered grouped case lands on its first question with its explanation and the reason; the type past it stays unexplained', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const types = (await attempt(OPEN_NOW.id)).answers.map((a) => a.questionTypeStr);
    const first = types.findIndex((t) => questionTypeRule(t)?.groupedCase);
    let last = first;
    // Walks to the end of the run of equal types. With the group at indexes 4 to 6, first is 4,
    // last stops at 6 and after is 7, which the sheet shows as 第8题. Past the end the type is
    // undefined, which ends the loop as well.
    while (types[last + 1] === types[first]) last += 1;
    const after = last + 1;
    // the page past the group is of a type not yet on screen
    expect(types.slice(0, after)).not.toContain(types[after]);

    await page.getByRole('button', { name: '答题卡' }).click();
    await dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${after + 1}题`) }).click();
    const limit = prompt(page, '提示');
    await expect(limit).toContainText(`${types[first]}必须作答后才能切换试题！`);
    // The sheet was asked for the page after the group, but the unanswered group holds the
    // candidate at its first question.
    await expect(page.locator('.exam-header-num')).toHaveText(new RegExp(`^${first + 1}/`));
    // the group's explanation lies beneath the reason, and nothing else
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(2);
    await limit.getByRole('button', { name: '确认' }).click();
    await expect(prompt(page, '题型说明')).toContainText(`${types[first]}：`);
    await closeExplanation(page);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // n counts pages from 1, so it runs from first + 1 to last + 1. The final round turns to the
    // page after the group, which is open now that each question in it is answered.
    for (let n = first + 1; n <= last + 1; n++) {
      await answer(page, n, 'oneOption');
      await page.getByRole('button', { name: '下一题' }).click();
      await expect(page.locator('.exam-header-num')).toHaveText(new RegExp(`^${n + 1}/`));
    }
    // Had the refused jump counted this type as explained, nothing would show here.
    await expect(prompt(page, '题型说明')).toContainText(`${types[after]}：`);
  });

  test('a mark the service refuses says so and leaves the mark as it was', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const markButton = page.getByRole('button', { name: '标记', exact: true });
    // Two refusals: one brings its own message, which is shown as it is, and one has none, so the
    // app's standard text appears.
    for (const [reply, shown] of [
      [{ code: 500, msg: '服务繁忙，标记未保存' }, '服务繁忙，标记未保存'],
      [{ code: 500 }, '标记失败，请重试'],
    ] as const) {
      // Answers a single request in the service's place and then steps aside. The HTTP status is
      // 200 and the refusal sits in the body's code, so the app has to look at that code.
      await page.route('**/exam/question/mark', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }), { times: 1 });
      await markButton.click();
      await expect(toast(page)).toHaveText(shown);
      await expect(markButton).toBeVisible();
      await expect(page.getByRole('button', { name: '取消标记' })).toHaveCount(0);
      // The toast must be gone before the next round, or that round could meet the message of this
      // one.
      await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
    }
    // the service back: the mark goes through
    await markButton.click();
    await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
    // The refused tries did not reach the service, so the 1 comes from the last tap.
    expect((await attempt(OPEN_NOW.id)).answers[0].mark).toBe(1);
  });

  // The paged view measures itself only once the first page has been painted: a tap or a swipe
  // in that first frame must still turn the page (the gesture is played in the page, in the
  // frame the page is first drawn in, where a test's clicks cannot reach).
  for (const way of ['下一题', 'swipe'] as const) {
    // The swipe starts at 85 % of the width and moves 15 % to the left per frame: moves at 70, 55,
    // 40 and 25 %, then the release at 10 %. The tap is a plain click on the button in the frame
    // where the first question is found.
    test(`${way === 'swipe' ? 'a swipe' : 'a tap on "下一题"'} in the first frame the exam screen is drawn in turns the page`, async ({ page }) => {
      await startApp(page, { token: await serviceLogin('zhangsan'), accountNo: 'zhangsan' });
      await expectScreen(page, 'MainWidget');
      await page.waitForFunction(() => '__ravelleE2e' in window);
      // (a string, so that the bundler's name helpers stay out of the page)
      await page.evaluate(`(() => {
        const way = ${JSON.stringify(way)};
        const pointer = (type, target, x, y) =>
          target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y }));
        const watch = () => {
          if (!document.querySelector('[data-screen="ExamMainWidget"] [role="group"][aria-label="第1题"]')) return requestAnimationFrame(watch);
          window.__beforeSetUp = !document.querySelector('[data-screen="ExamMainWidget"] .swiper-initialized');
          if (way === '下一题') return document.querySelector('[data-screen="ExamMainWidget"] button[aria-label="下一题"]').click();
          const box = document.querySelector('[data-screen="ExamMainWidget"] .exam-pages').getBoundingClientRect();
          const y = box.top + box.height * 0.2;
          const target = document.elementFromPoint(box.left + box.width * 0.85, y);
          pointer('pointerdown', target, box.left + box.width * 0.85, y);
          let step = 0;
          const move = () => {
            step += 1;
            const x = box.left + box.width * (0.85 - step * 0.15);
            if (step < 5) {
              pointer('pointermove', target, x, y);
              requestAnimationFrame(move);
            } else pointer('pointerup', target, x, y);
          };
          requestAnimationFrame(move);
        };
        requestAnimationFrame(watch);
      })()`);
      // Opened after the watcher is in place, which looks once per frame for the first question;
      // the other way round, the first frame could pass unseen.
      await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), OPEN_NOW.id);
      await expectScreen(page, 'ExamMainWidget');
      // Confirms that the gesture really came before the paged view was set up. If it had come
      // later, the page would turn anyway and the test would prove nothing about the first frame.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __beforeSetUp?: boolean }).__beforeSetUp)).toBe(true);
      await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
      // the second question is the one on screen, at rest where the first was
      const pages = (await page.locator('.exam-pages').boundingBox())!;
      // The header number alone could be right with the pages stuck halfway. The left edge of
      // question 2 has to meet that of the paged area; a page without a box gives -1 and the poll
      // goes on.
      await expect.poll(async () => Math.round((await questionPage(page, 2).boundingBox())?.x ?? -1)).toBe(Math.round(pages.x));
    });
  }

  test('a swipe changes the page and commits the answer; the back key and the cross ask before leaving', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    await closeExplanation(page);
    const given = await answer(page, 1, 'oneOption');
    const box = (await page.locator('.exam-pages').boundingBox())!;
    const y = box.y + box.height * 0.2;
    // Drags from 85 % to 10 % of the width in small steps, because a jump in one move would not
    // look like a swipe to the page.
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
    // Polled because the message goes out after the page has turned; one entry means that the
    // swipe committed the answer once.
    await expect.poll(async () => (await socketMessages(OPEN_NOW.id)).map((m) => m.userAnswer)).toEqual([given]);

    await pressBack(page);
    // Both ways of leaving open a prompt with this name, so the same locator serves for the cross
    // further down.
    const leave = dialogNamed(page, '提示');
    await expect(leave).toContainText('考试还在进行中，');
    await leave.getByRole('button', { name: '取消' }).click();
    await expect(leave).toBeHidden();
    await expectScreen(page, 'ExamMainWidget');

    await page.getByRole('button', { name: '离开考试' }).click();
    await leave.getByRole('button', { name: '确定' }).click();
    await expectScreen(page, 'MainWidget');
    // Leaving is not handing in: the paper stays open at the service, as the last line confirms.
    expect(await handInBodies()).toEqual([]);
    // the screen is closed: a leave is neither counted nor warned
    await backgroundAndReturn(page);
    await page.waitForTimeout(300);
    expect(await receivedRequests({ path: '/exam/cutScreen' })).toEqual([]);
    expect((await attempt(OPEN_NOW.id)).handedIn).toBe(false);
  });
});

test.describe('exam session: the keyboard', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('a tap on the page, "标记" or "下一题" takes the keyboard away from a field being typed in', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    const total = (await attempt(OPEN_NOW.id)).answers.length;
    const seen = new Set<string>();
    // Matches whatever text field has the focus, so a count of 0 means that no field keeps the
    // keyboard up.
    const typing = page.locator('input:focus, textarea:focus');
    // on to the first question answered with text
    let n = 1;
    // n is declared outside the loop because the steps below use it. Breaking out while n < total
    // also ensures that there is a next page for the "下一题" at the end.
    for (; n < total; n++) {
      const { type } = await header(page);
      if (!seen.has(type)) await closeExplanation(page);
      seen.add(type);
      const shape = questionTypeRule(type)!.answerShape;
      if (shape === 'textPerBlank' || shape === 'oneText') break;
      // Questions on the way are answered, as a grouped case would not let the page be turned
      // otherwise.
      await answer(page, n, shape);
      await page.getByRole('button', { name: '下一题' }).click();
      await expect(page.locator('.exam-header-num')).toHaveText(`${n + 1}/${total}`);
    }
    const field = questionPage(page, n).getByRole('textbox').first();
    await field.click();
    await field.pressSequentially('心');
    await expect(field).toBeFocused();
    // a tap beside the field, on the page
    await questionPage(page, n).locator('[data-testid="stem-html"]').first().click();
    await expect(typing).toHaveCount(0);

    // a tap on a button of the bottom bar: one that stays on the page, then "下一题"
    await field.click();
    await expect(field).toBeFocused();
    await page.getByRole('button', { name: '标记', exact: true }).click();
    // Shows that the tap also did its work, and did not merely take the focus away.
    await expect(page.getByRole('button', { name: '取消标记' })).toBeVisible();
    await expect(typing).toHaveCount(0);

    await field.click();
    await expect(field).toBeFocused();
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(page.locator('.exam-header-num')).toHaveText(`${n + 1}/${total}`);
    await expect(typing).toHaveCount(0);
  });
});

test.describe('exam session: the ways out of each prompt', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  /** A tap on the dimmed backdrop in the top left corner, once the backdrop has come in. */
  const tapBeside = async (page: Page) => {
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('ion-modal.show-modal')];
      // Asked of the modal's shadow root, because the document would report the modal's host
      // element and not the backdrop inside it. Without an open modal the result is undefined and
      // the wait goes on.
      return shown[shown.length - 1]?.shadowRoot?.elementFromPoint(8, 8)?.tagName === 'ION-BACKDROP';
    });
    await page.touchscreen.tap(8, 8);
  };

  test('explanation, leave prompt, hand-in confirmation and answer sheet close beside their buttons; the grouped-case prompt does not', async ({ page }) => {
    await openExam(page, OPEN_NOW.id);
    const explain = prompt(page, '题型说明');
    await expect(explain).toBeVisible();
    // Scans sit between the steps, each while the overlay or screen it names is the one showing.
    await expectNoSeriousA11yViolations(page, 'the explanation');
    await page.keyboard.press('Escape');
    await expect(explain).toBeHidden();
    await expectNoSeriousA11yViolations(page, 'the exam screen');

    await page.getByRole('button', { name: '离开考试' }).click();
    const leave = prompt(page, '提示');
    await expect(leave).toContainText('考试还在进行中');
    await tapBeside(page);
    await expect(leave).toBeHidden();
    await expectScreen(page, 'ExamMainWidget');

    await page.getByRole('button', { name: '交卷' }).click();
    const confirm = dialogNamed(page, /^您还有\d+题未作答$/);
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await page.getByRole('button', { name: '交卷' }).click();
    await expect(confirm).toBeVisible();
    await tapBeside(page);
    await expect(confirm).toBeHidden();
    // The confirmation was dismissed twice, by Escape and by a tap beside it, and neither may hand
    // the paper in.
    expect(await handInBodies()).toEqual([]);

    // the sheet: the phone's back key closes it, and Escape; focus moves into it as it opens
    const sheet = dialogNamed(page, '答题卡');
    await page.getByRole('button', { name: '答题卡' }).click();
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog', { name: '答题卡', exact: true })).toBeFocused();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expectScreen(page, 'ExamMainWidget');
    await page.getByRole('button', { name: '答题卡' }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '答题卡' }).click();
    await expect(sheet).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the answer sheet');
    // a tap on the sheet itself, beside its cells, is no tap beside the sheet
    const title = sheet.getByRole('heading', { name: '答题卡' });
    const box = (await title.boundingBox())!;
    // 4 px in from the heading's left edge at half its height: on the sheet, but on no cell.
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    // The sheet should stay, so there is nothing to wait for; the pause lets a wrong closing run
    // its course before the check.
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    await tapBeside(page);
    await expect(sheet).toBeHidden();

    // past an unanswered grouped case: its prompt stays until "确认"
    const record = await attempt(OPEN_NOW.id);
    const grouped = record.answers.findIndex((a) => questionTypeRule(a.questionTypeStr)?.groupedCase);
    await page.getByRole('button', { name: '答题卡' }).click();
    await sheet.getByRole('button', { name: new RegExp(`^第${grouped + 1}题`) }).click();
    await closeExplanation(page);
    await page.getByRole('button', { name: '下一题' }).click();
    const limit = prompt(page, '提示');
    await expect(limit).toContainText(`${record.answers[grouped].questionTypeStr}必须作答后才能切换试题！`);
    // Escape, a tap beside it and the back key are tried in a row and must all be without effect.
    // The header check that follows shows that the page did not move either.
    await page.keyboard.press('Escape');
    await tapBeside(page);
    await pressBack(page);
    await expect(limit).toBeVisible();
    await expect(page.locator('.exam-header-num')).toHaveText(new RegExp(`^${grouped + 1}/`));
    await limit.getByRole('button', { name: '确认' }).click();
    await expect(limit).toBeHidden();
    await expectScreen(page, 'ExamMainWidget');
  });
});

test('from the home tab through the code and the confirmation into the exam; "返回" after the hand-in reloads the home list', async ({ page }) => {
  // Several screens in a row take longer than a test of one screen, so the limit is raised.
  test.setTimeout(90_000);
  await serviceControl('reset', {});
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('button', { name: '参加新考试' }).click();
  await expectScreen(page, 'ExamValidationWidget');
  const code = page.getByRole('textbox', { name: '考试编码' });
  await code.click();
  await code.pressSequentially(OPEN_NOW.code);
  await page.getByRole('button', { name: '立即考试' }).click();
  await expectScreen(page, 'SelfInfoVerifyWidget');
  await page.getByRole('button', { name: '确认考试' }).click();
  await dialogNamed(page, '信息确认').getByRole('button', { name: '确认' }).click();
  // The entry and the confirmation are no longer in the stack, so the exam lies directly on the
  // home route.
  await expectScreen(page, 'ExamMainWidget', ['/', '/examMainWidget']);
  await closeExplanation(page);
  const given = await answer(page, 1, 'oneOption');
  await page.getByRole('button', { name: '交卷' }).click();
  await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
  // The finish screen lies on top of the exam, yet its "返回" has to clear both and leave just the
  // home route.
  await expectScreen(page, 'ExamFinishWidget', ['/', '/examMainWidget', '/examFinishWidget']);
  // No page was turned after answering, so it was the hand-in that carried this answer.
  expect((await attempt(OPEN_NOW.id)).answers[0].userAnswer).toEqual(given);

  // Forgets the list request made when the app started, so the one counted below is the reload.
  await serviceControl('clearReceived', {});
  await page.getByRole('button', { name: '返回' }).click();
  await expectScreen(page, 'MainWidget', ['/']);
  await expect.poll(async () => (await receivedRequests({ path: '/exam/list' })).length).toBe(1);
});
