import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, serviceControl, serviceLogin, startApp } from './helpers';

/** Per state class: how many states were started (their `initState` ran) and how many reached the screen. */
async function stateCounts(page: Page): Promise<Record<string, [number, number]>> {
  return page.evaluate(() => (window as unknown as { __ravelleStates?: Record<string, [number, number]> }).__ravelleStates ?? {});
}

/** The state classes that started more states than came on screen. */
async function startedButNeverShown(page: Page): Promise<string[]> {
  const counts = await stateCounts(page);
  return Object.entries(counts)
    .filter(([, [started, shown]]) => started !== shown)
    .map(([name, [started, shown]]) => `${name}: ${started} started, ${shown} shown`);
}

test.describe('screen states', () => {
  test('each screen opened for the first time starts exactly one state, the one on screen', async ({ page }) => {
    await serviceControl('reset', {});
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');

    // Screens whose code is loaded on first use: the code entry, the confirmation, the profile editors.
    await page.locator('[data-screen="HomeWidget"]').getByRole('button', { name: '参加新考试' }).click();
    await expectScreen(page, 'ExamValidationWidget');
    const field = page.getByRole('textbox', { name: '考试编码' });
    await field.click();
    await field.pressSequentially('260102');
    await page.getByRole('button', { name: '立即考试' }).click();
    await expectScreen(page, 'SelfInfoVerifyWidget');
    await expect(page.getByRole('heading', { name: '内科学阶段测验' })).toBeVisible();
    await pressBack(page);
    await expectScreen(page, 'MainWidget');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-name')).not.toHaveText('');
    await page.getByTestId('mine-setting').click();
    await expectScreen(page, 'MineSettingWidget');
    await page.getByTestId('setting-row-nickName').click();
    await expectScreen(page, 'SetPersonInfoWidget');

    const counts = await stateCounts(page);
    expect(Object.keys(counts).length).toBeGreaterThanOrEqual(6);
    expect(await startedButNeverShown(page)).toEqual([]);
  });
});
