/*
 * Checks the preference store over a fake platform store, and the browser storage behind
 * openSecureStorage over a fake localStorage. Restarts of the app are simulated: startApp loads a
 * new copy of the module while the test keeps the same FakeStore, so whatever is read after a
 * second start must have come from the store and not from memory. Reads and writes count only
 * after getInstance has resolved, which is why most cases await it first. The type import at the
 * top is erased at run time and loads no copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './sp_util';

/** An in-memory platform store whose content outlives one "run" of the app. */
class FakeStore implements KeyValueStore {
  data = new Map<string, string>();
  /**
   * Switched on by a test after the store is open, so that opening succeeds and later writes
   * reject.
   */
  failWrites = false;
  /**
   * Keys that are listed by keys() but whose getItem throws, as for an entry that exists and
   * cannot be decrypted.
   */
  unreadable = new Set<string>();

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async getItem(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new Error('cannot decrypt');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** A fresh copy of the module, as after a restart of the app, over `store`. */
async function startApp(store: KeyValueStore, opens = { count: 0 }) {
  // Without the reset, the import below would return the module already loaded, with its open
  // instance and its values in memory, and a restart would prove nothing.
  vi.resetModules();
  const { SpUtil } = await import('./sp_util');
  // Must be replaced before the first getInstance, which is what opens the store. The counter is
  // an object so that the caller sees the increments.
  SpUtil.platformStore = async () => {
    opens.count++;
    // Let overlapping callers pile up while the store opens.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return store;
  };
  return SpUtil;
}

describe('SpUtil', () => {
  let store: FakeStore;
  beforeEach(() => {
    store = new FakeStore();
    // Each test loads its own copy of the modules, logger included: keep its console quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('ignores reads and writes before the store is open', async () => {
    store.data.set('Authorization', 'tok');
    const SpUtil = await startApp(store);
    expect(SpUtil.getString('Authorization')).toBe('');
    // Before opening, a write gives undefined rather than a promise, so nothing has been started
    // that could be awaited.
    expect(SpUtil.putString('Authorization', 'other')).toBeUndefined();
    expect(SpUtil.clear()).toBeUndefined();
    // Neither the write nor the clear may reach the platform store: the old token is still there.
    expect(store.data.get('Authorization')).toBe('tok');
  });

  it('answers from what was stored at start, empty text for unknown keys', async () => {
    // Stored before getInstance, since the values are answered from what opening finds.
    store.data.set('Authorization', 'abc.def');
    const SpUtil = await startApp(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString('Authorization')).toBe('abc.def');
    expect(SpUtil.getString('never-written')).toBe('');
  });

  it('opens the platform store once for overlapping and later first calls', async () => {
    const opens = { count: 0 };
    const SpUtil = await startApp(store, opens);
    // The three calls start in the same turn, and the 5 ms delay in startApp keeps the first
    // opening unfinished while the other two arrive. They must share it: one opening, one
    // instance.
    const all = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(opens.count).toBe(1);
    expect(all[1]).toBe(all[0]);
    expect(all[2]).toBe(all[0]);
    expect(await SpUtil.getInstance()).toBe(all[0]);
    expect(opens.count).toBe(1);
  });

  it('keeps a written token for this run and the next', async () => {
    let SpUtil = await startApp(store);
    await SpUtil.getInstance();
    // The promise is kept, not awaited, so that the next line proves the new value is readable at
    // once, before the platform store has confirmed it.
    const write = SpUtil.putString('Authorization', 'token-1');
    expect(SpUtil.getString('Authorization')).toBe('token-1');
    // The write must have finished before the restart, or the new run could read the store too
    // early.
    await write;

    SpUtil = await startApp(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString('Authorization')).toBe('token-1');
  });

  it('forgets everything after clear, in this run and after a restart', async () => {
    store.data.set('Authorization', 'token-1');
    store.data.set('other', 'x');
    let SpUtil = await startApp(store);
    await SpUtil.getInstance();
    // Same order as for a write: memory is empty immediately, and the stored entries are gone once
    // the promise settles.
    const cleared = SpUtil.clear();
    expect(SpUtil.getString('Authorization')).toBe('');
    await cleared;

    SpUtil = await startApp(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString('Authorization')).toBe('');
    expect(SpUtil.getString('other')).toBe('');
  });

  it('fails getInstance when the store cannot be obtained, and can be retried', async () => {
    const SpUtil = await startApp(store);
    // The first attempt throws and later ones succeed, because attempts is compared with 0 before
    // it is raised.
    let attempts = 0;
    SpUtil.platformStore = async () => {
      if (attempts++ === 0) throw new Error('no keystore');
      return store;
    };
    await expect(SpUtil.getInstance()).rejects.toThrow('no keystore');
    // A failed opening must leave no instance behind; a kept one would be returned by the retry
    // below without the store ever being opened.
    expect(SpUtil._singleton).toBeUndefined();
    expect(SpUtil.getString('Authorization')).toBe('');
    await expect(SpUtil.getInstance()).resolves.toBeDefined();
  });

  it('a failed write goes unnoticed by callers that do not wait, and is lost at restart', async () => {
    let SpUtil = await startApp(store);
    await SpUtil.getInstance();
    store.failWrites = true;
    // Not awaited, as the login screen does: must not become an unhandled rejection.
    SpUtil.putString('Authorization', 'lost');
    // The value counts for this run although the platform store refused it.
    expect(SpUtil.getString('Authorization')).toBe('lost');
    // A caller that does wait still gets the rejection, so the failure is hidden only from those
    // that ignore the promise.
    await expect(SpUtil.putString('Authorization', 'lost')).rejects.toThrow('disk full');

    // Writes still fail in the new run, which does not matter here because it only reads.
    SpUtil = await startApp(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString('Authorization')).toBe('');
  });

  it('treats an entry that cannot be read as not stored', async () => {
    store.data.set('Authorization', 'garbled');
    // The value stays in the map, so the empty text below can come only from the failed read. One
    // bad entry must not make getInstance reject either.
    store.unreadable.add('Authorization');
    const SpUtil = await startApp(store);
    await SpUtil.getInstance();
    expect(SpUtil.getString('Authorization')).toBe('');
  });
});

describe('openSecureStorage in the browser', () => {
  /** Enough of the Web Storage API for the plugin's web fallback. */
  class MemoryStorage {
    private items = new Map<string, string>();
    get length() {
      return this.items.size;
    }
    key(i: number) {
      // Keys are numbered in insertion order, and an index past the end gives null, as in Web
      // Storage.
      return [...this.items.keys()][i] ?? null;
    }
    getItem(k: string) {
      return this.items.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      // Web Storage holds text alone, so other values are converted on the way in.
      this.items.set(k, String(v));
    }
    removeItem(k: string) {
      this.items.delete(k);
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps the token as plain text under the plugin prefix and clears only its own keys', async () => {
    const storage = new MemoryStorage();
    // In place before the storage is opened, so that the plugin's web fallback finds this object
    // as localStorage.
    vi.stubGlobal('localStorage', storage);
    // One key without the plugin's prefix and one with it, written past the plugin, to show which
    // of them it regards as its own.
    storage.setItem('someone-else', 'keep');
    storage.setItem('capacitor-storage_Authorization', 'abc');
    const { openSecureStorage } = await import('./sp_util');
    const prefs = await openSecureStorage();

    // Names come back with the prefix removed, and the unprefixed key is not listed.
    expect(await prefs.keys()).toEqual(['Authorization']);
    expect(await prefs.getItem('Authorization')).toBe('abc');
    // A token that looks like JSON or a date must come back unchanged.
    await prefs.setItem('Authorization', '2024-01-01T00:00:00.000Z');
    // Read from the raw storage: the text must lie there without added JSON quotes, not merely
    // survive a round trip through the plugin.
    expect(storage.getItem('capacitor-storage_Authorization')).toBe('2024-01-01T00:00:00.000Z');
    expect(await prefs.getItem('Authorization')).toBe('2024-01-01T00:00:00.000Z');

    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    // Clearing removes the prefixed entries one by one in effect; wiping the whole localStorage
    // would take this key too.
    expect(storage.getItem('someone-else')).toBe('keep');
  });
});
