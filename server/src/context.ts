import type { WebSocket } from 'ws';
import type { Db } from './db.js';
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
}

export interface OpenSocket {
  socket: WebSocket;
  examId: string;
  userId: string;
}

/** Switches and records used by the test controls; idle unless the service runs with them. */
export interface TestState {
  failHandIn: { count: number; code: number; msg: string };
  delays: Map<string, number>; // path ('*' for every path) -> ms
  received: ReceivedRequest[];
  socketMessages: SocketMessageLog[];
  clockShiftMs: number;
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
}

export function newTestState(): TestState {
  return {
    failHandIn: { count: 0, code: 500, msg: '交卷失败，请重试' },
    delays: new Map(),
    received: [],
    socketMessages: [],
    clockShiftMs: 0,
    holdSockets: false,
  };
}

export const RECEIVED_LIMIT = 5000;
export const SOCKET_LOG_LIMIT = 200_000;
