/**
 * `npx tsx scripts/bench/profile_first.ts`: the benchmark's row from "确认" in the "信息确认"
 * dialog to the first question's stem painted, alone and with its steps, under the benchmark's
 * conditions (CPU slowed 4x, 375 x 667 with touch, a 300-question paper, a fresh exam each run).
 *
 * Each of PROFILE_RUNS runs (default 6) prints the time to the first question as the benchmark
 * takes it and when the two requests were sent and answered, after the click; with
 * PROFILE_STEPS=1 also when the other steps happened: the dialog gone, the loading dialog shown
 * and gone, the exam screen in the document (PROFILE_MODALS=1: each modal in and out). The end:
 * the median and the spread of the runs.
 *
 * PROFILE_SLIDES=N then taps "下一题" and "上一题" in turn, N times, between the first two questions,
 * and gives the frames of each 300 ms slide (the longest gap between two frames, the gaps over
 * 25 ms) and their spread over the runs.
 *
 * PROFILE_TRACE=1 also takes a Chromium trace of each run and lists the main thread's tasks
 * between the click and the paint (what ran in each); PROFILE_CPU=N prints the N functions with
 * the most self time over the runs from a CPU profile. PROFILE_MINIFY=0 builds without minifying
 * (names in the profile; slower than production), PROFILE_NO_BUILD=1 reuses the last build,
 * PROFILE_DIR=dir builds into (or with PROFILE_NO_BUILD serves) another folder than dist-profile/first/, so
 * that two builds can be compared in the same minutes.
 * Ports: BENCH_SERVICE_PORT / BENCH_APP_PORT.
 */
import type { CDPSession, Page } from '@playwright/test';
import path from 'node:path';
import { benchDir, root } from './bench_env';
import { closeExplanation, toConfirmDialog } from './exam_scenarios';
import { buildApp, demoToken, makePaper, phoneContext, runScript, startRig } from './rig';

const RUNS = Number(process.env.PROFILE_RUNS ?? 6);
const MINIFY = process.env.PROFILE_MINIFY !== '0';
const OUT_DIR = process.env.PROFILE_DIR ? path.resolve(process.env.PROFILE_DIR) : path.join(root, 'dist-profile', MINIFY ? 'first' : 'first-dev');
const TRACE = !!process.env.PROFILE_TRACE;
const CPU = Number(process.env.PROFILE_CPU ?? 0);
/** PROFILE_STEPS=1: note the steps of the way (a MutationObserver on the whole page, which costs time of its own). */
const STEPS = !!process.env.PROFILE_STEPS;
const totalTime = new Map<string, number>();
/** PROFILE_UNDER=name: the self times and the totals count only the samples below a function of that name. */
const UNDER = process.env.PROFILE_UNDER;
const SLIDES = Number(process.env.PROFILE_SLIDES ?? 0);
/** The gaps between the frames of every slide (PROFILE_SLIDES). */
const allGaps: number[] = [];
const FIRST_QUESTION = { visible: '[data-screen="ExamMainWidget"] [role="group"][aria-label="第1题"] [data-testid="stem-html"]' };

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  cat?: string;
  args?: Record<string, unknown>;
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * In the page, before its scripts: notes the time of each step of the way to the first question
 * (a MutationObserver on the document). A string, so that the bundler's name helpers stay out of
 * the page.
 */
const STEPS_WATCHER = `(() => {
  window.__steps = {};
  window.__countModals = ${process.env.PROFILE_MODALS ? 'true' : 'false'};
  let armed = false;
  const note = (k) => { if (window.__steps[k] === undefined) window.__steps[k] = performance.now(); };
  window.__stepsArm = () => { window.__steps = {}; armed = true; };
  const check = () => {
    if (!armed) return;
    if (!document.querySelector('ion-modal.app-dialog')) note('dialog gone');
    if (document.querySelector('[data-testid="loading-dialog"]')) note('loading shown');
    else if (window.__steps['loading shown'] !== undefined) note('loading gone');
    if (document.querySelector('[data-screen="ExamMainWidget"]')) note('exam screen in document');
    if (document.querySelector('[data-screen="ExamMainWidget"] .swiper-slide')) note('first slide in document');
    if (document.querySelector('[data-screen="ExamMainWidget"] [data-testid="stem-html"]')) note('stem in document');
  };
  let modals = 0;
  new MutationObserver((records) => {
    if (armed && window.__countModals) {
      for (const r of records) {
        for (const n of r.addedNodes) if (n.nodeName === 'ION-MODAL') note('modal in ' + ++modals + ' ' + n.className.split(' ')[0]);
        for (const n of r.removedNodes) if (n.nodeName === 'ION-MODAL') note('modal out ' + ++modals + ' ' + n.className.split(' ')[0]);
      }
    }
    check();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The main thread's tasks between the click and the paint, with what ran inside each. */
function itemise(trace: { traceEvents: TraceEvent[] }, t0Now: number, t1Now: number, syncNow: number): void {
  const events = trace.traceEvents;
  const markEv = events.find((e) => e.name === 'profile-sync');
  if (!markEv) throw new Error('no sync mark in the trace');
  const main = events.filter((e) => e.pid === markEv.pid && e.tid === markEv.tid);
  const at = (now: number) => markEv.ts + (now - syncNow) * 1000;
  const t0 = at(t0Now);
  const t1 = at(t1Now);
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  const kinds = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Commit', 'MajorGC', 'MinorGC', 'ParseHTML', 'v8.compile', 'EvaluateScript', 'v8.evaluateModule', 'ResourceReceivedData', 'ResourceFinish', 'ResourceSendRequest', 'ResourceReceiveResponse', 'XHRLoad', 'XHRReadyStateChange', 'RunMicrotasks']);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts + (e.dur ?? 0) > t0 && e.ts < t1).sort((a, b) => a.ts - b.ts);
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur! / 1000;
    if (task.dur! < 1000) continue;
    const end = task.ts + task.dur!;
    const inner = main.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task && kinds.has(e.name) && (e.dur ?? 0) >= 500);
    const shown: typeof inner = [];
    for (const e of inner) if (!shown.some((o) => o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!)) shown.push(e);
    const what = shown
      .map((e) => {
        const d = (e.args?.data ?? {}) as Record<string, unknown>;
        const extra = e.name === 'EventDispatch' ? `:${String(d.type)}` : e.name === 'FunctionCall' ? `:${String(d.functionName ?? '')}@${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}` : e.name === 'TimerFire' ? `:${String(d.timerId ?? '')}` : '';
        return `${e.name}${extra} ${(e.dur! / 1000).toFixed(1)}`;
      })
      .join(', ');
    console.log(`${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${what}`);
  }
  if (process.env.PROFILE_BIG) {
    // The longest task's events in order, indented by depth (PROFILE_BIG=ms: those of at least that).
    const big = tasks.reduce((a, b) => (b.dur! > a.dur! ? b : a));
    const min = Number(process.env.PROFILE_BIG) * 1000 || 1000;
    const inside = main.filter((e) => e.ph === 'X' && e !== big && e.ts >= big.ts && e.ts + (e.dur ?? 0) <= big.ts + big.dur! && (e.dur ?? 0) >= min).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const open: TraceEvent[] = [];
    console.log(`--- the longest task, at ${rel(big.ts)}: ${(big.dur! / 1000).toFixed(1)} ms`);
    for (const e of inside) {
      while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts) open.pop();
      const d = (e.args?.data ?? {}) as Record<string, unknown>;
      const begin = (e.args?.beginData ?? {}) as Record<string, unknown>;
      const extra =
        e.name === 'FunctionCall'
          ? ` ${String(d.functionName ?? '')}@${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}`
          : e.name === 'EventDispatch'
            ? ` ${String(d.type)}`
            : e.name === 'Layout'
              ? ` (${String(begin.dirtyObjects ?? '?')} of ${String(begin.totalObjects ?? '?')} objects)`
              : e.name === 'UpdateLayoutTree' && (e.args?.elementCount ?? d.elementCount) !== undefined
                ? ` (${String(e.args?.elementCount ?? d.elementCount)} elements)`
                : '';
      console.log(`${rel(e.ts)} ${'  '.repeat(open.length)}${e.name}${extra} ${(e.dur! / 1000).toFixed(1)}`);
      open.push(e);
    }
  }
  // The overlays' own events: when each modal came and went.
  for (const e of main.filter((x) => x.name === 'EventDispatch' && /Modal|Present|Dismiss|ionNav/i.test(String((x.args?.data as { type?: string } | undefined)?.type ?? '')) && x.ts > t0 - 1000 && x.ts < t1)) {
    console.log(`${rel(e.ts)} event ${String((e.args?.data as { type?: string }).type)}`);
  }
  const net = events.filter((e) => (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') && e.ts > t0 - 1000 && e.ts < t1);
  for (const e of net) {
    const d = (e.args?.data ?? {}) as { url?: string; requestId?: string };
    console.log(`${rel(e.ts)} net ${e.name} ${d.url ? d.url.replace(/^.*\/\/[^/]+/, '') : d.requestId}`);
  }
  console.log(`busy ${busy.toFixed(0)} ms of ${((t1 - t0) / 1000).toFixed(0)} ms`);
}

async function oneRun(page: Page, code: string, trace: boolean, cdp: CDPSession, selfTime: Map<string, number>): Promise<number> {
  const confirm = await toConfirmDialog(page, code);
  await page.waitForTimeout(800);
  const browser = page.context().browser()!;
  if (trace)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8', 'disabled-by-default-devtools.timeline.frame'] });
  if (CPU > 0) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const syncNow = await page.evaluate(() => {
    performance.mark('profile-sync');
    (window as unknown as { __stepsArm?: () => void }).__stepsArm?.();
    return performance.now();
  });
  await page.evaluate((c) => (window as never as { __bench: { arm(c: unknown, t: number): void } }).__bench.arm(c, 20_000), FIRST_QUESTION);
  await confirm.tap();
  const r = (await page.evaluate(() => (window as never as { __bench: { pending: Promise<{ ms: number; start: number; end: number }> } }).__bench.pending)) as { ms: number; start: number; end: number };
  const profile = CPU > 0 ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile : undefined;
  await page.waitForTimeout(300);
  const steps = await page.evaluate(() => (window as unknown as { __steps?: Record<string, number> }).__steps ?? {});
  const res = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => /getPaper|getExamOtherInfo/.test(e.name))
      .map((e) => ({ name: e.name.replace(/^.*\/exam\//, '').replace(/\?.*/, ''), start: e.startTime, end: e.responseEnd })),
  );
  const parts = Object.entries(steps).map(([k, v]) => ({ k, t: v - r.start }));
  for (const x of res) parts.push({ k: `${x.name} sent`, t: x.start - r.start }, { k: `${x.name} answered`, t: x.end - r.start });
  parts.sort((a, b) => a.t - b.t);
  console.log(`run ${code}: ${r.ms.toFixed(0)} ms  ` + parts.map((p) => `${p.k} ${p.t.toFixed(0)}`).join(' | '));
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      if (n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') return;
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      const seen = new Set<string>();
      if (UNDER) {
        // Only the samples below a function of that name count.
        let below = false;
        for (let cur: number | undefined = id; cur !== undefined && !below; cur = parent.get(cur)) below = byId.get(cur)!.callFrame.functionName === UNDER;
        if (!below) return;
      }
      selfTime.set(name(n), (selfTime.get(name(n)) ?? 0) + dt);
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const k = name(byId.get(cur)!);
        if (seen.has(k)) continue;
        seen.add(k);
        totalTime.set(k, (totalTime.get(k) ?? 0) + dt);
      }
    });
  }
  if (trace) {
    const t = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    itemise(t, r.start, r.end, syncNow);
  }
  if (SLIDES > 0) await slides(page);
  return r.ms;
}

/**
 * PROFILE_SLIDES=N: N taps on "下一题" and "上一题" in turn after the first question, each
 * followed by the frames of its 300 ms slide: the longest gap between two frames and the gaps
 * longer than 1.5 frames.
 */
async function slides(page: Page): Promise<void> {
  const seen = new Set<string>();
  await page.waitForTimeout(500);
  await closeExplanation(page, seen);
  const bar = page.locator('[data-screen="ExamMainWidget"]');
  for (let i = 0; i < SLIDES; i++) {
    // Between the first two questions (of one type: no explanation in between), forth and back.
    const next = bar.getByRole('button', { name: i % 2 === 0 ? '下一题' : '上一题' });
    // (a string, so that the bundler's name helpers stay out of the page)
    await page.evaluate(`(() => {
      window.__slideFrames = [];
      document.addEventListener('click', (ev) => {
        const start = ev.timeStamp;
        const step = (t) => {
          window.__slideFrames.push(t);
          if (t - start < 450) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }, { capture: true, once: true });
    })()`);
    await next.tap();
    await page.waitForTimeout(600);
    const times = await page.evaluate(() => (window as unknown as { __slideFrames: number[] }).__slideFrames);
    const gaps = times.slice(1).map((t, k) => t - times[k]!);
    allGaps.push(...gaps);
    console.log(`  slide ${i + 1}: ${times.length} frames, longest gap ${Math.max(...gaps).toFixed(1)} ms, gaps > 25 ms: ${gaps.filter((g) => g > 25).length}`);
  }
}

async function main(): Promise<void> {
  await buildApp(OUT_DIR, { minify: MINIFY, reuse: !!process.env.PROFILE_NO_BUILD });
  const rig = await startRig(OUT_DIR);
  try {
    const token = await demoToken();
    const times: number[] = [];
    const selfTime = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const code = String(391000 + i);
      await makePaper(code, 300);
      const context = await phoneContext(rig.browser, { timezoneId: 'Asia/Shanghai' });
      const page = await context.newPage();
      await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
      if (STEPS) await page.addInitScript({ content: STEPS_WATCHER });
      await page.addInitScript(([k, v]) => localStorage.setItem(k, v), ['capacitor-storage_Authorization', token] as const);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await oneRun(page, code, TRACE, cdp, selfTime));
      await context.close();
    }
    const s = [...times].sort((a, b) => a - b);
    console.log(`"确认" to the first question: median ${median(times).toFixed(0)} ms, min ${s[0]!.toFixed(0)}, max ${s[s.length - 1]!.toFixed(0)} (${times.map((t) => t.toFixed(0)).join(' ')})`);
    if (SLIDES > 0) {
      const g = [...allGaps].sort((a, b) => a - b);
      console.log(`slides: ${g.length} frame gaps, median ${median(g).toFixed(1)} ms, 95th ${g[Math.floor(g.length * 0.95)]!.toFixed(1)} ms, longest ${g[g.length - 1]!.toFixed(1)} ms, > 25 ms: ${g.filter((x) => x > 25).length}`);
    }
    if (CPU > 0) {
      console.log('--- self time over the runs');
      for (const [k, v] of [...selfTime.entries()].sort((a, b) => b[1] - a[1]).slice(0, CPU)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
      console.log('--- total time over the runs');
      for (const [k, v] of [...totalTime.entries()].sort((a, b) => b[1] - a[1]).slice(0, CPU * 2)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
    }
  } finally {
    await rig.close();
  }
}

runScript(main);
