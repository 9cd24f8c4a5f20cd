/**
 * Profiling aid for the cold start: compares builds in the same minutes. Each argument is a
 * build directory (made by `PROFILE_BUILD=dir tsx scripts/bench/ab_start.ts` from the working
 * tree, or any earlier one); the builds are served in turn from one loopback server on the
 * benchmark's app port and opened cold under the benchmark's probe and 4x slow-down, run after
 * run (A B C A B C ...), so that the machine's load falls on all of them alike. Prints, per
 * build, the median and the spread of the time to "立即登录" painted and, with AB_TOKEN=1, to the
 * home list, and with AB_WASM_DELAY=ms to "立即登录" with every .wasm file answered that much later.
 *   tsx scripts/bench/ab_start.ts dist-a dist-b      (AB_RUNS=N, default 10)
 */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { startServer } from '../../server/src/app';
import { chromiumPath } from '../chromium_path';
import { APP_PORT, benchDir, root, SERVICE_PORT } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript } from './rig';
import { summarize } from './stats';

const RUNS = Number(process.env.AB_RUNS ?? 10);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};
const LOGIN = { visible: '[data-testid="login-submit"]', text: '立即登录' };
const HOME = { visible: '[data-screen="HomeWidget"] [role="list"][aria-label="所有考试"] [role="listitem"]' };

async function main(): Promise<void> {
  if (process.env.PROFILE_BUILD) {
    await buildApp(path.resolve(process.env.PROFILE_BUILD));
    return;
  }
  const dirs = process.argv.slice(2).map((d) => path.resolve(d));
  if (dirs.length === 0 || dirs.some((d) => !existsSync(path.join(d, 'index.html')))) throw new Error('give build directories');
  let current = dirs[0]!;
  const server = createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(current, p));
    if (!file.startsWith(current)) return void res.writeHead(403).end();
    if (!existsSync(file) || !statSync(file).isFile()) file = path.join(current, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(APP_PORT, '127.0.0.1', resolve));
  const service = await startServer({ port: SERVICE_PORT, host: '127.0.0.1', memory: true, testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  const token = process.env.AB_TOKEN ? await demoToken() : undefined;
  const wasmDelay = Number(process.env.AB_WASM_DELAY ?? 0);
  const login = dirs.map(() => [] as number[]);
  const home = dirs.map(() => [] as number[]);
  const late = dirs.map(() => [] as number[]);
  const once = async (withToken: string | undefined, delay = 0): Promise<number> => {
    const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    if (delay) {
      await page.route('**/*.wasm', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.continue();
      });
    }
    await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
    if (withToken) await page.addInitScript((t) => localStorage.setItem('capacitor-storage_Authorization', t), withToken);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/', { waitUntil: 'commit' });
    const cond = withToken ? HOME : LOGIN;
    const ms = await page.evaluate((c) => (window as never as { __bench: { untilPainted(c: unknown, t: number): Promise<number> } }).__bench.untilPainted(c, 30_000), cond);
    await context.close();
    return ms;
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (let i = 0; i < dirs.length; i++) {
        current = dirs[i]!;
        login[i]!.push(await once(undefined));
        if (token) home[i]!.push(await once(token));
        if (wasmDelay) late[i]!.push(await once(undefined, wasmDelay));
      }
    }
  } finally {
    await browser.close();
    await service.close();
    server.close();
  }
  dirs.forEach((d, i) => {
    const l = summarize(login[i]!);
    const line = `${path.relative(root, d).padEnd(28)} login median ${l.median.toFixed(0)} p95 ${l.p95.toFixed(0)} [${[...login[i]!].sort((a, b) => a - b).map((v) => v.toFixed(0)).join(' ')}]`;
    const h = token ? summarize(home[i]!) : undefined;
    const w = wasmDelay ? summarize(late[i]!) : undefined;
    console.log(
      line + (h ? `  home median ${h.median.toFixed(0)} p95 ${h.p95.toFixed(0)}` : '') + (w ? `  wasm late median ${w.median.toFixed(0)} (${(w.median / l.median).toFixed(2)}x)` : ''),
    );
  });
}

runScript(main);
