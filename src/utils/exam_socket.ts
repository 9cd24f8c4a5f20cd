import { EXAM_SOCKET_CLOSE } from '../model/exam_limits';
import { appConfig } from './app_config';
import { registerStaticHooks } from './test_resets';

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
export function answerMessage(questionId: string | number | null | undefined, userAnswer: readonly (string | null | undefined)[] | null | undefined): string {
  return JSON.stringify({
    command: 'answer',
    message: { questionId: String(questionId ?? null), userAnswer: (userAnswer ?? []).map((a) => a ?? null) },
  });
}

type SocketState = 'idle' | 'connecting' | 'open' | 'closed';

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url);

/**
 * The live answer socket of one exam screen: one attempt to connect, answers
 * sent fire-and-forget, nothing read back. Answers committed while the
 * handshake is still running are kept and sent once it is open; after a failed
 * opening or a close (ours or the server's) answers are dropped silently — the
 * hand-in carries them anyway. Nothing here ever throws into the caller.
 */
export class ExamSocket {
  /** How sockets are opened when the screen gives no factory; tests put a fake here. */
  static factory: WebSocketFactory = browserWebSocket;
  private ws?: WebSocketLike;
  private state: SocketState = 'idle';
  private pending: string[] = [];
  private readonly baseUrl: string;
  private readonly factory: WebSocketFactory;

  private readonly onOpenedElsewhere?: () => void;

  constructor(options: { baseUrl?: string; factory?: WebSocketFactory; onOpenedElsewhere?: () => void } = {}) {
    this.baseUrl = options.baseUrl ?? appConfig.wsBaseUrl;
    this.factory = options.factory ?? ExamSocket.factory;
    this.onOpenedElsewhere = options.onOpenedElsewhere;
  }

  /** True while the connection is open. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Opens the connection; only the first call does anything. */
  connect(examId: string, token: string): void {
    if (this.state !== 'idle') return;
    this.state = 'connecting';
    try {
      const ws = this.factory(examSocketAddress(this.baseUrl, examId, token));
      this.ws = ws;
      ws.onopen = () => this.opened();
      ws.onclose = (ev: unknown) => {
        const elsewhere = this.state !== 'closed' && closeCodeOf(ev) === EXAM_SOCKET_CLOSE.openedElsewhere;
        this.ended();
        try {
          if (elsewhere) this.onOpenedElsewhere?.();
        } catch {
          // the screen's own business
        }
      };
      // an error handler must stay attached: without one some clients raise the error
      ws.onerror = () => this.ended();
    } catch {
      this.ended();
    }
  }

  /** Sends one committed answer; queued until open, dropped after a failure or close. */
  sendAnswer(questionId: string | number | null | undefined, userAnswer: readonly (string | null | undefined)[] | null | undefined): void {
    if (this.state === 'closed') return;
    let text: string;
    try {
      text = answerMessage(questionId, userAnswer);
    } catch {
      return;
    }
    if (this.state === 'open') this.write(text);
    else this.pending.push(text);
  }

  /** A normal close (no code, no reason); later sends are dropped. */
  close(): void {
    const ws = this.ws;
    this.ended();
    try {
      ws?.close();
    } catch {
      // already closing or never opened
    }
  }

  private opened(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    const queued = this.pending;
    this.pending = [];
    for (const text of queued) this.write(text);
  }

  private ended(): void {
    this.state = 'closed';
    this.pending = [];
  }

  private write(text: string): void {
    try {
      this.ws?.send(text);
    } catch {
      this.ended();
    }
  }
}

registerStaticHooks(ExamSocket, ['factory']);
