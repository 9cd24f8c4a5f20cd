/*
 * Tries the ways out of the overlays on the settings screen: dialogs and wheels must close without
 * saving, the loading dialog must stay until its save ends, and a toast must not hold up the
 * screen beneath. The dialog tests combine three overlays with four ways, which makes twelve
 * tests, and closeBy performs the chosen way in each. The number of updates the service received
 * tells a cancel from a confirm, and expectSettingsWork then shows that the screen beneath still
 * takes taps.
 */
import { overlay, overlayShown } from './a11y';
import { expect, test, type Page } from './fixtures';
import { currentRoute, expectScreen, pressBack, serviceControl, serviceLogin, startApp, toast } from './helpers';

/** The ways a person tries to get out of an overlay. */
type Way = 'tap beside' | 'Escape' | 'back key' | 'cancel';

/**
 * The way 'cancel' needs the third argument. The loading and toast tests pass none, so their lists
 * of ways must leave 'cancel' out.
 */
async function closeBy(page: Page, way: Way, cancel?: () => Promise<void>): Promise<void> {
  switch (way) {
    case 'tap beside':
      // The top left corner is outside every dialog and sheet; the backdrop takes taps once it has come in.
      await overlayShown(page);
      // A raw tap at page coordinates waits for nothing by itself, unlike a click on a locator, so
      // the wait above has to come first.
      await page.touchscreen.tap(8, 8);
      break;
    case 'Escape':
      await page.keyboard.press('Escape');
      break;
    case 'back key':
      await pressBack(page);
      break;
    case 'cancel':
      await cancel!();
      break;
  }
}

async function openSettings(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
  await page.getByTestId('mine-setting').click();
  await expectScreen(page, 'MineSettingWidget');
}

/** The settings screen still reacts: a text row opens its editor, and back returns. */
async function expectSettingsWork(page: Page): Promise<void> {
  // React takes its whole tree out after an uncaught render error, so an empty root is checked
  // before anything is looked for inside it.
  await expect(page.locator('#root')).not.toBeEmpty();
  await expectScreen(page, 'MineSettingWidget');
  await page.getByTestId('setting-row-major').click();
  await expectScreen(page, 'SetPersonInfoWidget');
  await pressBack(page);
  await expectScreen(page, 'MineSettingWidget');
}

/**
 * The path travels inside a query string, so its slashes are written as %2F. The result is the
 * number of saves received.
 */
const updates = async () => ((await serviceControl('received?path=%2Fuser%2Fupdate')) as { data: unknown[] }).data.length;

interface Case {
  overlay: string;
  open(page: Page): Promise<void>;
  /**
   * Returns a locator and not a finished answer, so the test can wait on it both for the overlay
   * to appear and for it to be gone.
   */
  shown(page: Page): ReturnType<Page['locator']>;
  cancel(page: Page): Promise<void>;
}

const dialogCases: Case[] = [
  {
    overlay: 'logout dialog',
    open: (page) => page.getByTestId('setting-logout').click(),
    shown: (page) => page.getByRole('dialog', { name: '提示' }),
    cancel: (page) => overlay(page, '提示').getByRole('button', { name: '取消' }).click(),
  },
  {
    overlay: 'sex wheel',
    open: (page) => page.getByTestId('setting-row-sex').click(),
    shown: (page) => page.getByRole('dialog', { name: '选择性别' }),
    cancel: (page) => overlay(page, '选择性别').getByRole('button', { name: '取消' }).click(),
  },
  {
    overlay: 'age wheel',
    open: (page) => page.getByTestId('setting-row-age').click(),
    shown: (page) => page.getByRole('dialog', { name: '选择年龄' }),
    cancel: (page) => overlay(page, '选择年龄').getByRole('button', { name: '取消' }).click(),
  },
];

const ways: Way[] = ['tap beside', 'Escape', 'back key', 'cancel'];

test.describe('every way out of the overlays of the account screens', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  for (const c of dialogCases) {
    for (const way of ways) {
      test(`${c.overlay}: ${way} closes it as its cancel would`, async ({ page }) => {
        await openSettings(page);
        await c.open(page);
        await expect(c.shown(page)).toBeVisible();
        await closeBy(page, way, () => c.cancel(page));
        await expect(c.shown(page)).toHaveCount(0);
        // React has taken the modal's node out again; nothing else did.
        await expect(page.locator('ion-modal')).toHaveCount(0);
        // A way out that confirmed instead of cancelling would send a save and make this 1.
        expect(await updates()).toBe(0);
        await expectSettingsWork(page);
        // The same overlay opens again and closes again.
        await c.open(page);
        await expect(c.shown(page)).toBeVisible();
        await c.cancel(page);
        await expect(c.shown(page)).toHaveCount(0);
      });
    }
  }

  for (const way of ['tap beside', 'Escape', 'back key'] as const) {
    test(`loading dialog: ${way} leaves it until the save has ended`, async ({ page }) => {
      await openSettings(page);
      // Set before the confirm below, so that the save is slow enough for the way out and the 200
      // ms pause to fall while the loading dialog is still up.
      await serviceControl('delay', { path: '/user/update', ms: 1500 });
      await page.getByTestId('setting-row-sex').click();
      await overlay(page, '选择性别').getByRole('button', { name: '确认' }).click();
      const loading = overlay(page, '加载中');
      await expect(loading).toBeVisible();
      await expect(loading.getByRole('progressbar', { name: '加载中' })).toBeVisible();
      await closeBy(page, way);
      await page.waitForTimeout(200);
      await expect(loading).toBeVisible();
      // The back key must not be passed on to the route beneath while the dialog refuses to close.
      expect((await currentRoute(page)).name).toBe('/mineSettingWidget');
      await expect(loading).toHaveCount(0, { timeout: 5000 });
      await expect(toast(page)).toHaveText('保存成功');
      // Exactly one save: trying to get out did not send it a second time.
      expect(await updates()).toBe(1);
      await expectSettingsWork(page);
    });
  }

  test('toast: a tap beside it reaches the screen beneath', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('setting-row-sex').click();
    await overlay(page, '选择性别').getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('保存成功');
    // tap() waits until the row itself would receive the touch, so a layer of the toast lying over
    // it would make this step time out.
    await page.getByTestId('setting-row-major').tap();
    await expectScreen(page, 'SetPersonInfoWidget');
  });

  for (const way of ['Escape', 'back key'] as const) {
    test(`toast: ${way} goes back on the screen beneath`, async ({ page }) => {
      await openSettings(page);
      await page.getByTestId('setting-row-sex').click();
      await overlay(page, '选择性别').getByRole('button', { name: '确认' }).click();
      await expect(toast(page)).toHaveText('保存成功');
      await closeBy(page, way);
      // One press is enough to leave settings: it is not used up on closing the toast.
      await expectScreen(page, 'MainWidget');
      await expect(page.getByTestId('mine-sex')).toHaveText('男');
    });
  }
});
