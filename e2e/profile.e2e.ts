/*
 * Follows the profile from the tab that shows it to the settings screen that edits it, and
 * compares both with the requests the test service received. Most tests go through openProfile and
 * openSettings, change a value with editText or a picker, then use updates for the save bodies and
 * detailLoads for the number of profile loads. Saving and loading are linked: after a successful
 * save, leaving settings loads the profile again, while an untouched, blank or refused edit causes
 * no load. The last two tests end the session, by logout and by an expired token.
 */
import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, receivedRequests, serviceControl, serviceLogin, startApp, storedToken, toast } from './helpers';

/**
 * The order matters: the nickname test compares this list with the keys of the body as sent.
 * Comparing two objects ignores key order, so only this list fixes it.
 */
const BODY_KEYS = ['nickName', 'name', 'sex', 'age', 'telephone', 'email', 'department', 'title', 'grade', 'major', 'idCard', 'id'];

/**
 * Reads the service's record at the moment of the call and does not retry, so a test first waits
 * for something on screen that follows the request.
 */
const received = (path: string) => receivedRequests({ path });

const detailLoads = async () => (await received('/user/detail/desensitized')).length;
/**
 * Bodies come in the order of the saves, so index 1 is the second save. Refused saves are in the
 * list too, because the service records them before or despite refusing.
 */
const updates = async () => (await received('/user/update')).map((r) => r.body);


/** Starts logged in and opens the profile tab. */
async function openProfile(page: Page, accountNo = 'zhangsan'): Promise<void> {
  await startApp(page, { token: await serviceLogin(accountNo) });
  await expectScreen(page, 'MainWidget');
  await page.getByRole('tab', { name: '我的' }).click();
  // The values and counts read next need the first profile load to have finished, and a filled-in
  // name is the sign of that.
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('mine-setting').click();
  await expectScreen(page, 'MineSettingWidget');
}

function settingValue(page: Page, key: string) {
  // Limited to the settings screen, so that nothing in another screen still present in the
  // document can match.
  return page.locator('[data-screen="MineSettingWidget"]').getByTestId(`setting-value-${key}`);
}

/** Opens a text row's editor, types `text` and saves. */
async function editText(page: Page, key: string, text: string): Promise<void> {
  await page.getByTestId(`setting-row-${key}`).click();
  await expectScreen(page, 'SetPersonInfoWidget');
  const editor = page.locator('[data-screen="SetPersonInfoWidget"]');
  // The test id is on an element around the textarea. fill replaces the whole text, so nothing of
  // the old value remains.
  await editor.getByTestId('edit-input').locator('textarea').fill(text);
  await editor.getByTestId('edit-save').click();
  // Being back on settings does not mean the save succeeded: a refused save and a blank text lead
  // here as well. Callers check the toast, the row or the sent bodies for the outcome.
  await expectScreen(page, 'MineSettingWidget');
}

/** The open wheel sheet. */
function picker(page: Page) {
  // The age and sex wheels share this test id, so the locator finds whichever of them is open.
  return page.getByTestId('single-choose-dialog');
}

test.describe('profile tab', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('shows the loaded profile; switching tabs does not load it again', async ({ page }) => {
    await openProfile(page);
    const expected: [string, string][] = [
      ['mine-nickname', '小张医生'],
      ['mine-name', '张三'],
      ['mine-department', '心血管内科'],
      ['mine-age', '27'],
      ['mine-sex', '男'],
      ['mine-grade', '2024级'],
      ['mine-title', '住院医师'],
      ['mine-telephone', '138****5678'],
      ['mine-idcard', '110101********1234'],
    ];
    // A string given to toHaveText must match the whole text, so "27" would not pass for "127".
    for (const [id, text] of expected) await expect(page.getByTestId(id)).toHaveText(text);
    expect(await detailLoads()).toBe(1);

    await page.getByRole('tab', { name: '考试' }).click();
    await expect(page.locator('[data-screen="MineWidget"]')).toBeHidden();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-nickname')).toHaveText('小张医生');
    expect(await detailLoads()).toBe(1);
  });

  // The faked answer has HTTP status 200 and carries the failure as code 500 in its body, so the
  // app has to judge by the body and not by the status.
  test('a failed load shows the message and the empty profile', async ({ page }) => {
    const token = await serviceLogin();
    await startApp(page, { token });
    await expectScreen(page, 'MainWidget');
    // The service refuses the profile call (the reference service has no control for that one).
    await page.route('**/user/detail/desensitized', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙', data: null }) }),
    );
    // The profile is first requested when this tab opens, so the faked route is in place in time
    // although the app is already running.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(toast(page)).toHaveText('服务器繁忙');
    await expect(page.getByTestId('mine-nickname')).toHaveText('暂未设置昵称');
    await expect(page.getByTestId('mine-name')).toHaveText('');
    await expect(page.getByTestId('mine-age')).toHaveText('0');
    // With no profile the sex reads 女, the same text that a stored 2 gives, so this text alone
    // does not show that a profile was loaded.
    await expect(page.getByTestId('mine-sex')).toHaveText('女');
  });
});

test.describe('profile settings', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  test('shows every row of the profile', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    // These are the keys of BODY_KEYS in the same order but without id, which goes out with each
    // save and has no row in this list.
    const rows: [string, string][] = [
      ['nickName', '小张医生'],
      ['name', '张三'],
      ['sex', '男'],
      ['age', '27'],
      ['telephone', '138****5678'],
      ['email', 'zhangsan@example.com'],
      ['department', '心血管内科'],
      ['title', '住院医师'],
      ['grade', '2024级'],
      ['major', '临床医学'],
      ['idCard', '110101********1234'],
    ];
    for (const [key, text] of rows) await expect(settingValue(page, key)).toHaveText(text);
  });

  test('a pressed row and the back arrow show the press ripple', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    const screen = page.locator('[data-screen="MineSettingWidget"]');
    // Ripples are drawn inside the shadow root of each ion-ripple-effect, so they are counted
    // there and summed over the control. The count is taken once per call, which is why the caller
    // polls it.
    const ripples = (control: ReturnType<Page['locator']>) =>
      control.locator('ion-ripple-effect').evaluateAll((els) => els.reduce((n, el) => n + (el.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0), 0));
    for (const control of [screen.getByTestId('setting-row-email'), screen.getByTestId('app-bar-back')]) {
      const box = (await control.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Pressed by hand because a click would let go at once, and the button has to stay down
      // while the ripple is counted.
      await page.mouse.down();
      await expect.poll(() => ripples(control)).toBe(1);
      // Moved off before letting go: no tap, the screen stays.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
      await page.mouse.up();
    }
    await expectScreen(page, 'MineSettingWidget');
  });

  test('editing the nickname sends all twelve keys in order; leaving then reloads the profile', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await editText(page, 'nickName', '张医生');
    await expect(toast(page)).toHaveText('保存成功');
    await expect(settingValue(page, 'nickName')).toHaveText('张医生');

    const [body] = await updates();
    expect(Object.keys(body!)).toEqual(BODY_KEYS);
    // A save sends the whole record, not just the edited field: only nickName differs from the
    // loaded profile. Sex goes out as the number 1 where the row shows 男, and age as the number
    // 27.
    expect(body).toEqual({
      nickName: '张医生',
      name: '张三',
      sex: 1,
      age: 27,
      telephone: '138****5678',
      email: 'zhangsan@example.com',
      department: '心血管内科',
      title: '住院医师',
      grade: '2024级',
      major: '临床医学',
      idCard: '110101********1234',
      id: 'U0001',
    });

    // The save alone does not load the profile. The count stays 1 here and becomes 2 only after
    // settings is left.
    expect(await detailLoads()).toBe(1);
    await page.locator('[data-screen="MineSettingWidget"]').getByTestId('app-bar-back').click();
    await expectScreen(page, 'MainWidget');
    await expect(page.getByTestId('mine-nickname')).toHaveText('张医生');
    expect(await detailLoads()).toBe(2);
    // The masked numbers went back unchanged and the service kept the real ones.
    await expect(page.getByTestId('mine-telephone')).toHaveText('138****5678');
  });

  test('saving the editor untouched, or with blanks, sends nothing; back from settings then does not reload', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await page.getByTestId('setting-row-name').click();
    await expectScreen(page, 'SetPersonInfoWidget');
    const editor = page.locator('[data-screen="SetPersonInfoWidget"]');
    await expect(editor.locator('ion-title')).toHaveText('姓名');
    await expect(editor.getByTestId('edit-input').locator('textarea')).toHaveValue('张三');
    await expect(editor.getByTestId('edit-input').locator('textarea')).toBeFocused();
    await editor.getByTestId('edit-save').click();
    await expectScreen(page, 'MineSettingWidget');
    // Blanks count as no input: the editor closes, the row keeps 张三, and the empty list below
    // covers this attempt and the untouched one before it.
    await editText(page, 'name', '   ');
    await expect(settingValue(page, 'name')).toHaveText('张三');
    expect(await updates()).toEqual([]);

    await pressBack(page);
    await expectScreen(page, 'MainWidget');
    await expect(page.getByTestId('mine-name')).toHaveText('张三');
    expect(await detailLoads()).toBe(1);
  });

  test('the age picker confirmed untouched sends 20; the sex picker sends 1', async ({ page }) => {
    // This account shows 女 at first, so confirming the sex wheel on its starting entry makes a
    // visible change.
    await openProfile(page, 'lisi');
    await openSettings(page);
    await expect(settingValue(page, 'sex')).toHaveText('女');

    await page.getByTestId('setting-row-age').click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).getByRole('option', { selected: true })).toHaveText('20');
    await picker(page).getByTestId('choose-confirm').click();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(settingValue(page, 'age')).toHaveText('20');

    await page.getByTestId('setting-row-sex').click();
    await expect(picker(page)).toBeVisible();
    // The wheel is not turned: it starts on 男, so confirming at once changes the row from 女 to 男
    // and sends 1.
    await picker(page).getByTestId('choose-confirm').click();
    await expect(settingValue(page, 'sex')).toHaveText('男');

    const bodies = await updates();
    // The first save sets the age to 20 and still carries the old sex, 2. The second sets the sex
    // to 1 and must carry the age 20 that was just saved, not the one first loaded.
    expect(bodies.map((b) => [b.age, b.sex])).toEqual([
      [20, 2],
      [20, 1],
    ]);
  });

  test('"取消" on a picker closes it and sends nothing', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await page.getByTestId('setting-row-age').click();
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: '取消' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(settingValue(page, 'age')).toHaveText('27');
    expect(await updates()).toEqual([]);
  });

  test('a refused save shows the service message and puts the row back; the next save sends the earlier value', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await editText(page, 'telephone', '12345');
    await expect(toast(page)).toHaveText('手机号格式有误');
    await expect(settingValue(page, 'telephone')).toHaveText('138****5678');
    // The service, not the app, turns the number down: the short value was sent and recorded, and
    // the row went back to the earlier one afterwards.
    expect((await updates()).map((b) => b.telephone)).toEqual(['12345']);

    // The next save sends the earlier value, not the refused one.
    await editText(page, 'major', '全科医学');
    await expect(toast(page)).toHaveText('保存成功');
    // Since each save carries the whole record, a refused telephone kept in the app would go out
    // again with this change of major.
    expect((await updates())[1]).toMatchObject({ telephone: '138****5678', major: '全科医学' });
  });

  test('after only a refused save, leaving settings does not reload the profile', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await editText(page, 'email', 'not-an-email');
    await expect(toast(page)).toHaveText('邮箱格式有误');
    await expect(settingValue(page, 'email')).toHaveText('zhangsan@example.com');
    await pressBack(page);
    await expectScreen(page, 'MainWidget');
    // Going into settings once more gives an unwanted load time to reach the service before the
    // count is read. After a successful save the count would be 2 here, as in the nickname test.
    await page.getByTestId('mine-setting').click();
    await expectScreen(page, 'MineSettingWidget');
    expect(await detailLoads()).toBe(1);
  });

  test('"退出登录" asks first; "确定" leaves the login screen as the only route', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    await page.getByTestId('setting-logout').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('确定退出当前应用吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expectScreen(page, 'MineSettingWidget');

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('alert-dialog').getByRole('button', { name: '确定' }).click();
    // A stack holding nothing but the login route means the earlier routes were removed, so back
    // cannot return to the settings.
    await expectScreen(page, 'LoginWidget', ['/loginWidget']);
    expect(await storedToken(page)).toBeNull();
    await page.reload();
    // After a reload the login screen is at "/", not "/loginWidget": with no stored token the app
    // starts on it as its first route.
    await expectScreen(page, 'LoginWidget', ['/']);
  });

  test('a token the service has expired leads to the login screen, and a restart stays there', async ({ page }) => {
    await openProfile(page);
    await openSettings(page);
    // Only the service knows of the expiry. The app still holds its token and learns of it from
    // the next request, which is the save below. The account has to be the one openProfile logged
    // in by default.
    await serviceControl('expireToken', { accountNo: 'zhangsan' });
    await page.getByTestId('setting-row-grade').click();
    const editor = page.locator('[data-screen="SetPersonInfoWidget"]');
    // The steps of editText are written out here because that helper waits for the settings
    // screen, while this save ends on the login screen.
    await editor.getByTestId('edit-input').locator('textarea').fill('2025级');
    await editor.getByTestId('edit-save').click();
    await expectScreen(page, 'LoginWidget', ['/loginWidget']);
    // The stored token has to be gone as well, or the reload below would start the app with the
    // expired one.
    expect(await storedToken(page)).toBeNull();
    await page.reload();
    await expectScreen(page, 'LoginWidget', ['/']);
  });
});
