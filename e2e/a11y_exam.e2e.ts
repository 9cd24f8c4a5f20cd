/*
 * Scans the exam screen, its dialogs, the finish screen, the slow entry and the report screens
 * with axe-core. Loading and uploading pass quickly, so the tests have the service delay an answer
 * and scan while it is held back; the failed upload is likewise ordered from the service. The
 * report test hands its paper in by direct calls before the app starts, then looks at the report
 * on the app's own screens.
 */
import { expectNoSeriousA11yViolations, overlay } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, openExamScreen, serviceCall, serviceControl, serviceLogin, startApp, tapBesideOverlay } from './helpers';

/** The demo exam that is open now. */
const EXAM = '1001';

/**
 * Called right after the exam screen opens, when the explanation of the first question type covers
 * it. It ends only once the dialog is hidden, so the next tap meets the exam.
 */
async function closeExplanation(page: Page): Promise<void> {
  const dialog = overlay(page, '题型说明');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('accessibility of the exam and its results (axe-core: no serious or critical violation)', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  test('the exam screen with a chosen option, the answer sheet, the hand-in dialogs and the finish screen', async ({ page }) => {
    await openExamScreen(page, EXAM);
    await closeExplanation(page);
    const first = page.getByRole('group', { name: '第1题' });
    // `\b` asks for the letter to stand alone: a name such as "B 肺炎" matches, one starting with
    // "Bc" does not.
    await first.getByRole('button', { name: /^B\b/ }).tap();
    await expect(first.getByRole('button', { name: /^B\b/ })).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yViolations(page, 'the exam screen with a chosen option');

    // question 1 answered: its cell in the sheet is drawn as answered
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(page.locator('.exam-header-num')).toHaveText(/^2\//);
    await page.getByRole('button', { name: '答题卡' }).click();
    const sheet = overlay(page, '答题卡');
    await expect(sheet.getByRole('button', { name: '第1题，已答' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the answer sheet');
    await tapBesideOverlay(page);
    await expect(sheet).toBeHidden();

    // The failure is ordered for one hand-in and its answer is held back 2.5 s: the dialog first
    // shows the upload running, then the message, and both can be scanned in turn.
    await serviceControl('failHandIn', { count: 1, msg: '服务器繁忙，交卷失败' });
    await serviceControl('delay', { path: '/exam/handInPaper', ms: 2500 });
    await page.getByRole('button', { name: '交卷' }).click();
    // The demo paper has 17 questions and one is answered, so the dialog's title must count 17 - 1
    // = 16.
    const confirm = overlay(page, '您还有16题未作答');
    await expect(confirm).toContainText('确定交卷吗？');
    await expectNoSeriousA11yViolations(page, 'the hand-in confirmation');
    await confirm.getByRole('button', { name: '确定' }).click();

    const upload = overlay(page, '交卷');
    await expect(upload).toContainText('答案上传中...');
    await expectNoSeriousA11yViolations(page, 'the upload dialog while it uploads');
    await expect(upload.getByRole('alert')).toHaveText('服务器繁忙，交卷失败', { timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'the upload dialog after a failed upload');

    // The single failure is used up and the delay is lifted, so the retry goes through without the
    // wait.
    await serviceControl('delay', { path: '/exam/handInPaper', ms: 0 });
    await upload.getByRole('button', { name: '重新上传' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    await expect(page.getByText('您已成功交卷')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the finish screen');
  });

  test('a slow entry: the loading dialog says "加载中..." until the exam screen opens', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    await page.getByRole('button', { name: /2026年住院医师/ }).click();
    await expectScreen(page, 'SelfInfoVerifyWidget');
    // The delay must be in place before the entry is confirmed; the 2.5 s then leave time to read
    // and scan the loading dialog before the exam screen replaces it.
    await serviceControl('delay', { path: '/exam/getPaper', ms: 2500 });
    await page.getByRole('button', { name: '确认考试' }).click();
    await overlay(page, '信息确认').getByRole('button', { name: '确认' }).click();
    const loading = overlay(page, '加载中...');
    await expect(loading.getByTestId('loading-dialog')).toHaveText('加载中...');
    await expect(loading.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the loading dialog of the entry');
    await expectScreen(page, 'ExamMainWidget');
    await expect(loading).toHaveCount(0);
  });

  test('the report list and a report longer than the screen', async ({ page }) => {
    const token = await serviceLogin();
    // The open exam handed in blank: a report of 17 cells in eleven groups, taller than the screen.
    const paper = await serviceCall<{ id: string }[]>(token, `/exam/getPaper?examId=${EXAM}`);
    const sent = await serviceCall(token, '/exam/handInPaper', { examId: EXAM, answerList: paper.data.map((q) => ({ answer: null, questionId: q.id })) });
    expect(sent.code, sent.msg).toBe(200);
    await startApp(page, { token });
    await expectScreen(page, 'MainWidget');
    await page.locator('[data-screen="HomeWidget"]').getByRole('button', { name: /^查看成绩/ }).click();
    await expectScreen(page, 'ExamResultListWidget');
    await expect(page.locator('[data-screen="ExamResultListWidget"]').getByRole('listitem')).toHaveCount(3);
    await expectNoSeriousA11yViolations(page, 'the report list');

    // The first card is taken for the paper handed in above; the 17 questions awaited below are
    // the size of that paper.
    const paperId = (await serviceCall<{ id: string }[]>(token, '/exam/reportCardList')).data[0]!.id;
    await page.evaluate(
      // Not awaited: the push completes only when the route is closed.
      (id) => void (window as unknown as { __ravelleNavigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } }).__ravelleNavigator.pushNamed('/examResultInfoWidget', { userExamPaperId: id }),
      paperId,
    );
    await expectScreen(page, 'ExamResultInfoWidget');
    await expect(page.getByTestId('result-question-sum')).toHaveText('共17题');
    const content = page.locator('[data-screen="ExamResultInfoWidget"] ion-content');
    // `ion-content` scrolls in an inner element, so the heights are read there. Were the report to
    // fit the screen, the scan below would say nothing about a scrolling one.
    expect(await content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return scroller.scrollHeight > scroller.clientHeight;
    })).toBe(true);
    await expectNoSeriousA11yViolations(page, 'the report');
  });
});
