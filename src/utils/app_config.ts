/**
 * Build settings (VITE_* variables). Defaults point at the local reference
 * service started by `npm start`.
 */
export interface AppConfig {
  apiBaseUrl: string;
  wsBaseUrl: string;
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;
}

export const DEFAULT_SERVICE_PORT = 8431;

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readAppConfig(env: Env): AppConfig {
  const base = env.BASE_URL;
  const root = typeof base === 'string' ? base : '/';
  return {
    apiBaseUrl: stripSlash(text(env, 'VITE_API_BASE_URL') ?? `http://127.0.0.1:${DEFAULT_SERVICE_PORT}`),
    wsBaseUrl: stripSlash(text(env, 'VITE_WS_BASE_URL') ?? `ws://127.0.0.1:${DEFAULT_SERVICE_PORT}`),
    serviceAgreementUrl: text(env, 'VITE_SERVICE_AGREEMENT_URL') ?? `${root}agreements/service.html`,
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL') ?? `${root}agreements/privacy.html`,
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A production build talks to the service over TLS only; plain http/ws is
 * accepted when it points at this machine (a local service during development).
 * Returns the reason the address is refused, or undefined when it is fine.
 */
export function insecureAddressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `not an absolute address: ${url}`;
  }
  const scheme = parsed.protocol.replace(':', '');
  if (scheme === 'https' || scheme === 'wss') return undefined;
  if ((scheme === 'http' || scheme === 'ws') && LOOPBACK.test(parsed.hostname)) return undefined;
  return `plain ${scheme} address outside the loopback: ${url}`;
}

/** Whether the address names this machine (for a phone: the phone itself). */
export function isLoopbackAddress(url: string): boolean {
  try {
    return LOOPBACK.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** Name of the file a web build writes next to its pages, read by the phone projects' sync. */
export const BUILT_ADDRESSES_FILE = 'build-addresses.json';

/** The service addresses a build was made with, as written next to the build for the phone check. */
export interface BuiltAddresses {
  apiBaseUrl: string;
  wsBaseUrl: string;
}

/**
 * Why a web build may not go into the phone projects, or undefined when it may: a phone needs
 * the service's real addresses, the loopback default would point it at itself.
 */
export function phoneBuildProblem(built: Partial<BuiltAddresses> | undefined): string | undefined {
  if (!built) return 'the web build has no record of its service addresses; run `npm run build` first';
  for (const [name, url] of [['VITE_API_BASE_URL', built.apiBaseUrl], ['VITE_WS_BASE_URL', built.wsBaseUrl]] as const) {
    if (typeof url !== 'string' || url === '') return `the web build has no ${name}`;
    if (isLoopbackAddress(url)) return `the web build points ${name} at the loopback (${url}), which on a phone is the phone itself`;
    const problem = insecureAddressProblem(url);
    if (problem) return `${name}: ${problem}`;
  }
  return undefined;
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The settings of this build. */
export const appConfig: AppConfig = readAppConfig(env);
