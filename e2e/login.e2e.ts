/*
 * Drives the login screen in a real page against this worker's test service, and checks both what
 * the candidate sees and what the service received. Each test starts from a reset service and an
 * app without a stored token, then works through the locators of `loginScreen`. Outcomes are read
 * from three sides: the route stack, the token in localStorage and the service's record of
 * requests. The slide check is a pair around a click: `recordSlide` arms a recorder in the page
 * beforehand, and `slideOf` collects its samples afterwards.
 */
import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, receivedRequests, serviceControl, startApp, storedToken, toast } from './helpers';

const ACCOUNT = 'zhangsan';
const PASSWORD = 'Ravelle2026';

/**
 * Locators are looked up anew at each use, so one result stays usable after the app has shown
 * another page and come back.
 */
function loginScreen(page: Page) {
  const screen = page.locator('[data-screen="LoginWidget"]');
  return {
    screen,
    account: screen.getByTestId('login-account').locator('input'),
    password: screen.getByTestId('login-password').locator('input'),
    eye: screen.getByTestId('login-eye'),
    submit: screen.getByTestId('login-submit'),
    agree: screen.getByTestId('login-agree'),
  };
}

const received = (path: string) => receivedRequests({ path });

/** Records, frame by frame, the left edge of the next page of `route` that is pushed. */
async function recordSlide(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __slide?: number[]; __slideDone?: boolean };
    w.__slide = [];
    w.__slideDone = false;
    // Child changes are watched in the whole subtree because the page is added deep below the
    // body. The callback runs before the next paint, so the first sample shows the page's starting
    // position.
    const observer = new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>(`.route-page[data-route="${name}"]`);
      if (!el) return;
      // Disconnecting first keeps later changes in the document from starting a second round of
      // samples.
      observer.disconnect();
      const started = performance.now();
      const sample = () => {
        w.__slide!.push(Math.round(el.getBoundingClientRect().left));
        // One sample per frame for 700 ms, about 42 at 60 frames a second. The flag is set after
        // the last sample is stored, so a reader that waits for it gets the full list.
        if (performance.now() - started < 700) requestAnimationFrame(sample);
        else w.__slideDone = true;
      };
      sample();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, route);
}

/**
 * If the page never appears, the flag stays false and the poll fails here, rather than an empty
 * list being returned.
 */
async function slideOf(page: Page): Promise<number[]> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __slideDone: boolean }).__slideDone)).toBe(true);
  return page.evaluate(() => (window as unknown as { __slide: number[] }).__slide);
}

test.describe('login screen', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    // The key must be present even though its value is undefined: `startApp` tests for `'token' in
    // opts`, and then has a stored token removed before the app loads.
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget', ['/']);
  });

  test('tells what is missing in order: agreement, account, password', async ({ page }) => {
    const login = loginScreen(page);
    await expect(login.screen.getByText('帐号登录')).toBeVisible();
    await expect(login.screen.getByText('帐号密码由老师分配暂不支持自动注册')).toBeVisible();

    await login.submit.click();
    await expect(toast(page)).toHaveText('请先同意《服务协议》和《隐私政策》');
    await login.agree.click();
    await expect(login.agree).toHaveAttribute('aria-checked', 'true');
    // Blanks alone count as no account: the message is still the one for a missing account.
    await login.account.fill('   ');
    await login.submit.click();
    await expect(toast(page)).toHaveText('请填写账号');
    await login.account.fill(ACCOUNT);
    await login.submit.click();
    await expect(toast(page)).toHaveText('请填写密码');
    // All three refusals came from the app itself; no login request reached the service.
    expect(await received('/login/pwd')).toEqual([]);
  });

  test('a wrong password shows the service message and keeps the screen and the fields', async ({ page }) => {
    const login = loginScreen(page);
    await login.agree.click();
    await login.account.fill(ACCOUNT);
    await login.password.fill(' wrong ');
    await login.submit.click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expectScreen(page, 'LoginWidget', ['/']);
    await expect(login.account).toHaveValue(ACCOUNT);
    await expect(login.password).toHaveValue(' wrong ');
    const calls = await received('/login/pwd');
    // Sent exactly as typed, blanks included.
    expect(calls.map((c) => c.body)).toEqual([{ accountNo: ACCOUNT, password: ' wrong ' }]);
    expect(await storedToken(page)).toBeNull();
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    const login = loginScreen(page);
    await login.password.fill('secret');
    await expect(login.password).toHaveAttribute('type', 'password');
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'password');
  });

  test('a tap beside the fields closes the keyboard; the tick box pressed from the keyboard keeps the focus', async ({ page }) => {
    const login = loginScreen(page);
    await login.account.fill('zhangsan');
    await expect(login.account).toBeFocused();
    await login.screen.getByText('帐号密码由老师分配暂不支持自动注册').click();
    await expect(login.account).not.toBeFocused();

    // Focus is set directly, since a click would also toggle the box. It starts unticked, so the
    // first Space ticks it and the second clears it.
    await login.agree.focus();
    await page.keyboard.press('Space');
    await expect(login.agree).toHaveAttribute('aria-checked', 'true');
    await expect(login.agree).toBeFocused();
    await page.keyboard.press('Space');
    await expect(login.agree).toHaveAttribute('aria-checked', 'false');
    await expect(login.agree).toBeFocused();
  });

  test('login makes the main frame the only route, stores the token, and back does not return', async ({ page }) => {
    const login = loginScreen(page);
    await login.agree.click();
    await login.account.fill(ACCOUNT);
    await login.password.fill(PASSWORD);
    await login.submit.click();
    await expectScreen(page, 'MainWidget', ['/mainWidget']);
    const token = await storedToken(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await pressBack(page);
    // Later calls carry the new token, and a restart goes straight to the main frame.
    await page.getByRole('tab', { name: '我的' }).click();
    // Waiting for the nickname also makes sure the profile request has been answered before the
    // service's record is read.
    await expect(page.getByTestId('mine-nickname')).toHaveText('小张医生');
    await expectScreen(page, 'MainWidget', ['/mainWidget']);
    // Without a body this is a GET, so the filter travels as a query string inside the path.
    const detail = (await serviceControl('received?path=/user/detail/desensitized')) as { data: { headers: Record<string, string> }[] };
    expect(detail.data.at(-1)?.headers['authorization']).toBe(token);
    await page.reload();
    // The init script of `startApp` runs again on reload but skips its work, so the new token
    // survives. The stack is now "/" because the splash route hosts the main frame.
    await expectScreen(page, 'MainWidget', ['/']);
  });

  test('when the service asks to wait, the app tries again by itself, says so, and gets in', async ({ page }) => {
    // Two refusals and one accepted try make the three requests counted at the end; a login
    // started by the extra tap would add to them.
    await serviceControl('refuse', { path: '/login/pwd', code: 429, msg: '登录人数较多，请稍后再试', count: 2 });
    const login = loginScreen(page);
    await login.agree.click();
    await login.account.fill(ACCOUNT);
    await login.password.fill(PASSWORD);
    await login.submit.click();
    const retry = login.screen.getByRole('status');
    await expect(retry).toHaveText(/登录人数较多，正在重试…/);
    // a tap while it waits starts no second login
    await login.submit.click();
    await expectScreen(page, 'MainWidget', ['/mainWidget']);
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/);
    expect((await received('/login/pwd')).length).toBe(3);
  });

  test('"取消" beside the retry message stops the tries; a new tap logs in', async ({ page }) => {
    // With 100 refusals waiting, the tries cannot succeed by themselves before "取消" is tapped.
    await serviceControl('refuse', { path: '/login/pwd', code: 429, msg: '登录人数较多，请稍后再试', count: 100 });
    const login = loginScreen(page);
    await login.agree.click();
    await login.account.fill(ACCOUNT);
    await login.password.fill(PASSWORD);
    await login.submit.click();
    await expect(login.screen.getByText('登录人数较多，正在重试…')).toBeVisible();
    await login.screen.getByRole('button', { name: '取消' }).click();
    await expect(login.screen.getByText('登录人数较多，正在重试…')).toHaveCount(0);
    const sent = (await received('/login/pwd')).length;
    // Leaves time for a retry that survived the cancel to show up as a higher count.
    await page.waitForTimeout(2500);
    expect((await received('/login/pwd')).length).toBe(sent);
    // A count of 0 ends the refusals still outstanding, so that the next tap can log in.
    await serviceControl('refuse', { path: '/login/pwd', msg: '', count: 0 });
    await login.submit.click();
    await expectScreen(page, 'MainWidget', ['/mainWidget']);
  });

  for (const [link, title, file] of [
    ['《服务协议》', '服务协议', 'service.html'],
    ['《隐私政策》', '隐私政策', 'privacy.html'],
  ] as const) {
    test(`${link} slides in its page and "关闭" comes back with the box still ticked`, async ({ page }) => {
      const login = loginScreen(page);
      await login.agree.click();
      // Armed before the tap, or the first frames of the slide would be missed.
      await recordSlide(page, 'WebViewPage');
      await login.screen.getByRole('button', { name: link }).click();
      await expectScreen(page, 'WebViewPage', ['/', 'WebViewPage']);
      // It came in from the right edge and came to rest in place.
      const lefts = await slideOf(page);
      // A page that appeared in place would give only zeros, with a maximum of 0. The last sample
      // being 0 means the slide ended within the 700 ms recorded.
      expect(Math.max(...lefts)).toBeGreaterThan(100);
      expect(lefts.at(-1)).toBe(0);
      const web = page.locator('[data-screen="WebViewPage"]');
      await expect(web.locator('ion-title')).toHaveText(title);
      await expect(web.getByTestId('web-view-frame')).toHaveAttribute('src', new RegExp(`${file}$`));
      await web.getByTestId('web-view-close').click();
      await expectScreen(page, 'LoginWidget', ['/']);
      await expect(login.agree).toHaveAttribute('aria-checked', 'true');
    });
  }

  test('an agreement page of the app runs sandboxed: it shows its text but cannot reach into the app', async ({ page }) => {
    const login = loginScreen(page);
    await login.screen.getByRole('button', { name: '《服务协议》' }).click();
    await expectScreen(page, 'WebViewPage', ['/', 'WebViewPage']);
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { name: 'Ravelle 服务协议' })).toBeVisible();
    // `frames()` does not wait, so the heading check above has to come first: it shows that the
    // frame has loaded.
    const frame = page.frames().find((f) => f.url().endsWith('/agreements/service.html'))!;
    const reach = await frame.evaluate(() => {
      let parentDocument = 'blocked';
      try {
        // Reading the parent's document across origins throws, which leaves "blocked" in place. If
        // it were readable, its title would be a string, and the result "reached".
        parentDocument = window.parent.document.title === undefined ? 'blocked' : 'reached';
      } catch {
        // a page of another origin may not read the app's document
      }
      return { origin: window.origin, parentDocument };
    });
    // A sandboxed frame without an origin of its own reports the string "null", not the value
    // null.
    expect(reach).toEqual({ origin: 'null', parentDocument: 'blocked' });
  });
});
