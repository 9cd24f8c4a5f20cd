/**
 * Profiling aid for the cold start: builds the app (without minifying unless PROFILE_MINIFY=1)
 * into dist-profile-start/, opens it cold under the benchmark's 4x slow-down and takes a Chromium
 * trace until "立即登录" (or, with PROFILE_TOKEN=1, the home list) is painted. Prints the page's
 * main-thread tasks over PROFILE_MIN_MS (default 4) with what they spent their time on, the
 * downloads, the page's own performance marks, and the time by kind of work.
 *   tsx scripts/bench/profile_start.ts            (PROFILE_RUNS=N sums N cold starts' kinds)
 * PROFILE_NO_BUILD=1 reuses the last build; PROFILE_TRACE=file.json keeps the last trace;
 * PROFILE_WASM_DELAY=ms answers every .wasm request that much later (as the benchmark's row does);
 * PROFILE_CPU=N also records a CPU profile and prints the N functions with the most own time
 * (bench-results/profile-start.cpuprofile).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_PORT, root } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript, startRig } from './rig';

const RUNS = Number(process.env.PROFILE_RUNS ?? 1);
const MIN_MS = Number(process.env.PROFILE_MIN_MS ?? 4);
const OUT_DIR = path.join(root, 'dist-profile-start');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; type?: string; functionName?: string; requestId?: string; frame?: string }; name?: string };
}

const READY = process.env.PROFILE_TOKEN
  ? `[data-screen="HomeWidget"] [role="list"][aria-label="所有考试"] [role="listitem"]`
  : '[data-testid="login-submit"]';

const KINDS: Record<string, string> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'Decode Image': 'image',
  ParseHTML: 'parse html',
  ParseAuthorStyleSheet: 'parse css',
  GCEvent: 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};

async function main(): Promise<void> {
  await buildApp(OUT_DIR, { minify: !!process.env.PROFILE_MINIFY, reuse: !!process.env.PROFILE_NO_BUILD });
  const rig = await startRig(OUT_DIR, ['--disable-background-networking']);
  const { browser } = rig;
  const totals = new Map<string, number>();
  const readyTimes: number[] = [];
  try {
    const token = process.env.PROFILE_TOKEN ? await demoToken() : '';
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // tsx names the functions it passes to the page with a helper of its own.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      if (token) await page.addInitScript((t) => localStorage.setItem('capacitor-storage_Authorization', t), token);
      const wasmDelay = Number(process.env.PROFILE_WASM_DELAY ?? 0);
      if (wasmDelay) {
        await page.route('**/*.wasm', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, wasmDelay));
          await route.continue();
        });
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const cpu = Number(process.env.PROFILE_CPU ?? 0);
      if (cpu) {
        // A page of the same origin first, so that the profiler runs in the process the app loads in.
        await page.goto('/__floor/floor.html', { waitUntil: 'load' }).catch(() => page.goto('about:blank'));
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading', 'toplevel'] });
      await page.goto('/', { waitUntil: 'commit' });
      const readyAt = await page.evaluate(
        (sel) =>
          new Promise<number>((resolve) => {
            const step = () => {
              const el = document.querySelector(sel);
              if (el && el.getClientRects().length > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) setTimeout(() => resolve(performance.now()), 0);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        READY,
      );
      readyTimes.push(readyAt);
      await page.waitForTimeout(200);
      if (cpu) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        mkdirSync(path.join(root, 'bench-results'), { recursive: true });
        writeFileSync(path.join(root, 'bench-results', 'profile-start.cpuprofile'), JSON.stringify(profile));
        printSelfTime(profile, cpu);
      }
      const raw = (await browser.stopTracing()).toString();
      if (process.env.PROFILE_TRACE) writeFileSync(process.env.PROFILE_TRACE, raw);
      const events = (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
      report(events, readyAt, totals, run === RUNS - 1);
      await context.close();
    }
    const sorted = [...readyTimes].sort((a, b) => a - b);
    console.log(`\nready: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms of ${sorted.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`time by kind, main thread, until ready (mean of ${RUNS}):`);
    for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(12)} ${(v / RUNS).toFixed(1)} ms`);
  } finally {
    await rig.close();
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most own time, and the scripts by own time. */
function printSelfTime(profile: CpuProfile, top: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byUrl = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = node.callFrame;
    const file = f.url.split('/').pop() || '(' + f.functionName + ')';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    byUrl.set(file, (byUrl.get(file) ?? 0) + dt);
  });
  console.log('CPU, own time by function:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`);
  console.log('CPU, own time by script:');
  for (const [k, v] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`);
}

function report(events: TraceEvent[], readyAt: number, totals: Map<string, number>, print: boolean): void {
  // The page's renderer main thread: the one that ran the navigation's ParseHTML for our origin.
  const parse = events.find((e) => e.name === 'ParseHTML' && e.ph === 'X');
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data && (e.args.data as { documentLoaderURL?: string }).documentLoaderURL?.includes(`:${APP_PORT}`));
  const main = parse ?? nav;
  if (!main) throw new Error('no page thread in the trace');
  const { pid, tid } = main;
  const t0 = (nav ?? main).ts;
  const ms = (ts: number) => (ts - t0) / 1000;
  const mine = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = mine.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) / 1000 >= MIN_MS && ms(e.ts) <= readyAt);
  if (print) console.log(`ready at ${readyAt.toFixed(0)} ms (page clock); tasks over ${MIN_MS} ms:`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = mine.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const byKind = new Map<string, number>();
    let label = '';
    for (const e of inside) {
      const kind = KINDS[e.name];
      if (!kind) continue;
      // Count only outermost events of a kind (nested FunctionCall in EvaluateScript etc.).
      const parent = inside.find((p) => p !== e && KINDS[p.name] && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && (p.dur ?? 0) > (e.dur ?? 0));
      if (parent && KINDS[parent.name] === kind) continue;
      if (parent && kind === 'compile') continue;
      byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      if (!label && (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch')) {
        const d = e.args?.data;
        label = `${e.name} ${(d?.url ?? '').split('/').pop()} ${d?.functionName ?? d?.type ?? ''}`.trim();
      }
    }
    for (const [k, v] of byKind) totals.set(k, (totals.get(k) ?? 0) + v);
    if (print) {
      const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
      console.log(`  ${ms(task.ts).toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${kinds}  ${label}`);
    }
  }
  if (!print) return;
  console.log('downloads (request → finish):');
  const sent = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest' && d?.requestId && d.url) sent.set(d.requestId, { url: d.url, ts: e.ts });
    if (e.name === 'ResourceFinish' && d?.requestId && sent.has(d.requestId)) {
      const s = sent.get(d.requestId)!;
      if (ms(s.ts) <= readyAt) console.log(`  ${ms(s.ts).toFixed(0).padStart(5)} → ${ms(e.ts).toFixed(0).padStart(5)}  ${s.url.replace(/^https?:\/\/[^/]+/, '')}`);
    }
  }
  const marks = mine.filter((e) => e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (marks.length) {
    console.log('marks:');
    for (const m of marks) console.log(`  ${ms(m.ts).toFixed(0).padStart(5)}  ${m.name}`);
  }
}

runScript(main);
