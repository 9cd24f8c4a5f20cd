/*
 * Checks that the app holds a screen wake lock just as long as the exam screen is in use. Calls
 * for the lock are recorded in the page, and the tests read two numbers: `taken` adds up over the
 * whole test, while `held` goes back to 0 on release. One test follows the lock through a trip to
 * the background and leaving the exam, the other through handing in.
 */
import { expect, test, type Page } from './fixtures';
import { backgroundAndReturn, expectScreen, recordWakeLocks, serviceControl, serviceLogin, startApp, wakeLockCounts } from './helpers';

/** A demo exam open now. */
const OPEN_NOW = '1001';

const dialogNamed = (page: Page, name: string) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });

async function openExam(page: Page): Promise<void> {
  await page.waitForFunction(() => '__ravelleE2e' in window);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), OPEN_NOW);
  await expectScreen(page, 'ExamMainWidget');
}

test.beforeEach(async () => {
  await serviceControl('reset', {});
});

test('the screen is kept awake on the exam screen, again after a trip to the background, and let go when the exam is left', async ({ page }) => {
  // Set up before the app starts, so that no request for a lock goes uncounted.
  await recordWakeLocks(page);
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  // This Chromium has the Screen Wake Lock API; without it the unit tests cover the wake lock.
  expect(await wakeLockCounts(page)).toEqual({ taken: 0, held: 0 });

  await openExam(page);
  await expect.poll(() => wakeLockCounts(page)).toEqual({ taken: 1, held: 1 });
  await dialogNamed(page, '题型说明').getByRole('button', { name: '确定' }).click();

  // The browser lets go of the lock while the page is hidden; back in front it is taken again.
  await backgroundAndReturn(page);
  const warning = dialogNamed(page, '提示');
  await expect(warning).toContainText('您已经第1次离开考试界面！');
  // Two taken but one held: the first lock went with the hidden page and a second replaced it. Two
  // held would mean that the first was still there.
  await expect.poll(() => wakeLockCounts(page)).toEqual({ taken: 2, held: 1 });
  await warning.getByRole('button', { name: '知道了' }).click();
  await expect(warning).toBeHidden();

  await page.getByRole('button', { name: '离开考试' }).click();
  await dialogNamed(page, '提示').getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'MainWidget');
  await expect.poll(() => wakeLockCounts(page)).toEqual({ taken: 2, held: 0 });

  // Off the exam screen a trip to the background takes no lock.
  await backgroundAndReturn(page);
  // The counts should stay as they are, so there is no change to wait for; the pause gives a wrong
  // request time to appear.
  await page.waitForTimeout(300);
  expect(await wakeLockCounts(page)).toEqual({ taken: 2, held: 0 });
});

test('the wake lock is let go once the paper is handed in and the finish screen shows', async ({ page }) => {
  await recordWakeLocks(page);
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await openExam(page);
  await expect.poll(() => wakeLockCounts(page)).toEqual({ taken: 1, held: 1 });
  await dialogNamed(page, '题型说明').getByRole('button', { name: '确定' }).click();

  await page.getByRole('button', { name: '交卷' }).click();
  // Found by its button, since the title depends on how many questions are open. The explanation
  // has a button of the same name, so it must be closed by now.
  const confirm = page.locator('ion-modal', { has: page.getByRole('button', { name: '确定' }) });
  await expect(confirm).toContainText('确定交卷吗？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'ExamFinishWidget');
  await expect.poll(() => wakeLockCounts(page)).toEqual({ taken: 1, held: 0 });
});
