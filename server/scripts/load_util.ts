// Helpers of the load run: the service in a child process, HTTP calls from a chosen loopback
// source address, and percentiles.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Starts a service script in a child process; resolves with its address once it listens. */
export function startChild(script: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the operating system pick a free port, so the address is known only from what the
  // child prints. That is why its stdout is piped, while stderr goes straight to this process's
  // own.
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the service did not start within 30 s'));
    }, 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Has to match the line load_service.ts logs once its server is up. If the wording changes
      // on one side only, no start is recognised and the 30 s timer ends the child.
      const m = /exam service listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      // After a successful start the promise is already settled, so a later exit, such as the one
      // stopChild causes, makes this reject do nothing.
      reject(new Error(`the service ended early (exit ${code})`));
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return resolve();
    // SIGTERM gives the service time to close by itself; one still running after 10 s is killed
    // outright.
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank in an ascending array: of 5 values, p50 takes index ceil(2.5) - 1 = 2 and p95
  // takes ceil(4.75) - 1 = 4, the last. The lower clamp keeps p = 0 from giving index -1.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export const fmt = (n: number): string => (Number.isNaN(n) ? '-' : n.toFixed(1));

export function latencyLine(name: string, values: number[], unit = 'ms'): string {
  // Sorts a copy, so the caller's array keeps its order. Without values the figures become NaN,
  // which fmt prints as a dash.
  const s = [...values].sort((a, b) => a - b);
  return `${name}: p50 ${fmt(percentile(s, 50))} ${unit}, p95 ${fmt(percentile(s, 95))} ${unit}, p99 ${fmt(percentile(s, 99))} ${unit}, max ${fmt(s.at(-1) ?? NaN)} ${unit} (n=${s.length})`;
}

/** Counts of the answers by code, e.g. "200: 300, 429: 12". */
export function codeCounts(codes: number[]): string {
  const byCode = new Map<number, number>();
  for (const c of codes) byCode.set(c, (byCode.get(c) ?? 0) + 1);
  return [...byCode].sort((a, b) => a[0] - b[0]).map(([c, n]) => `${c}: ${n}`).join(', ');
}

export interface CallResult<T = unknown> {
  /** the envelope's code; -1 for no answer or no envelope */
  code: number;
  data?: T;
  ms: number;
}

/**
 * One call over its own connection from the given loopback source address (the service sees that
 * address as the client's), ended after `timeoutMs`.
 */
export function callFrom<T = unknown>(
  url: string,
  localAddress: string,
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: unknown; token?: string; timeoutMs?: number } = {},
): Promise<CallResult<T>> {
  const target = new URL(url);
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  const headers: Record<string, string | number> = { accept: 'application/json' };
  // The length is counted in bytes: a Chinese character takes three in UTF-8, so a character count
  // would cut the body short.
  if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  if (opts.token) headers.authorization = opts.token;
  const t0 = performance.now();
  // Network failures resolve with code -1 instead of rejecting, so one lost call does not end a
  // Promise.all over hundreds of them.
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: Omit<CallResult<T>, 'ms'>): void => {
      // Destroying the request on a timeout can raise an error event too; the first outcome counts
      // and fixes the measured time.
      if (done) return;
      done = true;
      resolve({ ...r, ms: performance.now() - t0 });
    };
    const req = http.request({ host: target.hostname, port: target.port, path, method, localAddress, agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => {
        try {
          const env = JSON.parse(text) as { code: number; data: T };
          finish({ code: env.code, data: env.data });
        } catch {
          finish({ code: -1 });
        }
      });
      res.on('error', () => finish({ code: -1 }));
    });
    req.setTimeout(opts.timeoutMs ?? 30_000, () => {
      req.destroy();
      finish({ code: -1 });
    });
    req.on('error', () => finish({ code: -1 }));
    req.end(body);
  });
}

export function loginFrom(url: string, localAddress: string, accountNo: string, password: string): Promise<CallResult<string>> {
  return callFrom<string>(url, localAddress, 'POST', '/login/pwd', { body: { accountNo, password } });
}
