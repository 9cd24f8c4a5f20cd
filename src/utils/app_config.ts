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

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The settings of this build. */
export const appConfig: AppConfig = readAppConfig(env);
