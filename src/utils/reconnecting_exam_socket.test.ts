/*
 * Checks when ReconnectingExamSocket dials again, what it resends and when it stops for good,
 * using fake connections and a fake clock. make() builds a socket whose factory records each
 * FakeWs it hands out; a test plays the server by calling open, fail or onclose on the newest one
 * and reads back the frames it was sent. Time moves only through vi.advanceTimersByTime, so a wait
 * can be checked to the millisecond. The fake clock has to be installed before start(), or the
 * waits would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocketLike } from './exam_socket';
import { ReconnectingExamSocket, reconnectDelay } from './reconnecting_exam_socket';

class FakeWs implements WebSocketLike {
  onopen: ((ev: never) => void) | null = null;
  onclose: ((ev: never) => void) | null = null;
  onerror: ((ev: never) => void) | null = null;
  frames: string[] = [];
  closed = 0;
  constructor(readonly url: string) {}
  send(data: string): void {
    this.frames.push(data);
  }
  /**
   * Only counts the call and fires no onclose; a test that needs the close event calls the handler
   * itself.
   */
  close(): void {
    this.closed += 1;
  }
  open(): void {
    this.onopen?.(undefined as never);
  }
  /** A refused handshake: error, then close, as browsers report it. */
  fail(): void {
    // One failure brings two events, and the tests that count connections expect a single new
    // attempt from the pair.
    this.onerror?.(undefined as never);
    this.onclose?.(undefined as never);
  }
}

/** A socket over fake connections; `sockets` holds every connection tried. */
function make() {
  const sockets: FakeWs[] = [];
  const socket = new ReconnectingExamSocket('E1', 'tok', {
    baseUrl: 'wss://exam.test',
    factory: (url) => {
      const ws = new FakeWs(url);
      sockets.push(ws);
      return ws;
    },
  });
  // A function, because the newest connection changes with each reconnect; it has a value only
  // after start() has called the factory.
  const last = () => sockets[sockets.length - 1]!;
  const questions = (ws: FakeWs) => ws.frames.map((f) => (JSON.parse(f) as { message: { questionId: string; userAnswer: string[] } }).message);
  return { socket, sockets, last, questions };
}

describe('ReconnectingExamSocket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('doubles the wait from 1 s and stops growing at 30 s', () => {
    // The wait is 1000 ms times 2 to the attempt: attempt 4 gives 16000, attempt 5 would give
    // 32000 and is held at 30000. The count of 1000 shows that a huge exponent still ends at the
    // cap.
    expect([0, 1, 2, 3, 4, 5, 6, 20, 1000].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
    const { socket, sockets, last } = make();
    socket.start();
    expect(sockets).toHaveLength(1);
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      last().fail();
      // Stops 1 ms short. An attempt that came too early would already be counted in `before`, and
      // the last millisecond would then add none.
      vi.advanceTimersByTime(wait - 1);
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
    // Two failures came first, so without a reset the next wait would be 4 s; the fourth
    // connection after 999 + 1 ms shows the count went back to the start.
    last().open();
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
    // The fifth connection fails, which plans the next attempt 16 s away; the wake-up must dial
    // without the clock moving at all.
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
    // 60 s is past the longest wait, so a retry timer left over from the failures would show up as
    // an eighth connection.
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(7);
  });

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
    // The fake's close() reports nothing back, so the retry 1 s later has to be planned by the
    // socket itself and not by a close event.
    expect(sockets[0]!.closed).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    // A late open of the abandoned one is ignored.
    sockets[0]!.open();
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
    // Replaces B and also moves q2 behind q3, which is why q2 comes last in the frames expected
    // below.
    socket.sendAnswer('q2', ['D']);
    vi.advanceTimersByTime(1000);
    // The second connection exists but its handshake is not finished, so nothing may be sent on it
    // yet.
    expect(last().frames).toEqual([]);
    last().open();
    // q1 went out on the connection that then ended: it goes again.
    expect(questions(last())).toEqual([
      { questionId: 'q1', userAnswer: ['A'] },
      { questionId: 'q3', userAnswer: ['C'] },
      { questionId: 'q2', userAnswer: ['D'] },
    ]);
    // On an open connection an answer goes out at once, and an empty list is sent like any other
    // answer.
    socket.sendAnswer('q4', []);
    expect(questions(last()).at(-1)).toEqual({ questionId: 'q4', userAnswer: [] });
  });

  it('keeps an answer whose send throws and sends it after reconnecting', () => {
    const { socket, last, questions } = make();
    socket.start();
    last().open();
    // Overrides send on this one instance. No close event follows, so the failed send alone must
    // lead to a new connection; otherwise last() would still be the broken one, without frames.
    last().send = () => {
      throw new Error('gone');
    };
    socket.sendAnswer('q1', ['A']);
    vi.advanceTimersByTime(1000);
    last().open();
    expect(questions(last())).toEqual([{ questionId: 'q1', userAnswer: ['A'] }]);
  });

  it.each([
    ['closed', (s: ReconnectingExamSocket) => s.close()],
    ['handed in', (s: ReconnectingExamSocket) => s.stopReconnecting()],
  ])('never connects again once %s, whatever happens after', (_what, end) => {
    const { socket, sockets, last } = make();
    socket.start();
    // Leaves a retry planned, so ending the socket has to cancel that timer too; the timer count
    // of 0 at the end proves it.
    last().fail();
    end(socket);
    socket.wake();
    socket.sendAnswer('q1', ['A']);
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
    expect(socket.isStopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the hand-in keeps an open connection until it ends, then never reopens it', () => {
    const { socket, sockets, last } = make();
    socket.start();
    last().open();
    socket.sendAnswer('q1', ['A']);
    // Unlike close(), this leaves the running connection alone, so answers already sent on it are
    // not cut off.
    socket.stopReconnecting();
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
    // Delivered by hand, since the fake's close() fires nothing. The optional call lets the socket
    // either clear its handlers or ignore the events.
    ws.onclose?.(undefined as never);
    ws.onerror?.(undefined as never);
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
  });

  it('plans the next attempt when the factory throws', () => {
    const socket = new ReconnectingExamSocket('E1', 'tok', {
      baseUrl: 'wss://x',
      factory: () => {
        throw new Error('bad address');
      },
    });
    socket.start();
    // Attempts fall at 0, 1000 and 3000 ms, which makes three. A throwing factory leaves no
    // connection to count, so the socket's own counter is read.
    vi.advanceTimersByTime(1000 + 2000);
    expect(socket.attempts).toBe(3);
  });
});
