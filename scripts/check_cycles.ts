/**
 * `npm run check:cycles`: fails when the project's own modules import each
 * other in a loop. Reads every import of the TypeScript sources (`import`,
 * `export ... from`, `import()`), resolves it as the compiler does and looks
 * for strongly connected groups, twice: among the imports still there at run
 * time, and among all of them, type-only ones included (`import type`,
 * `export type ... from`, `import('...')` in a type), which the compiler
 * erases but which still tie the modules' types together. It also fails when
 * a module of the app imports test support (`src/test_support/`), which only
 * tests and the test set-up may use, and when a module of the app writes to
 * the console itself instead of through the logger (`src/utils/log_util.ts`),
 * which masks secrets, or a module of the exam service does so instead of
 * through its logger (`server/src/log.ts`).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Groups of modules that reach each other, each with one loop through it for the message; sorted. */
export function findCycles(graph: ImportGraph): string[][] {
  return loopGroups(graph).map((group) => loopThrough(graph, group));
}

/** The strongly connected groups of `graph` that hold a loop, each sorted, sorted by first member. */
function loopGroups(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so that deep graphs do not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++]!;
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfLoop = group.length === 1 && (graph.get(group[0]!) ?? []).includes(group[0]!);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** One loop inside a strongly connected group, from its first member back to it. */
function loopThrough(graph: ImportGraph, group: string[]): string[] {
  return pathWithin(graph, new Set(group), group[0]!, group[0]!) ?? group;
}

/** A shortest path of at least one edge from `from` to `to` that stays among `members`. */
function pathWithin(graph: ImportGraph, members: ReadonlySet<string>, from: string, to: string): string[] | undefined {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === to) {
        const path = [node];
        while (path[0] !== from) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, to];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const TEST_SUPPORT = 'src/test_support/';
const TEST_FILE = /\.(test|e2e)\.tsx?$/;

/** "module -> test support" for every module outside the tests that imports test support. */
export function testSupportImports(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    if (TEST_FILE.test(from) || from.startsWith(TEST_SUPPORT)) continue;
    for (const to of targets) if (to.startsWith(TEST_SUPPORT)) out.push(`${from} -> ${to}`);
  }
  return out.sort();
}

const LOGGER = 'src/utils/log_util.ts';
const CONSOLE_CALL = /\bconsole\s*\.\s*(log|error|warn|info|debug|trace)\s*\(/;

/** "file:line" of every console call in the app's own modules outside the logger and the tests. */
export function consoleCalls(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [file, text] of files) {
    if (!file.startsWith('src/') || file === LOGGER || TEST_FILE.test(file) || file.startsWith(TEST_SUPPORT)) continue;
    text.split('\n').forEach((line, i) => {
      if (CONSOLE_CALL.test(line) && !/^\s*(\/\/|\*)/.test(line)) out.push(`${file}:${i + 1}`);
    });
  }
  return out.sort();
}

const SERVICE = 'server/src/';
const SERVICE_LOGGER = 'server/src/log.ts';

/** "file:line" of every console call in the exam service's modules outside its logger and the tests. */
export function serviceConsoleCalls(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [file, text] of files) {
    if (!file.startsWith(SERVICE) || file === SERVICE_LOGGER || TEST_FILE.test(file)) continue;
    text.split('\n').forEach((line, i) => {
      if (CONSOLE_CALL.test(line) && !/^\s*(\/\/|\*)/.test(line)) out.push(`${file}:${i + 1}`);
    });
  }
  return out.sort();
}

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name.startsWith('dist')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** An import or re-export that only names types: erased from the output. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** One import of a file: the module name, and whether only types come through it. */
export interface ModuleImport {
  specifier: string;
  typeOnly: boolean;
}

/** Every module name a file imports, in order, each marked when it only names types. */
export function moduleImports(file: string, text = readFileSync(file, 'utf8')): ModuleImport[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: ModuleImport[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, typeOnly: typeOnly(node) });
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) out.push({ specifier: arg.text, typeOnly: false });
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The module names a file imports at run time. */
export function runtimeImports(file: string, text = readFileSync(file, 'utf8')): string[] {
  return moduleImports(file, text)
    .filter((i) => !i.typeOnly)
    .map((i) => i.specifier);
}

/**
 * The import graph of the project's own sources under `dirs`, by path relative to `root`: the
 * imports kept at run time, or with `types` every import, type-only ones included.
 */
export function projectGraph(root: string, dirs: readonly string[], { types = false } = {}): Map<string, string[]> {
  const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true, jsx: ts.JsxEmit.ReactJSX };
  const host = ts.createCompilerHost(options);
  const graph = new Map<string, string[]>();
  for (const file of dirs.flatMap((d) => sourceFiles(join(root, d)))) {
    const targets = new Set<string>();
    for (const { specifier, typeOnly } of moduleImports(file)) {
      if (typeOnly && !types) continue;
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      targets.add(relative(root, resolved.resolvedFileName));
    }
    graph.set(relative(root, file), [...targets]);
  }
  return graph;
}

/**
 * The loops that type-only imports close: for each group of `withTypes` (every import) that is not
 * already, with the same members, a group of `runtime` (whose loops are reported as such), one loop
 * that starts with an import `runtime` does not have.
 */
export function typeOnlyCycles(runtime: ImportGraph, withTypes: ImportGraph): string[][] {
  const runtimeGroups = new Set(loopGroups(runtime).map((group) => group.join('\n')));
  const loops: string[][] = [];
  for (const group of loopGroups(withTypes)) {
    if (runtimeGroups.has(group.join('\n'))) continue;
    const members = new Set(group);
    const typeEdge = group
      .map((from) => [from, (withTypes.get(from) ?? []).find((to) => members.has(to) && !(runtime.get(from) ?? []).includes(to))] as const)
      .find(([, to]) => to !== undefined);
    if (!typeEdge) continue; // cannot happen: a group with only run-time imports is a run-time group
    const [from, to] = typeEdge;
    const back = from === to ? [from] : pathWithin(withTypes, members, to!, from)!;
    loops.push([from, ...back]);
  }
  return loops;
}

function main(): void {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const dirs = ['src', 'server', 'scripts', 'e2e'];
  const graph = projectGraph(root, dirs);
  const cycles = findCycles(graph);
  const typeCycles = typeOnlyCycles(graph, projectGraph(root, dirs, { types: true }));
  const misplaced = testSupportImports(graph);
  const texts = new Map([...graph.keys()].map((f) => [f, readFileSync(join(root, f), 'utf8')]));
  const consoles = consoleCalls(texts);
  const serviceConsoles = serviceConsoleCalls(texts);
  if (cycles.length === 0 && typeCycles.length === 0 && misplaced.length === 0 && consoles.length === 0 && serviceConsoles.length === 0) {
    console.log(`no import cycles among ${graph.size} modules (type-only imports included), no test support in the app, no console call outside the loggers`);
    return;
  }
  if (cycles.length > 0) console.error(`${cycles.length} import cycle(s):`);
  for (const loop of cycles) console.error(`  ${loop.join(' -> ')}`);
  if (typeCycles.length > 0) console.error(`${typeCycles.length} import cycle(s) closed by type-only imports (move the shared types into a module of their own):`);
  for (const loop of typeCycles) console.error(`  ${loop.join(' -> ')}`);
  if (misplaced.length > 0) console.error('test support imported outside the tests:');
  for (const line of misplaced) console.error(`  ${line}`);
  if (consoles.length > 0) console.error('console calls outside the logger (use Log.log / Log.error of src/utils/log_util.ts):');
  for (const line of consoles) console.error(`  ${line}`);
  if (serviceConsoles.length > 0) console.error('console calls in the exam service outside its logger (use ServiceLog of server/src/log.ts):');
  for (const line of serviceConsoles) console.error(`  ${line}`);
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
