import { expect, test } from './fixtures';
import { currentRoute, expectScreen, pressBack, receivedRequests, serviceControl, serviceLogin, startApp } from './helpers';

test.describe('main frame', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('switching tabs swaps the tab pictures and keeps each tab alive', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget', ['/']);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['考试', '我的']);
    const icon = (i: number) => tabs.nth(i).locator('img');
    await expect(icon(0)).toHaveAttribute('src', 'images/tab_one_click.png');
    await expect(icon(1)).toHaveAttribute('src', 'images/tab_three_normal.png');

    await tabs.nth(1).click();
    await expect(icon(0)).toHaveAttribute('src', 'images/tab_one_normal.png');
    await expect(icon(1)).toHaveAttribute('src', 'images/tab_three_click.png');
    await expect(page.locator('[data-screen="MineWidget"]')).toBeVisible();
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeHidden();
    await expect.poll(async () => (await receivedRequests({ path: '/user/detail/desensitized' })).length).toBe(1);

    await tabs.nth(0).click();
    await tabs.nth(1).click();
    await expect(page.locator('[data-screen="MineWidget"]')).toBeVisible();
    // Coming back to the tab does not load the profile again.
    await page.waitForTimeout(500);
    expect(await receivedRequests({ path: '/user/detail/desensitized' })).toHaveLength(1);
  });

  test('the back key never closes the main frame', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    await page.getByRole('tab').nth(1).click();
    await pressBack(page);
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toMatchObject({ screen: 'MainWidget', stack: ['/'] });
    await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  });

  test('every request carries the default headers with the token', async ({ page }) => {
    const token = await serviceLogin();
    await serviceControl('clearReceived', {});
    await startApp(page, { token });
    await page.getByRole('tab').nth(1).click();
    await expect.poll(async () => (await receivedRequests({ path: '/user/detail/desensitized' })).length).toBe(1);
    const [req] = await receivedRequests({ path: '/user/detail/desensitized' });
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      os: '',
      uuid: '',
      rd: '',
      language: 'zh',
      ntname: expect.stringMatching(/^(WIFI|4G|NONE)$/),
      channel: 'simple_patient',
      authorization: token,
    });
    expect(req.headers.t).toMatch(/^\d{13}$/);
  });
});
