/*
 * Runs callService against two kinds of transport. The first suite sends real requests through
 * DioUtil to a local HTTP server, which records what arrived, so the calls are checked as they
 * look on the wire. The second uses a transport that fails on both methods, and checks that
 * callers still get an envelope and that the failure is logged. The last case swaps the shared
 * ServiceHttp.client instead of passing a transport.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseResult } from '../model/response_result';
import { SubmitAnswerEntity } from '../model/submit_answer_entity';
import { DioUtil } from './dio_util';
import { Log } from './log_util';
import { ServiceApi } from './service_api';
import { callService, ServiceHttp, type ServiceHttpClient } from './service_client';

describe('callService over DioUtil', () => {
  // Filled by the server once a request body has ended, so entries stand in the order in which the
  // awaited calls completed.
  const seen: { method: string; url: string; body: string }[] = [];
  let server: http.Server;
  let dio: DioUtil;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', body });
        res.writeHead(200, { 'content-type': 'application/json' });
        // The refusal also travels with HTTP status 200, so success can differ between the calls
        // only through the code in the envelope.
        res.end(req.url === '/exam/handInPaper' ? '{"code":500,"msg":"交卷失败"}' : '{"code":200,"data":null}');
      });
    });
    // Port 0 lets the system pick a free port. The address is known only after listening has
    // begun, so this wait must come before the base URL is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    dio = DioUtil.create({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterAll(async () => {
    // Connections kept alive by the client would hold back the callback of close, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
  });

  it('sends GET calls by their URL and POST calls with their body, and yields the envelopes', async () => {
    const cut = await callService(ServiceApi.cutScreenCall('e 1'), { http: dio });
    const mark = await callService(ServiceApi.questionMarkCall('e1', ServiceApi.markToSend(0), 'q1'), { http: dio });
    const answers = [Object.assign(new SubmitAnswerEntity(), { questionId: 'q1', answer: ['对'] })];
    const hand = await callService(ServiceApi.handInPaperCall('e1', answers), { http: dio });
    expect([cut.success, mark.success, hand.success, hand.msg]).toEqual([true, true, false, '交卷失败']);
    // The space in "e 1" must arrive as %20, and the GET must carry no body.
    expect(seen).toEqual([
      { method: 'GET', url: '/exam/cutScreen?examId=e%201', body: '' },
      { method: 'POST', url: '/exam/question/mark', body: '{"examId":"e1","mark":1,"questionId":"q1"}' },
      { method: 'POST', url: '/exam/handInPaper', body: '{"examId":"e1","answerList":[{"answer":["对"],"questionId":"q1"}]}' },
    ]);
  });
});

describe('callService when the transport breaks', () => {
  // Fails in two ways: get returns a rejected promise, while post throws before there is a
  // promise. Both must end in the same catch of callService, the first because the call is awaited
  // inside the try.
  const broken: ServiceHttpClient = {
    get: () => Promise.reject(new Error('socket hang up')),
    post: () => {
      throw new Error('not even sent');
    },
  };

  it.each([
    ['a rejected GET', ServiceApi.getPaper('E1'), '请求失败: /exam/getPaper?examId=E1'],
    ['a POST that throws at once', ServiceApi.login('a', 'b'), '请求失败: /login/pwd'],
  ])('%s yields the failure envelope and is logged', async (_n, call, line) => {
    const result = await callService(call, { http: broken });
    expect(result).toEqual(ResponseResult.failure());
    // Comparing the filtered list with one entry also fails when the same failure is logged twice.
    expect(Log.lines.filter((l) => l.startsWith('请求失败'))).toEqual([expect.stringContaining(line)]);
  });

  it('takes the log line and the envelope of a broken call from the caller', async () => {
    const own = Object.assign(new ResponseResult(), { msg: '自定义' });
    const result = await callService(ServiceApi.cutScreenCall('E1'), { http: broken, logAs: '离开次数上报失败', whenThrown: () => own });
    // Identity, not equality: the envelope made by whenThrown must be handed on as it is.
    expect(result).toBe(own);
    expect(Log.lines.some((l) => l.startsWith('离开次数上报失败') && l.includes('socket hang up'))).toBe(true);
    // The caller's text replaces the default line; it is not logged in addition to it.
    expect(Log.lines.some((l) => l.startsWith('请求失败'))).toBe(false);
  });

  it('sends through ServiceHttp unless given a transport', async () => {
    // callService asks for the client at the time of the call, so a replacement made here takes
    // effect although the module is already loaded.
    ServiceHttp.client = () => broken;
    await expect(callService(ServiceApi.examList())).resolves.toMatchObject({ success: false, code: -11234 });
  });
});
