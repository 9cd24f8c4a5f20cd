import { Mutex } from 'async-mutex';
import { Log } from './log_util';
import { singleInstance } from './single_instance';
import { registerReset, registerStaticHooks } from './test_resets';

/**
 * The part of the platform's key-value store that `SpUtil` uses. On Android
 * and iOS it is the secure credential storage (Keystore / Keychain); in the
 * browser the same plugin keeps the values in localStorage.
 */
export interface KeyValueStore {
  /** Every key the app has stored. */
  keys(): Promise<string[]>;
  /** The text stored under `key`, or null. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every key the app has stored. */
  clear(): Promise<void>;
}

/**
 * Opens the secure storage plugin. The plugin keeps its items under the key
 * prefix "capacitor-storage_" (in the browser: localStorage key
 * "capacitor-storage_Authorization" holds the token as plain text).
 */
export async function openSecureStorage(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    keys: () => SecureStorage.keys(),
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    clear: () => SecureStorage.clear(),
  };
}

/**
 * The app's preference store. It holds one value, the login token under
 * "Authorization". Values are read into memory once when the store opens, so
 * `getString` answers at once; writes go to memory first and then to the
 * platform store.
 */
export class SpUtil {
  /** Where the platform store comes from; tests put an in-memory store here. */
  static platformStore: () => Promise<KeyValueStore> = openSecureStorage;

  static _singleton: SpUtil | undefined;
  static _prefs: KeyValueStore | undefined;
  static _lock = new Mutex();

  /** The values of the store as of the last read or write of this run. */
  private static _values = new Map<string, string>();

  // Tests: back to a closed store (inside the class, which alone reaches `_values`).
  static {
    registerStaticHooks(SpUtil, ['platformStore', '_singleton', '_prefs']);
    registerReset(() => (SpUtil._values = new Map()));
  }

  private constructor() {}

  /** The single `SpUtil`; the first call opens the platform store. */
  static getInstance(): Promise<SpUtil> {
    return singleInstance(SpUtil, () => new SpUtil());
  }

  /** Opens the platform store and reads every stored value into memory. */
  async _init(): Promise<void> {
    const prefs = await SpUtil.platformStore();
    const values = new Map<string, string>();
    for (const key of await prefs.keys()) {
      try {
        const value = await prefs.getItem(key);
        if (value !== null) values.set(key, value);
      } catch (error) {
        // An entry that can no longer be decrypted (for instance after a
        // restore onto another device) counts as not stored.
        Log.log(`本地存储读取失败: ${key}`, error);
      }
    }
    SpUtil._values = values;
    SpUtil._prefs = prefs;
  }

  /** The text stored under `key`; empty when nothing is stored or the store is not open. */
  static getString(key: string): string {
    if (!SpUtil._prefs) return '';
    return SpUtil._values.get(key) ?? '';
  }

  /**
   * Stores `value` under `key`. `getString` sees the value at once; the
   * returned promise tells whether the platform write succeeded. Nothing
   * happens while the store is not open.
   */
  static putString(key: string, value: string): Promise<void> | undefined {
    const prefs = SpUtil._prefs;
    if (!prefs) return undefined;
    SpUtil._values.set(key, value);
    return SpUtil._logFailure(prefs.setItem(key, value), `本地存储写入失败: ${key}`);
  }

  /** Removes every key of the store. Nothing happens while the store is not open. */
  static clear(): Promise<void> | undefined {
    const prefs = SpUtil._prefs;
    if (!prefs) return undefined;
    SpUtil._values = new Map();
    return SpUtil._logFailure(prefs.clear(), '本地存储清除失败');
  }

  /**
   * Callers usually do not wait for writes: log a failure so that it does not
   * surface as an unhandled rejection, while still rejecting for a caller that
   * does wait.
   */
  private static _logFailure(write: Promise<void>, message: string): Promise<void> {
    write.catch((error: unknown) => Log.log(message, error));
    return write;
  }
}
