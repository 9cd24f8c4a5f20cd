/*
 * Checks that a screen wake lock is held just while it is wanted, through page hiding, refused
 * requests and slow ones. browser() supplies a fake page and a fake lock API that records each
 * lock granted, and held() counts those not yet released. setHidden() plays a visibility change:
 * locks are released on hiding, then the listeners run, then settle() lets the requests they
 * started finish. The last two groups cover the choice of the browser lock and the native plugin,
 * which is mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from './log_util';
import { BrowserWakeLock, NO_WAKE_LOCK, browserWakeLock, nativeWakeLock, type PageVisibility, type WakeLockApi, type WakeLockHandle } from './screen_wake_lock';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const keepAwakePlugin = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void keepAwakePlugin.calls.push('keepAwake'),
    allowSleep: async () => void keepAwakePlugin.calls.push('allowSleep'),
  },
}));

/** A page whose visibility the test changes, and a wake lock API that behaves as Chromium's. */
function browser() {
  // A set, like a real event target, keeps a listener added twice only once; its size shows
  // whether one was left behind.
  const listeners = new Set<() => void>();
  const page: PageVisibility & { hidden: boolean } = {
    hidden: false,
    addEventListener: (_t, fn) => listeners.add(fn),
    removeEventListener: (_t, fn) => listeners.delete(fn),
  };
  const locks: (WakeLockHandle & { released: boolean })[] = [];
  let refuse: Error | undefined;
  let hold: Promise<void> | undefined;
  const api: WakeLockApi = {
    request: async () => {
      // Visibility and refusal are judged before the hold, so a held request has already been
      // accepted and will bring a lock.
      if (page.hidden) throw new DOMException('The document is hidden.', 'NotAllowedError');
      if (refuse) throw refuse;
      await hold;
      const onRelease: (() => void)[] = [];
      const lock = {
        released: false,
        release: async () => {
          // setHidden() releases the whole list, including locks already let go, so a repeat must
          // not run the release listeners again.
          if (lock.released) return;
          lock.released = true;
          onRelease.forEach((fn) => fn());
        },
        addEventListener: (_t: 'release', fn: () => void) => onRelease.push(fn),
      };
      locks.push(lock);
      return lock;
    },
  };
  const setHidden = async (hidden: boolean) => {
    page.hidden = hidden;
    // The browser lets go of every lock of a hidden page.
    if (hidden) for (const l of locks) await l.release();
    // Goes through a copy, as a listener may add or remove listeners while it runs.
    for (const fn of [...listeners]) fn();
    await settle();
  };
  return {
    page,
    api,
    locks,
    listeners,
    setHidden,
    held: () => locks.filter((l) => !l.released).length,
    refuse: (e: Error | undefined) => (refuse = e),
    holdRequests: () => {
      // The promise executor runs at once, so `open` is assigned before the function below is
      // returned.
      let open!: () => void;
      hold = new Promise((r) => (open = r));
      return () => {
        // Cleared before opening, so that later requests are not held.
        hold = undefined;
        open();
      };
    },
  };
}

const settle = async () => {
  // Gives pending promise chains five turns. Timers do not advance here, and a longer chain would
  // need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('BrowserWakeLock', () => {
  it('holds one lock while wanted, however often it is asked, and lets it go', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    // The second call arrives while the first request is still pending, and the call after this
    // finds the lock already held; neither may request another.
    await Promise.all([lock.keepAwake(), lock.keepAwake()]);
    await lock.keepAwake();
    expect([b.locks.length, b.held(), lock.isHeld]).toEqual([1, 1, true]);
    await lock.allowSleep();
    await lock.allowSleep();
    expect([b.held(), lock.isHeld, b.listeners.size]).toEqual([0, false, 0]);
  });

  it('asks again each time the page is shown, since the browser released it on hide', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    await lock.keepAwake();
    // Two trips, because a listener that worked only once would pass the first. One lock at the
    // start and one per showing make the three counted below.
    for (let trip = 0; trip < 2; trip++) {
      await b.setHidden(true);
      expect(lock.isHeld).toBe(false);
      await b.setHidden(false);
      expect(b.held()).toBe(1);
    }
    expect(b.locks.length).toBe(3);
    expect(Log.lines).toEqual([]);
  });

  it('once let go, a page shown again takes no lock', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    await lock.keepAwake();
    await b.setHidden(true);
    await lock.allowSleep();
    await b.setHidden(false);
    expect(b.locks.length).toBe(1);
    expect(b.held()).toBe(0);
  });

  it('wanted while the page is hidden, takes the lock when it is shown', async () => {
    const b = browser();
    b.page.hidden = true;
    const lock = new BrowserWakeLock(b.api, b.page);
    await lock.keepAwake();
    // The fake refuses hidden pages, so this holds whether the request was refused or not made at
    // all.
    expect(b.locks.length).toBe(0);
    await b.setHidden(false);
    expect(b.held()).toBe(1);
  });

  it('lets go of a lock that arrives after it was no longer wanted', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    const open = b.holdRequests();
    const asked = lock.keepAwake();
    // Must finish while the request is still on hold, since open() comes only afterwards; waiting
    // for the lock here would hang the test.
    await lock.allowSleep();
    open();
    await asked;
    expect([b.locks.length, b.held()]).toEqual([1, 0]);
  });

  it('keeps a lock that arrives after it was let go and wanted again', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    const open = b.holdRequests();
    const first = lock.keepAwake();
    await lock.allowSleep();
    // Wanted again before the first request is answered: that one request has to serve both calls,
    // so a single lock is granted and kept.
    const second = lock.keepAwake();
    open();
    await Promise.all([first, second]);
    expect([b.locks.length, b.held(), lock.isHeld]).toEqual([1, 1, true]);
  });

  it('logs a refused request instead of failing, and tries again at the next showing', async () => {
    const b = browser();
    const lock = new BrowserWakeLock(b.api, b.page);
    b.refuse(new DOMException('Wake lock permission denied', 'NotAllowedError'));
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    expect(Log.lines.some((l) => l.startsWith('屏幕常亮设置失败') && l.includes('permission denied'))).toBe(true);
    b.refuse(undefined);
    // The refusal must not end the wish for a lock: hiding and showing the page has to trigger a
    // new request.
    await b.setHidden(true);
    await b.setHidden(false);
    expect(b.held()).toBe(1);
  });
});

describe('browserWakeLock', () => {
  it('is nothing where the browser has no Screen Wake Lock API', async () => {
    const b = browser();
    // Compared by identity: without the API or without a page, the shared do-nothing lock itself
    // comes back.
    expect(browserWakeLock({}, b.page)).toBe(NO_WAKE_LOCK);
    expect(browserWakeLock(undefined, b.page)).toBe(NO_WAKE_LOCK);
    expect(browserWakeLock({ wakeLock: b.api }, undefined)).toBe(NO_WAKE_LOCK);
    const lock = browserWakeLock({ wakeLock: b.api }, b.page);
    await lock.keepAwake();
    expect(b.held()).toBe(1);
  });
});

describe('nativeWakeLock', () => {
  it('drives the keep-awake plugin', async () => {
    // The array is shared by the whole module; the mock looks up `calls` on each call, so a fresh
    // array is picked up.
    keepAwakePlugin.calls = [];
    const lock = nativeWakeLock();
    await lock.keepAwake();
    await lock.allowSleep();
    expect(keepAwakePlugin.calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
