/** The options a start of the service takes, and the settings read from them once, checked. */
import { newTestState, type TestState } from './context.js';
import { hashPasswordSync } from './crypto_util.js';
import type { SynchronousMode } from './db.js';
import { examTimeSettings, type ExamTimeSettings } from './exam_time.js';
import { loginLimits, type FairQueueBounds, type LoginLimits } from './login_guard.js';
import { DEMO_ACCOUNTS, MAX_DEMO_CANDIDATES, type SeedOptions } from './seed.js';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time_util.js';

export interface ServerOptions {
  /** 0 picks a free port; default 8431 */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  /** default `.data/ravelle.db` under the repository root */
  dbPath?: string;
  /** keep the data in memory (seeded at start) */
  memory?: boolean;
  /** synchronous mode of the database file; default FULL */
  synchronous?: SynchronousMode;
  /** register the "/__test/" controls */
  testControls?: boolean;
  /** lifetime of a login token; default 7 days */
  tokenLifetimeSec?: number;
  /** origins allowed by CORS; "scheme://host:*" allows any port */
  appOrigins?: string[];
  /** clock in ms since the epoch; default Date.now */
  now?: () => number;
  /** failed login attempts per account and address; default 10 a minute (1000 with test controls) */
  loginRateLimit?: { max: number; timeWindowMs: number };
  /** failed login attempts per account from every address; default 30 in 15 minutes (1000 with test controls) */
  loginAccountLimit?: { maxFailures: number; timeWindowMs: number };
  /** failed login attempts per client address beyond which its checks for unknown or failing accounts are slowed; default 100 a minute */
  loginAddressLimit?: { maxFailures: number; timeWindowMs: number };
  /** password checks: at once (default the thread pool's size), waiting (800), waiting per address (500), longest wait (10 s) */
  hashQueue?: Partial<FairQueueBounds>;
  /** frames the socket log of the test controls keeps; default SOCKET_LOG_LIMIT */
  socketLogLimit?: number;
  /** largest accepted request body in bytes; default 1 MiB (the hand-in has its own, larger limit) */
  bodyLimit?: number;
  /**
   * Time a client has to send a whole request, headers and body, in ms; default 30 s. A request
   * still incomplete then is answered with the envelope and its connection closed.
   */
  requestTimeoutMs?: number;
  /** zone (IANA name) in which every time is written; default "Asia/Shanghai", whatever the machine's zone */
  timeZone?: string;
  /** demo candidates kaosheng001… to add, candidates of every demo exam; default none */
  demoCandidates?: number;
  /** their one password; default the demo accounts' password */
  demoPassword?: string;
  /** socket answers are still taken this long after the end of a candidate's time; default 30 */
  answerAllowanceSec?: number;
  /** a hand-in is still taken this long after the end of a candidate's time; default 15 */
  handInGraceMin?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** account names of the demo candidates added for a hall (empty without them) */
  demoCandidates: string[];
  /** zone in which the service gives its times */
  timeZone: string;
  close(): Promise<void>;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*', 'capacitor://localhost', 'https://localhost'];

/** What one start of the service runs with, read from its options. */
export interface ServiceSettings {
  /** switches and records of the test controls (idle without them); the clock shift lives here */
  test: TestState;
  /** the service clock: the given clock plus the test controls' shift */
  now: () => number;
  timeZone: string;
  seedOptions: SeedOptions;
  examTime: ExamTimeSettings;
  login: LoginLimits;
  requestTimeoutMs: number;
  bodyLimit: number;
  /** origins CORS lets in */
  allowList: string[];
}

/** Checks the settings that can be wrong before anything is opened; throws with a Chinese message. */
function checkOptions(opts: ServerOptions): void {
  if (opts.timeZone !== undefined && !isTimeZone(opts.timeZone)) throw new Error(`时区设置有误: ${opts.timeZone}`);
  const n = opts.demoCandidates;
  if (n !== undefined && !(Number.isInteger(n) && n >= 0 && n <= MAX_DEMO_CANDIDATES)) {
    throw new Error(`演练考生人数设置有误: ${n}（0 至 ${MAX_DEMO_CANDIDATES}）`);
  }
  if (opts.demoPassword !== undefined && !(opts.demoPassword.length >= 1 && opts.demoPassword.length <= 128)) {
    throw new Error('演练考生密码设置有误（1 至 128 个字符）');
  }
  const t = opts.requestTimeoutMs;
  if (t !== undefined && !(Number.isInteger(t) && t > 0 && t <= 3_600_000)) throw new Error(`请求超时设置有误: ${t}`);
}

/** The settings of one start; throws before anything is opened when an option cannot be used. */
export function serviceSettings(opts: ServerOptions): ServiceSettings {
  checkOptions(opts);
  const test = newTestState();
  const baseNow = opts.now ?? Date.now;
  const timeZone = opts.timeZone ?? DEFAULT_TIME_ZONE;
  const seedOptions: SeedOptions = { timeZone };
  if (opts.demoCandidates) {
    // One hash for the whole hall: the accounts share one password by design, so a salt per
    // account would hide nothing, and 300 scrypt hashes would hold the start for many seconds.
    seedOptions.hall = { count: opts.demoCandidates, passwordHash: hashPasswordSync(opts.demoPassword ?? DEMO_ACCOUNTS[0]!.password) };
  }
  return {
    test,
    now: () => baseNow() + test.clockShiftMs,
    timeZone,
    seedOptions,
    examTime: examTimeSettings(opts),
    login: loginLimits(opts),
    requestTimeoutMs: opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    allowList: opts.appOrigins ?? DEFAULT_ORIGINS,
  };
}
