import type { Mutex } from 'async-mutex';

/**
 * The single instance of a process-wide service, kept in `holder._singleton`: the first caller
 * makes it with `create` and opens it with its `_init()` under `holder._lock`, so that callers
 * meanwhile wait for the same one; later callers get it at once. When opening fails, none is
 * kept and the next call tries again.
 */
export async function singleInstance<T extends { _init(): Promise<unknown> }>(holder: { _singleton: T | undefined; _lock: Mutex }, create: () => T): Promise<T> {
  const existing = holder._singleton;
  if (existing) return existing;
  return holder._lock.runExclusive(async () => {
    if (!holder._singleton) {
      const instance = create();
      await instance._init();
      holder._singleton = instance;
    }
    return holder._singleton;
  });
}
