/*
 * Checks the navigator's route stack, the results its pushes complete with, and how open overlays
 * take part in popping and going back. Each test builds its own navigator over a driver that only
 * records calls, so nothing is drawn and no state carries over. The route list changes at once and
 * is checked directly, while driver calls are read after a flush.
 */
import { describe, expect, it } from 'vitest';
import { CustomRoute } from '../customer_widget/custom_router';
import { SimpleRoute } from '../customer_widget/simple_route';
import { StackNavigator, type NavStackDriver } from './app_navigator';
import { OverlayStack } from './overlays';

/**
 * Driver calls become strings such as "push /loginWidget platform", which lets a test compare both
 * their order and their arguments.
 */
function setup() {
  const calls: string[] = [];
  const driver: NavStackDriver = {
    push: async (e) => void calls.push(`push ${e.name} ${e.transition}`),
    remove: async (i, n) => void calls.push(`remove ${i} ${n}`),
    pop: async (e) => void calls.push(`pop ${e.name}`),
  };
  const overlays = new OverlayStack();
  const nav = new StackNavigator(driver, overlays);
  nav.setInitial('/');
  const names = () => nav.routes.map((r) => r.name);
  // A zero-delay timer fires after the pending promise callbacks, giving queued driver calls time
  // to be recorded.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { nav, overlays, calls, names, flush };
}

describe('StackNavigator', () => {
  it('push completes with the result the route is popped with', async () => {
    const { nav, names } = setup();
    // Kept without awaiting, since the promise settles when the route is popped; awaiting it here
    // would hang the test.
    const result = nav.pushNamed('/mineSettingWidget', { entity: undefined });
    expect(names()).toEqual(['/', '/mineSettingWidget']);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('replace pops the current route and pushes the new one in one step', async () => {
    const { nav, names, calls, flush } = setup();
    void nav.pushNamed('/examValidationWidget');
    const replaced = nav.routes[1];
    void nav.pushReplacementNamed('/selfInfoVerifyWidget', { examId: '7' });
    expect(names()).toEqual(['/', '/selfInfoVerifyWidget']);
    expect(nav.routes[1].arguments).toEqual({ examId: '7' });
    // Compared by id, so it is this very route that must be gone, whatever its name.
    expect(nav.routes.some((r) => r.id === replaced.id)).toBe(false);
    await flush();
    // The new page goes on top before the old one, at index 1, is removed from beneath it.
    expect(calls.slice(-2)).toEqual(['push /selfInfoVerifyWidget platform', 'remove 1 1']);
  });

  it('push-and-remove-all leaves the new route as the only one and closes overlays', async () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/mineSettingWidget', {});
    void overlays.showDialog('AlertDialog', { title: '提示', buttons: [] });
    void nav.pushNamedAndRemoveAll('/loginWidget');
    expect(names()).toEqual(['/loginWidget']);
    expect(overlays.openCount).toBe(0);
    // Back on the only remaining route must do nothing, even though that route was not the initial
    // one.
    nav.maybePop();
    expect(names()).toEqual(['/loginWidget']);
  });

  it('pop closes an open overlay before any route', async () => {
    const { nav, overlays, names } = setup();
    void nav.pushNamed('/examResultListWidget');
    const dialog = overlays.showDialog<'AlertDialog', string>('AlertDialog', { buttons: [] });
    // The value goes to the dialog's promise, and both routes stay.
    nav.pop('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(names()).toEqual(['/', '/examResultListWidget']);
  });

  it('the topmost test counts open overlays', () => {
    const { nav, overlays } = setup();
    const first = nav.routes[0];
    expect(nav.isCurrent(first)).toBe(true);
    overlays.showLoading();
    // The route is still the last in the list here; the open loading overlay alone makes it not
    // current.
    expect(nav.isCurrent(first)).toBe(false);
    overlays.closeTop();
    expect(nav.isCurrent(first)).toBe(true);
    void nav.pushNamed('/examFinishWidget', { useTime: 12 });
    expect(nav.isCurrent(first)).toBe(false);
    expect(nav.isCurrent(undefined)).toBe(false);
  });

  it('popUntilFirst closes everything above the first route', async () => {
    const { nav, names, overlays } = setup();
    const a = nav.pushNamed('/examMainWidget');
    void nav.pushNamed('/examFinishWidget', { useTime: 3 });
    overlays.showLoading();
    nav.popUntilFirst();
    expect(names()).toEqual(['/']);
    expect(overlays.openCount).toBe(0);
    // A route removed this way completes with undefined, so code awaiting the push is not left
    // hanging.
    await expect(a).resolves.toBeUndefined();
  });

  it('back: a non-dismissible overlay stays, a screen handler takes over, the last route is never popped', () => {
    const { nav, overlays, names } = setup();
    nav.maybePop();
    expect(names()).toEqual(['/']);
    void nav.pushNamed('/examMainWidget');
    const top = nav.routes[1];
    let warned = 0;
    nav.setBackHandler(top, () => warned++);
    void overlays.showDialog('AlertDialog', { buttons: [] }, { dismissible: false });
    // The handler is already set, yet the open dialog takes this back press first. The later count
    // of exactly 1 confirms that the handler was not called here.
    nav.maybePop();
    expect(overlays.openCount).toBe(1);
    overlays.closeTop();
    nav.maybePop();
    expect(warned).toBe(1);
    // With the handler cleared, the next back press pops the screen normally.
    nav.setBackHandler(top, undefined);
    nav.maybePop();
    expect(names()).toEqual(['/']);
  });

  it('a dismissible dialog closed by back reports the dismissal', async () => {
    const { nav, overlays } = setup();
    let dismissed = 0;
    // Back closes the dialog without a result, so the promise gives undefined and the callback is
    // what reports the dismissal.
    const p = overlays.showDialog('AlertDialog', { buttons: [] }, { onDismissed: () => dismissed++ });
    nav.maybePop();
    await expect(p).resolves.toBeUndefined();
    expect(dismissed).toBe(1);
  });

  it('direct routes carry their transition', async () => {
    const { nav, calls, flush } = setup();
    void nav.push(new CustomRoute('WebViewPage', { url: 'u', title: '服务协议' }));
    void nav.push(new SimpleRoute('ShowPictureWidget', { images: [], index: 0 }));
    await flush();
    // The second route is recorded under the name a, not under the widget name passed to
    // SimpleRoute.
    expect(calls.slice(-2)).toEqual(['push WebViewPage slide', 'push a none']);
  });
});
