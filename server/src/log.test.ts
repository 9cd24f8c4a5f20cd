/*
 * Checks that the shared logger masks secrets before a line is printed or kept, separates failures
 * by level and bounds its history. ServiceLog is one module-wide object, so it is reset around
 * each test and given a sink that collects level and line pairs in `printed`. The last test
 * reaches the logger through a Fastify instance carrying the real error answers, using an injected
 * request instead of a port.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setErrorAnswers } from './http.js';
import { ServiceLog, type LogLevel } from './log.js';

describe('ServiceLog', () => {
  let printed: [LogLevel, string][];
  beforeEach(() => {
    printed = [];
    ServiceLog.reset();
    ServiceLog.sink = (level, line) => printed.push([level, line]);
  });
  afterEach(() => ServiceLog.reset());

  it.each([
    ['a header map', ['request', { Authorization: 'abc123def', os: 'Android' }], 'request {"Authorization":"***","os":"Android"}'],
    ['a socket address', ['socket ws://127.0.0.1:8431/exam/1001?Authorization=abc123def closed'], 'socket ws://127.0.0.1:8431/exam/1001?Authorization=*** closed'],
    ['a login body', ['body', { accountNo: 'zhangsan', password: 'Ravelle2026' }], 'body {"accountNo":"zhangsan","password":"***"}'],
    ['a bearer token in an error', [new Error('refused: Bearer abc.def')], 'Error: refused: Bearer ***'],
  ])('masks the secret of %s', (_what, parts, line) => {
    ServiceLog.log(...parts);
    expect(printed).toEqual([['log', line]]);
    expect(ServiceLog.lines).toEqual([line]);
  });

  it('sends failures to the error level and keeps only the newest lines', () => {
    ServiceLog.error('答案写入失败:', 'disk full');
    expect(printed).toEqual([['error', '答案写入失败: disk full']]);
    for (let i = 0; i < 250; i++) ServiceLog.log(`line ${i}`);
    expect(ServiceLog.lines).toHaveLength(200);
    expect(ServiceLog.lines[0]).toBe('line 50');
    expect(ServiceLog.lines.at(-1)).toBe('line 249');
  });

  it('is where an internal failure of a call is told, masked, while the client gets only the envelope', async () => {
    const app = Fastify({ logger: false });
    setErrorAnswers(app);
    app.get('/boom', async () => {
      throw new Error('lookup failed for Authorization=abc123def');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    await app.close();
    // The thrown error carries no validation, code or status, so the handler's last branch
    // answers: HTTP stays 200 and the envelope holds the 500.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误，请稍后重试', data: null });
    expect(printed).toEqual([['error', '请求处理出错: lookup failed for Authorization=***']]);
  });
});
