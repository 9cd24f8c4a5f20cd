import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { databaseWorkerStart, ionicPureClasses, startupCompileHints, startupPreload } from './scripts/startup_build.ts';
import { BUILT_ADDRESSES_FILE, insecureAddressProblem, readAppConfig, type BuiltAddresses } from './src/utils/app_config.ts';
import { contentSecurityPolicy } from './src/utils/content_security_policy.ts';
import { STARTED_WORKER_GLOBAL } from './src/data_base_util/web_sql_started_worker.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Writes the service addresses the build was made with, so that a phone sync can refuse a local-only build. */
function builtAddresses(addresses: BuiltAddresses): Plugin {
  let outDir = 'dist';
  return {
    name: 'ravelle-built-addresses',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(path.join(outDir, BUILT_ADDRESSES_FILE), JSON.stringify(addresses, null, 2) + '\n');
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const config = readAppConfig({ ...env, BASE_URL: '/' });
  if (command === 'build') {
    // Every build, whatever its mode, talks to the service over TLS unless it points at this
    // machine; only the development server may use other plain addresses.
    for (const url of [config.apiBaseUrl, config.wsBaseUrl]) {
      const problem = insecureAddressProblem(url);
      if (problem) throw new Error(`refusing to build: ${problem} (set VITE_API_BASE_URL / VITE_WS_BASE_URL to https/wss)`);
    }
  }
  // Built pages carry the security policy; the development server needs inline scripts of its own.
  const csp: Plugin = {
    name: 'ravelle-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(config) },
        injectTo: 'head-prepend',
      },
    ],
  };
  return {
    plugins: [
      react(),
      ionicPureClasses(),
      csp,
      startupPreload(),
      startupCompileHints(),
      // The browser database's worker starts from the index page's first script.
      databaseWorkerStart({ worker: /(^|\/)web_sql_worker-[\w-]+\.js$/, globalName: STARTED_WORKER_GLOBAL }),
      builtAddresses({ apiBaseUrl: config.apiBaseUrl, wsBaseUrl: config.wsBaseUrl }),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173 },
    // The database worker's packages: the development server's scan does not reach into the worker,
    // and finding them on the first start would reload the page under the candidate.
    optimizeDeps: { include: ['localforage', 'sql.js'] },
    preview: { host: '127.0.0.1', port: 4173 },
    // The database worker loads sql.js beside its WebAssembly, as chunks of its own.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          // Ionic's custom elements declare themselves free of side effects in their own
          // components/package.json, which the bundler does not read (it looks at the package
          // root): without this rule every Ionic component lands in the first chunk.
          moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
          // `@ionic/react` builds a few wrappers (IonPage, IonRouterOutlet, IonTabBar) with an unmarked
          // `createForwardRef(...)` call, which the bundler keeps although nothing uses them, with the
          // page manager and the view lifecycle behind them (6 KB of the first chunk). The call only
          // builds a React component.
          manualPureFunctions: ['createForwardRef'],
        },
      },
    },
  };
});
