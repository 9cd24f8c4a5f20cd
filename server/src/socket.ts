import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Ctx, OpenSocket } from './context.js';
import { SOCKET_LOG_LIMIT } from './context.js';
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

/**
 * The answer socket: "/exam/:examId?Authorization=TOKEN". The token is checked before the
 * upgrade; afterwards every well-formed answer for a question of the paper is kept as that
 * question's latest answer while the attempt is open. Nothing is ever sent back.
 */
export function registerSocket(app: FastifyInstance, ctx: Ctx): void {
  app.route<{ Params: { examId: string }; Querystring: { Authorization?: string } }>({
    method: 'GET',
    url: '/exam/:examId',
    config: { public: true },
    schema: {
      params: { type: 'object', properties: { examId: { type: 'string', minLength: 1, maxLength: 64 } } },
      querystring: { type: 'object', properties: { Authorization: { type: 'string', maxLength: 256 } } },
    },
    preValidation: async (req, reply) => {
      if (ctx.testControls && ctx.test.holdSockets) return reply.code(503).send(refuse(Code.INTERNAL, '连接暂不可用'));
      const user = ctx.store.userForToken(req.query.Authorization ?? '', ctx.now());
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
      const entry: OpenSocket = { socket, examId, userId: user.id };
      ctx.sockets.add(entry);
      const questionIds = new Set(ctx.store.questions(examId).map((q) => q.id));
      socket.on('message', (data, isBinary) => {
        try {
          const text = isBinary ? '' : data.toString();
          const parsed = isBinary ? null : parseAnswerMessage(text);
          let accepted = false;
          if (parsed && questionIds.has(parsed.questionId)) {
            const attempt = ctx.store.attempt(examId, user.id);
            if (attempt && attempt.handed_in_at === null) {
              ctx.store.saveAnswer(attempt.id, parsed.questionId, parsed.userAnswer, ctx.now());
              accepted = true;
            }
          }
          if (ctx.testControls && ctx.test.socketMessages.length < SOCKET_LOG_LIMIT) {
            ctx.test.socketMessages.push({ examId, accountNo: user.account_no, text, accepted, time: ctx.now() });
          }
        } catch (err) {
          console.error('答案消息处理失败:', (err as Error).message);
        }
      });
      socket.on('close', () => ctx.sockets.delete(entry));
      socket.on('error', () => ctx.sockets.delete(entry));
    },
  });
}
