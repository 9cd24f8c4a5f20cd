/**
 * Vitest set-up of every test file: before each test, every static hook of
 * the app (platform plugins, stores, the socket factory, the HTTP client of
 * the page bases, the toaster, the clock, the text size, the logger, the
 * singletons) is put back to what it was when its module loaded, so that no
 * test leaks a fake into the next one. Each owner registers its own reset
 * (`utils/test_resets.ts`); a module no test has loaded has nothing to put
 * back. The logger prints nothing; tests read `Log.lines`.
 */
import { beforeEach } from 'vitest';
import { Log } from '../utils/log_util';
import { runRegisteredResets } from '../utils/test_resets';

/** Puts every registered hook back to its value at load, and keeps the logger quiet. */
export function resetStaticHooks(): void {
  runRegisteredResets();
  Log.sink = () => undefined;
}

beforeEach(() => resetStaticHooks());
