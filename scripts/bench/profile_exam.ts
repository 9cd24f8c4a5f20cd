/**
 * `npx tsx scripts/bench/profile_exam.ts`: where the exam screen's time goes, under the
 * benchmark's conditions (CPU slowed 4x, 375 x 667 with touch), on a build without minifying so
 * that the functions keep their names. Goes to a 300-question paper through the code entry and
 * "确认" (printing the time to the first question), then, by PROFILE_PHASE:
 * - "next" (default), "option", "sheet": a CPU profile of each of PROFILE_TAPS taps (default 20),
 *   from just before the tap to its end, summed: the functions with the most self and total time;
 * - "first": one profile from "确认" on;
 * - "measure": a short form of the benchmark's option, "下一题" and answer-sheet taps on the app
 *   and on the floor, with their ratios, and the long tasks of the walk.
 *
 * PROFILE_TRACE=file.json takes a Chromium trace instead of CPU profiles and prints the main
 * thread's time by kind of work; PROFILE_OUT writes the CPU profiles as JSON; PROFILE_NO_BUILD=1
 * reuses the last build; PROFILE_VERBOSE=1 prints each "下一题"; PROFILE_SHOT=file.png takes a
 * picture of the open answer sheet. Ports: BENCH_SERVICE_PORT / BENCH_APP_PORT.
 */
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchDir, root } from './bench_env';
import { closeExplanation, sheetCond, toConfirmDialog } from './exam_scenarios';
import type { Cond } from './scenario';
import { appUrl, buildApp, demoToken, makePaper, phoneContext, runScript, startRig } from './rig';

const OUT_DIR = path.join(root, 'dist-profile');
const PHASE = process.env.PROFILE_PHASE ?? 'next';
const TAPS = Number(process.env.PROFILE_TAPS ?? 20);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const selfTime = new Map<string, number>();
const totalTime = new Map<string, number>();
let busyMs = 0;

/**
 * Adds a profile's self time per function and the time under each function (counted once per
 * sample); with `print`, prints the sums of all profiles added.
 */
function summarize(profile: Profile | undefined, print: boolean): void {
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const name = (n: ProfileNode) => {
      const f = n.callFrame;
      const file = f.url.split('/').pop() ?? '';
      return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    };
    profile.samples.forEach((id, i) => {
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      const node = byId.get(id)!;
      if (node.callFrame.functionName === '(idle)') return;
      busyMs += dt;
      selfTime.set(name(node), (selfTime.get(name(node)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const k = name(byId.get(cur)!);
        if (seen.has(k)) continue;
        seen.add(k);
        totalTime.set(k, (totalTime.get(k) ?? 0) + dt);
      }
    });
  }
  if (!print) return;
  const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`busy ${busyMs.toFixed(0)} ms over ${TAPS} taps (${(busyMs / TAPS).toFixed(1)} ms a tap)`);
  console.log('--- self time');
  for (const [k, v] of top(selfTime, 35)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  console.log('--- total time');
  for (const [k, v] of top(totalTime, 80)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  args?: { name?: string };
}

/** Time on the page's main thread by kind of work, counting only the outermost event of each kind. */
function summarizeTrace(trace: { traceEvents: TraceEvent[] }): void {
  const events = trace.traceEvents;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'Layout'));
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const kinds = ['RunTask', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'HitTest', 'ParseHTML', 'MajorGC', 'MinorGC', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'v8.compile', 'EvaluateScript', 'v8.evaluateModule'];
  const sum = new Map<string, { ms: number; n: number; max: number }>();
  const openUntil = new Map<string, number>();
  for (const e of onMain) {
    if (!kinds.includes(e.name)) continue;
    if ((openUntil.get(e.name) ?? 0) > e.ts) continue;
    openUntil.set(e.name, e.ts + e.dur!);
    const s = sum.get(e.name) ?? { ms: 0, n: 0, max: 0 };
    s.ms += e.dur! / 1000;
    s.n += 1;
    s.max = Math.max(s.max, e.dur! / 1000);
    sum.set(e.name, s);
  }
  for (const [k, v] of [...sum.entries()].sort((a, b) => b[1].ms - a[1].ms)) console.log(`${v.ms.toFixed(0).padStart(8)} ms  ${String(v.n).padStart(6)}x  max ${v.max.toFixed(0).padStart(5)} ms  ${k}`);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000);
  console.log('tasks > 50 ms:', tasks.map((t) => (t.dur! / 1000).toFixed(0)).join(' '));
}

/**
 * One tap's main thread, from just before its click to just after the probe's result: every task
 * with its duration and what ran in it, and the probe's click and result marked on the same clock.
 */
function itemiseTap(trace: { traceEvents: TraceEvent[] }, sync: { mark: number; now: number }, probe: { start: number; end: number }, label: string): { t0: number; t1: number } {
  const events = trace.traceEvents as (TraceEvent & { cat?: string; args?: Record<string, unknown> })[];
  const markEv = events.find((e) => e.name === 'profile-sync');
  if (!markEv) throw new Error('no sync mark in the trace');
  const main = events.filter((e) => e.pid === markEv.pid && e.tid === markEv.tid);
  // trace microseconds = (performance.now() - sync.now) * 1000 + mark's ts
  const at = (now: number) => markEv.ts + (now - sync.now) * 1000;
  const t0 = at(probe.start);
  const t1 = at(probe.end);
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(6);
  console.log(`--- ${label}: probe ${(probe.end - probe.start).toFixed(1)} ms`);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) > t0 - 2000 && e.ts < t1 + 2000).sort((a, b) => a.ts - b.ts);
  const kinds = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'HitTest', 'ParseHTML', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'v8.run', 'RunMicrotasks', 'BeginMainThreadFrame', 'Animation Frame Fired', 'MessagePort::dispatchMessage', 'FireIdleCallback']);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inner = main.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task && kinds.has(e.name) && (e.dur ?? 0) >= 300);
    // only the outermost of each kind
    const shown: typeof inner = [];
    for (const e of inner) if (!shown.some((o) => o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!)) shown.push(e);
    if (task.dur! < 500 && shown.length === 0) continue;
    const what = shown
      .map((e) => {
        const d = (e.args?.data ?? {}) as Record<string, unknown>;
        const extra = e.name === 'EventDispatch' ? `:${String(d.type)}` : e.name === 'FunctionCall' ? `:${String(d.functionName ?? '')}@${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}` : e.name === 'UpdateLayoutTree' ? `:${String((e.args?.elementCount as number | undefined) ?? (d as { elementCount?: number }).elementCount ?? '')}` : e.name === 'Layout' ? `:${String((e.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects ?? '')}/${String((e.args?.beginData as { totalObjects?: number } | undefined)?.totalObjects ?? '')}` : '';
        return `${e.name}${extra} ${(e.dur! / 1000).toFixed(1)}`;
      })
      .join(', ');
    console.log(`${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${what}`);
  }
  const frames = events.filter((e) => (e.name === 'DrawFrame' || e.name === 'Screenshot' || e.name === 'PipelineReporter') && e.ts > t0 - 2000 && e.ts < t1 + 20000 && (e.ph !== 'b' || e.name === 'PipelineReporter'));
  const draws = frames.filter((e) => e.name === 'DrawFrame').map((e) => rel(e.ts).trim());
  console.log(`probe result at ${rel(t1)}; frames drawn at: ${draws.join(' ')}`);
  // Self time of every kind of event on the main thread inside the window (time not covered by a nested event).
  const inWindow = main.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= t0 && e.ts + e.dur <= t1).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: (typeof inWindow)[number][] = [];
  const self = new Map<string, number>();
  for (const e of inWindow) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
    const parentEv = stack[stack.length - 1];
    if (parentEv) self.set(parentEv.name, (self.get(parentEv.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push(e);
  }
  for (const [k, v] of self) traceSelf.set(k, (traceSelf.get(k) ?? 0) + v / 1000);
  return { t0, t1 };
}
const traceSelf = new Map<string, number>();

type Cdp = Awaited<ReturnType<import('@playwright/test').BrowserContext['newCDPSession']>>;

const tapToPaint = async (page: Page, target: import('@playwright/test').Locator, cond: Cond) => {
  await page.evaluate((c) => (window as never as { __bench: { arm(c: unknown, t: number): void } }).__bench.arm(c, 20_000), cond);
  await target.tap();
  return page.evaluate(() => (window as never as { __bench: { pending: Promise<{ ms: number }> } }).__bench.pending);
};

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]! };
};

/** A short form of the benchmark's option and "下一题" taps, on the app and the floor, for quick comparisons. */
async function measure(page: Page, cdp: Cdp, browser: import('@playwright/test').Browser, url: string, seen: Set<string>): Promise<void> {
  const n = TAPS;
  const app = { option: [] as number[], next: [] as number[], sheet: [] as number[] };
  const windows: { start: number; end: number; ms: number; label: string }[] = [];
  const since = await page.evaluate(() => performance.now());
  const options = page.locator('[role="group"][aria-label="第1题"] button.option-complex');
  for (let i = 0; i < n; i++) {
    const k = i % 2;
    const text = ((await options.nth(k).locator('.option-content').textContent()) ?? '').trim();
    const t = (await tapToPaint(page, options.nth(k), { visible: '[role="group"][aria-label="第1题"] button.option-complex[aria-pressed="true"]', text })) as unknown as { ms: number; start: number; end: number };
    app.option.push(t.ms);
    windows.push({ ...t, label: `option ${i + 1}` });
  }
  const next = page.getByRole('button', { name: '下一题' });
  for (let q = 1; q <= n; q++) {
    if (q > 1) {
      const first = page.locator(`[role="group"][aria-label="第${q}题"] button.option-complex`).first();
      if ((await first.count()) > 0) {
        await first.tap();
        await page.locator(`[role="group"][aria-label="第${q}题"] button.option-complex[aria-pressed="true"]`).first().waitFor();
      }
    }
    const t = (await tapToPaint(page, next, { visible: '[data-screen="ExamMainWidget"] .exam-header-num', text: `${q + 1}/300` })) as unknown as { ms: number; start: number; end: number };
    app.next.push(t.ms);
    windows.push({ ...t, label: `next ${q} -> ${q + 1}${seen.has(((await page.locator('[data-screen="ExamMainWidget"] .exam-header-type').textContent()) ?? '').trim()) ? '' : ' (explanation)'}` });
    await page.waitForTimeout(350);
    const explained = seen.size;
    await closeExplanation(page, seen);
    if (process.env.PROFILE_VERBOSE) console.log(`next ${q} -> ${q + 1}: ${app.next[app.next.length - 1]!.toFixed(0)} ms${seen.size > explained ? ' (explanation)' : ''}`);
  }
  for (let i = 0; i < Math.min(n, 10); i++) {
    app.sheet.push((await tapToPaint(page, page.getByRole('button', { name: '答题卡', exact: true }), sheetCond('app', 300))).ms);
    if (i === 0 && process.env.PROFILE_SHOT) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: process.env.PROFILE_SHOT });
    }
    await page.keyboard.press('Escape');
    await page.locator('.answer-sheet').waitFor({ state: 'detached' });
  }
  const allLong = await page.evaluate((t0) => (window as never as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.filter((t) => t.start > t0), since);
  const long = allLong.map((t) => t.duration);
  // The long tasks inside the measured windows, as the benchmark counts them, with the tap they fell in.
  for (const t of allLong) {
    const w = windows.find((x) => t.start < x.end && t.start + t.duration > x.start);
    if (w && t.duration > 50) console.log(`long task ${t.duration.toFixed(0)} ms at ${(t.start - w.start).toFixed(0)} ms after the click of ${w.label} (measured ${w.ms.toFixed(0)} ms)`);
  }
  void cdp;
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const floor = await ctx.newPage();
  await floor.addInitScript({ path: path.join(benchDir, 'probe.js') });
  const fcdp = await ctx.newCDPSession(floor);
  await fcdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await floor.goto(`${url}/__floor/floor.html#exam`);
  const fl = { option: [] as number[], next: [] as number[], sheet: [] as number[] };
  const fo = floor.locator('[data-bench="option"]');
  for (let i = 0; i < n; i++) {
    const k = i % 2;
    const text = ((await fo.nth(k).locator('span').textContent()) ?? '').trim();
    fl.option.push((await tapToPaint(floor, fo.nth(k), { visible: '[data-bench="option"][aria-pressed="true"]', text })).ms);
  }
  for (let q = 1; q <= n; q++) fl.next.push((await tapToPaint(floor, floor.locator('[data-bench="next"]'), { visible: '[data-bench="question-num"]', text: `${q + 1}/300` })).ms);
  for (let i = 0; i < Math.min(n, 10); i++) {
    fl.sheet.push((await tapToPaint(floor, floor.locator('[data-bench="sheet"]'), sheetCond('floor', 300))).ms);
    await floor.locator('[data-bench="answer-sheet"]').click();
  }
  await ctx.close();
  for (const k of ['option', 'next', 'sheet'] as const) {
    const a = stats(app[k]);
    const f = stats(fl[k]);
    console.log(`${k.padEnd(7)} app ${a.median.toFixed(0)} / ${a.p95.toFixed(0)} ms, floor ${f.median.toFixed(0)} / ${f.p95.toFixed(0)} ms, ratio ${(a.median / f.median).toFixed(2)}x median ${(a.p95 / f.p95).toFixed(2)}x p95`);
  }
  console.log(`long tasks > 50 ms on the exam screen (the whole walk, between taps too): ${long.filter((d) => d > 50).length}, longest ${Math.max(0, ...long).toFixed(0)} ms`);
}

async function main(): Promise<void> {
  await buildApp(OUT_DIR, { minify: false, reuse: !!process.env.PROFILE_NO_BUILD, floor: true });
  const rig = await startRig(OUT_DIR);
  const { browser } = rig;
  try {
    const token = await demoToken();
    await makePaper('390399', 300);
    const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), ['capacitor-storage_Authorization', token] as const);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const confirm = await toConfirmDialog(page, '390399');
    await page.waitForTimeout(1500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const seen = new Set<string>();
    const TRACE = process.env.PROFILE_TRACE;
    const startRecording = async () => {
      if (TRACE) await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] });
      else await cdp.send('Profiler.start');
    };
    if (PHASE === 'first') await startRecording();
    const firstMs = (await tapToPaint(page, confirm, { visible: '[data-screen="ExamMainWidget"] [role="group"][aria-label="第1题"] [data-testid="stem-html"]' })).ms;
    console.log(`"确认" to the first question: ${firstMs.toFixed(0)} ms`);
    if (PHASE === 'first') await page.waitForTimeout(500);
    await closeExplanation(page, seen);
    await page.waitForTimeout(1000);
    // Each tap is recorded on its own, from just before it to the end of its slide, so that what
    // the benchmark does between taps (closing explanations, answering) stays out of the profile.
    const profiles: Profile[] = [];
    const record = async (act: () => Promise<void>) => {
      await cdp.send('Profiler.start');
      await act();
      profiles.push(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
    };
    const appPage = page;
    const appCdp = cdp;
    if (PHASE === 'frames') {
      // Each ordinary "下一题" on its own trace; taps that open a type's explanation are labelled.
      // PROFILE_FLOOR=1 traces the floor's "下一题" the same way, for comparison.
      const onFloor = !!process.env.PROFILE_FLOOR;
      let page = appPage;
      let cdp = appCdp;
      if (onFloor) {
        page = await context.newPage();
        await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
        cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${appUrl}/__floor/floor.html#exam`);
        await page.locator('[data-bench="option"]').first().waitFor();
      }
      // PROFILE_SHEET=1: the answer sheet's opening instead of "下一题".
      const sheetMode = !!process.env.PROFILE_SHEET;
      const numSel = onFloor ? '[data-bench="question-num"]' : '[data-screen="ExamMainWidget"] .exam-header-num';
      const next = sheetMode
        ? onFloor
          ? page.locator('[data-bench="sheet"]')
          : page.getByRole('button', { name: '答题卡', exact: true })
        : onFloor
          ? page.locator('[data-bench="next"]')
          : page.getByRole('button', { name: '下一题' });
      let ordinary = 0;
      for (let i = 0; i < TAPS; i++) {
        const first = page.locator(`[role="group"][aria-label="第${i + 1}题"] button.option-complex`).first();
        if (!onFloor && !sheetMode && (await first.count()) > 0) {
          await first.tap();
          await page.waitForTimeout(100);
        }
        await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'toplevel', 'v8'] });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        const sync = await page.evaluate(() => {
          const now = performance.now();
          performance.mark('profile-sync');
          return { mark: 0, now };
        });
        const cond = sheetMode ? sheetCond(onFloor ? 'floor' : 'app', 300) : { visible: numSel, text: `${i + 2}/300` };
        // In the page: when the number's text changes, and each animation frame with whether the probe's condition holds.
        // (a string, so that the bundler's name helpers stay out of the page)
        await page.evaluate(`(() => {
          const c = ${JSON.stringify(cond)};
          window.__frames = [];
          const num = document.querySelector(${JSON.stringify(numSel)});
          const mo = new MutationObserver(() => window.__frames.push('dom ' + performance.now().toFixed(1) + ' ' + num.textContent));
          mo.observe(num, { subtree: true, characterData: true, childList: true });
          let n = 0;
          const tick = (t) => {
            window.__frames.push('raf ' + performance.now().toFixed(1) + ' (frame ' + t.toFixed(1) + ') ' + (window.__bench.matches(c) ? 'match' : '-'));
            if (++n < 14) requestAnimationFrame(tick);
            else mo.disconnect();
          };
          requestAnimationFrame(tick);
        })()`);
        const probe = (await tapToPaint(page, next, cond)) as unknown as { ms: number; start: number; end: number };
        await page.waitForTimeout(400);
        const log = await page.evaluate(() => (window as never as { __frames: string[] }).__frames);
        console.log(log.map((l) => l.replace(/(\d+\.\d)/, (m) => (Number(m) - probe.start).toFixed(1))).join(' | '));
        const cpu = ((await cdp.send('Profiler.stop')) as { profile: Profile & { startTime: number } }).profile;
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        const explained = seen.size;
        if (sheetMode && onFloor) await page.locator('[data-bench="answer-sheet"]').click();
        else if (sheetMode) {
          await page.keyboard.press('Escape');
          await page.locator('.answer-sheet').waitFor({ state: 'detached' });
        } else if (!onFloor) await closeExplanation(page, seen);
        const win = itemiseTap(trace, sync, probe, `next ${i + 1} -> ${i + 2}${seen.size > explained ? ' (explanation)' : ''}`);
        // The CPU samples of the measured window (click time stamp to the probe's result), on the trace's clock.
        if (seen.size === explained) {
          const windowed = { ...cpu, samples: [] as number[], timeDeltas: [] as number[] };
          let t = cpu.startTime;
          cpu.samples.forEach((id, k) => {
            t += cpu.timeDeltas[k] ?? 0;
            if (t >= win.t0 && t <= win.t1) {
              windowed.samples.push(id);
              windowed.timeDeltas.push(cpu.timeDeltas[k] ?? 0);
            }
          });
          summarize(windowed, false);
          ordinary++;
        }
      }
      console.log(`=== trace self time inside the measured windows of all ${TAPS} taps, per tap`);
      for (const [k, v] of [...traceSelf.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${(v / TAPS).toFixed(2).padStart(8)} ms  ${k}`);
      console.log(`=== CPU samples inside the measured windows of ${ordinary} ordinary taps`);
      summarize(undefined, true);
      await context.close();
      return;
    }
    if (PHASE === 'measure') {
      await measure(page, cdp, browser, appUrl, seen);
      await context.close();
      return;
    }
    const next = page.getByRole('button', { name: '下一题' });
    if (TRACE && PHASE !== 'first') await startRecording();
    for (let i = 0; i < TAPS && PHASE !== 'first'; i++) {
      if (PHASE === 'option') {
        const option = page.locator('[role="group"][aria-label="第1题"] button.option-complex').nth(i % 2);
        await option.waitFor();
        await record(async () => {
          await option.tap();
          await page.waitForTimeout(200);
        });
      } else if (PHASE === 'next') {
        const first = page.locator(`[role="group"][aria-label="第${i + 1}题"] button.option-complex`).first();
        if ((await first.count()) > 0) {
          await first.tap();
          await page.waitForTimeout(100);
        }
        await next.waitFor();
        await record(async () => {
          await next.tap();
          await page.locator('.exam-header-num', { hasText: `${i + 2}/300` }).waitFor();
          await page.waitForTimeout(350);
        });
        await closeExplanation(page, seen);
      } else if (PHASE === 'sheet') {
        const sheet = page.getByRole('button', { name: '答题卡', exact: true });
        await sheet.waitFor();
        await record(async () => {
          await sheet.tap();
          await page.locator('.answer-sheet [data-index="0"]').waitFor();
          await page.locator('.answer-sheet [data-index="299"]').waitFor({ state: 'attached' });
        });
        await page.keyboard.press('Escape');
        await page.locator('.answer-sheet').waitFor({ state: 'detached' });
      }
    }
    if (TRACE) {
      summarizeTrace(JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] });
    } else {
      if (PHASE === 'first') profiles.push(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
      if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profiles));
      for (const profile of profiles) summarize(profile, false);
      summarize(undefined, true);
    }
    const long = await page.evaluate(() => (window as never as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks);
    console.log('long tasks:', long.map((t) => t.duration.toFixed(0)).join(' '));
    await context.close();
  } finally {
    await rig.close();
  }
}

runScript(main);
