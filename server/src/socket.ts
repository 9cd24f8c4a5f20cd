import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Answer } from '../../src/model/answer.js';
import { answerWithinLimits, EXAM_LIMITS, EXAM_SOCKET_CLOSE, FrameBucket, OPENED_ELSEWHERE_REASON as ELSEWHERE } from '../../src/model/exam_limits.js';
import type { Ctx, OpenSocket, SocketMessageLog } from './context.js';
import { recordSocketFrame } from './context.js';
import { tokenDigest } from './crypto_util.js';
import { Code, refuse, TOKEN_EXPIRED } from './envelope.js';
import { ServiceLog } from './log.js';

/** Reads an answer message; anything that is not exactly the expected shape, or beyond the limits, gives null. */
export function parseAnswerMessage(text: string): { questionId: string; userAnswer: Answer } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { command, message } = value as { command?: unknown; message?: unknown };
  if (command !== 'answer' || typeof message !== 'object' || message === null) return null;
  const { questionId, userAnswer } = message as { questionId?: unknown; userAnswer?: unknown };
  if (typeof questionId !== 'string' || questionId.length === 0 || questionId.length > EXAM_LIMITS.questionIdMaxLength) return null;
  if (!Array.isArray(userAnswer) || !answerWithinLimits(userAnswer)) return null;
  return { questionId, userAnswer: userAnswer as Answer };
}

/** How often open sockets are checked against their token's expiry. */
const TOKEN_SWEEP_MS = 5000;
/** Close code for a socket whose token is no longer valid, or that sent more frames than allowed. */
export const POLICY_CLOSE = EXAM_SOCKET_CLOSE.policy;
/** Close code for a socket replaced by a newer one of the same candidate and exam (another device). */
export const OPENED_ELSEWHERE_CLOSE = EXAM_SOCKET_CLOSE.openedElsewhere;
export const OPENED_ELSEWHERE_REASON = ELSEWHERE;
/** A flooding client that does not answer the close is cut off after this long. */
const FLOOD_TERMINATE_MS = 1000;

/**
 * The frame bucket of each candidate's socket on each exam. It outlives the socket, so that
 * opening a new socket does not refill it; a bucket that has refilled is forgotten.
 */
const frameBuckets = new WeakMap<Ctx, Map<string, FrameBucket>>();

function frameBucket(ctx: Ctx, userId: string, examId: string): FrameBucket {
  let buckets = frameBuckets.get(ctx);
  if (!buckets) frameBuckets.set(ctx, (buckets = new Map()));
  const key = `${userId}\u0000${examId}`;
  let bucket = buckets.get(key);
  if (!bucket) buckets.set(key, (bucket = new FrameBucket(EXAM_LIMITS.socketFrames, () => Date.now())));
  return bucket;
}

/** Forgets every frame bucket (the test controls' reset). */
export function forgetFrameBuckets(ctx: Ctx): void {
  frameBuckets.delete(ctx);
}

function forgetFullBuckets(ctx: Ctx): void {
  const buckets = frameBuckets.get(ctx);
  if (!buckets) return;
  for (const [key, bucket] of buckets) if (bucket.isFull) buckets.delete(key);
}

function closeSocket(ctx: Ctx, entry: OpenSocket, code: number, reason: string): void {
  ctx.sockets.delete(entry);
  entry.socket.close(code, reason);
}

/** Closes every open socket whose token has expired or was revoked. Returns how many. */
export function closeSocketsWithoutToken(ctx: Ctx): number {
  const now = ctx.now();
  let closed = 0;
  for (const entry of [...ctx.sockets]) {
    if (!ctx.store.userForTokenDigest(entry.tokenDigest, now)) {
      closeSocket(ctx, entry, POLICY_CLOSE, 'token expired');
      closed += 1;
    }
  }
  return closed;
}

/** Starts the periodic expiry check of open sockets; returns its stop function. */
export function startSocketTokenSweep(ctx: Ctx): () => void {
  const timer = setInterval(() => {
    try {
      closeSocketsWithoutToken(ctx);
      forgetFullBuckets(ctx);
    } catch (err) {
      ServiceLog.error('连接令牌检查失败:', (err as Error).message);
    }
  }, TOKEN_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The answer socket: "/exam/:examId?Authorization=TOKEN". The token is checked before the
 * upgrade and again for every frame: once it has expired or was revoked the frame is dropped and
 * the socket closed with the policy code. An exam is taken on one device at a time: a new socket
 * of the same candidate and exam closes the older ones with 4001. Frames beyond the bucket of
 * EXAM_LIMITS.socketFrames close the socket with the policy code. Well-formed answers for a
 * question of the paper are queued and kept as that question's latest answer while the attempt
 * is open (see AnswerWriter). Nothing is ever sent back.
 * A plain GET (no upgrade) is not the socket: it is answered like any unknown call.
 */
export function registerSocket(app: FastifyInstance, ctx: Ctx): void {
  app.route<{ Params: { examId: string }; Querystring: { Authorization?: unknown } }>({
    method: 'GET',
    url: '/exam/:examId',
    config: { public: true },
    schema: {
      params: { type: 'object', properties: { examId: { type: 'string', minLength: 1, maxLength: 64 } } },
    },
    preValidation: async (req, reply) => {
      if (!req.ws) {
        // An HTTP call under /exam/ reached with GET: the header token, then "no such call".
        const header = req.headers.authorization;
        const user = typeof header === 'string' ? ctx.store.userForToken(header, ctx.now()) : undefined;
        if (!user) return reply.code(200).send(TOKEN_EXPIRED);
        return reply.code(200).send(refuse(Code.NOT_FOUND, '接口不存在'));
      }
      if (ctx.testControls && ctx.test.holdSockets) return reply.code(503).send(refuse(Code.INTERNAL, '连接暂不可用'));
      // A repeated or over-long token is no token.
      const token = req.query.Authorization;
      const user = typeof token === 'string' && token.length <= 256 ? ctx.store.userForToken(token, ctx.now()) : undefined;
      if (!user) return reply.code(401).send(TOKEN_EXPIRED);
      const exam = ctx.store.exam(req.params.examId);
      if (!exam) return reply.code(404).send(refuse(Code.NOT_FOUND, '考试不存在'));
      if (!ctx.store.isCandidate(exam.id, user.id)) {
        return reply.code(403).send(refuse(Code.FORBIDDEN, '您不在该考试的考生名单中'));
      }
      req.user = user;
      return undefined;
    },
    handler: async () => refuse(Code.NOT_FOUND, '接口不存在'),
    wsHandler: (socket: WebSocket, req) => {
      const user = req.user!;
      const examId = req.params.examId;
      const entry: OpenSocket = { socket, examId, userId: user.id, tokenDigest: tokenDigest(req.query.Authorization as string) };
      // The newest socket of a candidate's exam is the one taking answers; the older ones
      // (another device, another page, or a connection the same page has given up) are closed.
      for (const old of [...ctx.sockets]) {
        if (old.userId === entry.userId && old.examId === examId) closeSocket(ctx, old, OPENED_ELSEWHERE_CLOSE, OPENED_ELSEWHERE_REASON);
      }
      ctx.sockets.add(entry);
      const questionIds = new Set(ctx.store.questions(examId).map((q) => q.id));
      const bucket = frameBucket(ctx, user.id, examId);
      const log = (text: string): SocketMessageLog | undefined => {
        if (!ctx.testControls) return undefined;
        const logged: SocketMessageLog = { examId, accountNo: user.account_no, text, accepted: false, time: ctx.now() };
        recordSocketFrame(ctx, logged);
        return ctx.test.socketMessages.at(-1);
      };
      socket.on('message', (data, isBinary) => {
        try {
          if (!ctx.sockets.has(entry)) return;
          const text = isBinary ? '' : data.toString();
          if (!bucket.take()) {
            log(text);
            closeSocket(ctx, entry, POLICY_CLOSE, 'too many frames');
            setTimeout(() => socket.terminate(), FLOOD_TERMINATE_MS).unref();
            return;
          }
          if (!ctx.store.userForTokenDigest(entry.tokenDigest, ctx.now())) {
            log(text);
            closeSocket(ctx, entry, POLICY_CLOSE, 'token expired');
            return;
          }
          const logged = log(text);
          const parsed = isBinary ? null : parseAnswerMessage(text);
          if (!parsed || !questionIds.has(parsed.questionId)) return;
          ctx.answers.enqueue({
            examId,
            userId: user.id,
            questionId: parsed.questionId,
            userAnswer: parsed.userAnswer,
            at: ctx.now(),
            onStored: logged ? () => (logged.accepted = true) : undefined,
          });
        } catch (err) {
          ServiceLog.error('答案消息处理失败:', (err as Error).message);
        }
      });
      socket.on('close', () => ctx.sockets.delete(entry));
      socket.on('error', () => ctx.sockets.delete(entry));
    },
  });
}
