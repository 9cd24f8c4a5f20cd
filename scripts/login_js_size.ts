/**
 * `npm run size:login [dist]`: serves a web build (default `dist/`) on the
 * loopback, opens it in Chromium at 375 x 667 with nothing stored, waits for
 * the login screen and prints the JavaScript it loaded, gzip sizes summed.
 * The build must exist (`npm run build` first).
 */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from './chromium_path';

/**
 * Made absolute because the request handler compares full paths against it.
 */
const root = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(root, 'index.html'))) {
  console.error(`no build in ${root}: run npm run build first`);
  process.exit(1);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

const server = createServer((req, res) => {
  // A request carries only a path, so a dummy base is needed to parse it; the query is dropped and
  // percent escapes are decoded before the path is joined.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path));
  // Comparing with the separator added keeps out sibling folders: with root /a/dist, the path
  // /a/dist-old/x would pass a bare prefix test.
  if (!file.startsWith(root + sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  // Folders and unknown paths get index.html, so "/" and addresses that exist only inside the app
  // both open it.
  const target = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
  res.end(readFileSync(target));
});

async function run(): Promise<void> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
    const scripts = new Map<string, number>();
    // Registered before goto so that the first scripts are counted. Sizes are keyed by path, so a
    // script answered twice counts once, and a response whose body can't be read is left out.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('.js') || url.port !== String(port)) return;
      void r.body().then((b) => scripts.set(url.pathname, gzipSync(b, { level: 9 }).length)).catch(() => undefined);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-screen="LoginWidget"]').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let total = 0;
    // Largest first.
    for (const [name, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
      total += size;
      console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${name}`);
    }
    console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  gzip, ${scripts.size} scripts, to the login screen`);
  } finally {
    // Reached on a timeout too; an open server would keep the process running.
    await browser.close();
    server.close();
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
