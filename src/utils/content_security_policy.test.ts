import { describe, expect, it } from 'vitest';
import { readAppConfig } from './app_config';
import { contentSecurityPolicy } from './content_security_policy';

const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as const));

describe('content security policy', () => {
  const policy = directives(
    contentSecurityPolicy(
      readAppConfig({
        VITE_API_BASE_URL: 'https://exam.example.org/api/',
        VITE_WS_BASE_URL: 'wss://live.example.org:8443',
        VITE_PRIVACY_POLICY_URL: 'https://legal.example.org/privacy.html',
        BASE_URL: '/',
      }),
    ),
  );

  it('runs scripts from the app only, without eval or WebAssembly', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('connects only to the configured service addresses', () => {
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://exam.example.org', 'wss://live.example.org:8443']);
  });

  it('shows pictures from the service, the app and data addresses', () => {
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://exam.example.org']);
  });

  it('frames the agreement pages: the shipped one as the app, the configured one by its origin', () => {
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://legal.example.org']);
  });

  it('keeps the loopback service of a local build', () => {
    const local = directives(contentSecurityPolicy(readAppConfig({ BASE_URL: '/' })));
    expect(local.get('connect-src')).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8431', 'ws://127.0.0.1:8431']);
  });
});
