/*
 * Runs the app's exam code scanner against Chromium's fake camera and checks what follows from a
 * six-digit code, a malformed one, no code and a refused camera. The browser gets the path of one
 * video file at launch; before a test, the file is rewritten with the picture that its group
 * needs. A shared helper then walks from a clean service through login and the home screen to the
 * open scanner. The requests recorded by the service show whether a scan led to a lookup.
 */
import config from '../playwright.config';
import { overlay } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, receivedRequests, serviceControl, serviceLogin, startApp, toast } from './helpers';
import { qrVideoPath, removeQrVideos, writeQrVideo } from './qr_video';

/**
 * Setting `launchOptions` in `test.use` replaces the config's object instead of merging with it,
 * so the config's options and arguments are spread back in below.
 */
const baseLaunch = config.use?.launchOptions ?? {};

/** The fake camera's video; each test writes what the camera shows before the scanner opens it. */
const CAMERA_FILE = qrVideoPath('camera');

test.use({
  permissions: ['camera'],
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`],
  },
});

test.afterAll(() => removeQrVideos());

/** From the next camera start on, the camera sees `text` as a QR code (no code when undefined). */
function cameraShowing(text: string | undefined): void {
  // The hook belongs to the describe block that calls this function, so each group gets its own
  // picture although they all write the same file.
  test.beforeEach(() => {
    writeQrVideo('camera', text);
  });
}

async function openScanner(page: Page): Promise<void> {
  await serviceControl('reset', {});
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.locator('[data-screen="HomeWidget"]').getByRole('button', { name: '参加新考试' }).click();
  await expectScreen(page, 'ExamValidationWidget');
  // Empties the service's log just before the scan, so that the lookups counted later come from
  // the scan and not from the way here.
  await serviceControl('clearReceived', {});
  await page.getByRole('button', { name: '扫描考试二维码' }).click();
}

test.describe('a QR code of six digits', () => {
  cameraShowing('260101');

  test('opens the confirmation of that exam', async ({ page }) => {
    await openScanner(page);
    await expectScreen(page, 'SelfInfoVerifyWidget', ['/', '/selfInfoVerifyWidget']);
    await expect(overlay(page, '扫描考试二维码')).toHaveCount(0);
    const lookups = await receivedRequests({ path: '/exam/getExamIdByCode' });
    // Comparing the whole list proves both the code that was sent and that it was looked up once.
    expect(lookups.map((r) => r.query)).toEqual([{ code: '260101' }]);
    await expect(page.getByRole('heading', { name: '2026年住院医师规范化培训结业理论考核（模拟）' })).toBeVisible();
  });
});

// Both texts come close to a valid code: the first has six characters but one letter, the second
// starts with the valid 260101 and would pass a check that ignores the extra digit.
for (const [name, text] of [
  ['five digits and a letter', '12345a'],
  ['seven digits', '2601011'],
] as const) {
  test.describe(`a QR code of ${name}`, () => {
    cameraShowing(text);

    test('shows "无效的考试编码！" and sends nothing', async ({ page }) => {
      await openScanner(page);
      await expect(toast(page)).toHaveText('无效的考试编码！');
      await expect(overlay(page, '扫描考试二维码')).toHaveCount(0);
      await expectScreen(page, 'ExamValidationWidget');
      expect(await receivedRequests({ path: '/exam/getExamIdByCode' })).toEqual([]);
    });
  });
}

test.describe('a camera without a code', () => {
  cameraShowing(undefined);

  test('the scanner offers "取消" and the light; "取消" closes it without a word', async ({ page }) => {
    await openScanner(page);
    const scanner = overlay(page, '扫描考试二维码');
    await expect(scanner.getByRole('status')).toHaveText('将考试二维码放入框内，即可自动扫描');
    await expect(scanner.getByRole('button', { name: '打开灯光' })).toBeVisible();
    await scanner.getByRole('button', { name: '取消' }).click();
    await expect(scanner).toHaveCount(0);
    // A count of zero passes at once, so the pause gives a late toast the time to show up before
    // the check.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await expectScreen(page, 'ExamValidationWidget');
    expect(await receivedRequests({ path: '/exam/getExamIdByCode' })).toEqual([]);
    // The camera is released when the scanner closes.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});

test.describe('a camera refused when the scanner opens it', () => {
  cameraShowing('260101');

  test('the scanner says it cannot open the camera; "取消" closes it without a word', async ({ page }) => {
    // The permission probe gets the camera; the scanner's own start is refused, as when the
    // candidate refuses it in the system's prompt or another app holds it.
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // `getUserMedia` must be called on its `MediaDevices` object; without the binding the first,
      // permitted call would fail too.
      const original = media.getUserMedia.bind(media);
      let calls = 0;
      media.getUserMedia = (constraints) => (++calls === 1 ? original(constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    });
    // The init script above has to be registered before this, because it takes effect on pages
    // loaded afterwards.
    await openScanner(page);
    const scanner = overlay(page, '扫描考试二维码');
    await expect(scanner.getByRole('status')).toHaveText('无法打开相机，请检查相机是否可用');
    await scanner.getByRole('button', { name: '取消' }).click();
    await expect(scanner).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await expectScreen(page, 'ExamValidationWidget');
    expect(await receivedRequests({ path: '/exam/getExamIdByCode' })).toEqual([]);
  });
});
