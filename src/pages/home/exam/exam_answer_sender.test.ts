import { describe, expect, it } from 'vitest';
import type { WebSocketLike } from '../../../utils/exam_socket';
import { SocketAnswerSender } from './exam_answer_sender';

class FakeWs implements WebSocketLike {
  onopen: ((ev: never) => void) | null = null;
  onclose: ((ev: never) => void) | null = null;
  onerror: ((ev: never) => void) | null = null;
  frames: string[] = [];
  closed = 0;
  send(data: string): void {
    this.frames.push(data);
  }
  close(): void {
    this.closed += 1;
  }
  open(): void {
    this.onopen?.(undefined as never);
  }
}

describe('SocketAnswerSender', () => {
  it('opens one connection, sends each answer as one frame once open, nothing after close', () => {
    const urls: string[] = [];
    const ws = new FakeWs();
    const sender = new SocketAnswerSender('E 1', 'tok', {
      baseUrl: 'wss://exam.test',
      factory: (url) => {
        urls.push(url);
        return ws;
      },
    });
    sender.send('q12', ['A', 'C']);
    expect(ws.frames).toEqual([]);
    ws.open();
    sender.send('q13', []);
    sender.close();
    sender.send('q14', ['B']);
    expect(urls).toEqual(['wss://exam.test/exam/E%201?Authorization=tok']);
    expect(ws.frames).toEqual([
      '{"command":"answer","message":{"questionId":"q12","userAnswer":["A","C"]}}',
      '{"command":"answer","message":{"questionId":"q13","userAnswer":[]}}',
    ]);
    expect(ws.closed).toBe(1);
  });
});
