/*
 * Checks screens whose code is fetched on first use: that start-up does not request it, and what
 * the user sees while it is slow or fails. `onProfileTab` brings the app to the point just before
 * the settings screen is opened; a test then holds or aborts the request matching `SETTINGS_CODE`
 * and taps the settings entry. Routes and listeners go in before that tap, as the request starts
 * with it.
 */
import { expect, test, type Page } from './fixtures';
import { expectScreen, serviceLogin, startApp, TOKEN_STORAGE_KEY } from './helpers';

/** Starts logged in on the profile tab. */
async function onProfileTab(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
  // The name is empty until the profile has been filled in, so this waits for the tab's content
  // and not just for the tab.
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
}

/** Ionic elements on the page whose component was never defined (its code left out of the build). */
function undefinedIonicElements(page: Page): Promise<string[]> {
  // A snapshot without any waiting, so callers first wait for the screen they mean to check.
  return page.evaluate(() => [...document.querySelectorAll(':not(:defined)')].map((e) => e.localName).filter((n) => n.startsWith('ion-')));
}

/**
 * The part after the hyphen is left open because the build puts a changing suffix there.
 */
const SETTINGS_CODE = /\/assets\/mine_setting_widget-[^/]*\.js$/;

test.describe('screens loaded on first use', () => {
  test('the start-up loads no code of a later screen; the settings screen loads when first opened', async ({ page }) => {
    const scripts: string[] = [];
    // Registered before the app starts; requests made earlier would be missed and the empty result
    // would prove nothing.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await onProfileTab(page);
    expect(scripts.filter((s) => SETTINGS_CODE.test(s) || /show_picture_widget|web_view/.test(s))).toEqual([]);
    await page.getByTestId('mine-setting').click();
    await expectScreen(page, 'MineSettingWidget');
    expect(scripts.filter((s) => SETTINGS_CODE.test(s))).toHaveLength(1);
  });

  test('a slow load shows the spinner until the screen is there', async ({ page }) => {
    await onProfileTab(page);
    // The promise's executor runs at once, so `release` is set before anything can call it, which
    // the `!` tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(SETTINGS_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('mine-setting').click();
    const spinner = page.getByRole('status').filter({ hasText: '加载中...' });
    await expect(spinner).toBeVisible();
    // Released only after the spinner has been seen; otherwise a quick load could finish before
    // the check.
    release();
    await expectScreen(page, 'MineSettingWidget');
    await expect(spinner).toHaveCount(0);
  });

  test('a failed load says so and "重试" loads the screen', async ({ page }) => {
    await onProfileTab(page);
    await page.route(SETTINGS_CODE, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('mine-setting').click();
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' });
    await expect(failure).toBeVisible();
    // The retry must find the network restored, or it would be aborted like the first attempt.
    await page.unroute(SETTINGS_CODE);
    await failure.getByRole('button', { name: '重试' }).click();
    await expectScreen(page, 'MineSettingWidget');
    await expect(failure).toHaveCount(0);
  });

  test('after a failed load the back arrow leads back to the profile tab', async ({ page }) => {
    await onProfileTab(page);
    await page.route(SETTINGS_CODE, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('mine-setting').click();
    await expect(page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The stack is back to the root alone, so the failed screen leaves no entry behind.
    await expectScreen(page, 'MainWidget', ['/']);
  });

  test('every Ionic element of the login, main frame, profile, settings and editor screens is defined', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    expect(await undefinedIonicElements(page)).toEqual([]);
    const token = await serviceLogin();
    // Logs in by writing the token where the app reads it at start-up; the reload makes the app
    // read it.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, token] as const);
    await page.reload();
    await expectScreen(page, 'MainWidget');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-name')).not.toHaveText('');
    // Repeated on each screen, because an element can only be found while its screen is in the
    // document.
    expect(await undefinedIonicElements(page)).toEqual([]);
    await page.getByTestId('mine-setting').click();
    await expectScreen(page, 'MineSettingWidget');
    expect(await undefinedIonicElements(page)).toEqual([]);
    await page.getByTestId('setting-row-nickName').click();
    await expectScreen(page, 'SetPersonInfoWidget');
    expect(await undefinedIonicElements(page)).toEqual([]);
  });
});
