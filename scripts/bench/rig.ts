/**
 * What the benchmark and the profiling scripts set up alike: a production build of the app
 * against the service on loopback, the service in memory with its test controls, the build's
 * preview and Chromium, the demo candidate's token and the phone-sized browser context.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { startServer } from '../../server/src/app';
import { chromiumPath } from '../chromium_path';
import { APP_PORT, benchDir, root, SERVICE_PORT } from './bench_env';

export const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
export const appUrl = `http://127.0.0.1:${APP_PORT}`;

/**
 * Builds the app for production into `outDir`, talking to the service at `serviceUrl`, unless
 * `reuse` (the last build is served as it is); `minify` as Vite takes it, its default when not
 * given. With `floor`, the plain floor pages are copied to `__floor/` of the build.
 */
export async function buildApp(outDir: string, opts: { minify?: boolean; reuse?: boolean; floor?: boolean } = {}): Promise<void> {
  process.env.VITE_API_BASE_URL = serviceUrl;
  process.env.VITE_WS_BASE_URL = serviceUrl.replace(/^http/, 'ws');
  if (!opts.reuse) {
    const minify = opts.minify === undefined ? {} : { minify: opts.minify };
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, ...minify } });
  }
  if (opts.floor) {
    mkdirSync(path.join(outDir, '__floor'), { recursive: true });
    for (const f of ['floor.html', 'floor.css', 'floor.js']) copyFileSync(path.join(benchDir, f), path.join(outDir, '__floor', f));
  }
}

export interface Rig {
  browser: Browser;
  /** Closes the browser, the preview and the service. */
  close(): Promise<void>;
}

/** Starts the service, the preview of the build in `outDir` and Chromium (with `browserArgs` besides the usual two). */
export async function startRig(outDir: string, browserArgs: readonly string[] = []): Promise<Rig> {
  const service = await startServer({ port: SERVICE_PORT, host: '127.0.0.1', memory: true, testControls: true });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...browserArgs] });
  return {
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await service.close();
    },
  };
}

/** Has the service make an open exam under `code` of `count` questions of every type (its test control). */
export async function makePaper(code: string, count: number): Promise<void> {
  const res = await fetch(`${serviceUrl}/__test/makePaper`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code, count }) });
  const made = (await res.json()) as { code: number; msg?: string };
  if (made.code !== 200) throw new Error(`makePaper ${code}: ${made.msg}`);
}

/** Logs the demo candidate "zhangsan" in through the service and gives the token. */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${serviceUrl}/login/pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountNo: 'zhangsan', password: 'Ravelle2026' }),
  });
  const body = (await res.json()) as { code: number; data?: string };
  if (body.code !== 200 || !body.data) throw new Error('bench login failed');
  return body.data;
}

/** A browser context as the benchmark's phone: 375 x 667 at twice the density, touch, Chinese, on the app's address. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL: appUrl, ...options });
}

/** Runs a script's `main`; a failure is printed and ends the process with 1. */
export function runScript(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
