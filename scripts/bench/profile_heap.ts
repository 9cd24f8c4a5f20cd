/**
 * Profiling aid for the heap figure of the benchmark: what each settings push/pop cycle keeps.
 * Builds the app without minifying into dist-profile/ (PROFILE_NO_BUILD=1 reuses the last build),
 * opens the profile tab with a stored token, runs PROFILE_WARM cycles (default 10), takes a heap
 * snapshot, runs PROFILE_CYCLES more (default 30), takes another and prints the objects that grew,
 * by constructor (count and self size), the net change by kind, and the retainer chains of a few of the new objects
 * (PROFILE_CHAINS=N, default 5, of the class PROFILE_CLASS when given). PROFILE_PROBE=1 also injects the
 * benchmark's probe (scripts/bench/probe.js), to see what the measurement itself keeps.
 *   tsx scripts/bench/profile_heap.ts
 */
import type { CDPSession, Page } from '@playwright/test';
import path from 'node:path';
import { root } from './bench_env';
import { buildApp, demoToken, phoneContext, runScript, startRig } from './rig';

const OUT_DIR = path.join(root, 'dist-profile');
const WARM = Number(process.env.PROFILE_WARM ?? 10);
const CYCLES = Number(process.env.PROFILE_CYCLES ?? 30);
const CHAINS = Number(process.env.PROFILE_CHAINS ?? 5);

/**
 * V8 stores the heap as flat number arrays: one node is node_fields.length consecutive numbers in
 * nodes, one edge is edge_fields.length in edges. The field names in meta give each value's offset
 * within its record, and names are indexes into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }; node_count: number };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Parsed {
  s: Snapshot;
  nf: number;
  ef: number;
  /** node index (in fields) by id */
  byId: Map<number, number>;
  /**
   * Where each node's edges begin in s.edges, by node ordinal (the field index divided by nf).
   * Node i owns the range from firstEdge[i] up to, not including, firstEdge[i + 1].
   */
  firstEdge: Int32Array;
  retainers: Map<number, { from: number; edge: number }[]>;
  /**
   * Filled by the first chain() call on this snapshot: for each node reached, the edge through
   * which the search first got there, with -1 for the root.
   */
  parent?: Map<number, number>;
  /**
   * The node that owns each edge, by the edge's offset in s.edges; filled together with parent.
   */
  edgeFrom?: Map<number, number>;
}

async function takeSnapshot(cdp: CDPSession): Promise<Parsed> {
  // Collect first, so that objects merely waiting for the collector don't count as kept by the
  // cycles.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot arrives as events while the command runs, so the listener has to be in place
  // before it. One chunk is only a fragment of the JSON; the joined text alone can be parsed.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const s = JSON.parse(chunks.join('')) as Snapshot;
  const nf = s.snapshot.meta.node_fields.length;
  const ef = s.snapshot.meta.edge_fields.length;
  const idOff = s.snapshot.meta.node_fields.indexOf('id');
  const ecOff = s.snapshot.meta.node_fields.indexOf('edge_count');
  const toOff = s.snapshot.meta.edge_fields.indexOf('to_node');
  const byId = new Map<number, number>();
  const n = s.nodes.length / nf;
  const firstEdge = new Int32Array(n + 1);
  // Edges lie in node order with no pointer from a node to its own, so a running sum finds them.
  // With ef = 3 and edge counts 2, 0, 4, firstEdge becomes 0, 6, 6, 18.
  let e = 0;
  for (let i = 0; i < n; i++) {
    byId.set(s.nodes[i * nf + idOff]!, i * nf);
    firstEdge[i] = e;
    e += s.nodes[i * nf + ecOff]! * ef;
  }
  // The extra entry closes the last node's range, so loops can read firstEdge[i + 1] without a
  // special case.
  firstEdge[n] = e;
  const retainers = new Map<number, { from: number; edge: number }[]>();
  for (let i = 0; i < n; i++) {
    for (let k = firstEdge[i]!; k < firstEdge[i + 1]!; k += ef) {
      const to = s.edges[k + toOff]!;
      (retainers.get(to) ?? retainers.set(to, []).get(to)!).push({ from: i * nf, edge: k });
    }
  }
  return { s, nf, ef, byId, firstEdge, retainers };
}

/**
 * idx is a field index (ordinal times nf), as in byId and in an edge's to_node, not the ordinal
 * itself.
 */
function describe(p: Parsed, idx: number): { type: string; name: string; id: number; size: number } {
  const f = p.s.snapshot.meta.node_fields;
  const types = p.s.snapshot.meta.node_types[0];
  return {
    type: types[p.s.nodes[idx + f.indexOf('type')]!]!,
    name: p.s.strings[p.s.nodes[idx + f.indexOf('name')]!]!,
    id: p.s.nodes[idx + f.indexOf('id')]!,
    size: p.s.nodes[idx + f.indexOf('self_size')]!,
  };
}

function edgeName(p: Parsed, k: number): string {
  const ef = p.s.snapshot.meta.edge_fields;
  const type = p.s.snapshot.meta.edge_types[0][p.s.edges[k + ef.indexOf('type')]!]!;
  const v = p.s.edges[k + ef.indexOf('name_or_index')]!;
  // Element and hidden edges carry a plain number; for the other types the value is an index into
  // strings.
  return type === 'element' || type === 'hidden' ? `[${v}]` : `${type}:${p.s.strings[v]}`;
}

/** The shortest path from the GC roots to `idx` over strong edges: what really keeps it. */
function chain(p: Parsed, idx: number): string {
  // The search covers the whole heap, so it runs once per snapshot and later calls only walk the
  // stored result.
  if (!p.parent) {
    const ef = p.s.snapshot.meta.edge_fields;
    const typeOff = ef.indexOf('type');
    const toOff = ef.indexOf('to_node');
    const weak = p.s.snapshot.meta.edge_types[0].indexOf('weak');
    const parent = new Map<number, number>();
    // Node 0 is the root. The search goes breadth first and keeps only the first edge to reach a
    // node, which is what makes the path the shortest.
    const queue = [0];
    parent.set(0, -1);
    for (let q = 0; q < queue.length; q++) {
      const from = queue[q]!;
      const i = from / p.nf;
      for (let k = p.firstEdge[i]!; k < p.firstEdge[i + 1]!; k += p.ef) {
        // A weak edge doesn't keep its target alive, so a path through one would explain nothing.
        if (p.s.edges[k + typeOff] === weak) continue;
        const to = p.s.edges[k + toOff]!;
        if (parent.has(to)) continue;
        parent.set(to, k);
        queue.push(to);
      }
    }
    p.parent = parent;
    p.edgeFrom = new Map();
    for (let i = 0; i < p.s.nodes.length / p.nf; i++) for (let k = p.firstEdge[i]!; k < p.firstEdge[i + 1]!; k += p.ef) p.edgeFrom.set(k, i * p.nf);
  }
  const out: string[] = [];
  let cur = idx;
  // Walks from the object up towards the root, one line per retainer. A chain longer than 30 steps
  // ends there without a mark.
  for (let d = 0; d < 30; d++) {
    const k = p.parent.get(cur);
    if (k === undefined) return out.join('\n      ') + '\n      (not reachable over strong edges)';
    if (k < 0) break;
    const from = p.edgeFrom!.get(k)!;
    const d2 = describe(p, from);
    out.push(`${edgeName(p, k)} <- ${d2.type} ${d2.name.slice(0, 70)}`);
    cur = from;
  }
  return out.join('\n      ');
}

/**
 * Needs the profile tab open at the start and leaves it open, so that calls can follow one
 * another.
 */
async function cycles(page: Page, n: number): Promise<void> {
  const openBtn = page.locator('[data-testid="mine-setting"]').filter({ visible: true });
  const backBtn = page.locator('[data-testid="app-bar-back"]').filter({ visible: true });
  for (let i = 0; i < n; i++) {
    await openBtn.tap();
    await page.locator('[data-screen="MineSettingWidget"]').waitFor();
    await page.waitForTimeout(500);
    await backBtn.tap();
    // Waits until the screen has left the document, not just from view, so that each cycle ends
    // with the pushed page removed.
    await page.waitForFunction(() => !document.querySelector('[data-screen="MineSettingWidget"]'));
    await page.waitForTimeout(500);
  }
}

async function main(): Promise<void> {
  // Without minifying, constructors keep their names, by which the objects are grouped below.
  await buildApp(OUT_DIR, { minify: false, reuse: !!process.env.PROFILE_NO_BUILD });
  const rig = await startRig(OUT_DIR);
  const { browser } = rig;
  try {
    const token = await demoToken();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Init scripts run at navigation before the page's own, so this must be registered before goto
    // for the app to find the token when it starts.
    await page.addInitScript((t) => localStorage.setItem('capacitor-storage_Authorization', t), token);
    if (process.env.PROFILE_PROBE) await page.addInitScript({ path: path.join(root, 'scripts/bench/probe.js') });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto('/');
    await page.locator('[data-screen="HomeWidget"]').waitFor();
    await page.getByRole('tab').nth(1).tap();
    await page.locator('[data-screen="MineWidget"]').waitFor();
    await page.waitForTimeout(1000);
    const usage = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024;
    // The later two readings follow takeSnapshot, which collects garbage itself; this one needs
    // its own collection to be comparable.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await usage();
    // What the first visits allocate once, such as caches and compiled code, should land before
    // snapshot a and not count as growth.
    await cycles(page, WARM);
    const a = await takeSnapshot(cdp);
    const mid = await usage();
    await cycles(page, CYCLES);
    const b = await takeSnapshot(cdp);
    const end = await usage();
    console.log(`heap used: ${before.toFixed(0)} KiB before, ${mid.toFixed(0)} KiB after ${WARM} cycles, ${end.toFixed(0)} KiB after ${CYCLES} more (${((end - mid) / CYCLES).toFixed(1)} KiB per cycle)`);
    // Objects of b whose id is not in a, grouped by type and name.
    const groups = new Map<string, { count: number; size: number; samples: number[] }>();
    const n = b.s.nodes.length / b.nf;
    for (let i = 0; i < n; i++) {
      const d = describe(b, i * b.nf);
      // An object keeps its id from one snapshot to the next, while its index may change, so only
      // ids can be compared.
      if (a.byId.has(d.id)) continue;
      const key = `${d.type} ${d.name.slice(0, 80)}`;
      const g = groups.get(key) ?? groups.set(key, { count: 0, size: 0, samples: [] }).get(key)!;
      g.count++;
      g.size += d.size;
      if (g.samples.length < 50) g.samples.push(i * b.nf);
    }
    // Objects replaced by others of their kind show up as new above: the net change by kind
    // (all of B less all of A) tells what really grows.
    const totals = (p: Parsed) => {
      // Same key as in the grouping above, so that the two tables can be read side by side.
      const t = new Map<string, { count: number; size: number }>();
      for (let i = 0; i < p.s.nodes.length / p.nf; i++) {
        const d = describe(p, i * p.nf);
        const key = `${d.type} ${d.name.slice(0, 80)}`;
        const g = t.get(key) ?? t.set(key, { count: 0, size: 0 }).get(key)!;
        g.count++;
        g.size += d.size;
      }
      return t;
    };
    const ta = totals(a);
    const net = [...totals(b)].map(([k, g]) => [k, { count: g.count - (ta.get(k)?.count ?? 0), size: g.size - (ta.get(k)?.size ?? 0) }] as const);
    // Kinds found only in a would be missing from the map over b; they are added as pure losses,
    // so 12 objects before and none after gives -12.
    for (const [k, g] of ta) if (!net.some(([n]) => n === k)) net.push([k, { count: -g.count, size: -g.size }]);
    console.log(`\nnet change by kind between the snapshots (count, bytes, per cycle):`);
    for (const [k, g] of net.sort((x, y) => y[1].size - x[1].size).slice(0, 25)) console.log(`${String(g.count).padStart(7)} ${String(g.size).padStart(9)} ${(g.size / CYCLES).toFixed(0).padStart(7)}  ${k}`);
    const sorted = [...groups].sort((x, y) => y[1].size - x[1].size);
    console.log(`\nnew objects since the first snapshot, by kind (count, bytes, per cycle):`);
    for (const [k, g] of sorted.slice(0, 40)) console.log(`${String(g.count).padStart(7)} ${String(g.size).padStart(9)} ${(g.size / CYCLES).toFixed(0).padStart(7)}  ${k}`);
    const cls = process.env.PROFILE_CLASS;
    // Without a class, compiled code and V8's hidden nodes are passed over, as their chains say
    // little about what the app holds.
    const picks = cls ? sorted.filter(([k]) => k.includes(cls)) : sorted.filter(([k]) => !k.startsWith('code') && !k.startsWith('hidden')).slice(0, CHAINS);
    console.log('\nretainers of a few new objects:');
    for (const [k, g] of picks.slice(0, CHAINS)) {
      // With a class, up to CHAINS objects of each matching kind are shown; otherwise one object
      // of each of the largest kinds.
      for (const idx of g.samples.slice(0, cls ? CHAINS : 1)) console.log(`  ${k}\n      ${chain(b, idx)}`);
    }
  } finally {
    await rig.close();
  }
}

runScript(main);
