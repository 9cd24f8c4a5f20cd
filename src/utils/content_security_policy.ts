import type { AppConfig } from './app_config';

/** The origin of an absolute address, or undefined for a relative one (the app's own). */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const unique = (values: (string | undefined)[]): string[] => [...new Set(values.filter((v): v is string => v !== undefined && v !== 'null'))];

/**
 * The Content Security Policy of the app's page: scripts only from the app itself (no eval, and
 * no WebAssembly: the browser build's database compiles its engine in a worker, which a page's
 * policy does not cover), connections only to the configured
 * service, pictures from the service, the app and data addresses, frames only for the two
 * agreement pages. Styles may be inline: the toolkit's components carry their own style
 * elements and attributes.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const api = originOf(config.apiBaseUrl);
  const ws = originOf(config.wsBaseUrl.replace(/^ws(s?):/i, 'http$1:'))?.replace(/^http(s?):/, 'ws$1:');
  const frames = unique([originOf(config.serviceAgreementUrl), originOf(config.privacyPolicyUrl)]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', api])],
    ['font-src', ["'self'", 'data:']],
    // blob: holds the pictures the viewer has already fetched, read back by the page itself.
    ['connect-src', unique(["'self'", 'blob:', api, ws])],
    ['frame-src', unique(["'self'", ...frames])],
    ['worker-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
