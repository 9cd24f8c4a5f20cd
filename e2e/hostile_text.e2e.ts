import { overlay } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, serviceUrl, startApp, toast } from './helpers';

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
    // The answers come after a short wait, as over a real network: a loading dialog closed in
    // the same instant as it opens is another matter than the texts tried here.
    await serviceControl('delay', { path: '/login/pwd', ms: 300 });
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

  test('the home tab, the code entry, the confirmation and its dialog show the texts as text', async ({ page }) => {
    await serviceControl('setExam', { code: '260101', startInSec: -120 });
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    const home = page.locator('[data-screen="HomeWidget"]');
    const rows = home.getByRole('list', { name: '所有考试' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    for (const row of await rows.all()) await expect(row).toContainText(HOSTILE);
    await expect(home.getByTestId('banner-item').first()).toContainText(HOSTILE);
    await expectInert(page);

    // A refused code shows the service's message as text.
    await home.getByRole('button', { name: '参加新考试' }).click();
    await expectScreen(page, 'ExamValidationWidget');
    await expectInert(page);
    await refuse('/exam/getExamIdByCode');
    const field = page.getByRole('textbox', { name: '考试编码' });
    await field.click();
    await field.pressSequentially('260101');
    await page.getByRole('button', { name: '立即考试' }).click();
    await expect(toast(page)).toHaveText(HOSTILE);
    await expectInert(page);

    // The confirmation: exam name, type introductions and the candidate's data.
    await page.getByRole('button', { name: '立即考试' }).click();
    await expectScreen(page, 'SelfInfoVerifyWidget');
    await expect(page.getByRole('heading', { name: HOSTILE })).toBeVisible();
    await expect(page.getByTestId('type-introduce')).toContainText(HOSTILE);
    await expect(page.getByTestId('candidate-rows')).toContainText(HOSTILE);
    await expectInert(page);
    await page.getByRole('button', { name: '确认考试' }).click();
    await expect(overlay(page, '信息确认')).toBeVisible();
    await expectInert(page);
  });

  test('a refused profile load shows its message as text', async ({ page }) => {
    await refuse('/user/detail/desensitized', 5);
    await openProfile(page);
    await expect(toast(page)).toHaveText(HOSTILE);
    await expectInert(page);
  });
});

/**
 * Stems are HTML by contract and cleaned before they are shown: Chromium reports to the policy
 * every handler attribute the cleaner meets in its inert copy. Only those reports are let through.
 */
const stemTest = test.extend<{ policyViolations: string[] }>({
  policyViolations: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /Content Security Policy/i.test(text) && !/^Executing inline event handler/.test(text)) violations.push(text);
    });
    await use(violations);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

stemTest.describe('questions from the service', () => {
  stemTest.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('fillTexts', { text: HOSTILE });
  });

  stemTest('every question of every type runs nothing in its stem and shows its options as text', async ({ page }) => {
    const token = await serviceLogin();
    const get = async (path: string) => {
      const body = (await (await fetch(`${serviceUrl}${path}`, { headers: { Authorization: token } })).json()) as { code: number; data: unknown };
      expect(body.code, path).toBe(200);
      return body.data;
    };
    const examId = (await get('/exam/getExamIdByCode?code=260101')) as string;
    const paper = (await get(`/exam/getPaper?examId=${encodeURIComponent(examId)}`)) as unknown[];
    expect(paper.length).toBeGreaterThan(0);

    await startApp(page);
    await page.evaluate((records) => {
      const nav = (window as unknown as { __ravelleNavigator: { push(route: unknown): Promise<unknown> } }).__ravelleNavigator;
      void nav.push({ page: 'QuestionViewsE2EPage', props: { records, index: 0 }, transition: 'none', routeName: '/e2e/questionViews' });
    }, paper);
    const views = page.locator('[data-screen="QuestionViewsE2EPage"]');
    await expect(views).toBeVisible();
    let withContents = 0;
    for (const i of paper.keys()) {
      await expect(views.getByTestId('stem-html').first(), `question ${i + 1}`).toBeVisible();
      // Choice views show each option's content; the matching view shows letters only.
      const contents = await views.locator('.option-content').allTextContents();
      if (contents.length > 0) {
        expect(new Set(contents), `question ${i + 1}`).toEqual(new Set([HOSTILE]));
        withContents += 1;
      }
      // Tapping into the stem fires nothing either.
      await views.getByTestId('stem-html').first().click({ force: true });
      const found = await page.evaluate(() => ({
        ran: (window as unknown as { __hostile?: unknown }).__hostile ?? null,
        handlers: [...document.querySelectorAll('[data-screen="QuestionViewsE2EPage"] *')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length,
        scripts: document.querySelectorAll('script:not([src]), a[href^="javascript:"]').length,
      }));
      expect(found, `question ${i + 1}`).toEqual({ ran: null, handlers: 0, scripts: 0 });
      await views.getByRole('button', { name: '下一份' }).click();
    }
    expect(withContents).toBeGreaterThan(0);
  });
});
