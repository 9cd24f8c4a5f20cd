/*
 * Drives the app's two-tab main frame in a browser and checks what the page shows against what the
 * test service received. Each test takes a token from the service and starts the app with it, so
 * the frame opens without the login form being filled in. The number of received profile requests
 * stands for how often the profile tab loaded, which is how the first test tells a tab that was
 * kept from one that was built again. The other tests cover the hidden tab's isolation, the back
 * key and the request headers.
 */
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
    // The request may reach the service after the screen is already visible, so the count is
    // polled here.
    await expect.poll(async () => (await receivedRequests({ path: '/user/detail/desensitized' })).length).toBe(1);

    await tabs.nth(0).click();
    await tabs.nth(1).click();
    await expect(page.locator('[data-screen="MineWidget"]')).toBeVisible();
    // Coming back to the tab does not load the profile again.
    await page.waitForTimeout(500);
    // Read once after a fixed wait: polling for 1 would pass at once, before a second request had
    // time to arrive.
    expect(await receivedRequests({ path: '/user/detail/desensitized' })).toHaveLength(1);
  });

  test('the hidden tab takes no tap, no focus and has no place in the accessibility tree; its banners stop turning', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    const home = page.locator('[data-screen="HomeWidget"]');
    const box = home.getByTestId('banner-box');
    await expect(box.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const active = () => box.locator('.swiper-slide-active [data-testid="banner-item"]').getAttribute('data-index');
    // Hiding the tab just after a turn to index 1 gives the later checks a known value: still 1
    // while hidden, then 2 once the tab is shown again.
    await expect.poll(active, { timeout: 5000 }).toBe('1');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(home).toBeHidden();
    // Nothing of the home tab can be found by role, tapped or reached with the tab key.
    await expect(page.getByRole('heading', { name: '所有考试' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /参加新考试/ })).toHaveCount(0);
    // elementFromPoint gives the topmost element that would take a tap at that point. Three
    // heights are sampled, and a point with no element counts as false.
    const onHome = await page.evaluate(() => {
      const hits: boolean[] = [];
      for (const y of [120, 300, 500]) hits.push(!!document.elementFromPoint(180, y)?.closest('[data-screen="HomeWidget"]'));
      return hits;
    });
    expect(onHome).toEqual([false, false, false]);
    // Focus is checked after each press, because one check at the end would miss focus passing
    // through the hidden tab on its way.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-screen="HomeWidget"]'))).toBe(false);
    }
    // While hidden the carousel stands still, its autoplay stopped (it would run a callback every
    // frame); shown again, it turns on.
    const autoplayRunning = () => box.locator('.swiper').evaluate((el) => (el as HTMLElement & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running);
    await expect.poll(autoplayRunning).toBe(false);
    await page.waitForTimeout(3600);
    expect(await active()).toBe('1');
    await page.getByRole('tab', { name: '考试' }).click();
    await expect(page.getByRole('heading', { name: '所有考试' })).toBeVisible();
    // The profile tab, hidden now, lies beneath: taps reach the home tab.
    expect(await page.evaluate(() => !!document.elementFromPoint(180, 300)?.closest('[data-screen="HomeWidget"]'))).toBe(true);
    await expect.poll(autoplayRunning).toBe(true);
    await expect.poll(active, { timeout: 5000 }).toBe('2');
  });

  test('the back key never closes the main frame', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    await page.getByRole('tab').nth(1).click();
    // Two presses, so that a repeated back is covered too. Neither may pop the route or move the
    // selection back to the first tab.
    await pressBack(page);
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toMatchObject({ screen: 'MainWidget', stack: ['/'] });
    await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  });

  test('every request carries the default headers with the token', async ({ page }) => {
    const token = await serviceLogin();
    // Cleared after the login and before the start, so the requests read below belong to this
    // start of the app.
    await serviceControl('clearReceived', {});
    await startApp(page, { token });
    await page.getByRole('tab').nth(1).click();
    await expect.poll(async () => (await receivedRequests({ path: '/user/detail/desensitized' })).length).toBe(1);
    const [req] = await receivedRequests({ path: '/user/detail/desensitized' });
    // Further headers, such as those the browser adds, are allowed. The token is sent as it is,
    // with no scheme word before it.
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
