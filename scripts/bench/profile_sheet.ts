/**
 * `npx tsx scripts/bench/profile_sheet.ts`: the answer sheet's opening as the benchmark meets it,
 * at question SHEET_AT (default 300) of a 300-question paper, after a walk there that answers the
 * choice questions on the way (the walk runs at full speed; the taps under the benchmark's CPU
 * slow-down of 4x, 375 x 667 with touch), on a build without minifying.
 *
 * Prints the tap-to-paint times of SHEET_TAPS openings (default 12) on the app and on the floor,
 * taken in turn, and their ratio. SHEET_TRACE=1 also traces each opening of the app and prints
 * its main thread: every task with what ran in it, and the self time by kind of work summed over
 * the openings. SHEET_SHOT=file.png takes a picture of the first opening at rest.
 * PROFILE_NO_BUILD=1 reuses the last build (dist-profile/, shared with profile_exam.ts). Ports:
 * BENCH_SERVICE_PORT / BENCH_APP_PORT.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { benchDir, root } from './bench_env';
import { closeExplanation, sheetCond, toConfirmDialog } from './exam_scenarios';
import type { Cond } from './scenario';
import { appUrl, buildApp, demoToken, makePaper, phoneContext, runScript, startRig } from './rig';

const OUT_DIR = path.join(root, 'dist-profile');
/**
 * The walk taps next AT - 1 times, so 300 means 299 moves and 1 measures at the first question
 * without walking.
 */
const AT = Number(process.env.SHEET_AT ?? 300);
const TAPS = Number(process.env.SHEET_TAPS ?? 12);
/**
 * The size of the paper, the total in the header text the walk waits for ("2/300") and the count
 * given to sheetCond all come from here, so they stay in agreement.
 */
const COUNT = 300;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}


/**
 * Arms the page's probe before the tap, so that the start of the tap can't be missed, then hands
 * back what `pending` resolves to: evaluate waits for the promise inside the page. `start` and
 * `end` are on that page's own clock, in milliseconds, which is why itemise needs a sync point to
 * find them in a trace.
 */
const tapToPaint = async (page: Page, target: import('@playwright/test').Locator, cond: Cond) => {
  await page.evaluate((c) => (window as never as { __bench: { arm(c: unknown, t: number): void } }).__bench.arm(c, 20_000), cond);
  await target.tap();
  return page.evaluate(() => (window as never as { __bench: { pending: Promise<{ ms: number; start: number; end: number }> } }).__bench.pending);
};

/**
 * Sorts a copy, so the caller's list keeps the order of the taps. With 12 values the median is
 * index 6, the seventh smallest, and p95 is index ceil(11.4) - 1 = 11, the largest; one slow
 * opening therefore sets p95 at the default count. Needs at least one value.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]! };
};

/**
 * Milliseconds by event name, added to by each itemise call and divided by the number of openings
 * at the end of main. It stays empty without SHEET_TRACE, and main then leaves the table out.
 */
const selfByKind = new Map<string, number>();

/** The main thread of one opening: its tasks with their outermost events, and the self time by kind added up. */
function itemise(trace: { traceEvents: TraceEvent[] }, sync: number, probe: { start: number; end: number }): void {
  const events = trace.traceEvents;
  // This one mark gives both the process and thread of the page's main thread and the point that
  // ties the two clocks together.
  const mark = events.find((e) => e.name === 'sheet-sync');
  if (!mark) throw new Error('no sync mark in the trace');
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined);
  // Turns a page time (ms) into trace time (µs). If the mark is at ts 80,000,000 and sync is 5000,
  // a page time of 5012.5 becomes 80,012,500.
  const at = (now: number) => mark.ts + (now - sync) * 1000;
  const t0 = at(probe.start);
  const t1 = at(probe.end);
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(6);
  // Limits only what the task lines name; the self times further down take in events of other
  // names too, RunTask among them.
  const kinds = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'HitTest', 'IntersectionObserverController::computeIntersections', 'RunMicrotasks']);
  console.log(`--- opening: ${(probe.end - probe.start).toFixed(1)} ms`);
  // A task counts if it overlaps the window at all, so one that was already running at the tap is
  // listed with a negative start.
  for (const task of main.filter((e) => e.name === 'RunTask' && e.ts + e.dur! > t0 && e.ts < t1).sort((a, b) => a.ts - b.ts)) {
    const end = task.ts + task.dur!;
    const inner = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && kinds.has(e.name) && e.dur! >= 500);
    // Drops an event only when another of the same name encloses it. A Layout inside a
    // FunctionCall is still shown beside it, so the times on one line can overlap and needn't add
    // up to the task's.
    const shown = inner.filter((e) => !inner.some((o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!));
    if (task.dur! < 1000 && shown.length === 0) continue;
    const what = shown.map((e) => {
      const d = e.args?.data ?? {};
      // The element count sits directly in `args`, not under `args.data` like the other details.
      const restyled = (e.args as { elementCount?: number } | undefined)?.elementCount;
      const extra =
        e.name === 'EventDispatch'
          ? `:${String(d.type)}`
          : e.name === 'FunctionCall'
            ? `:${String(d.functionName ?? '')}@${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}`
            : e.name === 'UpdateLayoutTree' && restyled !== undefined
              ? `(${restyled} elements)`
              : '';
      return `${e.name}${extra} ${(e.dur! / 1000).toFixed(1)}`;
    });
    console.log(`${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${what.join(', ')}`);
  }
  // Keeps only events wholly within the window. For equal starts the longer comes first, so that
  // an enclosing event is on the stack before those nested in it.
  const inWindow = main.filter((e) => e.ts >= t0 && e.ts + e.dur! <= t1).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: TraceEvent[] = [];
  for (const e of inWindow) {
    // Once the events that have ended are popped, the top of the stack is the innermost one still
    // running: the direct parent.
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Each event adds its full duration to its own kind and takes it off its direct parent's. A 10
    // ms FunctionCall holding a 4 ms Layout leaves 6 and 4, so no time is counted twice.
    if (parent) selfByKind.set(parent.name, (selfByKind.get(parent.name) ?? 0) - e.dur! / 1000);
    selfByKind.set(e.name, (selfByKind.get(e.name) ?? 0) + e.dur! / 1000);
    stack.push(e);
  }
}

async function main(): Promise<void> {
  await buildApp(OUT_DIR, { minify: false, reuse: !!process.env.PROFILE_NO_BUILD, floor: true });
  const rig = await startRig(OUT_DIR);
  const { browser } = rig;
  try {
    const token = await demoToken();
    await makePaper('390398', COUNT);
    const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    // Init scripts run before the page's own, so the probe and the token must be registered before
    // the first navigation.
    await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), ['capacitor-storage_Authorization', token] as const);
    const cdp = await context.newCDPSession(page);
    await (await toConfirmDialog(page, '390398')).click();
    await page.locator('[data-screen="ExamMainWidget"] [role="group"][aria-label="第1题"]').waitFor();
    const seen = new Set<string>();
    await page.waitForTimeout(500);
    await closeExplanation(page, seen);
    // The walk, at full speed, answering the choice questions on the way.
    const next = page.getByRole('button', { name: '下一题' });
    for (let n = 1; n < AT; n++) {
      // count() doesn't wait, so a question without such buttons is passed at once. That relies on
      // the question being there already, which the header wait and the pause below provide.
      const first = page.locator(`[role="group"][aria-label="第${n}题"] button.option-complex`).first();
      if ((await first.count()) > 0) {
        await first.tap();
        await page.locator(`[role="group"][aria-label="第${n}题"] button.option-complex[aria-pressed="true"]`).first().waitFor();
      }
      await next.tap();
      await page.locator('[data-screen="ExamMainWidget"] .exam-header-num', { hasText: `${n + 1}/${COUNT}` }).waitFor();
      await page.waitForTimeout(350);
      await closeExplanation(page, seen);
    }
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const floor = await context.newPage();
    await floor.addInitScript({ path: path.join(benchDir, 'probe.js') });
    const fcdp = await context.newCDPSession(floor);
    // Throttling belongs to the page its session is attached to, so the floor page needs a session
    // and a rate of its own.
    await fcdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await floor.goto(`${appUrl}/__floor/floor.html#exam`);
    await floor.locator('[data-bench="sheet"]').waitFor();

    const sheetButton = page.getByRole('button', { name: '答题卡', exact: true });
    const app: number[] = [];
    const fl: number[] = [];
    // Alternating the two pages spreads any drift in the machine's speed over both series instead
    // of one.
    for (let i = 0; i < TAPS; i++) {
      await page.bringToFront();
      const tracing = !!process.env.SHEET_TRACE;
      // The blink.user_timing category carries performance.mark into the trace; without it itemise
      // finds no sync mark and throws.
      if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'] });
      // Must run after tracing has started, and reads the clock straight after the mark so that
      // both stand for nearly the same instant.
      const sync = await page.evaluate(() => {
        performance.mark('sheet-sync');
        return performance.now();
      });
      const t = await tapToPaint(page, sheetButton, sheetCond('app', COUNT));
      app.push(t.ms);
      await page.waitForTimeout(600);
      if (tracing) itemise(JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }, sync, t);
      if (i === 0 && process.env.SHEET_SHOT) await page.screenshot({ path: process.env.SHEET_SHOT });
      // The next tap has to open the sheet from its closed state, hence the wait until the dialog
      // is hidden.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: '答题卡', exact: true }).waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      await floor.bringToFront();
      fl.push((await tapToPaint(floor, floor.locator('[data-bench="sheet"]'), sheetCond('floor', COUNT))).ms);
      await floor.locator('[data-bench="answer-sheet"]').click();
      await floor.waitForTimeout(300);
    }
    if (selfByKind.size > 0) {
      console.log(`=== main-thread self time inside the measured windows, per opening`);
      for (const [k, v] of [...selfByKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`${(v / TAPS).toFixed(1).padStart(8)} ms  ${k}`);
    }
    const a = stats(app);
    const f = stats(fl);
    console.log(`app ${app.map((x) => x.toFixed(0)).join(' ')}`);
    console.log(`floor ${fl.map((x) => x.toFixed(0)).join(' ')}`);
    // The ratios compare the two summaries, not pairs of taps: medians of 120 and 40 ms give
    // 3.00x.
    console.log(`sheet at ${AT}: app ${a.median.toFixed(0)} / ${a.p95.toFixed(0)} ms, floor ${f.median.toFixed(0)} / ${f.p95.toFixed(0)} ms, ratio ${(a.median / f.median).toFixed(2)}x median ${(a.p95 / f.p95).toFixed(2)}x p95`);
    await context.close();
  } finally {
    await rig.close();
  }
}

runScript(main);
