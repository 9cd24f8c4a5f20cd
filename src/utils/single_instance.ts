import type { Mutex } from 'async-mutex';

/**
 * The single instance of a process-wide service, kept in `holder._singleton`: the first caller
 * makes it with `make` under `holder._lock`, so that callers meanwhile wait for the same one; later
 * callers get it at once. When `make` fails, none is kept and the next call tries again.
 */
export async function singleInstance<T>(holder: { _singleton: T | undefined; _lock: Mutex }, make: () => Promise<T>): Promise<T> {
  const existing = holder._singleton;
  if (existing) return existing;
  return holder._lock.runExclusive(async () => {
    if (!holder._singleton) holder._singleton = await make();
    return holder._singleton;
  });
}
