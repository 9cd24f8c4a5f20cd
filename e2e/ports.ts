import { availableParallelism } from 'node:os';

/**
 * Where the end-to-end tests find the test service and the app.
 *
 * The run has `E2E_WORKERS` Playwright workers, and each has a test service and an app build of
 * its own (the app's service address is part of its build): the worker in slot i (its parallel
 * index) uses the ports E2E_SERVICE_PORT + i and E2E_APP_PORT + i. A worker runs one test at a
 * time, so the faults and the clock a test sets never reach a test running beside it.
 */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18431);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);

/** Workers (each with its own service and app): a number, or "auto" for half the cores, at most 4. */
export const E2E_WORKERS = workerCount(process.env.E2E_WORKERS);

function workerCount(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (text === 'auto') return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 10) throw new Error(`E2E_WORKERS must be "auto" or a whole number from 1 to 10, not ${JSON.stringify(text)}`);
  return n;
}

export const serviceUrlOf = (slot: number) => `http://127.0.0.1:${E2E_SERVICE_PORT + slot}`;
export const appUrlOf = (slot: number) => `http://127.0.0.1:${E2E_APP_PORT + slot}`;

/** The slot of this worker process (0 in Playwright's main process). */
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (workerSlot >= E2E_WORKERS) {
  throw new Error(`worker slot ${workerSlot} has no test service of its own (E2E_WORKERS=${E2E_WORKERS}): set E2E_WORKERS, not --workers`);
}
