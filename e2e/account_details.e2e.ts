/*
 * Tests the login, settings, editor and wheel screens the way a keyboard or a finger uses them:
 * focus order, key presses, tap areas and measured sizes. The tests start the app signed out or
 * signed in after a service reset, reach a control by Tab or by role, act, and compare what the
 * page then shows. Sizes come from bounding boxes and computed styles in CSS pixels, so a change
 * of styling can fail them without any change of behaviour. The last test also asks the service
 * which update it received.
 */
import { overlay, overlayShown } from './a11y';
import { expect, test, type Locator, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp, toast } from './helpers';

async function openSettings(page: Page): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
  await page.getByRole('button', { name: '设置' }).click();
  await expectScreen(page, 'MineSettingWidget');
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The focus is looked at before a key is pressed, so a target that already has it costs no Tab.
  // The walk goes forward from wherever the focus stands; with the default limit it presses 30
  // times at most and leaves the verdict on the last press to the assertion after the loop.
  for (let i = 0; i < limit; i++) {
    // Focus on an element inside the target counts too. An evaluation that fails is taken as "not
    // focused yet", so the walk goes on rather than ending the test.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('account screens by keyboard and touch', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('login by keyboard alone: Space ticks the box, Enter in the password logs in', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    const agree = page.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' });
    await tabTo(page, agree);
    await page.keyboard.press('Space');
    await expect(agree).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('textbox', { name: '账号' }).fill('zhangsan');
    await page.getByRole('textbox', { name: '密码' }).fill('Ravelle2026');
    await page.getByRole('textbox', { name: '密码' }).press('Enter');
    await expectScreen(page, 'MainWidget', ['/mainWidget']);
  });

  test('Enter on an agreement link opens its page', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    const link = page.getByRole('button', { name: '《隐私政策》' });
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    await expectScreen(page, 'WebViewPage');
  });

  test('the tick box and both links take taps over 44 x 44 around them', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    for (const name of ['同意《服务协议》和《隐私政策》', '《服务协议》', '《隐私政策》']) {
      const control = page.getByRole(name.startsWith('同意') ? 'checkbox' : 'button', { name });
      const box = (await control.boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // A 44 px square reaches 22 from the centre, and 21 stays one inside it. A control 16 wide
      // gives max(21, 7) = 21, a link 100 wide gives max(21, 49) = 49, so a wide link is tried
      // near its own ends.
      const reach = Math.max(21, box.width / 2 - 1);
      for (const [x, y] of [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ] as const) {
        // Asks the browser which element a tap at the point would hit. A child of the control
        // counts as the control; a neighbour lying over the area, or a point outside the window
        // (null), does not.
        const hit = await control.evaluate((el, [px, py]) => {
          const at = document.elementFromPoint(px, py);
          return !!at && (at === el || el.contains(at));
        }, [x, y] as const);
        expect(hit, `${name} at ${Math.round(x - cx)}, ${Math.round(y - cy)} from its centre`).toBe(true);
      }
    }
    // A tap 20 below the small tick box still ticks it.
    const agree = page.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' });
    const box = (await agree.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 20);
    await expect(agree).toHaveAttribute('aria-checked', 'true');
  });

  test('a toast sentence stays on one line', async ({ page }) => {
    await startApp(page, { token: undefined });
    await expectScreen(page, 'LoginWidget');
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(toast(page)).toHaveText('请先同意《服务协议》和《隐私政策》');
    const lines = await toast(page).evaluate((el) => {
      // A range over the text gives its rectangles line by line. Pieces on one line share a
      // rounded top, so the size of the set is the number of lines: tops 300 and 300 give 1, 300
      // and 322 give 2.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    const width = (await toast(page).boundingBox())!.width;
    // 335 px at most, which leaves 40 of a width of 375 free beside the toast.
    expect(width).toBeLessThanOrEqual(375 - 40);
  });

  test('settings rows are reached with Tab and opened with Enter or Space; the tab bar too', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    const mine = page.getByRole('tab', { name: '我的' });
    await tabTo(page, mine);
    await page.keyboard.press('Enter');
    await expect(mine).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '设置' }).click();
    await expectScreen(page, 'MineSettingWidget');
    const major = page.getByRole('button', { name: /^专业/ });
    await tabTo(page, major);
    await page.keyboard.press('Enter');
    await expectScreen(page, 'SetPersonInfoWidget');
    await page.keyboard.press('Escape');
    await expectScreen(page, 'MineSettingWidget');
    const sex = page.getByRole('button', { name: /^性别/ });
    await tabTo(page, sex);
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog', { name: '选择性别' })).toBeVisible();
  });

  test('while the logout dialog is open the screen beneath is inert, and after it is not', async ({ page }) => {
    await openSettings(page);
    const nav = page.locator('ion-nav');
    // Polled before the dialog opens, so that the later `true` is known to come from the dialog
    // and not from start-up.
    await expect.poll(() => nav.evaluate((el: HTMLElement) => el.inert)).toBe(false);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await expect.poll(() => nav.evaluate((el: HTMLElement) => el.inert)).toBe(true);
    // The keyboard stays in the dialog: no Tab reaches the rows beneath.
    for (let i = 0; i < 6; i++) {
      // Looked at after each press, not just at the end, so a focus that passes through the rows
      // and leaves again is caught as well. No focused element gives `false`.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-screen="MineSettingWidget"]'))).toBe(false);
    }
    await overlay(page, '提示').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => nav.evaluate((el: HTMLElement) => el.inert)).toBe(false);
    await expect(page.getByRole('button', { name: /^昵称/ })).toBeVisible();
  });

  test('the editor shows four whole lines, then scrolls by whole lines', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /^专业/ }).click();
    await expectScreen(page, 'SetPersonInfoWidget');
    const box = page.getByRole('textbox', { name: '专业' });
    const metrics = () =>
      box.evaluate((t: HTMLTextAreaElement) => {
        const s = getComputedStyle(t);
        // `clientHeight` includes the padding, so it is taken off before dividing by the line
        // height: an inner height of 96 with lines of 24 gives 4. The line height must compute to
        // pixels; `normal` would give NaN and fail the comparison.
        const inner = t.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
        return { lines: inner / parseFloat(s.lineHeight), hidden: t.scrollHeight - t.clientHeight, top: t.scrollTop };
      });
    await box.fill('第一行\n第二行\n第三行\n第四行');
    await expect.poll(async () => (await metrics()).hidden).toBe(0);
    // One digit of precision lets the count differ from 4 by less than 0.05, so a sliver of a
    // fifth line fails.
    expect((await metrics()).lines).toBeCloseTo(4, 1);
    await box.fill('第一行\n第二行\n第三行\n第四行\n第五行');
    // The fifth line must be hidden and not make the box taller: `hidden` grows while `lines`
    // stays at 4.
    await expect.poll(async () => (await metrics()).hidden).toBeGreaterThan(0);
    expect((await metrics()).lines).toBeCloseTo(4, 1);
  });

  test('the age wheel fills its sheet with rows of 30 and a band on the chosen row', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /^年龄/ }).click();
    const sheet = overlay(page, '选择年龄');
    const wheel = sheet.getByRole('listbox', { name: '年龄' });
    await expect(wheel).toBeVisible();
    // The sheet must have come in before its boxes are measured, since they move with it.
    await overlayShown(page);
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('20');
    const rowBox = (await wheel.getByRole('option', { name: '20', exact: true }).boundingBox())!;
    expect(rowBox.height).toBe(30);
    const content = (await sheet.getByTestId('single-choose-dialog').boundingBox())!;
    const wheelBox = (await wheel.boundingBox())!;
    const barBottom = (await sheet.getByRole('button', { name: '确认' }).boundingBox())!;
    expect(content.height).toBe(400);
    // With 0 digits the two edges may differ by less than half a pixel, which absorbs fractional
    // layout.
    expect(wheelBox.y + wheelBox.height).toBeCloseTo(content.y + content.height, 0);
    expect(wheelBox.y).toBeGreaterThanOrEqual(barBottom.y + barBottom.height);
    // The band lies over the chosen row.
    const band = (await sheet.locator('.wheel-band').boundingBox())!;
    expect(band.y).toBeCloseTo(rowBox.y, 0);
    expect(band.height).toBeCloseTo(30, 0);
  });

  test('the wheel moves by keys and by scrolling; 确认 sends the row under the band', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: /^年龄/ }).click();
    const sheet = overlay(page, '选择年龄');
    const wheel = sheet.getByRole('listbox', { name: '年龄' });
    await wheel.focus();
    // The wheel starts at 20, so three presses must give 23.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('23');
    const box = (await wheel.boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is moved over the wheel first.
    // Scrolling 60 px over rows of 30 moves two rows, from 23 to 25.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 60);
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('25');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('setting-value-age')).toHaveText('25');
    // The service's record must hold one update, with 25: passing over the ages in between sends
    // nothing until 确认 is pressed.
    const bodies = ((await serviceControl('received?path=%2Fuser%2Fupdate')) as { data: { body: { age: number } }[] }).data;
    expect(bodies.map((b) => b.body.age)).toEqual([25]);
  });
});
