/*
 * Checks how build variables become service and page addresses, and which addresses count as
 * insecure. Both functions are pure, so plain objects and strings suffice.
 */
import { describe, expect, it } from 'vitest';
import { insecureAddressProblem, readAppConfig } from './app_config';

describe('build settings', () => {
  it('defaults to the local reference service and the pages shipped with the app', () => {
    expect(readAppConfig({ BASE_URL: '/' })).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8431',
      wsBaseUrl: 'ws://127.0.0.1:8431',
      serviceAgreementUrl: '/agreements/service.html',
      privacyPolicyUrl: '/agreements/privacy.html',
    });
  });

  it('takes the VITE_ variables, without a trailing slash', () => {
    // The spaces around the socket address are trimmed, and the API address loses its final slash.
    const c = readAppConfig({ VITE_API_BASE_URL: 'https://exam.example.org/', VITE_WS_BASE_URL: ' wss://exam.example.org ', VITE_PRIVACY_POLICY_URL: 'https://exam.example.org/p' });
    expect([c.apiBaseUrl, c.wsBaseUrl, c.privacyPolicyUrl]).toEqual(['https://exam.example.org', 'wss://exam.example.org', 'https://exam.example.org/p']);
  });

  // The loopback pattern is anchored at both ends, so 127.0.0.1.example.org is refused; the last
  // row has no scheme, fails to parse and is refused too.
  it.each([
    ['https://exam.example.org', false],
    ['wss://exam.example.org', false],
    ['http://127.0.0.1:8431', false],
    ['ws://localhost:8431', false],
    ['http://[::1]:8431', false],
    ['http://exam.example.org', true],
    ['ws://10.0.0.5:8431', true],
    ['http://127.0.0.1.example.org', true],
    ['ftp://exam.example.org', true],
    ['exam.example.org', true],
  ])('%s refused: %s', (url, refused) => expect(insecureAddressProblem(url) !== undefined).toBe(refused));
});
