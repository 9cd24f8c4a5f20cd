import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { insecureAddressProblem, readAppConfig } from './src/utils/app_config.ts';
import { contentSecurityPolicy } from './src/utils/content_security_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    // A production build talks to the service over TLS, unless it points at this machine.
    const config = readAppConfig({ ...env, BASE_URL: '/' });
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
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(readAppConfig({ ...env, BASE_URL: '/' })) },
        injectTo: 'head-prepend',
      },
    ],
  };
  return {
    plugins: [react(), csp],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  };
});
