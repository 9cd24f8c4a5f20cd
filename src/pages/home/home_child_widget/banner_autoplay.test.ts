/*
 * Tests when the banners' autoplay is stopped and restarted, with a fake autoplay that logs its
 * calls and a fake observer whose callback the test fires by hand. Neither a browser nor a
 * carousel is needed.
 */
import { describe, expect, it } from 'vitest';
import { autoplayWhileSeen, type Autoplay } from './banner_autoplay';

function fakeAutoplay(running = true) {
  const calls: string[] = [];
  const a: Autoplay & { running: boolean } = {
    running,
    start() {
      calls.push('start');
      a.running = true;
      return true;
    },
    stop() {
      calls.push('stop');
      a.running = false;
      return true;
    },
  };
  return { a, calls };
}

function fakeObserver() {
  const seen: { cb?: (seen: boolean) => void; target?: Element; disconnected: boolean } = { disconnected: false };
  const factory = (cb: (s: boolean) => void) => {
    seen.cb = cb;
    return {
      observe: (el: Element) => void (seen.target = el),
      disconnect: () => void (seen.disconnected = true),
    };
  };
  return { seen, factory };
}

describe('autoplayWhileSeen', () => {
  // The element is just handed on to the fake observer and compared, so an empty object will do.
  const el = {} as Element;

  it('stops the autoplay while unseen and starts it again when seen', () => {
    const { a, calls } = fakeAutoplay();
    const { seen, factory } = fakeObserver();
    autoplayWhileSeen(el, () => a, factory);
    expect(seen.target).toBe(el);
    seen.cb!(true);
    expect(calls).toEqual([]);
    seen.cb!(false);
    expect(a.running).toBe(false);
    // The second unseen report finds the autoplay already stopped and adds no call, yet the note
    // that it was stopped here is kept. The next seen report therefore starts it, once.
    seen.cb!(false);
    seen.cb!(true);
    expect(calls).toEqual(['stop', 'start']);
    expect(a.running).toBe(true);
  });

  it('leaves an autoplay that was not running stopped when the banners come back', () => {
    const { a, calls } = fakeAutoplay(false);
    const { seen, factory } = fakeObserver();
    autoplayWhileSeen(el, () => a, factory);
    // Nothing was running, so nothing is noted as stopped here, and coming back into view must not
    // start it.
    seen.cb!(false);
    seen.cb!(true);
    expect(calls).toEqual([]);
  });

  it('does nothing without an autoplay (a single banner) and disconnects on release', () => {
    const { seen, factory } = fakeObserver();
    const release = autoplayWhileSeen(el, () => undefined, factory);
    expect(() => seen.cb!(false)).not.toThrow();
    release();
    expect(seen.disconnected).toBe(true);
  });
});
