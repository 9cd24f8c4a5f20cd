/*
 * Pins down which texts the logger masks and which it leaves alone, then how a line passes from
 * its parts through masking to the sink and the kept lines. The `Log` tests share one logger and
 * swap its sink, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLine, Log, maskSecrets } from './log_util';

afterEach(() => Log.reset());

describe('maskSecrets', () => {
  // Bearer tokens are masked before keyed values: `authorization: Bearer eyJhbGciOi.x.y` first
  // becomes `authorization: Bearer ***`, then the keyed pass takes `Bearer ***` as one value and
  // leaves a single `***`.
  it.each([
    ['Authorization: 9f8e7d6c', 'Authorization: ***'],
    ['authorization: Bearer eyJhbGciOi.x.y', 'authorization: ***'],
    ['{"Authorization":"tok-123","platform":"Android"}', '{"Authorization":"***","platform":"Android"}'],
    ['ws://127.0.0.1:8431/exam/e1?Authorization=tok-123', 'ws://127.0.0.1:8431/exam/e1?Authorization=***'],
    ['/login/pwd {"accountNo":"zhangsan","password":"Ravelle2026"}', '/login/pwd {"accountNo":"zhangsan","password":"***"}'],
    ["password='a b c'", "password='***'"],
    ['{"token": "with space", "next": 1}', '{"token": "***", "next": 1}'],
    ['?token=abc&x=1', '?token=***&x=1'],
    ['set-cookie: sid=42; Path=/', 'set-cookie: ***; Path=/'],
    ['access_token=zz', 'access_token=***'],
    ['Bearer abc.def', 'Bearer ***'],
  ])('%s', (line, masked) => expect(maskSecrets(line)).toBe(masked));

  // A key counts only when a colon or equals sign follows it, so `tokens are` and `passwordless:`
  // stay.
  it.each([
    'value===:::http://127.0.0.1/agreements/service.html',
    'GET请求成功! response.statusCode-> 200',
    'tokens are handed out by the teacher',
    'passwordless: no',
    'content-type: application/json',
  ])('leaves %j as it is', (line) => expect(maskSecrets(line)).toBe(line));
});

describe('Log', () => {
  it('prints each line masked, to the sink and into the kept lines, whatever the parts are', () => {
    const seen: [string, string][] = [];
    Log.sink = (level, line) => seen.push([level, line]);
    Log.log('请求成功! headers->', { Authorization: 'tok-1', n: 2 });
    Log.error('登录失败', new Error('password=hunter2 refused'));
    expect(seen).toEqual([
      ['log', '请求成功! headers-> {"Authorization":"***","n":2}'],
      ['error', '登录失败 Error: password=*** refused'],
    ]);
    expect(Log.lines).toEqual(seen.map(([, l]) => l));
  });

  it('keeps only the last lines', () => {
    Log.sink = () => undefined;
    for (let i = 0; i < 250; i++) Log.log(`line ${i}`);
    expect(Log.lines).toHaveLength(200);
    expect([Log.lines[0], Log.lines.at(-1)]).toEqual(['line 50', 'line 249']);
  });

  it('formats a part that cannot be written as JSON without failing', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // `JSON.stringify` throws on the cycle, and the fallback `String` gives `[object Object]`.
    expect(formatLine(['x', loop, 3, undefined])).toBe('x [object Object] 3 undefined');
  });
});
