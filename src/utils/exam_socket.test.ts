/*
 * Exercises the exam answer socket, mostly against a local WebSocket server that each test gets
 * fresh. The server hooks record every accepted connection in `conns`, and the tests compare those
 * records with what the client sent. `refuse` and `delayHandshake` steer the handshake, so a test
 * sets them before it connects. The message and address builders are checked as plain functions,
 * while throwing factories, a fake socket and a stubbed global cover what a real server cannot
 * easily produce.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { answerMessage, ExamSocket, examSocketAddress, type WebSocketFactory } from './exam_socket';

interface Conn {
  url: string;
  messages: string[];
  closed: Promise<{ code: number; reason: string }>;
  socket: WebSocket;
}

let wss: WebSocketServer;
let base = '';
let conns: Conn[] = [];
let refuse = false;
let delayHandshake = 0;

const nodeWebSocket: WebSocketFactory = (url) => new WebSocket(url);

beforeEach(async () => {
  conns = [];
  refuse = false;
  delayHandshake = 0;
  wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // The delay is read when the request arrives and `refuse` when the timer fires. A refused
    // handshake raises no connection event, so `conns` stays empty.
    verifyClient: (_info, done) => {
      setTimeout(() => (refuse ? done(false, 401) : done(true)), delayHandshake);
    },
  });
  wss.on('connection', (socket, req) => {
    const messages: string[] = [];
    socket.on('message', (data) => messages.push(data.toString()));
    // Created as soon as the connection exists, so a close that happens before the test awaits it
    // is still captured.
    const closed = new Promise<{ code: number; reason: string }>((r) => socket.on('close', (code, reason) => r({ code, reason: reason.toString() })));
    conns.push({ url: req.url ?? '', messages, closed, socket });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => wss.on('listening', r));
  base = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Clients left open by a test are ended first, because closing the server waits for its
  // connections to finish.
  for (const c of wss.clients) c.terminate();
  await new Promise((r) => wss.close(r));
});

const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });
/**
 * A fixed wait for cases where something must not happen and there is no condition to poll; 100 ms
 * outlasts the 50 ms handshake delay used below.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('answer message', () => {
  it('is compact JSON with command, then questionId and userAnswer, non-ASCII as it is', () => {
    expect(answerMessage('12', ['A', 'C'])).toBe('{"command":"answer","message":{"questionId":"12","userAnswer":["A","C"]}}');
    // A missing question id is sent as the text "null", not as a JSON null.
    expect(answerMessage(undefined, ['肝硬化', '门静脉高压'])).toBe(
      '{"command":"answer","message":{"questionId":"null","userAnswer":["肝硬化","门静脉高压"]}}',
    );
    expect(answerMessage(7, [])).toBe('{"command":"answer","message":{"questionId":"7","userAnswer":[]}}');
  });

  it('address percent-encodes the exam id and the token', () => {
    // Encoding keeps the slash and question mark of the id inside one path segment, and the
    // ampersand of the token inside its query value.
    expect(examSocketAddress('wss://x.test', 'e/1?a', 't&k=1 2')).toBe('wss://x.test/exam/e%2F1%3Fa?Authorization=t%26k%3D1%202');
    expect(examSocketAddress('wss://x.test', '1001', 'abcDEF123')).toBe('wss://x.test/exam/1001?Authorization=abcDEF123');
  });
});

describe('ExamSocket against a real socket server', () => {
  it('sends answers committed during the handshake once open, in order, then later ones at once', async () => {
    delayHandshake = 50;
    const s = new ExamSocket({ baseUrl: base, factory: nodeWebSocket });
    s.connect('e/1', 'tok&1');
    // The handshake takes at least 50 ms, so these two answers go into the pending list and are
    // flushed in order on opening.
    s.sendAnswer('1', ['A']);
    s.sendAnswer('2', ['B', 'D']);
    await waitFor(() => expect(conns[0]?.messages.length).toBe(2));
    expect(s.isOpen).toBe(true);
    s.sendAnswer('3', ['对']);
    await waitFor(() => expect(conns[0].messages.length).toBe(3));
    expect(conns[0].url).toBe('/exam/e%2F1?Authorization=tok%261');
    expect(conns[0].messages.map((m) => JSON.parse(m).message)).toEqual([
      { questionId: '1', userAnswer: ['A'] },
      { questionId: '2', userAnswer: ['B', 'D'] },
      { questionId: '3', userAnswer: ['对'] },
    ]);
    s.close();
  });

  it('closes normally, without a code or reason, and drops what is sent afterwards', async () => {
    const s = new ExamSocket({ baseUrl: base, factory: nodeWebSocket });
    s.connect('e1', 't');
    await waitFor(() => expect(s.isOpen).toBe(true));
    s.sendAnswer('1', ['A']);
    s.close();
    s.sendAnswer('2', ['B']);
    // 1005 is what a peer reports when the close frame carried no status code.
    expect(await conns[0].closed).toEqual({ code: 1005, reason: '' });
    expect(conns[0].messages).toEqual([answerMessage('1', ['A'])]);
  });

  it('after the server closes, drops answers silently and does not reconnect', async () => {
    const s = new ExamSocket({ baseUrl: base, factory: nodeWebSocket });
    s.connect('e1', 't');
    await waitFor(() => expect(s.isOpen).toBe(true));
    conns[0].socket.close(1000);
    await waitFor(() => expect(s.isOpen).toBe(false));
    expect(() => s.sendAnswer('1', ['A'])).not.toThrow();
    // The state is now closed rather than idle, so this second connect returns without opening
    // anything.
    s.connect('e1', 't');
    await settle();
    expect(conns.length).toBe(1);
    expect(conns[0].messages).toEqual([]);
  });

  it('survives a refused token: queued answers are dropped, nothing throws', async () => {
    refuse = true;
    const s = new ExamSocket({ baseUrl: base, factory: nodeWebSocket });
    s.connect('e1', 'bad');
    s.sendAnswer('1', ['A']);
    await settle();
    expect(s.isOpen).toBe(false);
    expect(() => s.sendAnswer('2', ['B'])).not.toThrow();
    expect(() => s.close()).not.toThrow();
    expect(conns.length).toBe(0);
  });

  it('can be closed while the handshake is running; nothing is sent', async () => {
    delayHandshake = 50;
    const s = new ExamSocket({ baseUrl: base, factory: nodeWebSocket });
    s.connect('e1', 't');
    s.sendAnswer('1', ['A']);
    expect(() => s.close()).not.toThrow();
    await settle();
    // Also holds for an empty list, so it does not matter whether the server got as far as
    // recording a connection.
    expect(conns.every((c) => c.messages.length === 0)).toBe(true);
    expect(s.isOpen).toBe(false);
  });

  it('never throws when the socket cannot even be created or send fails', () => {
    const s = new ExamSocket({
      baseUrl: 'not a url',
      factory: () => {
        throw new SyntaxError('bad address');
      },
    });
    expect(() => s.connect('e1', 't')).not.toThrow();
    expect(() => s.sendAnswer('1', ['A'])).not.toThrow();
    expect(() => s.close()).not.toThrow();

    const fake = { onopen: null, onclose: null, onerror: null, send: vi.fn(() => { throw new Error('gone'); }), close: vi.fn(() => { throw new Error('gone'); }) };
    const t = new ExamSocket({ baseUrl: 'wss://x.test', factory: () => fake });
    t.connect('e1', 't');
    // The fake never opens by itself; calling the handler moves the state to open, so the next
    // answer really reaches the throwing `send`, which ends the socket.
    (fake.onopen as unknown as () => void)();
    expect(() => t.sendAnswer('1', ['A'])).not.toThrow();
    expect(t.isOpen).toBe(false);
    expect(() => t.close()).not.toThrow();
  });

  it('uses the global WebSocket and the configured base when nothing is injected', () => {
    const made: string[] = [];
    // The default factory looks up `WebSocket` when it is called, so a stub installed after the
    // import still takes effect.
    vi.stubGlobal(
      'WebSocket',
      class {
        onopen = null;
        onclose = null;
        onerror = null;
        constructor(url: string) {
          made.push(url);
        }
        send() {}
        close() {}
      },
    );
    try {
      new ExamSocket({ baseUrl: 'wss://exam.test' }).connect('9', 'k');
      expect(made).toEqual(['wss://exam.test/exam/9?Authorization=k']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
