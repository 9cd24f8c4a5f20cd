/*
 * Tests the build steps that mark calls as pure, pick the start-up chunks and start the database
 * worker early, without running a build. The marking is tried on installed Ionic files and on
 * short made-up sources, the chunk and page steps on hand-made bundles, and the starter script in
 * a separate context with a fake window, document and worker. Plugin hooks are called directly,
 * with configResolved first to supply the base path. Expected lists keep their order where the
 * order is part of the result, and are sorted where it is not.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { chunkClosure, databaseWorkerStart, markIonicPureCalls, startupChunks, startupPreload, workerStarterScript } from './startup_build';

/**
 * An ES module has no require of its own; this one is used to find the installed packages on disk.
 */
const require = createRequire(import.meta.url);
const coreDir = path.dirname(require.resolve('@ionic/core/components/ion-back-button.js'));
const coreModule = (name: string) => path.join(coreDir, name);
const read = (file: string) => readFileSync(file, 'utf8');

describe('markIonicPureCalls', () => {
  // These are real files of the installed package, so an Ionic upgrade that changes how its
  // components are built shows up here.
  it.each(['ion-back-button.js', 'ion-router-outlet.js', 'ion-tab-bar.js', 'ion-nav.js'])('marks the one component class of %s as pure, and changes nothing else', (name) => {
    const file = coreModule(name);
    const code = read(file);
    const result = markIonicPureCalls(code, file)!;
    expect(result.marked).toBe(1);
    // Only the annotation is added.
    expect(result.code.replace('/*@__PURE__*/', '')).toBe(code);
    // The annotation has to stand directly before the call, since bundlers apply it to the call
    // that follows. The replace above removes only the first one, so a second mark would also have
    // failed that comparison.
    expect(result.code).toMatch(/=\/\*@__PURE__\*\/[\w$]+\(class extends [\w$]+\{/);
  });

  it('leaves the runtime and the modules that build no component as they are', () => {
    // The runtime defines proxyCustomElement itself; the components index only re-exports.
    for (const name of ['index.js', 'ion-modal.js']) {
      const file = coreModule(name);
      // A file that was looked at but holds nothing to mark gives its code back with a count of 0,
      // unlike a file outside the packages, which gives undefined.
      expect(markIonicPureCalls(read(file), file)).toEqual({ code: read(file), marked: 0 });
    }
  });

  it('marks only the call of the runtime import named `d` with the base class named `H`', () => {
    const id = '/x/node_modules/@ionic/core/components/ion-fake.js';
    // Three calls that look alike: k uses a and b, both imported from the same file, and is
    // marked. The call for m uses c, a d from another file, and the call for n extends Object
    // instead of b, so both stay as they are.
    const code = 'import{d as a,H as b}from"./p-XYZ.js";import{d as c}from"./p-Other.js";const k=a(class extends b{}),m=c(class extends b{}),n=a(class extends Object{});';
    const result = markIonicPureCalls(code, id)!;
    expect(result.marked).toBe(1);
    expect(result.code).toContain('const k=/*@__PURE__*/a(class extends b{})');
    expect(result.code).toContain('m=c(class extends b{})');
    expect(result.code).toContain('n=a(class extends Object{})');
  });

  it("marks @ionic/react's top-level React.memo calls and nothing in other files", () => {
    const file = require.resolve('@ionic/react');
    const result = markIonicPureCalls(read(file), file)!;
    // The exact number depends on the installed release, so only one known call is checked by its
    // text.
    expect(result.marked).toBeGreaterThan(0);
    expect(result.code).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(');
    // The same kind of call in the app's own source is not touched: the result is undefined, with
    // no code or count.
    expect(markIonicPureCalls('const A = React.memo(() => null);', '/x/src/app.tsx')).toBeUndefined();
  });
});

describe('start-up chunks', () => {
  const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  });
  // Keyed by file name, as Rollup hands a bundle to plugins. common.js is shared by the root and a
  // later screen, swiper.js belongs to the later screen alone, and the style sheet is an asset
  // without imports, which the walk must cope with.
  const bundle = Object.fromEntries(
    [
      chunk('index.js', ['runtime.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      chunk('runtime.js', []),
      chunk('app_root.js', ['common.js', 'runtime.js', 'index.js'], { facadeModuleId: '/app/src/app_root.tsx' }),
      chunk('common.js', ['runtime.js']),
      chunk('main_widget.js', ['common.js', 'swiper.js'], { facadeModuleId: '/app/src/main_widget.tsx' }),
      chunk('swiper.js', []),
      { type: 'asset', fileName: 'index.css' },
    ].map((c) => [c.fileName, c]),
  );

  it('are the entry and the root with what they import, not the screens loaded later', () => {
    // index.js brings runtime.js, and app_root.js brings common.js. main_widget.js also imports
    // common.js, but nothing here imports main_widget.js, so it and swiper.js stay out.
    expect([...startupChunks(bundle)].sort()).toEqual(['app_root.js', 'common.js', 'index.js', 'runtime.js']);
  });

  it("are asked for by the index page with their style sheets, in the loader's order", () => {
    // Vite records the style sheets of a chunk in this metadata; the plain chunks above go without
    // it.
    const withCss = (c: ReturnType<typeof chunk>, css: string[]) => ({ ...c, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } });
    const page = Object.fromEntries(
      [
        withCss(chunk('index.js', ['runtime.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }), ['index.css']),
        chunk('runtime.js', []),
        withCss(chunk('app_root.js', ['runtime.js', 'common.js', 'index.js', 'frame.js'], { facadeModuleId: '/app/src/app_root.tsx' }), ['app_root.css']),
        withCss(chunk('common.js', ['runtime.js']), ['common.css']),
        withCss(chunk('frame.js', ['common.js']), ['frame.css']),
        withCss(chunk('later.js', ['common.js']), ['later.css']),
        { type: 'asset', fileName: 'assets/sql-wasm-browser-Bu87Kycj.wasm' },
        { type: 'asset', fileName: 'assets/logo.png' },
      ].map((c) => [c.fileName, c]),
    );
    const plugin = startupPreload();
    // The hook has to run before the page is transformed, because the links are built from its
    // base path.
    (plugin.configResolved as (c: ResolvedConfig) => void)({ base: '/' } as ResolvedConfig);
    // The page already names index.js, runtime.js and index.css, so none of these may be asked for
    // again.
    const html = '<script type="module" src="/index.js"></script><link rel="modulepreload" href="/runtime.js"><link rel="stylesheet" href="/index.css">';
    const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => { attrs: Record<string, unknown> }[] };
    const tags = transform.handler(html, { bundle: page } as never).map((t) => `${String(t.attrs.rel)}${t.attrs.as ? `:${String(t.attrs.as)}` : ''} ${String(t.attrs.href)}`);
    // app_root.js imports common.js and frame.js, and frame.js imports common.js, so the sheets
    // come as common, frame, app_root. The later screen, the wasm file and the image get no tag.
    expect(tags).toEqual([
      // A chunk's sheet after those of the chunks it imports, as Vite's loader would add them.
      'stylesheet /common.css',
      'stylesheet /frame.css',
      'stylesheet /app_root.css',
      'modulepreload /app_root.js',
      'modulepreload /common.js',
      'modulepreload /frame.js',
    ]);
  });

  it('follow the imports of the chunks picked, each once', () => {
    // runtime.js is reached only through common.js, which shows that the walk goes deeper than the
    // direct imports.
    expect([...chunkClosure(bundle, (c) => c.fileName === 'main_widget.js')].sort()).toEqual(['common.js', 'main_widget.js', 'runtime.js', 'swiper.js']);
  });
});

describe('the start-up starter script', () => {
  /** A document head that records the links appended to it. */
  function fakeDocument() {
    const links: Record<string, string>[] = [];
    return {
      links,
      document: {
        // Elements are plain objects, so whatever the script sets on one becomes a field to
        // compare. The link is copied when it is appended; a property set after that would not be
        // recorded.
        createElement: (tag: string) => ({ tag }) as Record<string, string>,
        head: { appendChild: (el: Record<string, string>) => void links.push({ ...el }) },
      },
    };
  }
  /** Runs the starter in a page of its own with `window` as given; yields what it made. */
  function runStarter(window: Record<string, unknown>, WorkerClass: unknown = FakeWorker) {
    const made: FakeWorker[] = [];
    // A new list for each run keeps the workers of one test out of the next.
    FakeWorker.made = made;
    const { document, links } = fakeDocument();
    // The script sees only the three names passed in, besides the language's own globals. An error
    // it does not catch is thrown from here and fails the test.
    runInNewContext(workerStarterScript('/assets/web_sql_worker-abc.js', '__db', ['/assets/app_root-1.js', '/assets/common-2.js']), { window, document, Worker: WorkerClass });
    // The starter hands its worker over through the global name it was given, so that property is
    // read from the window object after the run.
    return { made, links, left: window['__db'] as { worker: FakeWorker; events: Event[] } | undefined };
  }
  // Starts no thread: it records how it was constructed, and the tests call the handlers that the
  // starter has set on it. The class is used as a default above its definition, which works
  // because the default is evaluated only when a test calls the function.
  class FakeWorker {
    static made: FakeWorker[] = [];
    onmessage: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor(
      readonly url: string,
      readonly options: unknown,
    ) {
      FakeWorker.made.push(this);
    }
  }
  const preloaded = [
    { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/app_root-1.js' },
    { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/common-2.js' },
  ];

  it('starts the module worker at once in a browser and keeps what it says, in order, until the page listens', () => {
    // An empty window stands for an ordinary browser, with neither of the native bridges present.
    const { made, left, links } = runStarter({});
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toBe('/assets/web_sql_worker-abc.js');
    expect(made[0]!.options).toEqual({ type: 'module', name: 'database' });
    expect(left!.worker).toBe(made[0]);
    const ready = { type: 'message', data: { engine: 'ready' } };
    const failed = { type: 'error', preventDefault: vi.fn() };
    made[0]!.onmessage!(ready);
    made[0]!.onerror!(failed);
    // Both kinds of event go into one list, so the page can replay a message and a later error in
    // the order they came.
    expect(left!.events).toEqual([ready, failed]);
    // As the page's own handler does: a worker that failed is not reported as the page's error.
    expect(failed.preventDefault).toHaveBeenCalled();
    expect(links).toEqual(preloaded);
  });

  // Each window carries only the mark of its own platform, so both checks in the starter are
  // exercised separately.
  it.each([
    ['on Android (Capacitor\'s bridge)', { androidBridge: {} }],
    ['on iOS (Capacitor\'s message handler)', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('starts no worker %s, where the native SQLite is used, and still asks for the start-up chunks', (_where, window) => {
    const { made, left, links } = runStarter(window);
    expect(made).toEqual([]);
    expect(left).toBeUndefined();
    expect(links).toEqual(preloaded);
  });

  it('leaves the page to start its own worker when the browser refuses one', () => {
    // An ordinary function is needed, since an arrow function cannot be called with new and would
    // fail for another reason.
    const refusing = function () {
      throw new Error('SecurityError');
    };
    const { left, links } = runStarter({}, refusing);
    // Nothing may be left under the global name, as the page would take it for a running worker.
    // The chunks are still asked for.
    expect(left).toBeUndefined();
    expect(links).toEqual(preloaded);
  });

  /** The plugin's bundle step over `files`; yields the emitted files. */
  function generate(files: Record<string, { type: string; fileName: string; source?: string; imports?: string[]; isEntry?: boolean }>) {
    const plugin = databaseWorkerStart({ worker: /(^|\/)web_sql_worker-[\w-]+\.js$/, globalName: '__db' });
    // The base path and the assets directory shape the results: the first begins the addresses in
    // the page, the second the name of the emitted file.
    (plugin.configResolved as (c: ResolvedConfig) => void)({ base: '/', build: { assetsDir: 'assets' } } as ResolvedConfig);
    const emitted: { fileName: string; source: string }[] = [];
    // Stands in for the plugin context that the hook uses as this. As in Rollup, error throws, so
    // the hook does not go on after it.
    const context = {
      emitFile: (file: { fileName: string; source: string }) => void emitted.push(file),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // The hook rewrites the page in the object passed in, so a test reads the new text from its
    // own files and only the emitted files are returned.
    (plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }).handler.call(context, {}, files);
    return emitted;
  }
  const page = [
    '<head>',
    '    <title>Ravelle</title>',
    '    <script type="module" crossorigin src="/assets/index-x.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/runtime-r.js">',
    '    <link rel="stylesheet" crossorigin href="/assets/index-x.css">',
    '    <link rel="modulepreload" crossorigin href="/assets/app_root-a.js">',
    '    <link rel="modulepreload" crossorigin href="/assets/common-c.js">',
    '  </head>',
  ].join('\n');
  // The entry imports only runtime-r.js. The other two preloads of the page belong to the root,
  // and that difference decides which of them move to the starter.
  const chunks = {
    'assets/index-x.js': { type: 'chunk', fileName: 'assets/index-x.js', isEntry: true, imports: ['assets/runtime-r.js'] },
    'assets/runtime-r.js': { type: 'chunk', fileName: 'assets/runtime-r.js', imports: [] },
    'assets/app_root-a.js': { type: 'chunk', fileName: 'assets/app_root-a.js', imports: ['assets/common-c.js', 'assets/runtime-r.js'] },
    'assets/common-c.js': { type: 'chunk', fileName: 'assets/common-c.js', imports: [] },
  };

  it('is its own file, asked for before the entry, with the worker file of the build and the chunks the entry does not import', () => {
    const files = {
      'index.html': { type: 'asset', fileName: 'index.html', source: page },
      'assets/web_sql_worker-Q1w_2.js': { type: 'asset', fileName: 'assets/web_sql_worker-Q1w_2.js', source: '' },
      ...chunks,
    };
    // Exactly one file is emitted; a second would end up in the rest.
    const [starter, ...rest] = generate(files);
    expect(rest).toEqual([]);
    expect(starter!.fileName).toMatch(/^assets\/database_start-[\w-]{8}\.js$/);
    // The two chunks passed on are the ones whose preload links leave the page, and the worker
    // address is the matching file name with the base path in front.
    expect(starter!.source).toBe(workerStarterScript('/assets/web_sql_worker-Q1w_2.js', '__db', ['/assets/app_root-a.js', '/assets/common-c.js']));
    // Compared line by line, so a blank line left by a removed link, or a changed indent, would
    // fail too. The starter stands before the entry script and is async, so it does not hold up
    // the parsing of the page.
    expect(files['index.html'].source.split('\n')).toEqual([
      '<head>',
      '    <title>Ravelle</title>',
      `    <script async src="/${starter!.fileName}"></script>`,
      '    <script type="module" crossorigin src="/assets/index-x.js"></script>',
      // What the entry imports itself stays: the entry waits for it.
      '    <link rel="modulepreload" crossorigin href="/assets/runtime-r.js">',
      '    <link rel="stylesheet" crossorigin href="/assets/index-x.css">',
      '  </head>',
    ]);
  });

  it('fails the build when no worker file matches', () => {
    // A renamed worker therefore stops the build, where otherwise a page would be written without
    // its early start.
    expect(() => generate({ 'index.html': { type: 'asset', fileName: 'index.html', source: page }, ...chunks })).toThrow(/no worker file matches/);
  });
});
