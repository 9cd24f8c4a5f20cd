/*
 * Checks the profile tab in two layers: the pure mapping from profile to texts, then the state
 * that loads the profile through a fake HTTP client and opens the settings on a fake navigator.
 * Queued answers are used up in order, one for each request, so the number of recorded calls tells
 * whether a reload took place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { UserInfoEntity } from '../../model/user_info_entity';
import { mineTexts, MineWidgetState } from './mine_widget_state';

/**
 * Leaves out the email and the major, which the tab does not show.
 */
const profile = {
  id: 'U0001',
  nickName: '小张医生',
  name: '张三',
  sex: 1,
  age: 27,
  telephone: '138****5678',
  department: '心血管内科',
  title: '住院医师',
  grade: '2024级',
  idCard: '110101********1234',
};

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * Mounting does not run the first frame, so no request goes out until a test calls `_runPostFrame`
 * or loads the profile itself.
 */
function setup() {
  const ctx = fakeContext();
  const state = mountState(new MineWidgetState(), {}, ctx);
  return { ctx, state };
}

/**
 * What the fallbacks give for a missing profile: only the nickname has a placeholder text, a
 * missing age counts as 0, and a missing sex falls into the "女" branch.
 */
const empty = { nickName: '暂未设置昵称', name: '', department: '', age: '0', sex: '女', grade: '', title: '', telephone: '', idCard: '' };

describe('profile texts', () => {
  // Sex 7 covers the catch-all: any number other than 0 and 1 reads "女".
  it.each([
    ['no profile', undefined, empty],
    ['sex 0', { sex: 0 }, { ...empty, sex: '未设置' }],
    ['sex 1', { sex: 1 }, { ...empty, sex: '男' }],
    ['sex 2', { sex: 2 }, { ...empty, sex: '女' }],
    ['sex 7', { sex: 7 }, { ...empty, sex: '女' }],
    [
      'a full profile',
      profile,
      { nickName: '小张医生', name: '张三', department: '心血管内科', age: '27', sex: '男', grade: '2024级', title: '住院医师', telephone: '138****5678', idCard: '110101********1234' },
    ],
  ])('%s', (_name, json, expected) => {
    // The first case hands over `undefined` itself, not an entity built from empty JSON.
    expect(mineTexts(json ? UserInfoEntity.fromJson(json) : undefined)).toEqual(expected);
  });
});

describe('loading the profile', () => {
  it('loads after the first frame, not before', async () => {
    const { state } = setup();
    expect(fakes.http.calls).toEqual([]);
    expect(state.texts()).toEqual(empty);
    fakes.http.answers.push(envelope(200, profile));
    // Stands in for the first frame being drawn, which releases the load registered in
    // `initState`.
    state._runPostFrame();
    await settle();
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: '/user/detail/desensitized' }]);
    expect(state.entity).toBeInstanceOf(UserInfoEntity);
    expect(state.texts().nickName).toBe('小张医生');
  });

  it('a failed reload toasts and falls back to the empty profile; the next pull restores it', async () => {
    const { state } = setup();
    // Three answers for three loads: the first call, the pull that fails and the pull that
    // succeeds.
    fakes.http.answers.push(envelope(200, profile), envelope(500, undefined, '服务器繁忙'), envelope(200, profile));
    await state.getUserInfo();
    state.onPullToRefresh(() => {});
    // `onRefresh` does not return the load's promise, so pending work has to run before the
    // checks.
    await settle();
    expect(fakes.toasts).toEqual(['服务器繁忙']);
    // A failed load assigns `undefined` over the earlier profile; the old data is not kept on
    // screen.
    expect(state.entity).toBeUndefined();
    expect(state.texts()).toEqual(empty);
    state.onPullToRefresh(() => {});
    await settle();
    expect(state.texts().name).toBe('张三');
    expect(fakes.http.calls).toHaveLength(3);
  });
});

describe('settings button', () => {
  it('passes the current profile and reloads only when the settings report a save', async () => {
    const { ctx, state } = setup();
    fakes.http.answers.push(envelope(200, profile));
    await state.getUserInfo();

    const first = state.openSetting();
    const pushed = ctx.navigator.routes[1]!;
    expect(pushed.name).toBe('/mineSettingWidget');
    expect(pushed.arguments).toEqual({ entity: state.entity });
    // A false result means nothing was saved, so the call count must stay at the one initial load.
    ctx.navigator.popRoute(pushed, false);
    await first;
    expect(fakes.http.calls).toHaveLength(1);

    let answer!: (r: ReturnType<typeof envelope>) => void;
    // Holds the reload's answer back so that the loading dialog can be observed while the request
    // is open.
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    const second = state.openSetting();
    ctx.navigator.popRoute(ctx.navigator.routes[1]!, true);
    await settle(2);
    // The reload covers the tab with the loading dialog.
    expect(ctx.overlays.entries.map((e) => e.kind)).toEqual(['loading']);
    answer(envelope(200, { ...profile, nickName: '新昵称' }));
    await second;
    // One initial load and one reload: the first visit to the settings added none.
    expect(fakes.http.calls).toHaveLength(2);
    expect(state.texts().nickName).toBe('新昵称');
    expect(ctx.overlays.openCount).toBe(0);
  });

  it('a settings screen closed without a result changes nothing', async () => {
    const { ctx, state } = setup();
    const done = state.openSetting();
    // Leaving this way gives no `true`, and `openSetting` reloads on exactly that value.
    ctx.navigator.maybePop();
    await done;
    expect(fakes.http.calls).toEqual([]);
  });
});
