/*
 * Runs an accessibility scan on each screen on the way into an exam, and on the confirmation
 * dialog. Every scan comes after a wait for the content it is meant to cover, since it judges the
 * page as it is at that moment.
 */
import { expectNoSeriousA11yViolations, overlay } from './a11y';
import { expect, test } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp } from './helpers';

test('accessibility of the home tab, the code entry, the confirmation and its dialog (axe-core: no serious or critical violation)', async ({ page }) => {
  await serviceControl('reset', {});
  // An hour ahead, so the confirmation is still counting down when it is scanned.
  await serviceControl('setExam', { code: '260102', startInSec: 3600 });
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await expect(page.getByRole('list', { name: '所有考试' }).getByRole('listitem').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home tab');

  await page.getByRole('button', { name: '参加新考试' }).click();
  await expectScreen(page, 'ExamValidationWidget');
  await expectNoSeriousA11yViolations(page, 'the code entry');

  await page.getByRole('button', { name: '返回' }).click();
  await expectScreen(page, 'MainWidget');
  await page.getByRole('button', { name: /内科学阶段测验/ }).click();
  await expectScreen(page, 'SelfInfoVerifyWidget');
  await expect(page.getByRole('timer')).toContainText('距离考试：');
  await expectNoSeriousA11yViolations(page, 'the confirmation waiting for the start');

  await page.getByRole('button', { name: '返回' }).click();
  // A different exam from the one above: its "确认考试" can be pressed at once, which the dialog
  // needs.
  await page.getByRole('button', { name: /2026年住院医师/ }).click();
  await expectScreen(page, 'SelfInfoVerifyWidget');
  await page.getByRole('button', { name: '确认考试' }).click();
  await expect(overlay(page, '信息确认')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the confirmation dialog');
});
