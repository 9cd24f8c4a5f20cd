/**
 * The settings `npm run server` and `npm start` share, read from command-line flags and the
 * environment (a flag wins over its variable).
 */
import type { ServerOptions } from './options.js';
import { DEMO_ACCOUNTS, MAX_DEMO_CANDIDATES } from './seed.js';
import { isTimeZone } from './time_util.js';

/** The flags these settings take, in the form `parseArgs` of node:util expects. */
export const SHARED_FLAGS = {
  candidates: { type: 'string' },
  'time-zone': { type: 'string' },
  'request-timeout': { type: 'string' },
} as const;

export interface SharedFlagValues {
  candidates?: string;
  'time-zone'?: string;
  'request-timeout'?: string;
}

type Shared = Pick<ServerOptions, 'demoCandidates' | 'demoPassword' | 'timeZone' | 'requestTimeoutMs'>;

/** The shared settings as server options, or the message telling what is wrong. */
export function sharedSettings(values: SharedFlagValues, env: NodeJS.ProcessEnv): { options: Shared } | { error: string } {
  const options: Shared = {};

  const candidatesText = values.candidates ?? env.RAVELLE_DEMO_CANDIDATES;
  if (candidatesText !== undefined) {
    const n = Number(candidatesText);
    if (!/^\d+$/.test(candidatesText.trim()) || n > MAX_DEMO_CANDIDATES) {
      return { error: `演练考生人数设置有误: ${candidatesText}（0 至 ${MAX_DEMO_CANDIDATES}）` };
    }
    if (n > 0) options.demoCandidates = n;
  }
  const password = env.RAVELLE_DEMO_PASSWORD;
  if (password !== undefined) {
    if (password.length < 1 || password.length > 128) return { error: '演练考生密码设置有误（1 至 128 个字符）' };
    options.demoPassword = password;
  }

  const zone = values['time-zone'] ?? env.RAVELLE_TIME_ZONE;
  if (zone !== undefined) {
    if (!isTimeZone(zone)) return { error: `时区设置有误: ${zone}（例如 Asia/Shanghai）` };
    options.timeZone = zone;
  }

  const timeoutText = values['request-timeout'] ?? env.RAVELLE_REQUEST_TIMEOUT_SEC;
  if (timeoutText !== undefined) {
    const sec = Number(timeoutText);
    if (!(Number.isFinite(sec) && sec > 0 && sec <= 3600)) return { error: `请求超时设置有误: ${timeoutText}（秒，至多 3600）` };
    options.requestTimeoutMs = Math.round(sec * 1000);
  }
  return { options };
}

/** The start-up lines about the hall's demo candidates (none without them). */
export function hallLines(accounts: string[], customPassword: boolean): string[] {
  if (accounts.length === 0) return [];
  const range = accounts.length === 1 ? accounts[0] : `${accounts[0]} … ${accounts[accounts.length - 1]}`;
  // A password chosen for the hall is the teacher's to hand out: it is not printed.
  const password = customPassword ? 'the password set in RAVELLE_DEMO_PASSWORD' : `password ${DEMO_ACCOUNTS[0]!.password}`;
  return [`demo candidates: ${range} (${accounts.length}, candidates of every demo exam), ${password}`];
}
