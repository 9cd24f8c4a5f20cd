import { test, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp } from './helpers';

/** Exam ids of the demo exams. */
const OPEN_NOW = '1001';

async function openExam(page: Page, examId: string): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.waitForFunction(() => '__ravelleE2e' in window);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), examId);
  await expectScreen(page, 'ExamMainWidget');
}

test.describe('exam session', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('smoke', async ({ page }) => {
    await openExam(page, OPEN_NOW);
    await page.screenshot({ path: 'test-results/exam-1.png' });
    await page.getByRole('button', { name: '确定' }).click();
    await page.screenshot({ path: 'test-results/exam-2.png' });
  });
});
