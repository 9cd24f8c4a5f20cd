/**
 * Resets of the static hooks that tests replace (platform plugins, stores,
 * factories, singletons, the clock). Each owner registers its own when its
 * module loads; the unit test set-up runs them all before every test, so that
 * no test leaks a fake into the next one. The app itself never runs them.
 */
const resets: (() => void)[] = [];

/** Adds `reset` to what the test set-up runs before every test. */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** A fresh copy of a collection, so that what a test added is gone; other values as they are. */
function fresh<V>(value: V): V {
  if (value instanceof Map) return new Map(value) as V;
  if (value instanceof Set) return new Set(value) as V;
  if (Array.isArray(value)) return [...value] as V;
  return value;
}

/** Registers a reset that puts the fields `keys` of `owner` back to their values now. */
export function registerStaticHooks<T extends object, K extends keyof T>(owner: T, keys: readonly K[]): void {
  const initial = keys.map((key) => [key, fresh(owner[key])] as const);
  registerReset(() => {
    for (const [key, value] of initial) owner[key] = fresh(value);
  });
}

/** Runs every registered reset, in the order the owners registered them. */
export function runRegisteredResets(): void {
  for (const reset of resets) reset();
}
