/*
 * Drives `ReconnectingExamSocket` through its life of connecting, losing the connection, waiting
 * and stopping, and checks what goes out on which connection. Most cases run on fake timers with
 * fake connections that the test opens, fails or closes by hand, so waits and pacing are exact to
 * the millisecond. A second group talks to a real `ws` server on a local port in real time, which
 * shows the handshake, the request path and the close as a server sees them. The server group
 * rebuilds its shared variables before each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { EXAM_LIMITS, EXAM_SOCKET_CLOSE, FrameBucket } from '../../../model/exam_limits';
import { answerMessage, examSocketAddress, ReconnectingExamSocket, reconnectDelay, type WebSocketFactory } from './exam_socket';
import { FakeWs } from '../../../test_support/exam_fakes';


/** A socket over fake connections; `sockets` holds every connection tried. */
function make(onOpenedElsewhere?: () => void) {
  const sockets: FakeWs[] = [];
  const socket = new ReconnectingExamSocket('E1', 'tok', {
    baseUrl: 'wss://exam.test',
    onOpenedElsewhere,
    factory: (url) => {
      const ws = new FakeWs(url);
      sockets.push(ws);
      return ws;
    },
  });
  // Looks up the newest connection at each call, so after a reconnection it means a different
  // object. A test that needs the earlier one has to hold it in a constant first.
  const last = () => sockets[sockets.length - 1]!;
  // Gives the `message` part of each frame and leaves out `command`, whose place in the text is
  // checked under 'answer message'.
  const questions = (ws: FakeWs) => ws.frames.map((f) => (JSON.parse(f) as { message: { questionId: string; userAnswer: string[] } }).message);
  return { socket, sockets, last, questions };
}

/**
 * Months count from 0 here, so this is 1 June, 08:00 UTC. The pacing test measures elapsed time
 * from it.
 */
const START = Date.UTC(2026, 5, 1, 8, 0, 0);

describe('ReconnectingExamSocket', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `Date.now()` then moves together with `advanceTimersByTime`. The socket's frame pacing reads
    // that clock by default, so timers and pacing advance in step.
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it('doubles the wait from 1 s and stops growing at 30 s', () => {
    // The sixth value is where the cap takes hold: 1000 * 2 ** 5 would be 32000, and 30000 comes
    // out. For 1000 the exponent itself is held at 30 before the cap applies.
    expect([0, 1, 2, 3, 4, 5, 6, 20, 1000].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
    const { socket, sockets, last } = make();
    socket.start();
    expect(sockets).toHaveLength(1);
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      last().fail();
      vi.advanceTimersByTime(wait - 1);
      // Counted 1 ms before the attempt is due, which pins both sides: an early attempt would
      // already be in `before`, and the last millisecond would then add none.
      const before = sockets.length;
      vi.advanceTimersByTime(1);
      expect(sockets.length, `attempt after ${wait} ms`).toBe(before + 1);
    }
    expect(sockets.every((ws) => ws.url === 'wss://exam.test/exam/E1?Authorization=tok')).toBe(true);
  });

  it('starts again from 1 s after a connection has opened', () => {
    const { socket, sockets, last } = make();
    socket.start();
    last().fail();
    vi.advanceTimersByTime(1000);
    last().fail();
    vi.advanceTimersByTime(2000);
    last().open();
    // An undefined event has no close code, so it is handled as an ordinary loss. Two failures
    // came before, so without the reset on opening the next wait would be 4 s instead of 1 s.
    last().onclose?.(undefined as never);
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(4);
  });

  it('tries at once on a wake-up while down, and the wait begins again at 1 s', () => {
    const { socket, sockets, last } = make();
    socket.start();
    for (const wait of [1000, 2000, 4000, 8000]) {
      last().fail();
      vi.advanceTimersByTime(wait);
    }
    // The fifth failure in a row plans the next attempt 16 s ahead, which is the timer that
    // `wake()` has to cancel.
    last().fail();
    expect(sockets).toHaveLength(5);
    socket.wake();
    expect(sockets).toHaveLength(6);
    // The planned 16 s attempt is gone, the next wait is 1 s.
    last().fail();
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(6);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(7);
    last().open();
    // A minute outlasts both the cancelled 16 s wait and the 15 s handshake limit, so a timer left
    // running from either would show up as another connection or a lost one.
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(7);
  });

  // `wake()` acts in the waiting state alone. In either of these states a second connection would
  // replace the one in use.
  it.each([
    ['while open', (ws: FakeWs) => ws.open()],
    ['while connecting', () => {}],
  ])('does not open a second connection on a wake-up %s', (_when, step) => {
    const { socket, sockets, last } = make();
    socket.start();
    step(last());
    socket.wake();
    expect(sockets).toHaveLength(1);
  });

  it('gives up a handshake that hangs and tries again', () => {
    const { socket, sockets } = make();
    socket.start();
    vi.advanceTimersByTime(ReconnectingExamSocket.HANDSHAKE_TIMEOUT_MS);
    // The timeout is the one loss in which the socket closes the connection itself, since a
    // hanging handshake has not ended on its own.
    expect(sockets[0]!.closed).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    // A late open of the abandoned one is ignored.
    sockets[0]!.open();
    // The second connection is still in its handshake, so an open state could come from the
    // abandoned one alone, whose handlers were detached when it was given up.
    expect(socket.isOpen).toBe(false);
  });

  it('sends what was answered while down after the next opening: the latest answer per question, in the order of the last changes', () => {
    const { socket, last, questions } = make();
    socket.start();
    last().open();
    socket.sendAnswer('q1', ['A']);
    last().onclose?.(undefined as never);
    socket.sendAnswer('q2', ['B']);
    socket.sendAnswer('q3', ['C']);
    // Changing q2 again removes its entry and adds it at the end of the outbox, which is why q3
    // goes out before q2 below.
    socket.sendAnswer('q2', ['D']);
    vi.advanceTimersByTime(1000);
    expect(last().frames).toEqual([]);
    last().open();
    // q1 went out on the connection that then ended: it goes again.
    expect(questions(last())).toEqual([
      { questionId: 'q1', userAnswer: ['A'] },
      { questionId: 'q3', userAnswer: ['C'] },
      { questionId: 'q2', userAnswer: ['D'] },
    ]);
    socket.sendAnswer('q4', []);
    // An empty answer is sent like any other, so clearing a question also reaches the service.
    expect(questions(last()).at(-1)).toEqual({ questionId: 'q4', userAnswer: [] });
  });

  it('keeps an answer whose send throws and sends it after reconnecting', () => {
    const { socket, last, questions } = make();
    socket.start();
    last().open();
    // The throw is caught inside the socket and treated as a lost connection. The answer is marked
    // sent after a successful `send`, so it is still due on the next connection.
    last().send = () => {
      throw new Error('gone');
    };
    socket.sendAnswer('q1', ['A']);
    vi.advanceTimersByTime(1000);
    last().open();
    expect(questions(last())).toEqual([{ questionId: 'q1', userAnswer: ['A'] }]);
  });

  // Both endings start from the waiting state here. With no open connection `stopReconnecting()`
  // goes straight to `close()`, so the results are the same.
  it.each([
    ['closed', (s: ReconnectingExamSocket) => s.close()],
    ['handed in', (s: ReconnectingExamSocket) => s.stopReconnecting()],
  ])('never connects again once %s, whatever happens after', (_what, end) => {
    const { socket, sockets, last } = make();
    socket.start();
    last().fail();
    end(socket);
    socket.wake();
    socket.sendAnswer('q1', ['A']);
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
    expect(socket.isStopped).toBe(true);
    // The reconnection planned by the failure above must be cancelled, not merely ignored when it
    // fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the hand-in keeps an open connection until it ends, then never reopens it', () => {
    const { socket, sockets, last } = make();
    socket.start();
    last().open();
    socket.sendAnswer('q1', ['A']);
    socket.stopReconnecting();
    // With an open connection the hand-in leaves the state as it is and just marks the socket as
    // not to be reopened. It counts as stopped once that connection ends.
    expect(socket.isOpen).toBe(true);
    expect(last().closed).toBe(0);
    last().onclose?.(undefined as never);
    socket.wake();
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
    expect(socket.isStopped).toBe(true);
  });

  it('close ends an open connection and ignores its late events', () => {
    const { socket, sockets, last } = make();
    socket.start();
    const ws = last();
    ws.open();
    socket.close();
    expect(ws.closed).toBe(1);
    // Closing has set `onclose` to null, hence the optional call. `onerror` is still a function,
    // but one that does nothing.
    ws.onclose?.(undefined as never);
    ws.onerror?.(undefined as never);
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
  });

  it('plans the next attempt when the factory throws', () => {
    const socket = new ReconnectingExamSocket('E1', 'tok', {
      baseUrl: 'wss://x',
      // The throw leaves no connection object behind, yet the loss must still be accepted and the
      // next attempt planned. Attempts fall at 0, 1000 and 3000 ms, which makes three.
      factory: () => {
        throw new Error('bad address');
      },
    });
    socket.start();
    vi.advanceTimersByTime(1000 + 2000);
    expect(socket.attempts).toBe(3);
  });

  describe('the exam opened on another device (close code 4001)', () => {
    it('stops for good, sends nothing more and tells the screen once', () => {
      const told = vi.fn();
      const { socket, sockets, last, questions } = make(told);
      socket.start();
      const ws = last();
      ws.open();
      socket.sendAnswer('q1', ['A']);
      ws.onclose?.({ code: EXAM_SOCKET_CLOSE.openedElsewhere, reason: '考试已在其他设备上打开' } as never);
      expect(told).toHaveBeenCalledTimes(1);
      expect(socket.isStopped).toBe(true);
      expect(socket.openedElsewhere).toBe(true);
      socket.sendAnswer('q2', ['B']);
      socket.wake();
      vi.advanceTimersByTime(600000);
      expect(sockets).toHaveLength(1);
      expect(questions(ws)).toEqual([{ questionId: 'q1', userAnswer: ['A'] }]);
      // A repeated event finds no handler any more, so the screen is not told twice.
      ws.onclose?.({ code: EXAM_SOCKET_CLOSE.openedElsewhere } as never);
      expect(told).toHaveBeenCalledTimes(1);
    });

    // 4001 is the one code that ends the reconnection. Any other code, or none, leads to the usual
    // 1 s wait.
    it.each([
      ['a policy close', { code: EXAM_SOCKET_CLOSE.policy }],
      ['a close without a code', undefined],
      ['a going-away close', { code: 1001 }],
    ])('reconnects as before after %s', (_name, ev) => {
      const told = vi.fn();
      const { socket, sockets, last } = make(told);
      socket.start();
      last().open();
      last().onclose?.(ev as never);
      vi.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(2);
      expect(told).not.toHaveBeenCalled();
    });

    it('ignores a 4001 of a connection it has already given up (its own reconnection replaced it)', () => {
      const told = vi.fn();
      const { socket, sockets, last } = make(told);
      socket.start();
      // Held by name because `last()` will mean the replacement once the socket has reconnected.
      const old = last();
      old.open();
      old.onclose?.(undefined as never);
      vi.advanceTimersByTime(1000);
      last().open();
      old.onclose?.({ code: EXAM_SOCKET_CLOSE.openedElsewhere } as never);
      expect(told).not.toHaveBeenCalled();
      expect(socket.isOpen).toBe(true);
      expect(sockets).toHaveLength(2);
    });
  });

  describe('pacing', () => {
    // Taken from the shared limits, so the expected counts below follow a change of the pacing.
    const { perSecond, burst } = EXAM_LIMITS.appSocketFrames;

    it('resends a long paper after reconnecting spread out at its pace, never beyond the service\'s bucket, and all of it', () => {
      const { socket, last, questions } = make();
      socket.start();
      // Nothing is open yet, so all 300 wait in the outbox and the opening sends just the first
      // `burst` of them.
      for (let i = 0; i < 300; i++) socket.sendAnswer(`q${i}`, ['A']);
      last().open();
      expect(last().frames).toHaveLength(burst);
      // a service-side bucket watching the frames as they arrive
      const service = new FrameBucket(EXAM_LIMITS.socketFrames, () => Date.now());
      let seen = burst;
      for (let i = 0; i < burst; i++) expect(service.take()).toBe(true);
      // Steps of 10 ms let the service's bucket take each frame close to the moment it went out.
      // One large step would show it many frames at a single instant. The limit of 60 s ends the
      // loop if the resend stalls.
      for (let ms = 0; ms < 60_000 && seen < 300; ms += 10) {
        vi.advanceTimersByTime(10);
        for (; seen < last().frames.length; seen++) expect(service.take(), `frame ${seen}`).toBe(true);
      }
      expect(questions(last()).map((m) => m.questionId)).toEqual(Array.from({ length: 300 }, (_, i) => `q${i}`));
      // 300 frames at the pace: the burst, then `perSecond` a second
      expect(Date.now() - START).toBeGreaterThanOrEqual(((300 - burst) / perSecond) * 1000 - 100);
    });

    it('sends a changed answer once, the latest, when it changed while waiting for the pace', () => {
      const { socket, last, questions } = make();
      socket.start();
      last().open();
      // Uses up the whole burst, so the two `late` answers have to wait and the second replaces
      // the first in the outbox.
      for (let i = 0; i < burst; i++) socket.sendAnswer(`q${i}`, ['A']);
      socket.sendAnswer('late', ['1']);
      socket.sendAnswer('late', ['2']);
      expect(last().frames).toHaveLength(burst);
      vi.advanceTimersByTime(1000);
      expect(questions(last()).filter((m) => m.questionId === 'late')).toEqual([{ questionId: 'late', userAnswer: ['2'] }]);
    });

    it('leaves no timer behind once closed while frames wait', () => {
      const { socket, last } = make();
      socket.start();
      last().open();
      // Five frames more than the burst leave a pacing timer pending, which `close()` has to
      // cancel.
      for (let i = 0; i < burst + 5; i++) socket.sendAnswer(`q${i}`, ['A']);
      socket.close();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('answer message', () => {
  it('is compact JSON with command, then questionId and userAnswer, non-ASCII as it is', () => {
    expect(answerMessage('12', ['A', 'C'])).toBe('{"command":"answer","message":{"questionId":"12","userAnswer":["A","C"]}}');
    // A missing question id becomes the text "null", still a string in the JSON.
    expect(answerMessage(undefined, ['肝硬化', '门静脉高压'])).toBe(
      '{"command":"answer","message":{"questionId":"null","userAnswer":["肝硬化","门静脉高压"]}}',
    );
    expect(answerMessage(7, [])).toBe('{"command":"answer","message":{"questionId":"7","userAnswer":[]}}');
  });

  it('address percent-encodes the exam id and the token', () => {
    // Unencoded, the slash and question mark would change the path, and the ampersand would split
    // the token into two query parameters.
    expect(examSocketAddress('wss://x.test', 'e/1?a', 't&k=1 2')).toBe('wss://x.test/exam/e%2F1%3Fa?Authorization=t%26k%3D1%202');
    expect(examSocketAddress('wss://x.test', '1001', 'abcDEF123')).toBe('wss://x.test/exam/1001?Authorization=abcDEF123');
  });
});

describe('ReconnectingExamSocket against a real socket server', () => {
  interface Conn {
    url: string;
    messages: string[];
    closed: Promise<{ code: number; reason: string }>;
  }
  let wss: WebSocketServer;
  let base = '';
  let conns: Conn[] = [];
  // Milliseconds by which the server holds back its consent. It is read at each handshake, so a
  // test can set it after the server has started.
  let delayHandshake = 0;
  const nodeWebSocket: WebSocketFactory = (url) => new WebSocket(url);
  const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });

  beforeEach(async () => {
    conns = [];
    delayHandshake = 0;
    wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (_info, done) => {
        setTimeout(() => done(true), delayHandshake);
      },
    });
    wss.on('connection', (socket, req) => {
      const messages: string[] = [];
      socket.on('message', (data) => messages.push(data.toString()));
      // Created as soon as the connection arrives, so a close is recorded even if the test awaits
      // it later.
      const closed = new Promise<{ code: number; reason: string }>((r) => socket.on('close', (code, reason) => r({ code, reason: reason.toString() })));
      conns.push({ url: req.url ?? '', messages, closed });
    });
    await new Promise<void>((r) => wss.on('listening', r));
    // Port 0 lets the system pick a free port, which is known once the server is listening.
    base = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // Ending leftover connections first lets the server's close finish even when a test failed
    // halfway.
    for (const c of wss.clients) c.terminate();
    await new Promise((r) => wss.close(r));
  });

  it('sends answers committed during the handshake once open, in order, then later ones at once', async () => {
    // Keeps the handshake pending while the first two answers are given, so they have to go out
    // from the outbox on opening.
    delayHandshake = 50;
    const s = new ReconnectingExamSocket('e/1', 'tok&1', { baseUrl: base, factory: nodeWebSocket });
    s.start();
    s.sendAnswer('1', ['A']);
    s.sendAnswer('2', ['B', 'D']);
    await waitFor(() => expect(conns[0]?.messages.length).toBe(2));
    expect(s.isOpen).toBe(true);
    s.sendAnswer('3', ['对']);
    await waitFor(() => expect(conns[0]!.messages.length).toBe(3));
    expect(conns[0]!.url).toBe('/exam/e%2F1?Authorization=tok%261');
    expect(conns[0]!.messages.map((m) => JSON.parse(m).message)).toEqual([
      { questionId: '1', userAnswer: ['A'] },
      { questionId: '2', userAnswer: ['B', 'D'] },
      { questionId: '3', userAnswer: ['对'] },
    ]);
    s.close();
  });

  it('closes normally, without a code or reason, and drops what is sent afterwards', async () => {
    const s = new ReconnectingExamSocket('e1', 't', { baseUrl: base, factory: nodeWebSocket });
    s.start();
    await waitFor(() => expect(s.isOpen).toBe(true));
    s.sendAnswer('1', ['A']);
    await waitFor(() => expect(conns[0]!.messages.length).toBe(1));
    s.close();
    s.sendAnswer('2', ['B']);
    // 1005 is what a receiver reports when the close frame carried no code. Awaiting the close
    // also means that a second answer sent before it would have arrived by the next check.
    expect(await conns[0]!.closed).toEqual({ code: 1005, reason: '' });
    expect(conns[0]!.messages).toEqual([answerMessage('1', ['A'])]);
  });
});

describe('ReconnectingExamSocket with nothing injected', () => {
  it('uses the global WebSocket and the configured base', () => {
    const made: string[] = [];
    // The default factory looks up `WebSocket` when it is called, not when the module loads, so a
    // stub set here takes effect.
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
      const s = new ReconnectingExamSocket('9', 'k', { baseUrl: 'wss://exam.test' });
      s.start();
      // Also cancels the 15 s handshake timer, which runs on real time in this test.
      s.close();
      expect(made).toEqual(['wss://exam.test/exam/9?Authorization=k']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
