import { ExamSocket, type WebSocketFactory } from '../../../utils/exam_socket';

/**
 * Where committed answers go while the exam screen is open. One per exam
 * screen; `send` never waits and never fails into the caller, and nothing is
 * sent after `close`.
 */
export interface AnswerSender {
  send(questionId: string | undefined, answer: readonly (string | null | undefined)[] | null | undefined): void;
  close(): void;
}

/** Opens the answer sender of one exam (one connection attempt). */
export type AnswerSenderFactory = (examId: string, token: string) => AnswerSender;

/** The answer sender over the live exam socket. */
export class SocketAnswerSender implements AnswerSender {
  private readonly socket: ExamSocket;
  private closed = false;

  constructor(examId: string, token: string, options: { baseUrl?: string; factory?: WebSocketFactory } = {}) {
    this.socket = new ExamSocket(options);
    this.socket.connect(examId, token);
  }

  send(questionId: string | undefined, answer: readonly (string | null | undefined)[] | null | undefined): void {
    if (this.closed) return;
    this.socket.sendAnswer(questionId, answer);
  }

  close(): void {
    this.closed = true;
    this.socket.close();
  }
}

export const socketAnswerSender: AnswerSenderFactory = (examId, token) => new SocketAnswerSender(examId, token);
