import type { Answer } from '../../../model/answer';
import { EXAM_LIMITS, EXAM_SOCKET_CLOSE, FrameBucket } from '../../../model/exam_limits';
import { appConfig } from '../../../utils/app_config';
import { realTimers, type Timers } from '../../../utils/clock';
import { registerStaticHooks } from '../../../utils/test_resets';

/** The part of the browser `WebSocket` the exam socket uses (the `ws` package's class fits too). */
export interface WebSocketLike {
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The close code of a close event (the browser's CloseEvent, the `ws` package's), if it has one. */
export function closeCodeOf(ev: unknown): number | undefined {
  const code = typeof ev === 'object' && ev !== null ? (ev as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : undefined;
}

/** The socket address of an exam; the exam id and the token are percent-encoded. */
export function examSocketAddress(wsBaseUrl: string, examId: string, token: string): string {
  return `${wsBaseUrl}/exam/${encodeURIComponent(examId)}?Authorization=${encodeURIComponent(token)}`;
}

/** The one message the client sends: compact JSON, members in this order, non-ASCII text as it is. */
export function answerMessage(questionId: string | number | null | undefined, userAnswer: Answer): string {
  return JSON.stringify({
    command: 'answer',
    message: { questionId: String(questionId ?? null), userAnswer },
  });
}

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url);

/** The timer the reconnection waits on; tests use a fake one. */
export type ReconnectTimers = Timers;

/** The wait before reconnection attempt `n` (from 0): 1 s, 2 s, 4 s ... at most 30 s. */
export function reconnectDelay(n: number): number {
  return Math.min(ReconnectingExamSocket.FIRST_DELAY_MS * 2 ** Math.min(Math.max(0, n), 30), ReconnectingExamSocket.MAX_DELAY_MS);
}

type State = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

export interface ReconnectingExamSocketOptions {
  baseUrl?: string;
  factory?: WebSocketFactory;
  timers?: ReconnectTimers;
  /** The clock of the frame pacing, in milliseconds. */
  now?: () => number;
  /** The service closed the socket because the exam was opened on another device (4001). */
  onOpenedElsewhere?: () => void;
}

/**
 * The answer socket of one exam screen, opened again whenever it fails or
 * closes: after 1 s, 2 s, 4 s ... up to 30 s between attempts, and at once on
 * `wake()` (the app back in front, the network back). Nothing is read back.
 *
 * Every question's latest answer is kept until it has gone out on a
 * connection; when a connection ends, what went out on it is sent again on
 * the next one (a connection can die with frames still unsent). So after each
 * opening the latest answer of every question answered here goes out once
 * more, in the order of the last changes; the service keeps the latest answer
 * per question, so a repeat is harmless.
 *
 * Frames go out paced by `EXAM_LIMITS.appSocketFrames`, well inside the
 * service's bound, so a resend of a long paper's answers is spread out
 * instead of getting the socket closed; what waits stays in the outbox.
 *
 * `stopReconnecting()` (the hand-in succeeded) and `close()` (the screen
 * closes) end the reconnection for good, and so does a close with 4001 (the
 * exam was opened on another device), which is told to `onOpenedElsewhere`.
 * Nothing here throws into the caller.
 */
export class ReconnectingExamSocket {
  /** How connections are opened when the screen gives no factory; tests put a fake here. */
  static factory: WebSocketFactory = browserWebSocket;
  static readonly FIRST_DELAY_MS = 1000;
  static readonly MAX_DELAY_MS = 30000;
  /** A handshake that has not finished by then counts as failed. */
  static readonly HANDSHAKE_TIMEOUT_MS = 15000;

  private state: State = 'idle';
  private ws?: WebSocketLike;
  private timer?: unknown;
  private failures = 0;
  /** After the hand-in: the open connection may carry frames, but is not opened again. */
  private sendOnly = false;
  /** Question id → its latest answer as a frame, in the order of the last changes; `sent` once on the current connection. */
  private readonly outbox = new Map<string, { text: string; sent: boolean }>();
  private readonly url: string;
  private readonly factory: WebSocketFactory;
  private readonly timers: ReconnectTimers;
  private readonly bucket: FrameBucket;
  /** The wait for the pacing to allow the next frame. */
  private pumpTimer?: unknown;
  private readonly onOpenedElsewhere?: () => void;
  /** Connections tried so far. */
  attempts = 0;

  constructor(examId: string, token: string, options: ReconnectingExamSocketOptions = {}) {
    this.url = examSocketAddress(options.baseUrl ?? appConfig.wsBaseUrl, examId, token);
    this.factory = options.factory ?? ReconnectingExamSocket.factory;
    this.timers = options.timers ?? realTimers;
    const now = options.now ?? (() => Date.now());
    this.bucket = new FrameBucket(EXAM_LIMITS.appSocketFrames, now);
    this.onOpenedElsewhere = options.onOpenedElsewhere;
  }

  /** True once the service said the exam was opened on another device. */
  openedElsewhere = false;

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** True once reconnection has ended for good. */
  get isStopped(): boolean {
    return this.state === 'stopped';
  }

  /** Opens the first connection; later calls do nothing. */
  start(): void {
    if (this.state === 'idle') this.open();
  }

  /** Sends one committed answer now when open, else after the next opening. */
  sendAnswer(questionId: string | number | null | undefined, userAnswer: Answer): void {
    if (this.state === 'stopped') return;
    let text: string;
    try {
      text = answerMessage(questionId, userAnswer);
    } catch {
      return;
    }
    const key = String(questionId ?? null);
    this.outbox.delete(key);
    this.outbox.set(key, { text, sent: false });
    if (this.state === 'open') this.pump();
  }

  /** Tries at once when down and waiting; the wait starts again from 1 s. */
  wake(): void {
    if (this.state !== 'waiting') return;
    this.clearTimer();
    this.failures = 0;
    this.open();
  }

  /** No reconnection any more and nothing more queued; an open connection stays until `close()`. */
  stopReconnecting(): void {
    if (this.state === 'stopped') return;
    this.outbox.clear();
    if (this.state === 'open') {
      this.sendOnly = true;
      return;
    }
    this.close();
  }

  /** Ends the connection and the reconnection for good. */
  close(): void {
    this.state = 'stopped';
    this.clearTimer();
    this.clearPumpTimer();
    this.outbox.clear();
    const ws = this.ws;
    this.ws = undefined;
    if (ws) this.detach(ws);
    try {
      ws?.close();
    } catch {
      // already closing or never opened
    }
  }

  private open(): void {
    this.state = 'connecting';
    this.attempts += 1;
    let ws: WebSocketLike;
    try {
      ws = this.factory(this.url);
    } catch {
      this.lost(undefined);
      return;
    }
    this.ws = ws;
    ws.onopen = () => this.opened(ws);
    ws.onclose = (ev: unknown) => {
      if (closeCodeOf(ev) === EXAM_SOCKET_CLOSE.openedElsewhere) this.elsewhere(ws);
      else this.lost(ws);
    };
    // an error handler must stay attached: without one some clients raise the error
    ws.onerror = () => this.lost(ws);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.ws === ws && this.state === 'connecting') this.lost(ws, true);
    }, ReconnectingExamSocket.HANDSHAKE_TIMEOUT_MS);
  }

  private opened(ws: WebSocketLike): void {
    if (this.ws !== ws || this.state !== 'connecting') return;
    this.clearTimer();
    this.state = 'open';
    this.failures = 0;
    this.pump();
  }

  /** Sends what waits, in order, as far as the pacing allows; plans the rest. */
  private pump(): void {
    this.clearPumpTimer();
    for (const item of this.outbox.values()) {
      if (this.state !== 'open') return;
      if (item.sent) continue;
      if (!this.bucket.take()) {
        this.pumpTimer = this.timers.setTimeout(() => {
          this.pumpTimer = undefined;
          this.pump();
        }, Math.max(1, this.bucket.waitMs()));
        return;
      }
      this.write(item);
    }
  }

  /** The exam was opened on another device: this one sends nothing more and does not come back. */
  private elsewhere(ws: WebSocketLike): void {
    if (this.state === 'stopped' || this.ws !== ws) return;
    this.openedElsewhere = true;
    this.close();
    try {
      this.onOpenedElsewhere?.();
    } catch {
      // the screen's own business
    }
  }

  /** The connection `ws` failed or ended; the next attempt is planned. */
  private lost(ws: WebSocketLike | undefined, abandon = false): void {
    if (this.state === 'stopped' || this.ws !== ws) return;
    this.ws = undefined;
    if (ws) {
      this.detach(ws);
      if (abandon) {
        try {
          ws.close();
        } catch {
          // never opened
        }
      }
    }
    this.clearTimer();
    this.clearPumpTimer();
    if (this.sendOnly) {
      this.close();
      return;
    }
    for (const item of this.outbox.values()) item.sent = false;
    this.state = 'waiting';
    const delay = reconnectDelay(this.failures);
    this.failures += 1;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.state === 'waiting') this.open();
    }, delay);
  }

  private write(item: { text: string; sent: boolean }): void {
    try {
      this.ws?.send(item.text);
      item.sent = true;
    } catch {
      this.lost(this.ws);
    }
  }

  private detach(ws: WebSocketLike): void {
    ws.onopen = null;
    ws.onclose = null;
    // keep a no-op error handler: some clients raise an error that has none
    ws.onerror = () => {};
  }

  private clearPumpTimer(): void {
    if (this.pumpTimer !== undefined) this.timers.clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

registerStaticHooks(ReconnectingExamSocket, ['factory']);
