import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusBean } from '../model/eventbus_bean';
import { ResponseResult } from '../model/response_result';
import { appConfig } from './app_config';
import { DioUtil } from './dio_util';
import { eventBus } from './event_bus';
import { GlobelVariable } from './globel_variable';
import { Log } from './log_util';

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

const TOKEN = 'tok-secret-123';
let server: http.Server;
let base = '';
let seen: Seen[] = [];

function send(res: http.ServerResponse, status: number, type: string | undefined, body: string, extra: Record<string, string> = {}) {
  res.writeHead(status, { ...(type ? { 'content-type': type } : {}), ...extra });
  res.end(body);
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      const json = 'application/json; charset=utf-8';
      switch (req.url?.split('?')[0]) {
        case '/ok':
          return send(res, 200, json, '{"code":200,"msg":"成功","data":{"a":1}}', { Authorization: TOKEN });
        case '/null-data':
          return send(res, 200, json, '{"code":200,"msg":"ok","data":null}');
        case '/code500':
          return send(res, 200, json, '{"code":500,"msg":"服务器繁忙","data":null,"success":true}');
        case '/as-text':
          return send(res, 200, 'text/plain', '{"code":200,"msg":"ok","data":"abc"}');
        case '/expired':
          return send(res, 200, json, '{"code":10002,"msg":"登录已过期"}');
        case '/401':
          return send(res, 401, json, '{"code":401,"msg":"未登录"}');
        case '/201':
          return send(res, 201, json, '{"code":200,"msg":"ok","data":1}');
        case '/204':
          res.writeHead(204);
          return res.end();
        case '/not-json':
          return send(res, 200, 'text/html', '<html>网关</html>');
        case '/bad-json':
          return send(res, 200, json, '{"code":200,');
        case '/array':
          return send(res, 200, json, '[{"code":200}]');
        case '/json-null':
          return send(res, 200, json, 'null');
        case '/stall-body':
          res.writeHead(200, { 'content-type': json });
          return res.write('{"code":'); // the rest never comes
        case '/stall-head':
          return; // never answers
        default:
          return send(res, 404, 'text/plain', 'no');
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let logs: string[] = [];
beforeEach(() => {
  seen = [];
  logs = [];
  Log.sink = (_level, line) => void logs.push(line);
  GlobelVariable.AUTHORIZATION = TOKEN;
  GlobelVariable.PLATFORM = 'Android';
  GlobelVariable.VERSIOIN = '1.2.0';
  GlobelVariable.OS_VERSION = '14';
  GlobelVariable.UUID = 'dev-uuid-1';
  GlobelVariable.NETWORK_TYPE = 'wifi';
});
afterEach(() => {
  vi.restoreAllMocks();
  DioUtil.reset();
});

const OUR_HEADERS = ['Accept', 'content-type', 'os', 'version', 'osVersion', 'uuid', 'rd', 't', 'language', 'ntName', 'channel', 'Authorization'];

function ourHeaders(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) if (OUR_HEADERS.includes(raw[i])) out.push([raw[i], raw[i + 1]]);
  return out;
}

function expectFailure(r: ResponseResult) {
  expect(r).toMatchObject({ success: false, code: -11234, msg: '数据请求异常' });
  expect(r.data).toBeUndefined();
}

describe('DioUtil headers', () => {
  it('sends the default headers in order with their values, and never logs the token', async () => {
    const before = Date.now();
    const dio = DioUtil.create({ baseUrl: base });
    const r = await dio.get('/ok?x=1');
    expect(r.success).toBe(true);
    const headers = ourHeaders(seen[0].rawHeaders);
    expect(headers.map(([k]) => k)).toEqual(OUR_HEADERS);
    const t = Number(headers[7][1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
    expect(headers.filter(([k]) => k !== 't')).toEqual([
      ['Accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['os', 'Android'],
      ['version', '1.2.0'],
      ['osVersion', '14'],
      ['uuid', 'dev-uuid-1'],
      ['rd', 'dev-uuid-1'],
      ['language', 'zh'],
      ['ntName', 'wifi'],
      ['channel', 'simple_patient'],
      ['Authorization', TOKEN],
    ]);
    expect(seen[0].url).toBe('/ok?x=1');
    expect(logs[0].startsWith('get请求成功! response.headers-> ')).toBe(true);
    expect(logs[0]).toMatch(/authorization: \*\*\*/i);
    expect(logs[1]).toBe('get请求成功! response.statusCode-> 200');
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('sends unset device values as empty headers', async () => {
    GlobelVariable.PLATFORM = undefined;
    GlobelVariable.OS_VERSION = undefined;
    GlobelVariable.UUID = undefined;
    await DioUtil.create({ baseUrl: base }).get('/ok');
    const h = Object.fromEntries(ourHeaders(seen[0].rawHeaders));
    expect([h.os, h.osVersion, h.uuid, h.rd]).toEqual(['', '', '', '']);
  });

  it('addHttpHead changes Authorization for later requests; an empty token keeps the header, empty', async () => {
    const dio = DioUtil.create({ baseUrl: base });
    dio.addHttpHead('new-token');
    await dio.get('/ok');
    dio.addHttpHead('');
    await dio.post('/ok', {});
    const first = ourHeaders(seen[0].rawHeaders);
    const second = ourHeaders(seen[1].rawHeaders);
    expect(first.at(-1)).toEqual(['Authorization', 'new-token']);
    expect(second.map(([k]) => k)).toEqual(OUR_HEADERS);
    expect(second.at(-1)).toEqual(['Authorization', '']);
  });

  it('reads GlobelVariable once, when the client is created', async () => {
    const dio = DioUtil.create({ baseUrl: base });
    GlobelVariable.NETWORK_TYPE = '4G';
    GlobelVariable.AUTHORIZATION = 'later';
    await dio.get('/ok');
    const h = Object.fromEntries(ourHeaders(seen[0].rawHeaders));
    expect([h.ntName, h.Authorization]).toEqual(['wifi', TOKEN]);
  });

  it('posts the body as a JSON object in insertion order', async () => {
    const dio = DioUtil.create({ baseUrl: base });
    await dio.post('/ok', { examId: 'e1', answerList: [{ answer: null, questionId: 'q' }], 名: '张三' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('{"examId":"e1","answerList":[{"answer":null,"questionId":"q"}],"名":"张三"}');
    expect(logs[1]).toBe('post请求成功! response.statusCode-> 200');
  });
});

describe('DioUtil envelope and status rules', () => {
  it.each([
    ['/ok', { success: true, code: 200, msg: '成功', data: { a: 1 } }],
    ['/null-data', { success: true, code: 200, msg: 'ok', data: undefined }],
    ['/code500', { success: false, code: 500, msg: '服务器繁忙', data: undefined }],
    ['/as-text', { success: true, code: 200, msg: 'ok', data: 'abc' }],
  ])('GET %s yields the server envelope', async (path, expected) => {
    const r = await DioUtil.create({ baseUrl: base }).get(path);
    expect({ success: r.success, code: r.code, msg: r.msg, data: r.data }).toEqual(expected);
  });

  it.each([
    ['/401', true],
    ['/404-anything', true],
    ['/201', false],
    ['/204', false],
    ['/not-json', false],
    ['/bad-json', false],
    ['/array', false],
    ['/json-null', false],
  ])('GET %s yields the failure envelope (error line: %s)', async (path, errorLine) => {
    const r = await DioUtil.create({ baseUrl: base }).get(path);
    expectFailure(r);
    const errorLines = logs.filter((l) => l.startsWith('get请求错误:-> '));
    expect(errorLines.length).toBe(errorLine ? 1 : 0);
    if (errorLine) expect(logs.some((l) => l.startsWith('get请求成功!'))).toBe(false);
    else expect(logs.filter((l) => l.startsWith('get请求成功!')).length).toBe(2);
  });

  it('logs a line when a 200 body is not a JSON object', async () => {
    await DioUtil.create({ baseUrl: base }).post('/not-json', {});
    expect(logs.some((l) => l.startsWith('数据请求异常:-> '))).toBe(true);
  });

  it('yields the failure envelope when nothing listens on the port', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const r = await DioUtil.create({ baseUrl: `http://127.0.0.1:${port}` }).post('/ok', {});
    expectFailure(r);
    expect(logs.filter((l) => l.startsWith('post请求错误:-> ')).length).toBe(1);
  });

  it('gives up when the headers do not come within the connect time-out', async () => {
    const r = await DioUtil.create({ baseUrl: base, connectTimeout: 80, receiveTimeout: 10000 }).get('/stall-head');
    expectFailure(r);
    expect(logs).toContainEqual(expect.stringMatching(/^get请求错误:-> The request connection took longer than 80ms/));
  });

  it('gives up when the body does not come within the receive time-out', async () => {
    const r = await DioUtil.create({ baseUrl: base, connectTimeout: 10000, receiveTimeout: 80 }).get('/stall-body');
    expectFailure(r);
    expect(logs).toContainEqual(expect.stringMatching(/^get请求错误:-> The response took longer than 80ms/));
  });

  it('reports a cancelled request with the cancel line and the error line', async () => {
    const controller = new AbortController();
    const pending = DioUtil.create({ baseUrl: base }).get('/stall-head', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    expectFailure(await pending);
    expect(logs.filter((l) => l.startsWith('get请求取消')).length).toBe(1);
    expect(logs.filter((l) => l.startsWith('get请求错误:-> ')).length).toBe(1);
  });
});

describe('DioUtil token expiry', () => {
  it('posts one code-1 event per 10002 answer and still yields the envelope', async () => {
    const events: EventBusBean[] = [];
    const sub = eventBus.on((e) => events.push(e));
    try {
      const dio = DioUtil.create({ baseUrl: base });
      const results = await Promise.all([dio.get('/expired'), dio.post('/expired', {}), dio.get('/ok')]);
      expect(results.map((r) => [r.success, r.code, r.msg])).toEqual([
        [false, 10002, '登录已过期'],
        [false, 10002, '登录已过期'],
        [true, 200, '成功'],
      ]);
      await vi.waitFor(() => expect(events.length).toBe(2));
      await new Promise((r) => setTimeout(r, 20));
      expect(events.map((e) => e.eventCode)).toEqual([1, 1]);
    } finally {
      sub.cancel();
    }
  });
});

describe('DioUtil.instance', () => {
  it('is one object with the default options', () => {
    const a = DioUtil.instance;
    expect(DioUtil.instance).toBe(a);
    expect(a.getOptions()).toEqual({ baseUrl: appConfig.apiBaseUrl, connectTimeout: 30000, receiveTimeout: 20000 });
  });

  it('shares the header map across callers of the instance', async () => {
    DioUtil.reset({ baseUrl: base });
    DioUtil.instance.addHttpHead('shared');
    await DioUtil.instance.get('/ok');
    expect(ourHeaders(seen[0].rawHeaders).at(-1)).toEqual(['Authorization', 'shared']);
  });
});
