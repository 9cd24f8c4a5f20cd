/**
 * Profiling aid for the interaction figures outside the exam: builds the app without minifying
 * into dist-profile/, and for each tap (open or leave the settings, switch tabs, tick the
 * agreement) records a timeline (click, page node added, screen node added, the steps of Ionic's
 * transition, long tasks) and a CPU profile, summed by function; PROFILE_TRACE=1 sums the main
 * thread's trace events (style, layout, paint) instead, PROFILE_TRACE=list also lists them in order for
 * two taps (with the script that forced a style or layout). Under the same 4x slow-down as the bench.
 *   PROFILE_TAPS=10 tsx scripts/bench/profile_nav.ts [open|back|tab|tick]
 * PROFILE_NO_BUILD=1 reuses the last build, PROFILE_FRAMES=1 lists every frame, PROFILE_TOP=N
 * lists more functions, PROFILE_PROBE=1 adds the benchmark's probe and its figure per tap, PROFILE_FLOOR=1
 * taps the floor page instead; PROFILE_FROM, PROFILE_UNTIL (ms around the click) and PROFILE_MIN_US
 * (shortest event) bound the listed trace. The CPU profiles are written to bench-results/profile-<tap>.cpuprofile.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchDir, root } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript, startRig } from './rig';

const TAPS = Number(process.env.PROFILE_TAPS ?? 10);
const OUT_DIR = path.join(root, process.env.PROFILE_DIST ?? 'dist-profile');
const what = process.argv[2] ?? 'open';

const timeline = () => {
  const w = window as unknown as { __tl: { t: number; what: string }[] };
  const tl: { t: number; what: string }[] = (w.__tl = []);
  const mark = (what: string) => tl.push({ t: performance.now(), what });
  document.addEventListener('click', () => mark('click'), true);
  document.addEventListener('pointerdown', () => mark('pointerdown'), true);
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          if (n.classList.contains('ion-page') && n.parentElement?.tagName === 'ION-NAV') mark(`page added ${n.className}`);
          const s = n.matches('[data-screen]') ? n : n.querySelector('[data-screen]');
          if (s) mark(`screen added ${s.getAttribute('data-screen')}`);
        }
        for (const n of r.removedNodes) if (n instanceof HTMLElement && n.classList.contains('ion-page')) mark('page removed');
      } else if (r.type === 'attributes' && r.target instanceof HTMLElement && r.target.parentElement?.tagName === 'ION-NAV') {
        mark(`page class ${(r.target as HTMLElement).className}`);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  const frame = () => {
    mark('frame');
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tl.push({ t: e.startTime, what: `longtask ${e.duration.toFixed(0)}ms` });
  }).observe({ type: 'longtask' });
};

async function main(): Promise<void> {
  await buildApp(OUT_DIR, { minify: false, reuse: !!process.env.PROFILE_NO_BUILD, floor: true });
  instrument();
  const rig = await startRig(OUT_DIR);
  const { browser } = rig;
  try {
    const token = await demoToken();
    const context = await phoneContext(browser);
    const page: Page = await context.newPage();
    await page.addInitScript({ content: `const __name = (f) => f; (${timeline.toString()})()` });
    // PROFILE_PROBE=1: the benchmark's probe times each tap to the painted frame it waits for (printed with the timeline).
    if (process.env.PROFILE_PROBE) await page.addInitScript({ path: path.join(benchDir, 'probe.js') });
    if (what !== 'tick') await page.addInitScript((t) => localStorage.setItem('capacitor-storage_Authorization', t), token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // PROFILE_FLOOR=1: the same taps on the benchmark's floor page, for comparison.
    const floor = !!process.env.PROFILE_FLOOR;
    await page.goto(floor ? `/__floor/floor.html#${what === 'tick' ? 'login' : 'main'}` : '/');
    const tabs = page.getByRole('tab');
    // `act` is the measured tap, `reset` brings the screen back for the next one.
    let act: () => Promise<void>;
    let reset: () => Promise<void> = async () => {};
    if (what === 'tick') {
      await page.locator('[data-testid="login-agree"]').waitFor();
      act = () => page.locator('[data-testid="login-agree"]').tap();
    } else {
      await page.locator('[data-screen="HomeWidget"]').waitFor();
      if (what === 'tab') {
        act = () => tabs.nth(++tabTaps % 2).tap();
      } else {
        await tabs.nth(1).tap();
        await page.locator('[data-screen="MineWidget"]').waitFor();
        const openBtn = page.locator('[data-testid="mine-setting"]').filter({ visible: true });
        const backBtn = page.locator('[data-testid="app-bar-back"]').filter({ visible: true });
        if (what === 'open') {
          act = () => openBtn.tap();
          reset = async () => { await backBtn.tap(); await page.waitForTimeout(floor ? 50 : 700); };
        } else {
          act = () => backBtn.tap();
          reset = async () => { await openBtn.tap(); await page.waitForTimeout(700); };
          await reset();
        }
      }
    }
    await page.waitForTimeout(1000);
    // PROFILE_EVAL: a script run in the page before the taps (to try a change by hand).
    if (process.env.PROFILE_EVAL) await page.evaluate(process.env.PROFILE_EVAL);
    await act(); // warm-up
    await page.waitForTimeout(700);
    await reset();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const traces: string[] = [];
    const firsts = new Map<string, number[]>();
    const profiles: Profile[] = [];
    const traceSums = new Map<string, number>();
    for (let i = 0; i < TAPS; i++) {
      if (process.env.PROFILE_TRACE) {
        // Renderer main-thread events of one tap, summed by name (style, layout, paint, scripts).
        await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
        // With PROFILE_PROBE the benchmark's probe is armed too: its checks in each frame are part of the tap.
        const probedTrace = probeFor(what);
        if (probedTrace) await page.evaluate((c) => (window as never as ProbeWindow).__bench.arm(c, 5000), probedTrace);
        await act();
        if (probedTrace) console.log(`probe figure ${(await page.evaluate(() => (window as never as ProbeWindow).__bench.pending)).ms.toFixed(1)} ms`);
        await page.waitForTimeout(400);
        const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { data?: { type?: string } } }[] };
        const main = trace.traceEvents.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain');
        if (process.env.PROFILE_TRACE === 'list' && i < 2) listTrace(trace.traceEvents as TraceEvent[], main as TraceEvent | undefined);
        for (const e of trace.traceEvents) {
          if (e.ph !== 'X' || !e.dur || (main && (e.tid !== main.tid || e.pid !== main.pid))) continue;
          const k = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
          traceSums.set(k, (traceSums.get(k) ?? 0) + e.dur / 1000);
        }
        await page.waitForTimeout(400);
        await reset();
        continue;
      }
      await page.evaluate(() => ((window as unknown as { __tl: unknown[] }).__tl.length = 0));
      // PROFILE_CPU=0: no CPU profile (its sampling slows the page), for timing the steps alone.
      const cpu = process.env.PROFILE_CPU !== '0';
      if (cpu) await cdp.send('Profiler.start');
      const probed = probeFor(what);
      if (probed) await page.evaluate((c) => (window as never as ProbeWindow).__bench.arm(c, 5000), probed);
      await act();
      if (probed) {
        const r = await page.evaluate(() => (window as never as ProbeWindow).__bench.pending);
        await page.evaluate((p) => (window as unknown as { __tl: { t: number; what: string }[] }).__tl.push({ t: p.end, what: 'probe resolved' }, { t: p.start, what: 'click time stamp' }), r);
        (firsts.get('probe figure') ?? firsts.set('probe figure', []).get('probe figure')!).push(r.ms);
      }
      await page.waitForTimeout(400);
      if (cpu) profiles.push(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile);
      await page.waitForTimeout(400);
      const tl = await page.evaluate(() => (window as unknown as { __tl: { t: number; what: string }[] }).__tl);
      tl.sort((a, b) => a.t - b.t);
      const t0 = tl.find((e) => e.what === 'click')?.t ?? tl[0]!.t;
      const lines: string[] = [];
      let lastFrame = -1;
      let frameNo = 0;
      for (const e of tl) {
        const dt = e.t - t0;
        if (e.what === 'frame') {
          // The first three frames after the click count as steps of their own.
          if (dt >= 0 && frameNo < 3) (firsts.get(`frame #${++frameNo}`) ?? firsts.set(`frame #${frameNo}`, []).get(`frame #${frameNo}`)!).push(dt);
          if (dt < 0 || dt > 400 || !process.env.PROFILE_FRAMES) continue;
          lines.push(`  ${dt.toFixed(1).padStart(7)} frame (+${(lastFrame < 0 ? 0 : dt - lastFrame).toFixed(1)})`);
          lastFrame = dt;
          continue;
        }
        if (dt > 800) continue;
        const label = e.what.replace(/\d+ms$/, '');
        if (!lines.some((l) => l.endsWith(' ' + e.what)) && !label.startsWith('longtask')) (firsts.get(label) ?? firsts.set(label, []).get(label)!).push(dt);
        if (label.startsWith('longtask') && dt < 50) (firsts.get('longtask length') ?? firsts.set('longtask length', []).get('longtask length')!).push(Number(e.what.slice(9, -2)));
        lines.push(`  ${dt.toFixed(1).padStart(7)} ${e.what}`);
      }
      traces.push(lines.join('\n'));
      await reset();
    }
    if (process.env.PROFILE_TRACE) {
      console.log('trace events on the main thread (ms per tap, nested events counted in each):');
      for (const [k, v] of [...traceSums].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / TAPS).toFixed(1).padStart(8)} ${k}`);
      return;
    }
    const self = new Map<string, number>();
    const incl = new Map<string, number>();
    for (const profile of profiles) sum(profile, self, incl);
    mkdirSync(path.join(root, 'bench-results'), { recursive: true });
    writeFileSync(path.join(root, `bench-results/profile-${what}.cpuprofile`), JSON.stringify(profiles));
    console.log(traces.slice(0, 3).join('\n----\n'));
    console.log('\nmedian time of each step after the click:');
    for (const [k, v] of [...firsts].sort((a, b) => median(a[1]) - median(b[1]))) console.log(`${median(v).toFixed(1).padStart(8)} ${k} (${v.length})`);
    console.log(`\nself time (ms per tap):`);
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / TAPS).toFixed(1).padStart(8)} ${k}`);
    console.log('\ninclusive time (ms per tap):');
    for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 70))) console.log(`${(v / TAPS).toFixed(1).padStart(8)} ${k}`);
  } finally {
    await rig.close();
  }
}

interface ProbeWindow {
  __bench: { arm(cond: unknown, timeoutMs: number): void; pending: Promise<{ ms: number; start: number; end: number }> };
}

/** Tab taps so far (tab switches alternate between the two tabs). */
let tabTaps = 0;

/** What the benchmark waits for after each kind of tap (PROFILE_PROBE=1). */
function probeFor(tap: string): { visible: string } | undefined {
  if (!process.env.PROFILE_PROBE) return undefined;
  if (tap === 'open') return { visible: '[data-screen="MineSettingWidget"]' };
  if (tap === 'back') return { visible: '[data-screen="MineWidget"]' };
  // The tab the next tap goes to.
  if (tap === 'tab') return { visible: (tabTaps + 1) % 2 === 1 ? '[data-screen="MineWidget"]' : '[data-screen="HomeWidget"]' };
  return undefined;
}

/** Marks the steps of Ionic's page transition in the built bundle (found by their code, unminified). */
function instrument(): void {
  const mark = (what: string) => `(window.__tl&&window.__tl.push({t:performance.now(),what:'${what}'}));`;
  const steps: [RegExp, (m: string) => string][] = [
    [/\tJ\$\d+\(\(\(\) => \{\n\t\tconst i = A\$\d+\(n\);/, (m) => m.replace('{', `{${mark('T writeTask')}`)],
    [/\tconst e = await h\$\d+\(n\);\n/, (m) => m.replace(';', `;${mark('T builder')}`)],
    [/\tawait k\$\d+\(e, !0\);\n/, (m) => m.replace(';', `;${mark('T deepWait')}`)],
    [/\tconst a = await V\$\d+\(i, e\);/, (m) => mark('T play') + m],
    [/\t\t\tthis\.ionNavWillChange\.emit\(\), this\.isTransitioning = !0, this\.prepareTI\(t\);/, (m) => mark('N runTransition') + m],
    [/await i\.init\(this\.el\), this\.postViewInit\(i, s, t\);/, () => `await i.init(this.el);${mark('N inited')}this.postViewInit(i, s, t);`],
  ];
  const dir = path.join(OUT_DIR, 'assets');
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    let code = readFileSync(path.join(dir, f), 'utf8');
    if (code.includes('window.__tl&&')) continue;
    let hit = false;
    for (const [re, edit] of steps) {
      if (re.test(code)) {
        code = code.replace(re, edit);
        hit = true;
      }
    }
    if (hit) writeFileSync(path.join(dir, f), code);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; url?: string; stackTrace?: { functionName: string; url: string; lineNumber: number }[] }; beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } };
}

/** PROFILE_TRACE=list: the main thread's style, layout, paint and script events of one tap, in order, from the click on. */
function listTrace(events: TraceEvent[], main: TraceEvent | undefined): void {
  const onMain = events.filter((e) => e.ph === 'X' && e.dur && (!main || (e.tid === main.tid && e.pid === main.pid)));
  const click = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return;
  const keep = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Commit', 'FunctionCall', 'FireAnimationFrame', 'EventDispatch', 'TimerFire', 'RunMicrotasks', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'ParseAuthorStyleSheet', 'Decode Image', 'HitTest', 'BeginMainThreadFrame', 'TimerFire', 'Layerize']);
  const minUs = Number(process.env.PROFILE_MIN_US ?? 700);
  console.log('---- trace of one tap (ms from the click, duration)');
  for (const e of onMain) {
    const t = (e.ts - click.ts) / 1000;
    if (t < -Number(process.env.PROFILE_FROM ?? 5) || t > Number(process.env.PROFILE_UNTIL ?? 400) || (!process.env.PROFILE_ALL && !keep.has(e.name)) || e.dur! < minUs) continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    // A function call names the function it runs.
    const fn = e.name === 'FunctionCall' && e.args?.data?.url !== undefined ? (e.args.data as { functionName?: string; url: string; lineNumber?: number }) : undefined;
    const where = stack?.[0] ? ` <- ${stack[0].functionName || '(anon)'} ${stack[0].url.split('/').pop()}:${stack[0].lineNumber}` : fn ? ` ${fn.functionName || '(anon)'} ${fn.url.split('/').pop()}:${fn.lineNumber}` : '';
    const type = e.name === 'EventDispatch' ? ` ${e.args?.data?.type}` : '';
    // How much each style and layout pass took on: restyled elements, laid-out objects of all.
    const a = e.args as { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined;
    const size = e.name === 'UpdateLayoutTree' && a?.elementCount !== undefined ? ` (${a.elementCount} elements)` : e.name === 'Layout' && a?.beginData?.dirtyObjects !== undefined ? ` (${a.beginData.dirtyObjects} of ${a.beginData.totalObjects} objects)` : '';
    console.log(`${t.toFixed(1).padStart(8)} ${(e.dur! / 1000).toFixed(1).padStart(6)} ${e.name}${type}${size}${where}`);
  }
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)]!;
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

function sum(profile: Profile, self: Map<string, number>, incl: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (n: Profile['nodes'][number]) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = byId.get(profile.samples[i]!)!;
    self.set(key(n), (self.get(key(n)) ?? 0) + dt);
    const seen = new Set<string>();
    let id: number | undefined = profile.samples[i];
    while (id !== undefined) {
      const k = key(byId.get(id)!);
      if (!seen.has(k)) incl.set(k, (incl.get(k) ?? 0) + dt);
      seen.add(k);
      id = parent.get(id);
    }
  }
}

runScript(main);
