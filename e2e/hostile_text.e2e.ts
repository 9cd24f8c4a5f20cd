import { expect, test, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp, toast } from './helpers';

/**
 * Text from the service that would run code, fire a handler or show markup if a screen took it
 * as HTML. The service is filled with it in every field a screen shows and in the `msg` of
 * refusals; every screen must show it as the plain text it is.
 */
const HOSTILE =
  '<img src=x onerror="window.__hostile=(window.__hostile||0)+1">' +
  '<svg onload="window.__hostile=1"></svg>' +
  '<script>window.__hostile=1</script>' +
  '<b data-hostile="markup">粗体</b>' +
  '<a href="javascript:window.__hostile=1">链接</a>&amp;"\'';

/** No script ran, no handler fired, no element of the text was built. */
async function expectInert(page: Page): Promise<void> {
  const found = await page.evaluate(() => ({
    ran: (window as unknown as { __hostile?: unknown }).__hostile ?? null,
    elements: document.querySelectorAll('[data-hostile], img[src="x"], svg[onload], a[href^="javascript:"], script:not([src])').length,
  }));
  expect(found).toEqual({ ran: null, elements: 0 });
}

async function refuse(path: string, count = 1): Promise<void> {
  await serviceControl('refuse', { path, code: 500, msg: HOSTILE, count });
}

async function openProfile(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
}

test.describe('texts from the service', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('fillTexts', { text: HOSTILE });
  });

  test('a refusal of the login shows its message as text', async ({ page }) => {
    await startApp(page);
    const screen = page.locator('[data-screen="LoginWidget"]');
    await expect(screen).toBeVisible();
    await expectInert(page);
    await refuse('/login/pwd');
    await screen.getByTestId('login-account').locator('input').fill('zhangsan');
    await screen.getByTestId('login-password').locator('input').fill('Ravelle2026');
    await screen.getByTestId('login-agree').click();
    await screen.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText(HOSTILE);
    await expectInert(page);
    // The refusal was used up: the next tap logs in and shows the main frame.
    await screen.getByTestId('login-submit').click();
    await expectScreen(page, 'MainWidget');
    await expectInert(page);
  });

  test('the profile tab, the settings and the editor show the values as text', async ({ page }) => {
    await openProfile(page);
    for (const id of ['mine-nickname', 'mine-name', 'mine-department', 'mine-grade', 'mine-title']) {
      await expect(page.getByTestId(id), id).toHaveText(HOSTILE);
    }
    await expectInert(page);

    await page.getByTestId('mine-setting').click();
    await expectScreen(page, 'MineSettingWidget');
    const settings = page.locator('[data-screen="MineSettingWidget"]');
    for (const key of ['nickName', 'name', 'email', 'department', 'title', 'grade', 'major']) {
      await expect(settings.getByTestId(`setting-value-${key}`), key).toHaveText(HOSTILE);
    }
    await expectInert(page);

    await settings.getByTestId('setting-row-department').click();
    await expectScreen(page, 'SetPersonInfoWidget');
    const editor = page.locator('[data-screen="SetPersonInfoWidget"]');
    await expect(editor.getByTestId('edit-input').locator('textarea')).toHaveValue(HOSTILE);
    await expectInert(page);

    // A refused save shows the service's message as text and stays in the editor.
    await refuse('/user/update');
    await editor.getByTestId('edit-input').locator('textarea').fill(`${HOSTILE}科`);
    await editor.getByTestId('edit-save').click();
    await expect(toast(page)).toHaveText(HOSTILE);
    await expectInert(page);
  });

  test('a refused profile load shows its message as text', async ({ page }) => {
    await refuse('/user/detail/desensitized', 5);
    await openProfile(page);
    await expect(toast(page)).toHaveText(HOSTILE);
    await expectInert(page);
  });
});
