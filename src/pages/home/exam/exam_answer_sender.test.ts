/*
 * Checks when the answer sender reconnects and when it gives up, on fake sockets and fake time.
 * The tests build a sender through one helper and drop a socket by calling its close handler
 * directly. They then count the sockets made, where a second one means a reconnect, and the size
 * of the listener set shows whether the wake subscription is still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingAnswerSender, type WakeSignal } from './exam_answer_sender';
import { FakeWs } from '../../../test_support/exam_fakes';


describe('ReconnectingAnswerSender', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A sender over fake connections with one wake signal the test fires. */
  function make(onOpenedElsewhere?: () => void) {
    const sockets: FakeWs[] = [];
    const listeners = new Set<() => void>();
    const signal: WakeSignal = (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    };
    const sender = new ReconnectingAnswerSender('E1', 'tok', {
      baseUrl: 'wss://exam.test',
      factory: () => {
        const ws = new FakeWs();
        sockets.push(ws);
        return ws;
      },
      wakeSignals: [signal],
      onOpenedElsewhere,
    });
    // Walks a copy, so a listener that unsubscribes while being called cannot change who gets
    // called.
    const wake = () => [...listeners].forEach((fn) => fn());
    return { sender, sockets, listeners, wake };
  }

  it('opens at once, and again at once on a wake signal while down', () => {
    const { sender, sockets, wake } = make();
    expect(sockets).toHaveLength(1);
    sockets[0]!.onclose?.(undefined as never);
    // Sent while the connection is down, so the frame has to turn up on the second socket once
    // that opens.
    sender.send('q1', ['A']);
    wake();
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(sockets[1]!.frames).toEqual(['{"command":"answer","message":{"questionId":"q1","userAnswer":["A"]}}']);
  });

  it.each([
    ['the hand-in', (s: ReconnectingAnswerSender) => s.handedIn()],
    ['close', (s: ReconnectingAnswerSender) => s.close()],
  ])('stops listening and reconnecting after %s', (_what, end) => {
    const { sender, sockets, listeners } = make();
    // With the socket down, a reconnect would show up in the ten minutes of fake time below.
    sockets[0]!.onclose?.(undefined as never);
    end(sender);
    expect(listeners.size).toBe(0);
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
  });

  it('on 4001 tells the screen once, stops listening and never reconnects', () => {
    const told = vi.fn();
    const { sender, sockets, listeners, wake } = make(told);
    sockets[0]!.open();
    sockets[0]!.onclose?.({ code: 4001, reason: '考试已在其他设备上打开' } as never);
    expect(told).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    // An answer given after 4001 must reach neither a new socket nor the old one.
    sender.send('q1', ['A']);
    wake();
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.frames).toEqual([]);
  });
});
