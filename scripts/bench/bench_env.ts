import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** This folder (the probe and the floor page live here) and the project's root. */
export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(benchDir, '../..');

/** The ports the benchmark and the profiling scripts serve the service and the app on. */
export const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18931);
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 14931);
