/**
 * The build's share of the start-up (vite.config.ts): what the login screen needs is asked for
 * by the page itself, compiled while it streams in, and kept free of Ionic components nothing
 * draws. See README "Start-up size".
 */
import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The root, which the entry imports at once, is asked for from the page itself (with the chunks it
 * needs), so that the browser fetches and compiles it while the entry still loads instead of
 * after it. (The start-up steps' modules are part of the entry.)
 */
const STARTUP_MODULES = [/[\\/]src[\\/]app_root\.tsx$/];

const isStartupRoot = (chunk: Pick<OutputChunk, 'facadeModuleId'>) => !!chunk.facadeModuleId && STARTUP_MODULES.some((re) => re.test(chunk.facadeModuleId!));

/** The chunks `roots` picks, with every chunk they import statically, by file name. */
export function chunkClosure(
  bundle: Record<string, { type: string; fileName: string; imports?: readonly string[] }>,
  roots: (chunk: OutputChunk) => boolean,
): Set<string> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as OutputChunk[];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (wanted.has(fileName)) return;
    wanted.add(fileName);
    for (const dep of byFile.get(fileName)?.imports ?? []) add(dep);
  };
  for (const chunk of chunks) if (roots(chunk)) add(chunk.fileName);
  return wanted;
}

/** The chunks the login screen runs before its first frame: the entry's and the root's, with what they import. */
export function startupChunks(bundle: Parameters<typeof chunkClosure>[0]): Set<string> {
  return chunkClosure(bundle, (c) => c.isEntry || isStartupRoot(c));
}

export function startupPreload(): Plugin {
  let base = '/';
  return {
    name: 'ravelle-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = [...chunkClosure(bundle, isStartupRoot)].filter((fileName) => !html.includes(`${base}${fileName}"`)).sort();
        // The style sheets of those chunks too: Vite's loader would add them only once the entry has
        // run, and hold the root back until they are in. In the order it adds them (a chunk's after
        // those of the chunks it imports), so that the cascade is the same.
        const sheets = new Set<string>();
        const seen = new Set<string>();
        const addSheets = (fileName: string) => {
          const chunk = bundle[fileName] as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined;
          if (seen.has(fileName) || chunk?.type !== 'chunk') return;
          seen.add(fileName);
          for (const dep of chunk.imports) addSheets(dep);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!html.includes(`${base}${css}"`)) sheets.add(css);
        };
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && isStartupRoot(chunk)) addSheets(chunk.fileName);
        return [
          ...[...sheets].map((fileName) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' as const })),
          ...chunks.map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * V8's compile hint: Chromium (the Android WebView, the benchmark's browser) compiles every
 * function of a file that starts with it while the file streams in, on a thread of its own,
 * instead of compiling each on the page's thread when it is first called. Other engines read a
 * comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The start-up chunks begin with the compile hint: nearly all of their functions run for the
 * first frame (React's renderer, Ionic's runtime, the start-up steps, the login screen), and
 * compiling them one by one on the page's thread was a large part of the start. Chunks loaded
 * later (the main frame, the other screens) are left to compile lazily.
 */
export function startupCompileHints(): Plugin {
  return {
    name: 'ravelle-startup-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its preload table at the top of the chunks: the hint must come first.
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const fileName of startupChunks(bundle)) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * The classic script the index page starts with. It runs as soon as it has arrived, long before
 * the entry module (which waits for its whole static graph), and:
 * - starts the browser database's worker, so that the worker's own script is asked for ahead of
 *   the start-up chunks (a browser fetches only a few files from one server at a time) and the
 *   download of the engine's WebAssembly starts while the page's own code still loads and runs.
 *   What the worker says before the page listens is kept, in order, beside it under `globalName`
 *   (`takeStartedWorker` in `web_sql_started_worker.ts` takes both over). On phones Capacitor's
 *   bridge is in the page before any of its scripts (`androidBridge`, the iOS `bridge` message
 *   handler: what Capacitor tells the platform by) and no worker is started: they use their own
 *   SQLite.
 * - then asks for `preloads`, the start-up chunks the entry does not import itself, as the index
 *   page's own modulepreload links would.
 */
export function workerStarterScript(workerUrl: string, globalName: string, preloads: readonly string[]): string {
  return `(function (w, d) {
  if (!(w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge))) {
    try {
      var events = [];
      var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'database' });
      worker.onmessage = function (e) { events.push(e); };
      worker.onerror = function (e) { e.preventDefault(); events.push(e); };
      w[${JSON.stringify(globalName)}] = { worker: worker, events: events };
    } catch (e) {
      // The page starts its own worker when it first needs one.
    }
  }
  var preloads = ${JSON.stringify(preloads)};
  for (var i = 0; i < preloads.length; i++) {
    var link = d.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = preloads[i];
    d.head.appendChild(link);
  }
})(window, document);
`;
}

const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g;

/**
 * Puts `workerStarterScript` for the worker file `worker` picks into the build, and asks for it
 * first in the index page (`async`: it holds nothing up). The index page's modulepreload links
 * of chunks the entry does not import move into it. The build fails when no worker file matches,
 * so that a renamed worker is not silently left to start late.
 */
export function databaseWorkerStart(options: { worker: RegExp; globalName: string }): Plugin {
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'ravelle-database-worker-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    generateBundle: {
      // After the index page and the worker's file are in the bundle.
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const worker = Object.values(bundle).find((file) => file.type === 'asset' && options.worker.test(file.fileName));
        if (!worker) return this.error(`ravelle-database-worker-start: no worker file matches ${String(options.worker)}`);
        let html = String(page.source);
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) return this.error('ravelle-database-worker-start: no module script in index.html');
        // The entry's own imports stay in the page: the entry waits for them.
        const entryFiles = new Set([...chunkClosure(bundle, (c) => c.isEntry)].map((f) => `${base}${f}`));
        const preloads: string[] = [];
        html = html.replace(MODULE_PRELOAD, (link, href: string) => {
          if (entryFiles.has(href)) return link;
          preloads.push(href);
          return '';
        });
        const source = workerStarterScript(`${base}${worker.fileName}`, options.globalName, preloads);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const fileName = `${assetsDir}/database_start-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        page.source = `${html.slice(0, entry)}<script async src="${base}${fileName}"></script>\n    ${html.slice(entry)}`;
      },
    },
  };
}

const IONIC_CORE_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const IONIC_REACT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** A component module's import of Ionic's runtime: `d` is proxyCustomElement, `H` the element base class. */
const RUNTIME_IMPORT = /import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g;
const escapeRe = (s: string) => s.replace(/[$]/g, '\\$&');

/**
 * Marks as pure, in one module of `@ionic/core/components` or `@ionic/react`, the calls that only
 * build a component: `proxyCustomElement(class extends HTMLElement {...}, meta)` (it sets up that
 * class; the element is registered by `defineCustomElement`, when a wrapper is first drawn) and
 * `@ionic/react`'s top-level `React.memo(...)`. Gives the new code and how many calls it marked,
 * or undefined for other modules.
 */
export function markIonicPureCalls(code: string, id: string): { code: string; marked: number } | undefined {
  let marked = 0;
  if (IONIC_CORE_MODULE.test(id)) {
    let out = code;
    for (const m of code.matchAll(RUNTIME_IMPORT)) {
      const names = new Map(m[1]!.split(',').map((part) => part.split(' as ') as [string, string?]).map(([from, as]) => [from, as ?? from]));
      const define = names.get('d');
      const base = names.get('H');
      if (!define || !base) continue;
      const call = new RegExp(`([=,(])${escapeRe(define)}\\(class extends ${escapeRe(base)}\\{`, 'g');
      out = out.replace(call, (_all, lead: string) => {
        marked++;
        return `${lead}/*@__PURE__*/${define}(class extends ${base}{`;
      });
    }
    return { code: out, marked };
  }
  if (IONIC_REACT_MODULE.test(id)) {
    const out = code.replace(/^const (\w+) = React\.memo\(/gm, (_all, name: string) => {
      marked++;
      return `const ${name} = /*@__PURE__*/ React.memo(`;
    });
    return { code: out, marked };
  }
  return undefined;
}

/**
 * Ionic's components nothing draws are dropped from the build: `@ionic/core/components` builds
 * each component class with an unmarked call, which the bundler keeps once anything in its module
 * is used, and `@ionic/react` keeps its tab bar (with the tab button, tabs, router outlet and
 * back button behind it) through a top-level `React.memo(...)`; all of it landed in the first
 * chunk. The build fails when the shapes are no longer found (a new version of the packages), so
 * that the split is looked at again instead of silently lost.
 */
export function ionicPureClasses(): Plugin {
  let core = 0;
  let react = 0;
  return {
    name: 'ravelle-ionic-pure-classes',
    apply: 'build',
    buildStart() {
      core = 0;
      react = 0;
    },
    transform(code, id) {
      const result = markIonicPureCalls(code, id);
      if (!result || result.marked === 0) return null;
      if (IONIC_REACT_MODULE.test(id)) react += result.marked;
      else core += result.marked;
      return { code: result.code, map: null };
    },
    buildEnd(error) {
      if (error) return;
      if (core === 0) this.error('ravelle-ionic-pure-classes: no proxyCustomElement(class extends ...) call found in @ionic/core/components');
      if (react === 0) this.error('ravelle-ionic-pure-classes: no top-level React.memo(...) found in @ionic/react');
    },
  };
}
