/*
 * Tests the import-loop and console checks on small hand-written inputs. Most cases pass in a
 * graph, a source text or a map of paths to texts, so they read nothing from disk; the
 * projectGraph cases write a small tree into a temporary folder and resolve real files there.
 * Loops are expected with their first module repeated at the end, and the reports in sorted order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { consoleCalls, findCycles, moduleImports, projectGraph, runtimeImports, serviceConsoleCalls, testSupportImports, typeOnlyCycles } from './check_cycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('findCycles', () => {
  // A module that merely leads into a loop, such as e in the long loop or z beside the two
  // separate ones, is not part of it. react is no key of its graph, so the edge to it is skipped.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long loop', { a: ['b'], b: ['c'], c: ['d'], d: ['a'], e: ['a'] }, [['a', 'b', 'c', 'd', 'a']]],
    ['two separate loops', { a: ['b'], b: ['a'], x: ['y'], y: ['x'], z: ['a', 'x'] }, [['a', 'b', 'a'], ['x', 'y', 'x']]],
    ['an edge to a module outside the graph', { a: ['react'] }, []],
  ])('%s', (_name, edges, cycles) => expect(findCycles(graph(edges))).toEqual(cycles));

  // The loop runs from m0 to m20000, 20001 modules, and names m0 again at the end, hence 20002. A
  // search that recursed once per module could overflow the stack here.
  it('handles a deep chain without running out of stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    const [loop] = findCycles(graph(edges));
    expect(loop).toHaveLength(20002);
  });
});

describe('runtimeImports', () => {
  // One name without the type modifier is enough to keep the import at run time, and so is a
  // default import beside type names.
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["import D, { type A } from './a';", ['./a']],
    ["import './side_effect';", ['./side_effect']],
    ["export { a } from './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["export * from './all';", ['./all']],
    ["const m = () => import('./lazy');", ['./lazy']],
  ])('%s', (text, specifiers) => expect(runtimeImports('x.ts', text)).toEqual(specifiers));
});

describe('moduleImports', () => {
  // The text is only parsed, so the modules need not exist. The result follows source order, and
  // typeof import('./g') counts as a type while the call import('./h') does not.
  it('marks the imports that only bring types, and keeps them', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "export type { D } from './d';",
      "export { type E } from './e';",
      "let f: import('./f').F;",
      "type G = typeof import('./g');",
      "const h = () => import('./h');",
      "import './i';",
    ].join('\n');
    expect(moduleImports('x.ts', text)).toEqual([
      { specifier: './a', typeOnly: false },
      { specifier: './b', typeOnly: true },
      { specifier: './c', typeOnly: true },
      { specifier: './d', typeOnly: true },
      { specifier: './e', typeOnly: true },
      { specifier: './f', typeOnly: true },
      { specifier: './g', typeOnly: true },
      { specifier: './h', typeOnly: false },
      { specifier: './i', typeOnly: false },
    ]);
  });
});

describe('typeOnlyCycles', () => {
  // In the last case the run-time group is a, b and the full group a, b, c. The members differ, so
  // it is reported, starting from a -> c, the first edge the run-time graph lacks, and returning
  // by the shortest way, c -> a.
  it.each([
    ['no loop at all', { a: ['b'], b: [] }, { a: ['b'], b: [] }, []],
    ['a loop closed by a type import, given from that import on', { a: ['b'], b: [] }, { a: ['b'], b: ['a'] }, [['b', 'a', 'b']]],
    ['a module importing its own types', { a: [] }, { a: ['a'] }, [['a', 'a']]],
    ['a loop of type imports only', { a: [], b: [] }, { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a run-time loop, reported as such and not again', { a: ['b'], b: ['a'] }, { a: ['b'], b: ['a'] }, []],
    ['a run-time loop that a type import widens', { a: ['b'], b: ['a'], c: ['a'] }, { a: ['b', 'c'], b: ['a'], c: ['a'] }, [['a', 'c', 'a']]],
  ])('%s', (_name, runtime, withTypes, cycles) => expect(typeOnlyCycles(graph(runtime), graph(withTypes))).toEqual(cycles));
});

describe('projectGraph', () => {
  // Both tests below share this folder, and the second reads the files the first one writes, so
  // they must run in this order.
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('resolves relative imports to files and leaves packages out', () => {
    mkdirSync(join(root, 'src/ui'), { recursive: true });
    // zod is left out of the graph whether it resolves to nothing or to an external library.
    writeFileSync(join(root, 'src/a.ts'), "import { b } from './ui/b';\nimport { z } from 'zod';\nexport const a = b + z;\n");
    writeFileSync(join(root, 'src/ui/b.tsx'), "import type { A } from '../a';\nexport const b = 1;\n");
    writeFileSync(join(root, 'src/ui/c.ts'), "import { a } from '../a';\nexport const c = () => import('./c');\n");
    const g = projectGraph(root, ['src']);
    // The targets come in import order, so they are sorted to compare. b.tsx has none, because its
    // one import only brings a type.
    expect(Object.fromEntries([...g].map(([k, v]) => [k, v.sort()]))).toEqual({
      'src/a.ts': ['src/ui/b.tsx'],
      'src/ui/b.tsx': [],
      'src/ui/c.ts': ['src/a.ts', 'src/ui/c.ts'],
    });
    expect(findCycles(g)).toEqual([['src/ui/c.ts', 'src/ui/c.ts']]);
  });

  it('adds the type-only imports when asked, and then finds the loop they close', () => {
    const g = projectGraph(root, ['src'], { types: true });
    // The import of type A now counts, and with a.ts importing b at run time it closes the loop.
    expect(g.get('src/ui/b.tsx')).toEqual(['src/a.ts']);
    expect(typeOnlyCycles(projectGraph(root, ['src']), g)).toEqual([['src/ui/b.tsx', 'src/a.ts', 'src/ui/b.tsx']]);
  });
});

describe('testSupportImports', () => {
  // page_fakes.ts may be imported by names ending in .test.ts or .e2e.ts and by modules inside
  // src/test_support/ itself. The login module's import of log_util.ts is not reported.
  it('lets tests and the test set-up use test support, and names any other module that does', () => {
    const g = graph({
      'src/a.test.ts': ['src/test_support/page_fakes.ts'],
      'e2e/login.e2e.ts': ['src/test_support/page_fakes.ts'],
      'src/test_support/setup.ts': ['src/test_support/page_fakes.ts', 'src/utils/log_util.ts'],
      'src/pages/login/login_widget_state.ts': ['src/test_support/page_fakes.ts', 'src/utils/log_util.ts'],
      'src/utils/log_util.ts': [],
    });
    expect(testSupportImports(g)).toEqual(['src/pages/login/login_widget_state.ts -> src/test_support/page_fakes.ts']);
  });
});

describe('consoleCalls', () => {
  it('names console calls of app modules, and lets the logger, tests, comments and other folders be', () => {
    // The call is on the second line, and lines count from 1. The next entry has spaces around the
    // dot, which the pattern allows; lines that start with // or * are skipped.
    const files = new Map([
      ['src/pages/home/home_widget_state.ts', "import x from 'y';\n  console.log('加载失败', e);\n"],
      ['src/utils/dio_util.ts', "Log.log('ok');\nconsole . error('x');\n"],
      ['src/utils/log_util.ts', "console.log(line);\n"],
      ['src/utils/dio_util.test.ts', "console.log('in a test');\n"],
      ['src/test_support/setup.ts', "console.log('set-up');\n"],
      ['src/utils/notes.ts', "// console.log('old');\n * console.log(x) in a doc comment\n"],
      ['server/src/app.ts', "console.log('service');\n"],
    ]);
    expect(consoleCalls(files)).toEqual(['src/pages/home/home_widget_state.ts:2', 'src/utils/dio_util.ts:2']);
  });
});

describe('serviceConsoleCalls', () => {
  it('names console calls of the exam service, and lets its logger, its tests, comments, its scripts and the app be', () => {
    // ServiceLog.error on the first line does not match, as the pattern needs the word console.
    // load.ts lies outside server/src/, so its output is allowed.
    const files = new Map([
      ['server/src/socket.ts', "ServiceLog.error('x');\n      console.error('答案消息处理失败:', e);\n"],
      ['server/src/routes/account.ts', "console.log(req.body);\n"],
      ['server/src/log.ts', "console.log(line);\n"],
      ['server/src/app.test.ts', "console.log('in a test');\n"],
      ['server/src/db.ts', "// console.log('old');\n"],
      ['server/scripts/load.ts', "console.log('report table');\n"],
      ['src/utils/dio_util.ts', "console.log('app');\n"],
    ]);
    // Sorted by text, so routes comes before socket although the map holds them the other way
    // round.
    expect(serviceConsoleCalls(files)).toEqual(['server/src/routes/account.ts:1', 'server/src/socket.ts:2']);
  });
});
