import type { WebSocket } from 'ws';
import type { AnswerWriter } from './answer_writer.js';
import type { Db } from './db.js';
import type { SeedOptions } from './seed.js';
import type { ExamTimeSettings } from './exam_time.js';
import type { Store } from './store.js';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  time: number;
}

export interface SocketMessageLog {
  examId: string;
  accountNo: string;
  text: string;
  /** whether the message was a well-formed answer and was kept */
  accepted: boolean;
  time: number;
  /** set when `text` holds only the first SOCKET_LOG_FRAME_BYTES bytes of the frame */
  truncated?: true;
}

export interface OpenSocket {
  socket: WebSocket;
  examId: string;
  userId: string;
  /** SHA-256 digest of the token the socket was opened with */
  tokenDigest: string;
}

/** Switches and records used by the test controls; idle unless the service runs with them. */
export interface TestState {
  failHandIn: { count: number; code: number; msg: string };
  delays: Map<string, number>; // path ('*' for every path) -> ms
  received: ReceivedRequest[];
  socketMessages: SocketMessageLog[];
  clockShiftMs: number;
  /** Requests answered with a refusal instead of their route (path -> what to answer, how often). */
  refusals: Map<string, { count: number; code: number; msg: string }>;
  /** Replaces the built-in introductions of the question types when set. */
  typeIntroductions: Record<string, string> | undefined;
  /** While true, new answer sockets are refused (503) before the upgrade. */
  holdSockets: boolean;
}

export interface Ctx {
  db: Db;
  store: Store;
  now: () => number;
  tokenLifetimeSec: number;
  testControls: boolean;
  test: TestState;
  sockets: Set<OpenSocket>;
  port: () => number;
  /** most frames the socket log of the test controls keeps (the newest) */
  socketLogLimit: number;
  /** zone in which every time the service writes is given */
  timeZone: string;
  /** what seeding needs besides the clock (also for a reset by the test controls) */
  seedOptions: SeedOptions;
  /** the allowances after the end of a candidate's time */
  examTime: ExamTimeSettings;
  /** the queue that writes socket answers, one transaction per turn of the event loop */
  answers: AnswerWriter;
}

export function newTestState(): TestState {
  return {
    failHandIn: { count: 0, code: 500, msg: '交卷失败，请重试' },
    delays: new Map(),
    received: [],
    socketMessages: [],
    clockShiftMs: 0,
    refusals: new Map(),
    typeIntroductions: undefined,
    holdSockets: false,
  };
}

export const RECEIVED_LIMIT = 5000;
/** Default number of frames the socket log keeps, and the bytes kept of each frame. */
export const SOCKET_LOG_LIMIT = 10_000;
export const SOCKET_LOG_FRAME_BYTES = 4096;

/** Adds a frame to the socket log, keeping the newest `ctx.socketLogLimit` frames and a bounded part of each. */
export function recordSocketFrame(ctx: Ctx, entry: SocketMessageLog): void {
  const log = ctx.test.socketMessages;
  if (Buffer.byteLength(entry.text, 'utf8') > SOCKET_LOG_FRAME_BYTES) {
    // Cut on a character boundary: decoding a cut sequence would leave a replacement mark.
    const head = Buffer.from(entry.text, 'utf8').subarray(0, SOCKET_LOG_FRAME_BYTES).toString('utf8');
    entry = { ...entry, text: head.endsWith('\uFFFD') ? head.slice(0, -1) : head, truncated: true };
  }
  log.push(entry);
  if (log.length > ctx.socketLogLimit) log.splice(0, log.length - ctx.socketLogLimit);
}
