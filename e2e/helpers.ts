import { expect, type Page } from '@playwright/test';
import { serviceUrlOf, workerSlot } from './ports';

/** Where the test service of this worker listens (see ports.ts). */
export const serviceUrl = serviceUrlOf(workerSlot);

/** localStorage key under which the browser build keeps the login token. */
export const TOKEN_STORAGE_KEY = 'capacitor-storage_Authorization';

/** localStorage key under which the browser build keeps the login name of the logged-in account. */
export const ACCOUNT_STORAGE_KEY = 'capacitor-storage_accountNo';

/**
 * Makes the next page load find `token` stored (undefined: nothing stored), and beside it the
 * login name `accountNo` as a login in the app would (undefined: none, as from an older build).
 */
export async function setStoredToken(page: Page, token: string | undefined, accountNo?: string): Promise<void> {
  await page.addInitScript(
    ([key, value, accountKey, account]) => {
      // The app's own window only: embedded pages run sandboxed, without storage of their own.
      if (window.top !== window) return;
      // Only once per test: a reload must see what the app itself stored since.
      if (sessionStorage.getItem('__e2e_token_set')) return;
      sessionStorage.setItem('__e2e_token_set', '1');
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
      if (account === null) localStorage.removeItem(accountKey);
      else localStorage.setItem(accountKey, account);
    },
    [TOKEN_STORAGE_KEY, token ?? null, ACCOUNT_STORAGE_KEY, accountNo ?? null] as const,
  );
}

/** The token the app has stored right now. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY);
}

/** Opens the app and waits until the splash screen has decided. */
export async function startApp(page: Page, opts: { token?: string; accountNo?: string } = {}): Promise<void> {
  if ('token' in opts) await setStoredToken(page, opts.token, opts.accountNo);
  await page.goto('/');
  // The splash route first (until the app has rendered, there is no splash to be gone either),
  // then the splash screen gone from it.
  await expect(page.locator('.route-page').first()).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-screen="SplashWidget"]')).toHaveCount(0, { timeout: 20_000 });
}

export interface RouteInfo {
  /** The route name of the top route ("/" while the splash route hosts login or the main frame). */
  name: string;
  /** The screen shown on the top route (for "/": the screen the splash screen hosts). */
  screen: string;
  /** All route names, bottom first. */
  stack: string[];
}

/** Reads the route stack from the page. */
export async function currentRoute(page: Page): Promise<RouteInfo> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .route-page, ion-nav > * > .route-page')];
    const stack = pages.map((p) => p.dataset.route ?? '');
    const top = pages[pages.length - 1];
    const screens = top ? [...top.querySelectorAll<HTMLElement>('[data-screen]')].map((e) => e.dataset.screen ?? '') : [];
    return { name: stack[stack.length - 1] ?? '', screen: screens[0] ?? '', stack };
  });
}

/** Waits until the top route shows `screen`. */
export async function expectScreen(page: Page, screen: string, stack?: string[]): Promise<void> {
  await expect.poll(async () => (await currentRoute(page)).screen, { timeout: 15_000 }).toBe(screen);
  if (stack) await expect.poll(async () => (await currentRoute(page)).stack).toEqual(stack);
}

/** The hardware back key, as Android delivers it to the web view. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The toast on screen. */
export function toast(page: Page) {
  return page.getByTestId('toast');
}

/** Sends the app to the background and back, as the page's visibility does in the browser. */
export async function backgroundAndReturn(page: Page, awayMs = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await page.evaluate(async (ms) => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((r) => setTimeout(r, ms));
    set('visible');
  }, awayMs);
  await cdp.detach();
}

/** Test controls of the reference service (present when it runs with --test). */
export async function serviceControl(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serviceUrl}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`service control ${path}: HTTP ${res.status}`);
  return res.json();
}

/** Logs a demo candidate in at the service directly and gives the token. */
export async function serviceLogin(accountNo = 'zhangsan', password = 'Ravelle2026'): Promise<string> {
  const res = await fetch(`${serviceUrl}/login/pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountNo, password }),
  });
  const body = (await res.json()) as { code: number; data?: string; msg?: string };
  if (body.code !== 200 || !body.data) throw new Error(`login of ${accountNo} failed: ${body.msg}`);
  return body.data;
}

/** One request as the service received it (test controls). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** Requests the service received, oldest first (test controls). */
export async function receivedRequests(query: { path?: string; method?: string } = {}): Promise<ReceivedRequest[]> {
  const qs = new URLSearchParams(query as Record<string, string>).toString();
  const res = await fetch(`${serviceUrl}/__test/received${qs ? `?${qs}` : ''}`);
  const body = (await res.json()) as { data: never };
  return body.data;
}

/** A tap on the backdrop beside the topmost dialog or sheet, once the backdrop takes taps. */
export async function tapBesideOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-modal.show-modal')];
    return shown[shown.length - 1]?.shadowRoot?.elementFromPoint(8, 8)?.tagName === 'ION-BACKDROP';
  });
  await page.touchscreen.tap(8, 8);
}

/** Pulls the scrolled content of `screen` down far enough to start its pull-to-refresh. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  const content = page.locator(`[data-screen="${screen}"] ion-content`).first();
  // A pull during the page's entering transition is not taken: wait until the content stands still.
  let box = await content.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      await page.waitForTimeout(100);
      box = await content.boundingBox();
      return before !== null && box !== null && before.x === box.x && before.y === box.y;
    })
    .toBe(true);
  if (!box) throw new Error(`no content on ${screen}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 250, { steps: 20 });
  await page.mouse.up();
}

/** Calls the service as the app does, with the candidate's token. */
export async function serviceCall<T = unknown>(token: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${serviceUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * Records every screen wake lock the page takes (before the app loads): `wakeLockCounts` then
 * tells how many were taken and how many are held. Like a real browser, the page lets go of its
 * locks when it is hidden, also when `backgroundAndReturn` only pretends to hide it.
 */
export async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const api = navigator.wakeLock as WakeLock | undefined;
    if (!api) return;
    const locks: WakeLockSentinel[] = [];
    (window as unknown as { __e2eWakeLocks: WakeLockSentinel[] }).__e2eWakeLocks = locks;
    const request = api.request.bind(api);
    api.request = async (type) => {
      const lock = await request(type);
      locks.push(lock);
      return lock;
    };
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) for (const lock of locks) void lock.release();
    });
  });
}

/** The wake locks recorded by `recordWakeLocks`; null when the browser has no Screen Wake Lock API. */
export async function wakeLockCounts(page: Page): Promise<{ taken: number; held: number } | null> {
  return page.evaluate(() => {
    const locks = (window as unknown as { __e2eWakeLocks?: WakeLockSentinel[] }).__e2eWakeLocks;
    if (!locks) return null;
    return { taken: locks.length, held: locks.filter((l) => !l.released).length };
  });
}

/** Logs in on the login screen as a candidate would: the agreement box, the two fields, "登录". */
export async function logInOnScreen(page: Page, accountNo: string, password = 'Ravelle2026'): Promise<void> {
  const screen = page.locator('[data-screen="LoginWidget"]');
  await expect(screen).toBeVisible();
  const agree = screen.getByTestId('login-agree');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await screen.getByTestId('login-account').locator('input').fill(accountNo);
  await screen.getByTestId('login-password').locator('input').fill(password);
  await screen.getByTestId('login-submit').click();
  await expectScreen(page, 'MainWidget');
}

/** Logs out from the main frame: "我的", "设置", "退出登录", "确定". */
export async function logOutInSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expectScreen(page, 'MineSettingWidget');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-modal', { has: page.getByRole('dialog', { name: '提示' }) }).getByRole('button', { name: '确定' }).click();
  await expectScreen(page, 'LoginWidget');
}

/** Logs the demo candidate in, opens the main frame and then the exam screen of `examId` with the paper the service holds. */
export async function openExamScreen(page: Page, examId: string): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.waitForFunction(() => '__ravelleE2e' in window);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), examId);
  await expectScreen(page, 'ExamMainWidget');
}

/** The browser's default text at 150 % (24 px in place of 16 px), as a user sets it in the browser's settings; before the app starts. */
export async function setBrowserTextTo150(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
}
