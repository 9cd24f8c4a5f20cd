/*
 * Drives the settings screen's state directly, with no view rendered: a test mounts it on a fake
 * navigator and overlay stack, acts through its methods, a route or an open sheet, then checks the
 * rows, the request body, the toasts and the result the screen closes with. Answers for the fake
 * HTTP client are queued before the step that sends the request, and the recorded calls are read
 * once the save has settled. The screen's route sits at index 1 above the tab, so a text editor it
 * opens is found at index 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { UserInfoEntity } from '../../model/user_info_entity';
import type { DialogControl, OverlayEntry, OverlayStack } from '../../utils/overlays';
import { DioUtil } from '../../utils/dio_util';
import { GlobelVariable } from '../../utils/globel_variable';
import { SpUtil } from '../../utils/sp_util';
import { SingleChooseDialogState, type SingleChooseDialogProps } from './mine_dialog/single_choose_dialog_state';
import { MineSettingWidgetState, type MineSettingWidgetProps } from './mine_setting_widget_state';

/**
 * Holds a value for all twelve body keys, so a sent body can be compared with this object and one
 * key replaced. Sex and age are numbers here, as they must be in the body.
 */
const profileJson = {
  id: 'U0001',
  nickName: '小张医生',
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
};
/**
 * The order counts, because tests compare it with `Object.keys`. The eleven row keys come first
 * and `id` last, whereas `profileJson` starts with `id`, so a body built in the profile's own
 * order would fail.
 */
const BODY_KEYS = ['nickName', 'name', 'sex', 'age', 'telephone', 'email', 'department', 'title', 'grade', 'major', 'idCard', 'id'];

/**
 * Replaced before each test, so `calls[0]` and the full toast list refer to the running test
 * alone.
 */
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});
// The logout test stubs `SpUtil.clear` and spies on the shared `DioUtil` instance; without the
// restore both would stay patched for whatever runs next.
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

/** The settings screen pushed above the profile tab, as the tab opens it. */
function setup(given: UserInfoEntity | 'none' = UserInfoEntity.fromJson(profileJson)) {
  // The word 'none' stands for a missing profile because passing `undefined` would trigger the
  // default parameter and bring the full profile back.
  const entity = given === 'none' ? undefined : given;
  const ctx = fakeContext();
  // `closed` is the promise of the push: it settles when the screen is popped and carries
  // `isChanged`, which is how the tab learns of a save.
  const closed = ctx.navigator.pushNamed('/mineSettingWidget', { entity });
  const route = ctx.navigator.routes[1]!;
  // The route has to be part of the context, since `goBack` pops `context.route` and does nothing
  // without one.
  const state = mountState(new MineSettingWidgetState(), { entity } as MineSettingWidgetProps, { navigator: ctx.navigator, overlays: ctx.overlays, route });
  // A function rather than a list, so the names are read at the moment of the check and not at
  // set-up.
  const names = () => ctx.navigator.routes.map((r) => r.name);
  return { ctx, state, closed, route, names };
}

/** Drives the open picker sheet the way its view does. */
function pickerOf(overlays: OverlayStack): { entry: OverlayEntry; dialog: SingleChooseDialogState } {
  // The newest overlay is the last entry; the kind and name check stops a test early if something
  // else, such as the loading dialog, lies on top.
  const entry = overlays.entries[overlays.entries.length - 1]!;
  expect([entry.kind, entry.name]).toEqual(['sheet', 'SingleChooseDialog']);
  const dialog = new SingleChooseDialogState();
  // Bound to this entry's id, so that confirming or cancelling in the dialog state also removes
  // the sheet from the overlay stack.
  const control: DialogControl = { close: (r) => overlays.close(entry.id, r) };
  dialog.widget = { ...(entry.props as SingleChooseDialogProps), ...control };
  // Runs after `widget` is set, because the items and the starting position come from the props.
  dialog.initState();
  return { entry, dialog };
}

describe('start-up', () => {
  it('fills the rows and the body from the profile', () => {
    const { state } = setup();
    expect(state.labels).toEqual(['昵称', '姓名', '性别', '年龄', '手机号', '邮箱', '科室', '职称', '年级', '专业', '身份证号']);
    expect(state.values).toEqual(['小张医生', '张三', '男', '27', '138****5678', 'zhangsan@example.com', '心血管内科', '住院医师', '2024级', '临床医学', '110101********1234']);
    expect(Object.keys(state.uploadParams)).toEqual(BODY_KEYS);
    // The rows hold display texts while the body keeps the raw values: sex 1 reads "男" in the row
    // but stays the integer 1 here.
    expect(state.uploadParams).toMatchObject({ sex: 1, age: 27, id: 'U0001' });
    expect(state.enableRefresh()).toBe(false);
  });

  // A missing entity and one without fields end in the same fallbacks: `sexText(undefined)` gives
  // "女" and `age ?? 0` gives "0".
  it.each([
    ['no profile', 'none' as const],
    ['an empty profile', UserInfoEntity.fromJson({})],
  ])('%s gives empty rows, "女", "0" and a body of nulls', (_name, entity) => {
    const { state } = setup(entity);
    expect(state.values).toEqual(['', '', '女', '0', '', '', '', '', '', '', '']);
    // The display fallbacks must not leak into the body: the row says "0" and "女", yet age and sex
    // are null there, so saving another row does not send made-up values.
    expect(Object.entries(state.uploadParams)).toEqual(BODY_KEYS.map((k) => [k, null]));
  });

  it.each([
    [0, '未设置'],
    [2, '女'],
  ])('sex %i shows %s', (sex, text) => {
    const { state } = setup(UserInfoEntity.fromJson({ ...profileJson, sex }));
    expect(state.values[2]).toBe(text);
  });
});

describe('editing a text row', () => {
  it('the nickname goes out with all twelve keys in order, sex and age as integers', async () => {
    const { ctx, state } = setup();
    // Not awaited yet: `onTapRow` stays pending on the editor's result until the route is popped
    // further down.
    const done = state.onTapRow(0);
    const editor = ctx.navigator.routes[2]!;
    expect([editor.name, editor.arguments]).toEqual(['/setPersonInfoWidget', { tag: 0, beforeValue: '小张医生' }]);
    // Queued before the pop, because the returned text is what starts the save.
    fakes.http.answers.push(envelope(200, null, '保存成功'));
    ctx.navigator.popRoute(editor, '新昵称');
    await done;
    expect(fakes.http.calls).toHaveLength(1);
    const call = fakes.http.calls[0]!;
    expect([call.method, call.path]).toEqual(['POST', '/user/update']);
    // Checked apart from the next line, since `toEqual` ignores key order.
    expect(Object.keys(call.body!)).toEqual(BODY_KEYS);
    expect(call.body).toEqual({ ...profileJson, nickName: '新昵称' });
    expect(state.values[0]).toBe('新昵称');
    // One toast only, although the envelope carries the same text as the one `uploadData` shows.
    expect(fakes.toasts).toEqual(['保存成功']);
    expect(state.isChanged).toBe(true);
    expect(ctx.overlays.openCount).toBe(0);
  });

  it('sends null for what the profile lacks', async () => {
    const { ctx, state } = setup('none');
    const done = state.onTapRow(5);
    fakes.http.answers.push(envelope(200));
    ctx.navigator.popRoute(ctx.navigator.routes[2]!, 'a@b.cn');
    await done;
    // Row 5 is the email. The other eleven keys, `id` included, are sent as null rather than left
    // out.
    expect(fakes.http.calls[0]!.body).toEqual(Object.fromEntries(BODY_KEYS.map((k) => [k, k === 'email' ? 'a@b.cn' : null])));
  });

  // An undefined result is stopped by the `typeof` check, while blanks and the padded word "null"
  // are strings and are stopped by `BaseUtils.stringIsEmpty`.
  it.each([
    ['nothing (saved untouched)', undefined],
    ['nothing (back)', 'back'],
    ['blanks', '   '],
    ['the text null', ' null '],
  ])('the editor returning %s sends nothing', async (_name, result) => {
    const { ctx, state } = setup();
    const done = state.onTapRow(1);
    // 'back' is a marker of this table, not a returned text: it leaves through the navigator's
    // back handling instead of popping with a value.
    if (result === 'back') ctx.navigator.maybePop();
    else ctx.navigator.popRoute(ctx.navigator.routes[2]!, result);
    await done;
    expect(fakes.http.calls).toEqual([]);
    expect(state.values[1]).toBe('张三');
    expect(state.isChanged).toBe(false);
  });

  it('shows the new value while the save runs, behind the loading dialog', async () => {
    const { ctx, state } = setup();
    // Filled in when the fake runs the queued function, that is, once the request goes out. It
    // lets the test hold the save open and look at the state in between.
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    const saving = state.uploadData(7, '主治医师', 'title');
    await settle(2);
    expect(state.values[7]).toBe('主治医师');
    // An empty `closeBy` means that neither the back key nor a tap beside it may close the loading
    // dialog while the save runs.
    expect(ctx.overlays.entries.map((e) => [e.kind, e.closeBy])).toEqual([['loading', []]]);
    // The row already shows the new value, but the success toast has to wait for the service's
    // answer.
    expect(fakes.toasts).toEqual([]);
    answer(envelope(200));
    await saving;
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.toasts).toEqual(['保存成功']);
  });
});

describe('a save that does not go through', () => {
  // `uploadData` has no catch of its own, so in the third case the rollback relies on
  // `requestEnvelope` turning the thrown error into an unsuccessful envelope.
  it.each([
    ['a refusal shows the service message', envelope(400, undefined, '手机号格式有误'), '手机号格式有误'],
    ['a network failure', envelope(-11234, undefined, '数据请求异常'), '数据请求异常'],
    ['a call that throws', new Error('connection reset'), '数据请求异常'],
  ])('%s, puts the row and the body back and is not a change', async (_name, answer, message) => {
    const { ctx, state, route, closed } = setup();
    // A copy is needed because `uploadData` edits `uploadParams` in place; holding the same object
    // would compare it with itself.
    const before = { ...state.uploadParams };
    fakes.http.answers.push(answer);
    await state.uploadData(4, '12345', 'telephone');
    expect(fakes.toasts).toEqual([message]);
    expect(state.values[4]).toBe('138****5678');
    expect(state.uploadParams).toEqual(before);
    // Writing to an existing key keeps its place, so the order survives both the edit and the
    // rollback.
    expect(Object.keys(state.uploadParams)).toEqual(BODY_KEYS);
    expect(state.isChanged).toBe(false);
    expect(ctx.overlays.openCount).toBe(0);
    ctx.navigator.maybePop();
    await expect(closed).resolves.toBe(false);
    expect(ctx.navigator.routes.some((r) => r.id === route.id)).toBe(false);
  });

  it('a failed save after a good one keeps the good one and still reports a change', async () => {
    const { state, closed } = setup();
    fakes.http.answers.push(envelope(200), envelope(400, undefined, '邮箱格式有误'));
    await state.uploadData(0, '甲', 'nickName');
    await state.uploadData(5, 'bad', 'email');
    expect(state.values.slice(0, 6)).toEqual(['甲', '张三', '男', '27', '138****5678', 'zhangsan@example.com']);
    // The second body still contains "甲", because each save sends the whole current profile and
    // not just the edited field.
    expect(fakes.http.calls[1]!.body).toMatchObject({ nickName: '甲', email: 'bad' });
    // The rollback touches only the key of the failed save, with the value taken when that save
    // began, so the earlier nickname stays.
    expect(state.uploadParams).toMatchObject({ nickName: '甲', email: 'zhangsan@example.com' });
    state.goBack();
    await expect(closed).resolves.toBe(true);
  });
});

describe('pickers', () => {
  it('the sex picker: two entries in a 200 high sheet; confirmed untouched it sends 1', async () => {
    // The profile says 2, yet the wheel starts on item 0, because `chooseSex` passes no initial
    // item. Confirming without turning it therefore changes the sex to 1.
    const { ctx, state } = setup(UserInfoEntity.fromJson({ ...profileJson, sex: 2 }));
    state.onTapRow(2);
    const { entry, dialog } = pickerOf(ctx.overlays);
    expect([entry.options.height, entry.options.radius, dialog.items, dialog.selectedIndex]).toEqual([200, 10, ['男', '女'], 0]);
    fakes.http.answers.push(envelope(200));
    dialog.confirm();
    expect(ctx.overlays.entries.some((e) => e.id === entry.id)).toBe(false);
    // The picker's callback starts the save without returning its promise, so the test has to let
    // pending work run before reading the calls.
    await settle();
    expect(fakes.http.calls[0]!.body).toMatchObject({ sex: 1 });
    expect(state.values[2]).toBe('男');
  });

  // Columns are the text, its place in the wheel and the number sent. The number is derived from
  // the text, not from the index: "男" gives 1, the other entry 2.
  it.each([
    ['男', 0, 1],
    ['女', 1, 2],
  ])('choosing %s sends sex %i', async (text, index, sex) => {
    const { ctx, state } = setup();
    state.chooseSex();
    const { dialog } = pickerOf(ctx.overlays);
    dialog.onSelectedItemChanged(index);
    fakes.http.answers.push(envelope(200));
    dialog.confirm();
    await settle();
    expect(fakes.http.calls[0]!.body).toMatchObject({ sex });
    expect(state.values[2]).toBe(text);
  });

  it('the age picker: "1" to "99" starting on "20"; confirmed untouched it sends 20', async () => {
    const { ctx, state } = setup();
    state.onTapRow(3);
    const { entry, dialog } = pickerOf(ctx.overlays);
    expect(entry.options.height).toBe(400);
    expect(dialog.items).toHaveLength(99);
    // Items start at "1", so index 19 is "20" and index 98 is "99". The profile's age of 27 does
    // not move the start.
    expect([dialog.items[0], dialog.items[98], dialog.items[dialog.selectedIndex]]).toEqual(['1', '99', '20']);
    fakes.http.answers.push(envelope(200));
    dialog.confirm();
    await settle();
    expect(fakes.http.calls[0]!.body).toMatchObject({ age: 20 });
    expect(state.values[3]).toBe('20');
  });

  it('"取消" closes the sheet and sends nothing', async () => {
    const { ctx, state } = setup();
    state.chooseAge();
    const { dialog } = pickerOf(ctx.overlays);
    // Turns the wheel to "41" first, to show that cancelling drops a moved choice and not just an
    // untouched one.
    dialog.onSelectedItemChanged(40);
    dialog.cancel();
    await settle();
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.http.calls).toEqual([]);
    expect(state.values[3]).toBe('27');
  });
});

describe('closing the wheels and the logout question without their buttons', () => {
  // `as const` keeps the last column as literal method names, which is what lets `state[open]()`
  // type-check.
  it.each([
    ['the sex wheel', 'back', 'chooseSex'],
    ['the sex wheel', 'tapBeside', 'chooseSex'],
    ['the age wheel', 'back', 'chooseAge'],
    ['the age wheel', 'tapBeside', 'chooseAge'],
    ['the logout question', 'back', 'loginOut'],
    ['the logout question', 'tapBeside', 'loginOut'],
  ] as const)('%s closed by %s does what its "取消" does', async (_what, way, open) => {
    const { ctx, state, names } = setup();
    state[open]();
    const entry = ctx.overlays.entries[0]!;
    // The back key goes through the navigator, as the app's back key and Escape do.
    if (way === 'back') ctx.navigator.maybePop();
    else expect(ctx.overlays.dismiss(entry.id, way)).toBe(true);
    await settle();
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.http.calls).toEqual([]);
    // Back takes away the overlay only: the settings route stays, and the logout question has not
    // led to the login screen.
    expect(names()).toEqual(['/', '/mineSettingWidget']);
    expect(state.values[2]).toBe('男');
  });
});

describe('leaving and logging out', () => {
  it('back without any save returns false', async () => {
    const { ctx, closed, names } = setup();
    // Back reaches `goBack` through the handler registered in `initState`, which pops with
    // `isChanged`, still false here.
    ctx.navigator.maybePop();
    await expect(closed).resolves.toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('back after a save returns true', async () => {
    const { ctx, state, closed } = setup();
    fakes.http.answers.push(envelope(200));
    await state.uploadData(8, '2025级', 'grade');
    ctx.navigator.maybePop();
    await expect(closed).resolves.toBe(true);
  });

  it('"确定" in the logout dialog clears the login and leaves the login screen as the only route', () => {
    // Stubbed so that no stored data is really wiped; the header spy on the next line still calls
    // through.
    const clear = vi.spyOn(SpUtil, 'clear').mockReturnValue(undefined);
    const addHead = vi.spyOn(DioUtil.instance, 'addHttpHead');
    GlobelVariable.AUTHORIZATION = 'tok';
    const { ctx, state, names } = setup();
    state.loginOut();
    const entry = ctx.overlays.entries[0]!;
    expect([entry.kind, entry.name]).toEqual(['dialog', 'AlertDialog']);
    const props = entry.props as { title: string; message: string; buttons: { text: string; handler?: () => void }[] };
    expect([props.title, props.message, props.buttons.map((b) => b.text)]).toEqual(['提示', '确定退出当前应用吗？', ['取消', '确定']]);
    expect(props.buttons[0]!.handler).toBeUndefined();
    // Closed by hand, as no view is running to do it, before the button's handler is called.
    ctx.overlays.close(entry.id);
    props.buttons[1]!.handler!();
    expect(clear).toHaveBeenCalled();
    expect(GlobelVariable.AUTHORIZATION).toBe('');
    expect(addHead).toHaveBeenCalledWith('');
    // The whole stack is replaced, the root route included, so back cannot return to a page of the
    // ended login. The checks follow the handler directly, which needs `endLogin` to do this work
    // synchronously.
    expect(names()).toEqual(['/loginWidget']);
    expect(ctx.overlays.openCount).toBe(0);
  });
});
