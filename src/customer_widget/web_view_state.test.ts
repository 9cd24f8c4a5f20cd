/*
 * Tests the state of the web page screen, the controller that tracks an iframe's history, and the
 * sandbox tokens given to the frame. The screen tests push a route on a fake navigator and hand
 * the state a stub controller, so the back key's choice is checked apart from frame history. The
 * controller tests drive a fake frame that keeps its own history and calls `pageFinished` on each
 * load. The controller's private list is judged by what `canGoBack` answers and by where the frame
 * ends up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, mountState } from '../test_support/page_fakes';
import type { ScreenContext } from '../base_widget/widget_state';
import { CustomRoute } from './custom_router';
import { frameSandbox, IframeWebViewController, WebViewPageState, type FrameLike, type FrameWindowLike, type WebViewController } from './web_view_state';
import { Log } from '../utils/log_util';

/** The web page screen on top of a first route, as the login screen opens it. */
function openPage() {
  const ctx = fakeContext();
  void ctx.navigator.push(new CustomRoute('WebViewPage', { url: '/agreements/service.html', title: '服务协议' }));
  // Index 0 is the first route, '/', which must survive when the screen closes.
  const route = ctx.navigator.routes[1];
  const context: ScreenContext = { navigator: ctx.navigator, overlays: ctx.overlays, route };
  const state = mountState(new WebViewPageState(), { url: '/agreements/service.html', title: '服务协议' }, context);
  return { state, navigator: ctx.navigator, route };
}

/**
 * `canGoBack` gives a fixed answer that `goBack` does not change. `goBack` is returned again with
 * its mock type, which the `WebViewController` annotation hides, so tests can read its calls.
 */
function fakeController(canGoBack: boolean) {
  const goBack = vi.fn<() => void>();
  const controller: WebViewController = { canGoBack: () => canGoBack, goBack };
  return { ...controller, goBack };
}

afterEach(() => vi.restoreAllMocks());

describe('WebViewPageState', () => {
  it('hides the spinner after the first finished load for good and logs every load', () => {
    const { state } = openPage();
    expect(state.loadFinished).toBe(false);
    state.onPageFinished('http://127.0.0.1/agreements/service.html');
    state.onPageFinished('http://127.0.0.1/agreements/privacy.html');
    expect(state.loadFinished).toBe(true);
    // The second load is logged although it no longer changes `loadFinished`: the log call stands
    // before that check.
    expect(Log.lines).toEqual([
      'value===:::http://127.0.0.1/agreements/service.html',
      'value===:::http://127.0.0.1/agreements/privacy.html',
    ]);
  });

  it.each([
    { name: 'no web view yet: nothing happens', controller: undefined, closes: false, wentBack: false },
    { name: 'the page can go back: it goes back, the screen stays', controller: true, closes: false, wentBack: true },
    { name: 'the page cannot go back: the screen closes', controller: false, closes: true, wentBack: false },
  ])('back key — $name', ({ controller, closes, wentBack }) => {
    const { state, navigator, route } = openPage();
    // `undefined` means the state never gets a controller; true or false is what the stub's
    // `canGoBack` will answer.
    const fake = controller === undefined ? undefined : fakeController(controller);
    if (fake) state.onWebViewCreated(fake);
    // This must reach `onBackPressed` rather than pop the route outright, or the first two cases
    // would lose the screen.
    navigator.maybePop();
    expect(navigator.routes.some((r) => r.id === route.id)).toBe(!closes);
    expect(fake?.goBack.mock.calls.length ?? 0).toBe(wentBack ? 1 : 0);
  });

  it('"关闭" closes the screen even when the page could go back', () => {
    const { state, navigator } = openPage();
    // With this controller the back key would stay on the screen; `close` does not ask the
    // controller at all.
    state.onWebViewCreated(fakeController(true));
    state.close();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closing with a dialog open over the screen closes the dialog and the screen, not the route below', () => {
    const { state, navigator } = openPage();
    // The dialog lies above the screen, so removing just the topmost thing would leave the screen
    // open.
    void navigator.overlays.showDialog('AlertDialog', { buttons: [] });
    state.close();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(navigator.overlays.openCount).toBe(0);
  });

  it('gives the back key back when the screen goes away', () => {
    const { state, navigator, route } = openPage();
    state.dispose();
    // `dispose` runs here without closing the screen. The state itself only clears its controller,
    // so releasing the back key depends on the `super.dispose()` call.
    expect(navigator.routes.find((r) => r.id === route.id)?.backHandler).toBeUndefined();
  });
});

/**
 * A frame with a history of its own, like a browser's: loading a page makes a
 * new document (new window, listeners gone) and fires `load`; a jump to an
 * anchor fires `hashchange`; going back does whichever of the two applies.
 */
class FakeFrame implements FrameLike {
  /**
   * Null until the first load, so the controller has no address to read and cannot go back.
   */
  contentWindow: FrameWindowLike | null = null;
  history: string[] = [];
  crossOrigin = false;
  private listeners = new Map<string, (() => void)[]>();
  controller: IframeWebViewController;
  /**
   * What `pageFinished` returned for each load, in order; jumps add nothing here.
   */
  loads: string[] = [];

  constructor(readonly src: string) {
    this.controller = new IframeWebViewController(this);
  }

  private makeWindow(): FrameWindowLike {
    // A fresh map, not a cleared one: a window of an earlier document keeps its own map, which
    // `fire` no longer reads.
    this.listeners = new Map();
    const listeners = this.listeners;
    // Inside the getters below `this` would be the window object, so the frame needs a name.
    const frame = this;
    return {
      // The address is looked up at each access, so after a jump the same window reports the new
      // one.
      get location() {
        if (frame.crossOrigin) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return { href: frame.history[frame.history.length - 1] };
      },
      get history() {
        if (frame.crossOrigin) throw new DOMException('Blocked a frame with origin', 'SecurityError');
        return { back: () => frame.back() };
      },
      addEventListener(type, listener) {
        // Stores a new array, so a listener added while `fire` is looping is not called in that
        // round.
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    };
  }

  private fire(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }

  /**
   * The new window must be in place first: `pageFinished` reads its address and attaches the jump
   * listeners to it.
   */
  private loaded(): void {
    this.contentWindow = this.makeWindow();
    this.loads.push(this.controller.pageFinished());
  }

  load(href: string, crossOrigin = false): void {
    this.history.push(href);
    this.crossOrigin = crossOrigin;
    this.loaded();
  }

  /**
   * The window and its listeners stay, as no new document is made; only `hashchange` tells the
   * controller.
   */
  jump(href: string): void {
    this.history.push(href);
    this.fire('hashchange');
  }

  back(): void {
    if (this.history.length < 2) return;
    const from = this.history.pop()!;
    const to = this.history[this.history.length - 1];
    // Addresses that differ only after '#' belong to one document, so no load happens.
    if (from.split('#')[0] === to.split('#')[0]) {
      // Both events reach the controller for one step back. With entries [page, page#a],
      // `popstate` uses up the pending back and leaves [page]; `hashchange` then finds the address
      // already on top and adds nothing.
      this.fire('popstate');
      this.fire('hashchange');
    } else {
      this.loaded();
    }
  }
}

const SERVICE = 'http://127.0.0.1:5173/agreements/service.html';
const PRIVACY = 'http://127.0.0.1:5173/agreements/privacy.html';

describe('IframeWebViewController', () => {
  it('after following a link, back returns to the first page and then reports it cannot go back', () => {
    const frame = new FakeFrame('/agreements/service.html');
    frame.load(SERVICE);
    expect(frame.controller.canGoBack()).toBe(false);
    frame.load(PRIVACY);
    expect(frame.controller.canGoBack()).toBe(true);
    frame.controller.goBack();
    expect(frame.history).toEqual([SERVICE]);
    // Going back to another page is a load as well, hence the third entry. The pending flag makes
    // it drop PRIVACY from the controller's list instead of adding SERVICE again.
    expect(frame.loads).toEqual([SERVICE, PRIVACY, SERVICE]);
    expect(frame.controller.canGoBack()).toBe(false);
  });

  it('a link back to the earlier page is a step forward, not a step back', () => {
    const frame = new FakeFrame('/agreements/service.html');
    frame.load(SERVICE);
    frame.load(PRIVACY);
    // SERVICE equals the entry before the top, but no back was asked for, so it is added:
    // [SERVICE, PRIVACY, SERVICE]. Comparing addresses alone would take it for a step back.
    frame.load(SERVICE);
    const steps: string[] = [];
    // Ends only because each `goBack` shortens the controller's list by one, from three entries to
    // one.
    while (frame.controller.canGoBack()) {
      frame.controller.goBack();
      steps.push(frame.history[frame.history.length - 1]);
    }
    expect(steps).toEqual([PRIVACY, SERVICE]);
  });

  it('counts jumps to an anchor inside the page as history steps', () => {
    const frame = new FakeFrame('/agreements/service.html');
    frame.load(SERVICE);
    frame.jump(`${SERVICE}#privacy-link`);
    expect(frame.controller.canGoBack()).toBe(true);
    frame.controller.goBack();
    expect(frame.history).toEqual([SERVICE]);
    expect(frame.controller.canGoBack()).toBe(false);
    // Listeners of the first document are gone after a new load; the count stays right.
    frame.load(PRIVACY);
    frame.controller.goBack();
    expect(frame.controller.canGoBack()).toBe(false);
  });

  it('a page of another origin cannot be steered: it cannot go back and reports the address it was given', () => {
    const frame = new FakeFrame('https://example.invalid/terms');
    // Reading the location throws, so `pageFinished` falls back to the frame's `src`.
    frame.load('https://example.invalid/terms', true);
    expect(frame.loads).toEqual(['https://example.invalid/terms']);
    expect(frame.controller.canGoBack()).toBe(false);
    expect(() => frame.controller.goBack()).not.toThrow();

    const mixed = new FakeFrame('/agreements/service.html');
    mixed.load(SERVICE);
    // The frame's own history now has two steps, but the controller records nothing for the
    // foreign page and refuses to go back.
    mixed.load('https://example.invalid/other', true);
    expect(mixed.controller.canGoBack()).toBe(false);
  });

  it('goBack without history does not touch the frame', () => {
    const frame = new FakeFrame('/agreements/service.html');
    // The fake window looks up `frame.back` when called, so a spy set on the instance sees calls
    // made through it.
    const back = vi.spyOn(frame, 'back');
    // Before any load there is no window; after the load below there is one entry, and going back
    // needs two.
    frame.controller.goBack();
    frame.load(SERVICE);
    frame.controller.goBack();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('frameSandbox', () => {
  const APP = 'https://localhost';
  // The last column tells whether 'allow-same-origin' is granted, which takes an http(s) address
  // of an origin other than the app's. The relative path resolves against APP. Port 443 is the
  // https default, so that address has the app's origin, while 8443 makes another one. The data:,
  // blob: and about: pages fail on their protocol.
  it.each([
    ['a page shipped with the app', '/agreements/service.html', false],
    ['an absolute address of the app', 'https://localhost/agreements/privacy.html', false],
    ['the app on another path', 'https://localhost:443/x', false],
    ['a data: page', 'data:text/html,<script>1</script>', false],
    ['a blob: page', 'blob:https://localhost/3b1c', false],
    ['about:blank', 'about:blank', false],
    ['another site', 'https://exam.example.org/agreement.html', true],
    ['another port of the same host', 'https://localhost:8443/agreement.html', true],
  ])('%s keeps its own origin: %s', (_name, url, keepsOrigin) => {
    const tokens = frameSandbox(url, APP).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin);
  });
});
