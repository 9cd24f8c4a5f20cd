/*
 * Drives the app through its login, agreement, profile, settings, dialog and field editor screens
 * and runs the axe-core scan on them. The scan sees just what the page holds at that moment, so a
 * test first waits for a screen name, a dialog or the focus that proves the wanted state, and then
 * scans. Before a test the service gets a reset; the tests on a signed-in app then share one walk
 * from start-up to the settings screen.
 */
import { expectNoSeriousA11yViolations, overlay } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, serviceControl, serviceLogin, startApp } from './helpers';

async function openSettings(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
  // An empty name means the profile data is not on screen yet, so the walk waits for it before it
  // leaves the tab.
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
  await page.getByRole('button', { name: '设置' }).click();
  await expectScreen(page, 'MineSettingWidget');
}

/** The editor rows of the settings screen, by their title. */
const EDITOR_ROWS = ['昵称', '姓名', '手机号', '邮箱', '科室', '职称', '年级', '专业', '身份证号'];

test.describe('accessibility (axe-core: no serious or critical violation)', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('login screen and the agreement page', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    await expectNoSeriousA11yViolations(page, 'the login screen');
    await page.getByRole('button', { name: '《服务协议》' }).click();
    await expectScreen(page, 'WebViewPage');
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await expectNoSeriousA11yViolations(page, 'the agreement page');
  });

  test('profile tab, settings and the logout dialog', async ({ page }) => {
    await openSettings(page);
    await expectNoSeriousA11yViolations(page, 'the settings screen');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the logout dialog');
    await overlay(page, '提示').getByRole('button', { name: '取消' }).click();
    await pressBack(page);
    await expectScreen(page, 'MainWidget');
    await expectNoSeriousA11yViolations(page, 'the profile tab');
  });

  test('both wheels and the loading dialog', async ({ page }) => {
    await openSettings(page);
    for (const [row, name] of [
      ['性别', '选择性别'],
      ['年龄', '选择年龄'],
    ] as const) {
      // The pattern ties down just the start of the button's name, so the value a row shows after
      // its title does not matter.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await expectNoSeriousA11yViolations(page, name);
      await overlay(page, name).getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('dialog', { name })).toHaveCount(0);
    }
    // Holding back the answer to the update for 3 s keeps the loading dialog open long enough to
    // be found and scanned; without it the dialog could be gone before the scan starts.
    await serviceControl('delay', { path: '/user/update', ms: 3000 });
    await page.getByRole('button', { name: /^性别/ }).click();
    await overlay(page, '选择性别').getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the loading dialog');
  });

  test('every field editor', async ({ page }) => {
    await openSettings(page);
    for (const row of EDITOR_ROWS) {
      // The title serves three times: as the start of the row's button name, as the name of the
      // text box and in the failure message.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expectScreen(page, 'SetPersonInfoWidget');
      await expect(page.getByRole('textbox', { name: row })).toBeFocused();
      await expectNoSeriousA11yViolations(page, `the editor of ${row}`);
      await pressBack(page);
      await expectScreen(page, 'MineSettingWidget');
    }
  });
});
