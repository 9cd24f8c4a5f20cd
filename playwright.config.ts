import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18431);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
const service = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The tests share one service whose faults and clock they set: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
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
  webServer: [
    {
      command: `npx tsx server/src/main.ts --memory --test --port ${E2E_SERVICE_PORT}`,
      port: E2E_SERVICE_PORT,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --mode e2e --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --port ${E2E_APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
      env: { VITE_API_BASE_URL: service, VITE_WS_BASE_URL: service.replace('http', 'ws') },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
