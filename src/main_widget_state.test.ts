/*
 * Runs MainWidgetState without drawing a page: each frame is mounted on a fake context, driven
 * through taps, AppLifecycle, the event bus or the navigator, and judged by the tabs, events,
 * routes and session values that result. On the bus, code 1 ends the session, code 2 carries a
 * lifecycle state, and code 3 leaves the routes alone. Storage, token, HTTP client and lifecycle
 * are shared module state, so they are set anew before each test. Reactions are asynchronous,
 * hence the wait for settle() before most checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext, mountState, settle } from './test_support/page_fakes';
import { MainWidgetState } from './main_widget_state';
import type { EventBusBean } from './model/eventbus_bean';
import { EventBusBean as Bean } from './model/eventbus_bean';
import { AppLifecycle } from './utils/app_lifecycle';
import { ChannelUtil } from './utils/channel_util';
import { DioUtil } from './utils/dio_util';
import { eventBus } from './utils/event_bus';
import { GlobelVariable } from './utils/globel_variable';
import { SpUtil, type KeyValueStore } from './utils/sp_util';
import { LoginExpiry } from './utils/session';

/**
 * Backs the fake store directly, so a test can look here to see whether the persisted data is
 * really gone.
 */
const memory = new Map<string, string>();
const store: KeyValueStore = {
  keys: async () => [...memory.keys()],
  getItem: async (k) => memory.get(k) ?? null,
  setItem: async (k, v) => void memory.set(k, v),
  clear: async () => memory.clear(),
};

/**
 * The fake fetch looks this variable up on each request, so replacing the array before a test also
 * redirects later recordings.
 */
let sentHeaders: Headers[] = [];

// The order matters: the token is in the map and the store is in place before getInstance() runs,
// so SpUtil starts from a signed-in session.
beforeEach(async () => {
  AppLifecycle.resetForTest();
  memory.clear();
  memory.set('Authorization', 'tok-1');
  SpUtil.platformStore = async () => store;
  await SpUtil.getInstance();
  sentHeaders = [];
  GlobelVariable.AUTHORIZATION = 'tok-1';
  DioUtil.reset({
    baseUrl: 'http://127.0.0.1:9',
    fetch: async (_url, init) => {
      sentHeaders.push(new Headers(init?.headers));
      // A new Response per request, because a body can be read only once.
      return new Response(JSON.stringify({ code: 200, data: null }), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
});

/**
 * Records only what is fired after the call. The bus outlives the test, so the caller must cancel
 * `sub`.
 */
function collect() {
  const events: EventBusBean[] = [];
  const sub = eventBus.on((e) => events.push(e));
  return { events, sub };
}

describe('MainWidgetState', () => {
  it('swaps the tab pictures and builds a tab only when first shown', () => {
    const frame = mountState(new MainWidgetState(), {});
    expect(frame.creatBarItems().map((i) => i.icon)).toEqual(['images/tab_one_click.png', 'images/tab_three_normal.png']);
    expect(frame.builtPages).toEqual([true, false]);
    frame.onTap(1);
    expect(frame.creatBarItems().map((i) => [i.label, i.icon, i.selected])).toEqual([
      ['考试', 'images/tab_one_normal.png', false],
      ['我的', 'images/tab_three_click.png', true],
    ]);
    frame.onTap(0);
    expect(frame.builtPages).toEqual([true, true]);
    expect(frame.currentIndex).toBe(0);
  });

  // Four calls give three events: the first wentAway() posts inactive and paused, the first
  // cameBack() posts resumed, and the repeats add nothing.
  it('one trip to the background and back posts inactive, paused, then resumed once', async () => {
    mountState(new MainWidgetState(), {});
    const { events, sub } = collect();
    AppLifecycle.wentAway();
    AppLifecycle.wentAway(); // pause and appStateChange both arrive
    AppLifecycle.cameBack();
    AppLifecycle.cameBack();
    await settle();
    sub.cancel();
    expect(events.map((e) => [e.eventCode, e.lifecycleState])).toEqual([
      [2, 'inactive'],
      [2, 'paused'],
      [2, 'resumed'],
    ]);
  });

  it('after dispose no lifecycle change is posted and expiry is not handled', async () => {
    const ctx = fakeContext();
    const frame = mountState(new MainWidgetState(), {}, ctx);
    frame.dispose();
    const { events, sub } = collect();
    AppLifecycle.wentAway();
    // The test's own listener still receives this code 1, which proves the bus is working; the
    // unchanged route therefore comes from the disposal.
    eventBus.fire(new Bean(1));
    await settle();
    sub.cancel();
    expect(events.map((e) => e.eventCode)).toEqual([1]);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('an expired token clears the store, the token and the header and leaves login as the only route', async () => {
    const ctx = fakeContext();
    mountState(new MainWidgetState(), {}, ctx);
    void ctx.navigator.pushNamed('/mineSettingWidget', {});
    // Codes 3 and 2 go first to show that neither signs the user out; only the code 1 events below
    // do.
    eventBus.fire(new Bean(3));
    eventBus.fire(new Bean(2, 'paused'));
    await settle();
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/mineSettingWidget']);
    eventBus.fire(new Bean(1));
    eventBus.fire(new Bean(1));
    await settle();
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/loginWidget']);
    expect(GlobelVariable.AUTHORIZATION).toBe('');
    expect(SpUtil.getString('Authorization')).toBe('');
    expect(memory.size).toBe(0);
    await DioUtil.instance.get('/exam/list');
    // The header is sent with an empty value, not left out: get() would return null for a missing
    // one.
    expect(sentHeaders[0].has('Authorization')).toBe(true);
    expect(sentHeaders[0].get('Authorization')).toBe('');
  });

  it('with a screen that must first say something, the expiry waits for it, says it once, then goes to login', async () => {
    const ctx = fakeContext();
    mountState(new MainWidgetState(), {}, ctx);
    void ctx.navigator.pushNamed('/mineSettingWidget', {});
    let told = 0;
    // Assigned only once the registered callback runs, so done() may be called only after `told`
    // has reached 1.
    let done!: () => void;
    LoginExpiry.register(() => {
      told++;
      return new Promise<void>((resolve) => (done = resolve));
    });
    eventBus.fire(new Bean(1));
    eventBus.fire(new Bean(1));
    await settle();
    expect(told).toBe(1);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/mineSettingWidget']);
    // While the callback's promise is pending the session stays intact; token and routes change
    // only after done().
    expect(GlobelVariable.AUTHORIZATION).toBe('tok-1');
    done();
    await settle(5);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/loginWidget']);
    expect(GlobelVariable.AUTHORIZATION).toBe('');
  });

  // Each row holds a platform and the number of minimizeApp calls expected from one back key
  // press.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('the back key on %s minimises %i times and never pops the frame', async (platform, minimised) => {
    let count = 0;
    ChannelUtil.host = async () => ({ platform: () => platform, minimizeApp: async () => void count++ });
    const ctx = fakeContext();
    void ctx.navigator.pushNamedAndRemoveAll('/mainWidget');
    // The frame must be the sole route and the context must point at it before mounting, so that
    // maybePop() is answered by this frame.
    ctx.route = ctx.navigator.routes[0];
    mountState(new MainWidgetState(), {}, ctx);
    ctx.navigator.maybePop();
    await settle();
    expect(count).toBe(minimised);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/mainWidget']);
  });

  // Calls backDeskTop() directly: the host's rejection must become false, not an error thrown at
  // the caller.
  it('a host that fails to minimise leaves the app in front and still yields false', async () => {
    ChannelUtil.host = async () => ({ platform: () => 'android', minimizeApp: async () => Promise.reject(new Error('no activity')) });
    await expect(ChannelUtil.backDeskTop()).resolves.toBe(false);
  });
});
