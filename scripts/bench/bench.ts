/**
 * `npm run bench`: drives the production build in Chromium against the reference service, with
 * the CPU slowed four times to stand for a mid-range phone, at 375 x 667 with touch. Every
 * interaction is measured on the app and on the floor page (the same content without any
 * framework) in the same run, and given as a ratio to it. The two pages are open side by side and
 * take turns tap by tap, so that a while of other load on the machine slows both alike. Prints a
 * table against the budgets and writes the medians and 95th percentiles to
 * bench-results/bench.json.
 *
 * A benchmark, not a test: it fails nothing. BENCH_RUNS (cold starts, default 5) and BENCH_TAPS
 * (taps per interaction, default 30) trade time for steadier figures.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { examScenarios } from './exam_scenarios';
import { inTurn, type BenchRow, type Cond, type Target } from './scenario';
import { ratioTo, summarize, type Summary } from './stats';
import { benchDir, root } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript, serviceUrl, startRig } from './rig';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 30);
const CPU_SLOWDOWN = 4;
const OUT_DIR = path.join(root, 'dist-bench');
const TOKEN_STORAGE_KEY = 'capacitor-storage_Authorization';
const WASM_DELAY_MS = 300;

type Row = BenchRow;

const rows: Row[] = [];

async function newPage(browser: Browser, token?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
  if (token !== undefined) {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, token] as const);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function painted(page: Page, cond: Cond, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(([c, t]) => (window as never as BenchWindow).__bench.untilPainted(c, t), [cond, timeoutMs] as const);
}

/** Taps `target` and gives the time from the click to the painted frame in which `cond` holds. */
export async function tapToPaint(page: Page, target: Locator, cond: Cond): Promise<{ ms: number; start: number; end: number }> {
  await page.evaluate((c) => (window as never as BenchWindow).__bench.arm(c, 20_000), cond);
  await target.tap();
  return page.evaluate(() => (window as never as BenchWindow).__bench.pending!);
}

interface BenchWindow {
  __bench: {
    untilPainted(cond: Cond, timeoutMs: number): Promise<number>;
    arm(cond: Cond, timeoutMs: number): void;
    pending: Promise<{ ms: number; start: number; end: number }> | null;
    longTasks: { start: number; duration: number }[];
  };
}

export async function longTasksBetween(page: Page, windows: { start: number; end: number }[]): Promise<number[]> {
  const tasks = await page.evaluate(() => (window as never as BenchWindow).__bench.longTasks);
  return tasks.filter((t) => windows.some((w) => t.start < w.end && t.start + t.duration > w.start)).map((t) => t.duration);
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

// ---------------------------------------------------------------- start-up

const LOGIN_READY: Cond = { visible: '[data-testid="login-submit"]', text: '立即登录' };
/** The home tab with a row of its exam list (the floor marks its rows for the benchmark). */
const HOME_READY: Cond = {
  visible: '[data-screen="HomeWidget"] [data-bench="exam-row"], [data-screen="HomeWidget"] [role="list"][aria-label="所有考试"] [role="listitem"]',
};
const FLOOR = '/__floor/floor.html';

async function coldStarts(browser: Browser): Promise<void> {
  const login: Record<Target, number[]> = { app: [], floor: [] };
  const home: Record<Target, number[]> = { app: [], floor: [] };
  let loginBytes: { js: number; css: number; wasm: number; files: number } | undefined;
  const lateWasm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const target of ['app', 'floor'] as const) {
      const { context, page } = await newPage(browser);
      const responses: { url: string; type: string; body: Promise<Buffer> }[] = [];
      let counting = target === 'app' && run === 0;
      page.on('response', (r) => {
        if (!counting) return;
        const type = r.request().resourceType();
        const url = r.url();
        if (type === 'script' || type === 'stylesheet' || url.endsWith('.wasm')) responses.push({ url, type: url.endsWith('.wasm') ? 'wasm' : type, body: r.body() });
      });
      await page.goto(target === 'app' ? '/' : `${FLOOR}#login`, { waitUntil: 'commit' });
      login[target].push(await painted(page, LOGIN_READY));
      if (counting) {
        counting = false;
        const sizes = { js: 0, css: 0, wasm: 0, files: responses.length };
        for (const r of responses) {
          const gz = gzipSync(await r.body.catch(() => Buffer.alloc(0)), { level: 9 }).length / 1024;
          if (r.type === 'wasm') sizes.wasm += gz;
          else if (r.type === 'stylesheet') sizes.css += gz;
          else sizes.js += gz;
        }
        loginBytes = sizes;
      }
      await context.close();
    }
    // Whether the WebAssembly is on the critical path: the same cold start with every .wasm file
    // answered WASM_DELAY_MS late. Off the path, the login screen is ready as soon as without it.
    {
      const { context, page } = await newPage(browser);
      await page.route('**/*.wasm', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, WASM_DELAY_MS));
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      lateWasm.push(await painted(page, LOGIN_READY));
      await context.close();
    }
    const token = await demoToken();
    for (const target of ['app', 'floor'] as const) {
      const { context, page } = await newPage(browser, token);
      await page.goto(target === 'app' ? '/' : `${FLOOR}#main`, { waitUntil: 'commit' });
      home[target].push(await painted(page, HOME_READY).catch(() => Number.NaN));
      await context.close();
    }
  }
  const loginApp = summarize(login.app);
  rows.push({ figure: 'cold start to "立即登录" usable', unit: 'ms', app: loginApp, floor: summarize(login.floor), budget: '≤ 700 ms median', ok: loginApp.median <= 700 });
  const homeApp = summarize(home.app.filter((v) => !Number.isNaN(v)));
  rows.push({ figure: 'cold start with token to the home list', unit: 'ms', app: homeApp, floor: summarize(home.floor), budget: '—', note: homeApp.n === 0 ? 'home list not painted' : undefined });
  if (loginBytes) {
    const one = (v: number): Summary => ({ n: 1, median: v, p95: v });
    rows.push({ figure: `login screen JS, gzip (${loginBytes.files} files)`, unit: 'KB', app: one(loginBytes.js), budget: '≤ 250 KB', ok: loginBytes.js <= 250 });
    rows.push({ figure: 'login screen CSS, gzip', unit: 'KB', app: one(loginBytes.css), budget: '—' });
    // The budget for the WebAssembly is that it stays off the critical path, which the next row
    // measures; its bytes are given here for what they cost the network.
    rows.push({ figure: 'login screen WebAssembly before ready, gzip', unit: 'KB', app: one(loginBytes.wasm), budget: '—', note: loginBytes.wasm > 0 ? 'see the next row' : undefined });
  }
  const late = summarize(lateWasm);
  rows.push({
    figure: `cold start to "立即登录", WebAssembly ${WASM_DELAY_MS} ms late`,
    unit: 'ms',
    app: late,
    budget: 'off the critical path (≤ 1.1x)',
    ok: late.median <= 1.1 * loginApp.median,
    note: `${(late.median / loginApp.median).toFixed(2)}x the cold start above`,
  });
}

// ------------------------------------------------------------ interactions

interface Measured {
  ms: number[];
  windows: { start: number; end: number }[];
}

const measured = (): Record<Target, Measured> => ({ app: { ms: [], windows: [] }, floor: { ms: [], windows: [] } });

function record(into: Record<Target, Measured>, target: Target, ...taps: { ms: number; start: number; end: number }[]): void {
  for (const t of taps) {
    into[target].ms.push(t.ms);
    into[target].windows.push(t);
  }
}

function pushRatioRow(figure: string, app: Measured, floor: Measured, budget: string, check: (r: { median: number; p95: number }) => boolean | undefined, note?: string): void {
  const a = summarize(app.ms);
  const f = summarize(floor.ms);
  const ratio = ratioTo(a, f);
  rows.push({ figure, unit: 'ms', app: a, floor: f, budget, ok: check(ratio), note: note ?? `ratio ${ratio.median.toFixed(2)}x median, ${ratio.p95.toFixed(2)}x p95` });
}

/** The app and the floor page side by side, each in its own context, opened at `where` of each. */
async function bothPages(browser: Browser, where: Record<Target, string>, ready: Cond, token?: string): Promise<Record<Target, { context: BrowserContext; page: Page; cdp: CDPSession }>> {
  const out = {} as Record<Target, { context: BrowserContext; page: Page; cdp: CDPSession }>;
  for (const target of ['app', 'floor'] as const) {
    out[target] = await newPage(browser, token);
    await out[target].page.goto(where[target]);
    await painted(out[target].page, ready);
  }
  return out;
}

async function accountInteractions(browser: Browser): Promise<void> {
  const token = await demoToken();
  const tab = measured();
  const open = measured();
  const back = measured();
  const tick = measured();
  const heap: { start?: number; end?: number } = {};

  // Tab switches, then the settings pushed and popped, on the main frame of both.
  {
    const pages = await bothPages(browser, { app: '/', floor: `${FLOOR}#main` }, { visible: '[data-screen="HomeWidget"]' }, token);
    const tabs = (t: Target) => pages[t].page.getByRole('tab');
    for (let i = 0; i < TAPS; i++) {
      await inTurn(i, async (t) =>
        record(
          tab,
          t,
          await tapToPaint(pages[t].page, tabs(t).nth(1), { visible: '[data-screen="MineWidget"]' }),
          await tapToPaint(pages[t].page, tabs(t).nth(0), { visible: '[data-screen="HomeWidget"]' }),
        ),
      );
    }
    for (const t of ['app', 'floor'] as const) {
      await tabs(t).nth(1).tap();
      await painted(pages[t].page, { visible: '[data-screen="MineWidget"]' });
    }
    heap.start = await heapMb(pages.app.cdp);
    // The app's push and pop take their transitions' time to settle; the floor has none.
    const cycle = async (t: Target) => {
      const { page } = pages[t];
      const settle = t === 'app' ? 600 : 50;
      const o = await tapToPaint(page, page.locator('[data-testid="mine-setting"]').filter({ visible: true }), { visible: '[data-screen="MineSettingWidget"]' });
      await page.waitForTimeout(settle);
      const b = await tapToPaint(page, page.locator('[data-testid="app-bar-back"]').filter({ visible: true }), { visible: '[data-screen="MineWidget"]' });
      await page.waitForTimeout(settle);
      return { o, b };
    };
    for (let i = 0; i < TAPS; i++) {
      await inTurn(i, async (t) => {
        const { o, b } = await cycle(t);
        record(open, t, o);
        record(back, t, b);
      });
    }
    // The heap figure is over 100 cycles of the app, the measured ones included.
    for (let i = TAPS; i < 100; i++) await cycle('app');
    heap.end = await heapMb(pages.app.cdp);
    for (const t of ['app', 'floor'] as const) await pages[t].context.close();
  }

  // The agreement tick box on the login screen of both.
  {
    const pages = await bothPages(browser, { app: '/', floor: `${FLOOR}#login` }, LOGIN_READY);
    for (let i = 0; i < TAPS; i++) {
      await inTurn(i, async (t) => {
        const box = pages[t].page.locator('[data-testid="login-agree"]');
        record(
          tick,
          t,
          await tapToPaint(pages[t].page, box, { visible: '[data-testid="login-agree"][aria-checked="true"]' }),
          await tapToPaint(pages[t].page, box, { visible: '[data-testid="login-agree"][aria-checked="false"]' }),
        );
      });
    }
    for (const t of ['app', 'floor'] as const) await pages[t].context.close();
  }

  pushRatioRow('tab switch, tap to paint', tab.app, tab.floor, '≤ 1.5x median, ≤ 2x p95', (r) => r.median <= 1.5 && r.p95 <= 2);
  pushRatioRow('opening the settings, tap to first paint', open.app, open.floor, '≤ 1.5x median, ≤ 2x p95', (r) => r.median <= 1.5 && r.p95 <= 2);
  pushRatioRow('back from the settings, tap to paint', back.app, back.floor, '—', () => undefined);
  pushRatioRow('agreement tick box, tap to paint', tick.app, tick.floor, '≤ 1.5x median', (r) => r.median <= 1.5);
  if (heap.start && heap.end) {
    const ratio = heap.end / heap.start;
    rows.push({ figure: 'heap after 100 settings push/pop cycles', unit: 'x', app: { n: 1, median: ratio, p95: ratio }, budget: '≤ 1.2x', ok: ratio <= 1.2, note: `${heap.start.toFixed(1)} MB → ${heap.end.toFixed(1)} MB` });
  }
}

// ------------------------------------------------------------------ report

function fmt(v: number, unit: Row['unit']): string {
  if (Number.isNaN(v)) return '—';
  if (unit === 'x') return `${v.toFixed(2)}x`;
  if (unit === 'KB') return `${v.toFixed(1)} KB`;
  if (unit === 'count') return String(v);
  return `${v.toFixed(0)} ms`;
}

function printTable(): void {
  const head = ['figure', 'app median', 'app p95', 'floor median', 'floor p95', 'budget', 'within', 'note'];
  const body = rows.map((r) => [
    r.figure,
    fmt(r.app.median, r.unit),
    fmt(r.app.p95, r.unit),
    r.floor ? fmt(r.floor.median, r.unit) : '',
    r.floor ? fmt(r.floor.p95, r.unit) : '',
    r.budget,
    r.ok === undefined ? '' : r.ok ? 'yes' : 'NO',
    r.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const b of body) console.log(line(b));
}

async function main(): Promise<void> {
  console.log('building the app ...');
  await buildApp(OUT_DIR, { floor: true });
  const rig = await startRig(OUT_DIR, ['--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info']);
  const { browser } = rig;
  try {
    console.log(`measuring: ${RUNS} cold starts, ${TAPS} taps per interaction, CPU slowed ${CPU_SLOWDOWN}x ...`);
    // BENCH_ONLY=exam measures the exam figures alone, BENCH_ONLY=start the cold starts and the
    // login screen's load, BENCH_ONLY=ui the interactions outside the exam.
    const only = process.env.BENCH_ONLY || 'all';
    if (only === 'all' || only === 'start') await coldStarts(browser);
    if (only === 'all' || only === 'ui') await accountInteractions(browser);
    if (only === 'all' || only === 'exam') {
      const exam = await examScenarios({ browser, newPage, painted, tapToPaint, longTasksBetween, heapMb, serviceUrl, taps: TAPS, floor: FLOOR });
      rows.push(...exam);
    }
  } finally {
    await rig.close();
  }
  printTable();
  const outDir = path.join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, 'bench.json');
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, taps: TAPS, rows }, null, 2));
  console.log(`written: ${path.relative(root, file)}`);
}

runScript(main);
