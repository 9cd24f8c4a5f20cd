import { defineConfig, devices } from '@playwright/test';
import { appUrlOf, E2E_APP_PORT, E2E_SERVICE_PORT, E2E_WORKERS, serviceUrlOf, workerSlot } from './e2e/ports';
import { chromiumPath } from './scripts/chromium_path';

export { E2E_APP_PORT, E2E_SERVICE_PORT, E2E_WORKERS };

/** The test service and the app build of worker slot `slot` (see e2e/ports.ts). */
function slotServers(slot: number) {
  const service = serviceUrlOf(slot);
  const outDir = `dist-e2e/${slot}`;
  // Every slot's build is the same but for the service address: only the first one tells its
  // warnings. The previews run side by side, each on its own port: Vite's lock against a second
  // preview of the project is bypassed.
  const buildLog = slot === 0 ? '' : ' --logLevel error';
  return [
    {
      command: `npx tsx server/src/main.ts --memory --test --port ${E2E_SERVICE_PORT + slot}`,
      port: E2E_SERVICE_PORT + slot,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    },
    {
      command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir${buildLog} && npx vite preview --outDir ${outDir} --port ${E2E_APP_PORT + slot} --strictPort --bypass-lock`,
      url: appUrlOf(slot),
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
      env: { VITE_API_BASE_URL: service, VITE_WS_BASE_URL: service.replace('http', 'ws') },
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    },
  ];
}

// Playwright ends its web servers on Ctrl-C (SIGINT) only: a SIGTERM to the run (a CI timeout, a
// `kill`) is taken as one, so that no service or preview is left running. (Not in the workers,
// which load this file too.)
if (!process.env.TEST_WORKER_INDEX) process.once('SIGTERM', () => process.kill(process.pid, 'SIGINT'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Tests set the faults and the clock of their service: each worker has a service of its own
  // and runs one file at a time, its tests in order.
  workers: E2E_WORKERS,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    // Each worker loads this file again, with its own slot: its app (see e2e/ports.ts).
    baseURL: appUrlOf(workerSlot),
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: Array.from({ length: E2E_WORKERS }, (_, slot) => slotServers(slot)).flat(),
});
