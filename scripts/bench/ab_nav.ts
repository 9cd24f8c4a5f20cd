/**
 * A/B aid for the interaction figures outside the exam: two builds of the app and the floor page,
 * their taps interleaved round by round (a tab switch there and back, the settings opened and
 * left), so that a busy machine weighs on all of them alike. Each tap is timed as the benchmark
 * times it (scripts/bench/probe.js: from the click's time stamp to the painted frame that shows
 * it), under the same 4x slow-down. Prints median and 95th percentile per build and tap, and the
 * ratio to the floor.
 *   tsx scripts/bench/ab_nav.ts build dist-ab/new      builds the working tree (production, with the floor pages)
 *   tsx scripts/bench/ab_nav.ts dist-ab/old dist-ab/new   AB_ROUNDS=30 rounds; the second is served on AB_PORT_B
 * (dist-ab/ is not tracked). AB_PHASES=1 also prints when each step of the taps came. AB_SHOWN_B=1 makes the
 * second build's settings a page built ahead and only shown (see `shownAhead`), with AB_FLOW=settings.
 * The builds talk to the service on BENCH_SERVICE_PORT, so build and compare with the same one.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import path from 'node:path';
import { preview } from 'vite';
import { startServer } from '../../server/src/app';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path';
import { APP_PORT, benchDir, root, SERVICE_PORT } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript } from './rig';
import { summarize } from './stats';

const ROUNDS = Number(process.env.AB_ROUNDS ?? 30);
const PORT_B = Number(process.env.AB_PORT_B ?? APP_PORT + 1);

interface ProbeWindow {
  __bench: { arm(cond: unknown, timeoutMs: number): void; pending: Promise<{ ms: number }> };
}

/** Marks, in the page, when the steps of a tap happen: its events' handlers and the frames after the click. */
const phases = () => {
  const w = window as unknown as { __phases: Record<string, number> };
  let armed = false;
  const mark = (k: string, t = performance.now()) => {
    if (armed && !(k in w.__phases)) w.__phases[k] = t;
  };
  w.__phases = {};
  for (const type of ['touchstart', 'pointerdown', 'touchend', 'mousedown', 'mouseup']) addEventListener(type, () => mark(type), { capture: true, passive: true });
  addEventListener(
    'click',
    (e) => {
      if (!armed) return;
      mark('time stamp', e.timeStamp);
      mark('click');
      setTimeout(() => mark('click task done'), 0);
      requestAnimationFrame(() => {
        mark('frame 1');
        requestAnimationFrame(() => mark('frame 2'));
      });
    },
    true,
  );
  // The probe's own check, wrapped: when it first finds the tap's result drawn (in a frame callback).
  const bench = (window as unknown as { __bench?: { matches(c: unknown): boolean } }).__bench;
  if (bench) {
    const matches = bench.matches.bind(bench);
    bench.matches = (c) => {
      const yes = matches(c);
      if (yes) mark('probe matched');
      return yes;
    };
  }
  (window as unknown as { __armPhases: () => void }).__armPhases = () => {
    w.__phases = {};
    armed = true;
  };
};

/**
 * AB_SHOWN_B=1: the bound of a settings page built before the tap. In the second build's page the
 * settings are opened once and left; a copy of their page is kept in `ion-nav`, laid out but
 * invisible, and the profile tab's settings button (a copy of it that React does not know) only
 * shows that page and starts the platform's entering animation; its back arrow hides it again. No
 * React, no Ionic and no screen state take part in these taps: only the app's document, its
 * listeners of the input events and the drawing of the shown page.
 */
const shownAhead = async () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const q = (sel: string) => document.querySelector(sel) as HTMLElement;
  (document.querySelectorAll('[role=tab]')[1] as HTMLElement).click();
  await sleep(500);
  const button = q('[data-screen="MineWidget"] [data-testid="mine-setting"]');
  button.click();
  await sleep(1200);
  const page = q('[data-screen="MineSettingWidget"]').closest('.ion-page')!.cloneNode(true) as HTMLElement;
  for (const r of page.querySelectorAll('ion-ripple-effect')) r.remove();
  q('[data-testid="app-bar-back"]').click();
  await sleep(1200);
  page.className = 'ion-page';
  Object.assign(page.style, { visibility: 'hidden', zIndex: '1000' });
  q('ion-nav').appendChild(page);
  const copy = button.cloneNode(true) as HTMLElement;
  button.replaceWith(copy);
  let moving: Animation | undefined;
  copy.addEventListener('click', () => {
    page.style.visibility = 'visible';
    moving = page.animate([{ transform: 'translateY(40px)', opacity: 0.01 }, { transform: 'translateY(0)', opacity: 1 }], { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)', fill: 'both' });
  });
  page.querySelector('[data-testid="app-bar-back"]')!.addEventListener('click', () => {
    moving?.cancel();
    page.style.visibility = 'hidden';
  });
};

const phaseLog: Record<string, Record<string, number[]>> = {};

async function tapToPaint(page: Page, target: Locator, visible: string, key: string): Promise<number> {
  await page.evaluate((c) => {
    (window as never as ProbeWindow).__bench.arm(c, 10_000);
    // Only with AB_PHASES is there a phase log to start.
    (window as unknown as { __armPhases?: () => void }).__armPhases?.();
  }, { visible });
  await target.tap();
  const r = (await page.evaluate(() => (window as never as ProbeWindow).__bench.pending)) as { ms: number; start: number; end: number };
  const p = await page.evaluate(() => (window as unknown as { __phases?: Record<string, number> }).__phases ?? {});
  const log = (phaseLog[key] ??= {});
  for (const [k, t] of Object.entries({ ...p, painted: r.end })) (log[k] ??= []).push(t - r.start);
  return r.ms;
}

interface Side {
  name: string;
  page: Page;
  floor: boolean;
  ms: Record<'tab' | 'open' | 'back', number[]>;
}

async function open(browser: Browser, name: string, port: number, token: string, floor: boolean): Promise<Side> {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai', baseURL: `http://127.0.0.1:${port}` });
  const page = await context.newPage();
  await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
  if (process.env.AB_PHASES) await page.addInitScript({ content: `const __name = (f) => f; (${phases.toString()})()` });
  await page.addInitScript((t) => localStorage.setItem('capacitor-storage_Authorization', t), token);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(floor ? '/__floor/floor.html#main' : '/');
  await page.locator('[data-screen="HomeWidget"]').first().waitFor();
  await page.waitForTimeout(1500);
  // AB_EVAL_B: a script run in the second build's page once it is up (to try a change by hand).
  if (port === PORT_B && !floor && process.env.AB_EVAL_B) await page.evaluate(process.env.AB_EVAL_B);
  if (port === PORT_B && !floor && process.env.AB_SHOWN_B) await page.evaluate(`const __name = (f) => f; (${shownAhead.toString()})()`);
  return { name, page, floor, ms: { tab: [], open: [], back: [] } };
}

async function round(side: Side): Promise<void> {
  const { page } = side;
  const tabs = page.getByRole('tab');
  // AB_FLOW=settings: the settings opened and left alone, from the profile tab, as the benchmark's cycles do.
  if (process.env.AB_FLOW === 'settings') {
    const rest = side.floor ? 50 : 600;
    if (!side.ms.open.length) {
      await tabs.nth(1).tap();
      await page.waitForTimeout(300);
      // One opening not timed: the first loads the screen's code.
      await page.locator('[data-testid="mine-setting"]').filter({ visible: true }).tap();
      await page.waitForTimeout(rest);
      await page.locator('[data-testid="app-bar-back"]').filter({ visible: true }).tap();
      await page.waitForTimeout(rest);
    }
    side.ms.open.push(await tapToPaint(page, page.locator('[data-testid="mine-setting"]').filter({ visible: true }), '[data-screen="MineSettingWidget"]', `${side.name} open`));
    await page.waitForTimeout(rest);
    side.ms.back.push(await tapToPaint(page, page.locator('[data-testid="app-bar-back"]').filter({ visible: true }), '[data-screen="MineWidget"]', `${side.name} back`));
    await page.waitForTimeout(rest);
    return;
  }
  side.ms.tab.push(await tapToPaint(page, tabs.nth(1), '[data-screen="MineWidget"]', `${side.name} tab`));
  side.ms.tab.push(await tapToPaint(page, tabs.nth(0), '[data-screen="HomeWidget"]', `${side.name} tab`));
  await tabs.nth(1).tap();
  await page.waitForTimeout(300);
  const rest = side.floor ? 50 : 600;
  side.ms.open.push(await tapToPaint(page, page.locator('[data-testid="mine-setting"]').filter({ visible: true }), '[data-screen="MineSettingWidget"]', `${side.name} open`));
  await page.waitForTimeout(rest);
  side.ms.back.push(await tapToPaint(page, page.locator('[data-testid="app-bar-back"]').filter({ visible: true }), '[data-screen="MineWidget"]', `${side.name} back`));
  await page.waitForTimeout(rest);
  await tabs.nth(0).tap();
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  const [a, b] = process.argv.slice(2);
  if (a === 'build') {
    await buildApp(path.join(root, b!), { floor: true });
    return;
  }
  if (!a || !b) throw new Error('usage: ab_nav.ts <dirA> <dirB> | build <dir>');
  const service = await startServer({ port: SERVICE_PORT, host: '127.0.0.1', memory: true, testControls: true });
  const servers = await Promise.all(
    [
      [a, APP_PORT],
      [b, PORT_B],
    ].map(([dir, port]) => preview({ root, logLevel: 'warn', build: { outDir: path.join(root, dir as string) }, preview: { host: '127.0.0.1', port: port as number, strictPort: true } })),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const token = await demoToken();
    // The second side's name says when it is changed by hand, or is the same build as the first.
    const nameB = process.env.AB_SHOWN_B ? `${b} shown ahead` : process.env.AB_EVAL_B || b === a ? `${b} (B)` : b;
    const sides = [await open(browser, a, APP_PORT, token, false), await open(browser, nameB, PORT_B, token, false), await open(browser, 'floor', APP_PORT, token, true)];
    for (let i = 0; i < ROUNDS; i++) {
      // A different order each round, so that neither build always follows the other.
      const order = i % 2 === 0 ? sides : [sides[1]!, sides[0]!, sides[2]!];
      for (const s of order) await round(s);
    }
    if (process.env.AB_PHASES) {
      console.log('median ms from the click\'s time stamp:');
      for (const [key, log] of Object.entries(phaseLog)) {
        const steps = Object.entries(log).map(([k, v]) => [k, summarize(v).median] as const).sort((x, y) => x[1] - y[1]);
        console.log(`${key.padEnd(20)} ${steps.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | ')}`);
      }
    }
    const floor = sides[2]!;
    for (const tap of ['tab', 'open', 'back'] as const) {
      if (!floor.ms[tap].length) continue;
      const f = summarize(floor.ms[tap]);
      for (const s of sides) {
        const m = summarize(s.ms[tap]);
        console.log(`${tap.padEnd(5)} ${s.name.padEnd(14)} median ${m.median.toFixed(1).padStart(6)} ms  p95 ${m.p95.toFixed(1).padStart(6)} ms  ratio ${(m.median / f.median).toFixed(2)}x / ${(m.p95 / f.p95).toFixed(2)}x`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise<void>((r) => s.httpServer.close(() => r()))));
    await service.close();
  }
}

runScript(main);
