import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Ctx, OpenSocket } from './context.js';
import { recordSocketFrame } from './context.js';
import { tokenDigest } from './crypto_util.js';
import { Code, refuse, TOKEN_EXPIRED } from './envelope.js';

const MAX_ANSWER_ITEMS = 100;
const MAX_ITEM_LENGTH = 20000;

/** Reads an answer message; anything that is not exactly the expected shape gives null. */
export function parseAnswerMessage(text: string): { questionId: string; userAnswer: (string | null)[] } | null {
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
  if (typeof questionId !== 'string' || questionId.length === 0 || questionId.length > 64) return null;
  if (!Array.isArray(userAnswer) || userAnswer.length > MAX_ANSWER_ITEMS) return null;
  for (const a of userAnswer) {
    if (a !== null && (typeof a !== 'string' || a.length > MAX_ITEM_LENGTH)) return null;
  }
  return { questionId, userAnswer: userAnswer as (string | null)[] };
}

/** Sockets one token may hold open on one exam; opening another closes the oldest. */
export const MAX_SOCKETS_PER_TOKEN = 3;
/** How often open sockets are checked against their token's expiry. */
const TOKEN_SWEEP_MS = 5000;
/** Close code for a socket whose token is no longer valid or that was replaced by a newer one. */
export const POLICY_CLOSE = 1008;

function closeForPolicy(ctx: Ctx, entry: OpenSocket, reason: string): void {
  ctx.sockets.delete(entry);
  entry.socket.close(POLICY_CLOSE, reason);
}

/** Closes every open socket whose token has expired or was revoked. Returns how many. */
export function closeSocketsWithoutToken(ctx: Ctx): number {
  const now = ctx.now();
  let closed = 0;
  for (const entry of [...ctx.sockets]) {
    if (!ctx.store.userForTokenDigest(entry.tokenDigest, now)) {
      closeForPolicy(ctx, entry, 'token expired');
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
    } catch (err) {
      console.error('连接令牌检查失败:', (err as Error).message);
    }
  }, TOKEN_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * The answer socket: "/exam/:examId?Authorization=TOKEN". The token is checked before the
 * upgrade and again for every frame: once it has expired or was revoked the frame is dropped and
 * the socket closed with the policy code. Well-formed answers for a question of the paper are
 * kept as that question's latest answer while the attempt is open. Nothing is ever sent back.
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
      // Insertion order of the set is opening order: the first matches are the oldest.
      const same = [...ctx.sockets].filter((s) => s.tokenDigest === entry.tokenDigest && s.examId === examId);
      for (const old of same.slice(0, Math.max(0, same.length - MAX_SOCKETS_PER_TOKEN + 1))) {
        closeForPolicy(ctx, old, 'replaced by a newer connection');
      }
      ctx.sockets.add(entry);
      const questionIds = new Set(ctx.store.questions(examId).map((q) => q.id));
      socket.on('message', (data, isBinary) => {
        try {
          if (!ctx.sockets.has(entry)) return;
          const text = isBinary ? '' : data.toString();
          let accepted = false;
          if (!ctx.store.userForTokenDigest(entry.tokenDigest, ctx.now())) {
            closeForPolicy(ctx, entry, 'token expired');
          } else {
            const parsed = isBinary ? null : parseAnswerMessage(text);
            if (parsed && questionIds.has(parsed.questionId)) {
              const attempt = ctx.store.attempt(examId, user.id);
              if (attempt && attempt.handed_in_at === null) {
                ctx.store.saveAnswer(attempt.id, parsed.questionId, parsed.userAnswer, ctx.now());
                accepted = true;
              }
            }
          }
          if (ctx.testControls) recordSocketFrame(ctx, { examId, accountNo: user.account_no, text, accepted, time: ctx.now() });
        } catch (err) {
          console.error('答案消息处理失败:', (err as Error).message);
        }
      });
      socket.on('close', () => ctx.sockets.delete(entry));
      socket.on('error', () => ctx.sockets.delete(entry));
    },
  });
}
