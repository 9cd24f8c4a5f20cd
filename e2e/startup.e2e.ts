/*
 * Follows the app from page load to its first usable screen, where the stored token decides
 * between `LoginWidget` and `MainWidget`, both in the route '/'. Tests of the waiting state stop
 * the database engine's file with `holdDatabaseEngine` before they navigate, look at the page,
 * then call the returned function to let start-up finish. Event listeners are likewise attached
 * before navigation, because they report only what happens afterwards.
 */
import { expect, test, type Page } from './fixtures';
import { currentRoute, expectScreen, serviceLogin, setStoredToken, startApp, TOKEN_STORAGE_KEY } from './helpers';

/** Holds the local database's engine back, so that the waiting state can be seen, until the returned call. */
async function holdDatabaseEngine(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/sql-wasm*.wasm', async (route) => {
    await gate;
    await route.continue();
  });
  // The caller must call this, or the held request never continues and the spinner stays.
  return release;
}

test.describe('start-up', () => {
  test('a first start shows the spinner, then the login screen in the splash route', async ({ page }) => {
    const release = await holdDatabaseEngine(page);
    await setStoredToken(page, undefined);
    await page.goto('/');
    await expect(page.getByTestId('splash-spinner')).toBeVisible();
    release();
    await expectScreen(page, 'LoginWidget', ['/']);
    await expect(page.getByTestId('splash-spinner')).toHaveCount(0);
  });

  test('while the database opens, the login screen is built under the spinner but cannot be seen or reached; it is shown as built', async ({ page }) => {
    const release = await holdDatabaseEngine(page);
    await setStoredToken(page, undefined);
    await page.goto('/');
    await expect(page.getByTestId('splash-spinner')).toBeVisible();
    const submit = page.getByTestId('login-submit');
    // Found by test id, because role queries skip elements hidden from assistive technology. That
    // is why the button is attached here and yet counts as zero by role below.
    await expect(submit).toBeAttached();
    await expect(submit).toBeHidden();
    await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '账号' })).toHaveCount(0);
    // Neither a tap nor the keyboard reaches it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-screen="LoginWidget"]'))).toBe(false);
    // Puts a mark on the DOM node itself. A login screen built anew after the wait would have a
    // new node without it, so finding the mark later proves that the same one is shown.
    await submit.evaluate((el) => ((el as HTMLElement & { builtWhileWaiting?: boolean }).builtWhileWaiting = true));
    release();
    await expectScreen(page, 'LoginWidget', ['/']);
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    expect(await submit.evaluate((el) => (el as HTMLElement & { builtWhileWaiting?: boolean }).builtWhileWaiting)).toBe(true);
    // Typing shows that the field, out of reach before, now takes input.
    await page.getByRole('textbox', { name: '账号' }).fill('zhangsan');
    await expect(page.getByRole('textbox', { name: '账号' })).toHaveValue('zhangsan');
  });

  for (const token of ['null', '', '   ', ' null ']) {
    // `JSON.stringify` keeps the titles distinct and makes the spaces in them visible.
    test(`a stored token of ${JSON.stringify(token)} counts as none`, async ({ page }) => {
      await startApp(page, { token });
      await expectScreen(page, 'LoginWidget', ['/']);
    });
  }

  test('a stored token leads to the main frame', async ({ page }) => {
    // A token the service knows: the home tab's requests would end an unknown one's login.
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget', ['/']);
    expect((await currentRoute(page)).name).toBe('/');
  });

  test('a restart after the store was cleared shows the login screen again', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    // What clear() leaves behind in the browser build: no token under the app's key.
    await page.evaluate((key) => localStorage.removeItem(key), TOKEN_STORAGE_KEY);
    // The app reads the token at start-up, so the removal takes effect with this reload.
    await page.reload();
    await expectScreen(page, 'LoginWidget', ['/']);
  });

  test('the database worker the index page starts first is the one start-up uses, and the only one', async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    // The starter script is the first script the page asks for.
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Only scripts of the main frame are recorded, in the order requested, so index 0 is the
      // first one the page asks for.
      if (request.resourceType() === 'script' && request.frame() === page.mainFrame()) scripts.push(new URL(request.url()).pathname);
    });
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget', ['/']);
    expect(scripts[0]).toMatch(/^\/assets\/database_start-[\w-]+\.js$/);
    // A second worker would mean that start-up had made its own instead of taking over the one
    // already running.
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatch(/\/assets\/web_sql_worker-[\w-]+\.js$/);
    // Taken over by the page: nothing is left under the starter's name.
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.includes('DatabaseWorker')))).toEqual([]);
  });
});
