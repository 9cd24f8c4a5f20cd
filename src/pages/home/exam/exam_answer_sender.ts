import type { Answer } from '../../../model/answer';
import { AppLifecycle } from '../../../utils/app_lifecycle';
import { capacitorNetworkWatch } from '../../../utils/network_watch';
import { ReconnectingExamSocket, type ReconnectTimers, type WebSocketFactory } from './exam_socket';

/**
 * Where committed answers go while the exam screen is open. One per exam
 * screen; `send` never waits and never fails into the caller, and nothing is
 * sent after `close`.
 */
export interface AnswerSender {
  send(questionId: string | undefined, answer: Answer): void;
  close(): void;
  /** The hand-in succeeded: the connection is never opened again. */
  handedIn?(): void;
}

/** What the exam screen hears from its answer sender. */
export interface AnswerSenderEvents {
  /** The exam was opened on another device: nothing more is sent from here (socket closed with 4001). */
  onOpenedElsewhere?: () => void;
}

/** Opens the answer sender of one exam. */
export type AnswerSenderFactory = (examId: string, token: string, events?: AnswerSenderEvents) => AnswerSender;

/** Calls its argument on each wake-up; gives the unsubscribe. */
export type WakeSignal = (fn: () => void) => () => void;

/** The app back in front, and the network back. */
export const defaultWakeSignals: readonly WakeSignal[] = [
  (fn) => AppLifecycle.addObserver((state) => state === 'resumed' && fn()),
  (fn) => capacitorNetworkWatch.onReconnected(fn),
];

/**
 * The answer sender over an exam socket that comes back after a failure, and
 * tries again at once when one of the wake signals fires.
 */
export class ReconnectingAnswerSender implements AnswerSender {
  readonly socket: ReconnectingExamSocket;
  private readonly unsubscribe: (() => void)[];

  constructor(
    examId: string,
    token: string,
    options: {
      baseUrl?: string;
      factory?: WebSocketFactory;
      timers?: ReconnectTimers;
      now?: () => number;
      wakeSignals?: readonly WakeSignal[];
    } & AnswerSenderEvents = {},
  ) {
    this.socket = new ReconnectingExamSocket(examId, token, {
      ...options,
      onOpenedElsewhere: () => {
        // no wake-up brings it back
        this.stopListening();
        options.onOpenedElsewhere?.();
      },
    });
    this.unsubscribe = (options.wakeSignals ?? defaultWakeSignals).map((signal) => signal(() => this.socket.wake()));
    this.socket.start();
  }

  send(questionId: string | undefined, answer: Answer): void {
    this.socket.sendAnswer(questionId, answer);
  }

  handedIn(): void {
    this.socket.stopReconnecting();
    this.stopListening();
  }

  close(): void {
    this.socket.close();
    this.stopListening();
  }

  private stopListening(): void {
    for (const off of this.unsubscribe.splice(0)) {
      try {
        off();
      } catch {
        // already gone
      }
    }
  }
}

export const socketAnswerSender: AnswerSenderFactory = (examId, token, events) => new ReconnectingAnswerSender(examId, token, events);
