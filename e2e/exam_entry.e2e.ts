/*
 * Walks the way into an exam: the home tab with its banners and exam rows, the entry of an exam
 * code, and the confirmation screen that waits for the start and then opens the exam. The tests
 * steer the service's data and clock through control calls, act on the page, and compare the
 * screen, the route stack and the requests the service received. Where a test claims that nothing
 * was sent, it clears the recorded requests just before the step in question, so earlier traffic
 * does not count.
 */
import { overlay } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, receivedRequests, serviceControl, serviceLogin, serviceUrl, startApp, tapBesideOverlay, toast } from './helpers';

/** Starts logged in on the home tab with fresh demo data. */
async function openHome(page: Page): Promise<string> {
  await serviceControl('reset', {});
  const token = await serviceLogin();
  await startApp(page, { token });
  await expectScreen(page, 'MainWidget');
  return token;
}

/** The confirmation record as the service sends it for the exam of `code`. */
async function confirmInfo(token: string, code: string): Promise<{ stuName: string; questionTypeIntroduce: Record<string, string> }> {
  // Unwraps the `data` member of the service's reply, so callers get the bare value.
  const get = async (path: string) => {
    const res = await fetch(`${serviceUrl}${path}`, { headers: { Authorization: token } });
    return ((await res.json()) as { data: unknown }).data;
  };
  // The confirmation is asked for by exam id, so the code has to be turned into an id first.
  const examId = (await get(`/exam/getExamIdByCode?code=${code}`)) as string;
  return (await get(`/exam/getConfirmInfo?examId=${encodeURIComponent(examId)}`)) as { stuName: string; questionTypeIntroduce: Record<string, string> };
}

function home(page: Page) {
  // Lookups start from the home screen's own element, so the same text on another screen in the
  // page tree does not match.
  return page.locator('[data-screen="HomeWidget"]');
}

async function openCodeEntry(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '参加新考试' }).click();
  await expectScreen(page, 'ExamValidationWidget');
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '考试编码' });
  await field.click();
  // Types key by key, so the field handles each digit as it does with a real keyboard.
  await field.pressSequentially(code);
}

test.describe('home tab', () => {
  test('banners turn by themselves, the exam rows show "今日" only on today\'s exam', async ({ page }) => {
    await serviceControl('reset', {});
    // The start is moved before the app opens, because the home tab shows the list it loads then;
    // that is why this test does not use openHome.
    await serviceControl('setExam', { code: '260101', startInSec: -120 });
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');

    const rows = home(page).getByRole('list', { name: '所有考试' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    const today = rows.filter({ hasText: '2026年住院医师规范化培训结业理论考核（模拟）' });
    await expect(today.getByText('今日', { exact: true })).toBeVisible();
    // Playwright matches a regular expression against the text as it stands, but collapses white
    // space for a plain string. The two and three spaces are therefore really checked.
    await expect(today).toContainText(/总分\d+分 {2}共\d+题 {3}总时间120分/);
    const tomorrow = rows.filter({ hasText: '护理学基础月度考试' });
    await expect(tomorrow).toContainText(/考试日期 \d{4}年\d\d月\d\d日 09:00/);
    await expect(tomorrow.getByText('今日', { exact: true })).toHaveCount(0);

    // Three banners: dots, and the active page changes every 3 s by itself.
    const box = home(page).getByTestId('banner-box');
    await expect(box.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const active = () => box.locator('.swiper-slide-active [data-testid="banner-item"]').getAttribute('data-index');
    // The sequence 0, 1, 2, 0 shows both the turning and the wrap from the last banner to the
    // first. Each later wait gets 5 s, room for one turn of 3 s but not for two.
    await expect.poll(active).toBe('0');
    await expect.poll(active, { timeout: 5000 }).toBe('1');
    await expect.poll(active, { timeout: 5000 }).toBe('2');
    await expect.poll(active, { timeout: 5000 }).toBe('0');
    await expect(box.locator('.swiper-slide-active').getByText('结业理论考核')).toBeVisible();
  });

  test('a row opens its confirmation, and back returns to the home tab', async ({ page }) => {
    await openHome(page);
    await home(page).getByRole('button', { name: /内科学阶段测验/ }).click();
    await expectScreen(page, 'SelfInfoVerifyWidget');
    await expect(page.getByRole('heading', { name: '内科学阶段测验' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expectScreen(page, 'MainWidget');
  });
});

test.describe('exam code entry', () => {
  test('five digits: "考试编码输入有误", the digits stay, nothing is sent', async ({ page }) => {
    await openHome(page);
    await openCodeEntry(page);
    // Cleared once the entry screen is up, so the check at the end sees just what the tap on the
    // button caused.
    await serviceControl('clearReceived', {});
    await typeCode(page, '26010');
    await page.getByRole('button', { name: '立即考试' }).click();
    // Waiting for the message first means the app has dealt with the tap before the list of
    // requests is read.
    await expect(toast(page)).toHaveText('考试编码输入有误');
    await expect(page.getByRole('textbox', { name: '考试编码' })).toHaveValue('26010');
    expect(await receivedRequests({ path: '/exam/getExamIdByCode' })).toEqual([]);
  });

  test('a wrong code shows the service\'s message and stays', async ({ page }) => {
    await openHome(page);
    await openCodeEntry(page);
    // Six digits like a real code, so it gets past the check that stops five digits and is turned
    // down by the service.
    await typeCode(page, '999999');
    await page.getByRole('button', { name: '立即考试' }).click();
    await expect(toast(page)).toHaveText('考试编码不存在，请核对后重新输入');
    await expectScreen(page, 'ExamValidationWidget');
    await expect(page.getByRole('textbox', { name: '考试编码' })).toHaveValue('999999');
  });

  test('a right code replaces the entry by the confirmation; back leads to the home tab', async ({ page }) => {
    await openHome(page);
    await openCodeEntry(page);
    await typeCode(page, '260102');
    await page.getByRole('button', { name: '立即考试' }).click();
    // The second argument is the expected route stack. The code entry is not in it, which is why
    // back leads straight to the home tab.
    await expectScreen(page, 'SelfInfoVerifyWidget', ['/', '/selfInfoVerifyWidget']);
    await expect(page.getByRole('heading', { name: '内科学阶段测验' })).toBeVisible();
    expect(await receivedRequests({ path: '/exam/getConfirmInfo' })).toHaveLength(1);
    await pressBack(page);
    await expectScreen(page, 'MainWidget');
  });
});

test.describe('candidate confirmation', () => {
  test('counts down to a start a few seconds ahead, then the dialog and the exam route with the paper', async ({ page }) => {
    const token = await openHome(page);
    // The reply carries the start time as the service holds it; it is compared with the service's
    // own clock further down.
    const exam = (await serviceControl('setExam', { code: '260102', startInSec: 6 })) as { data: { start_time: number } };
    // A shift of 0 ms moves nothing and returns the current time, which makes it a way to read the
    // clock.
    const serviceNow = async () => ((await serviceControl('shiftClock', { ms: 0 })) as { data: { now: number } }).data.now;
    await openCodeEntry(page);
    await typeCode(page, '260102');
    await page.getByRole('button', { name: '立即考试' }).click();
    await expectScreen(page, 'SelfInfoVerifyWidget');

    const timer = page.getByRole('timer');
    // Typing the code uses up part of the 6 s, so any value from 1 to 6 is accepted.
    await expect(timer).toHaveText(/^距离考试：00时00分0[1-6]秒$/);
    const first = await timer.textContent();
    // A changed text proves that the timer ticks and does not just show its first value.
    await expect(timer).not.toHaveText(first!);
    // The start can be nearly 6 s away, so this wait gets 10 s.
    await expect(page.getByRole('button', { name: '确认考试' })).toBeEnabled({ timeout: 10_000 });
    await expect(timer).toHaveCount(0);

    // The type introduction keeps the order in which the service sent it; the candidate rows are filled.
    const sent = await confirmInfo(token, '260102');
    const names = Object.keys(sent.questionTypeIntroduce);
    // With a single type the comparison of the order below would prove nothing.
    expect(names.length).toBeGreaterThan(1);
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts.
    await expect(page.getByTestId('type-introduce').locator('.verify-type > div:first-child')).toHaveText(names);
    await expect(page.getByTestId('candidate-rows')).toContainText(`考生姓名${sent.stuName}`);

    await serviceControl('clearReceived', {});
    await page.getByRole('button', { name: '确认考试' }).click();
    // A locator is looked up afresh at each use, so this one serves for every opening of the
    // dialog below.
    const dialog = overlay(page, '信息确认');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('如信息有误请联系考试负责人');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Escape (the back key) and a tap beside the dialog close it the same way; the screen stays.
    await page.getByRole('button', { name: '确认考试' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '确认考试' }).click();
    await expect(dialog).toBeVisible();
    await tapBesideOverlay(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '内科学阶段测验' })).toBeVisible();
    // Three openings were dismissed in three ways, and none of them may have asked for the paper.
    expect(await receivedRequests({ path: '/exam/getPaper' })).toEqual([]);

    // The countdown counts whole seconds and may end in the last second before the start,
    // when the service still refuses the paper; go on once the service's clock is there.
    await expect.poll(serviceNow).toBeGreaterThanOrEqual(exam.data.start_time);
    await page.getByRole('button', { name: '确认考试' }).click();
    await overlay(page, '信息确认').getByRole('button', { name: '确认' }).click();
    await expectScreen(page, 'ExamMainWidget', ['/', '/examMainWidget']);
    // the paper and the limits, then the exam screen's answer socket ("/exam/" + exam id)
    const paths = (await receivedRequests()).map((r) => r.path).filter((p) => p.startsWith('/exam/'));
    // The order counts: paper first, then the limits, then the socket. 1002 is the id belonging to
    // code 260102.
    expect(paths).toEqual(['/exam/getPaper', '/exam/getExamOtherInfo', '/exam/1002']);
    // The exam screen got the paper and the time.
    await expect(page.getByRole('group', { name: '第1题' })).toBeVisible();
    await expect(page.getByRole('timer')).toHaveText(/^倒计时：\d\d:\d\d:\d\d$/);
  });
});
