/**
 * What the calls of every area share: the login check and the signed-in candidate, the pieces
 * of their schemas, the service's own addresses and the checks of the exam calls.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, refuse, TOKEN_EXPIRED, type Envelope } from '../envelope.js';
import type { ExamRow, UserRow } from '../store.js';
import type { Answer } from '../../../src/model/answer.js';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
  interface FastifyContextConfig {
    /** reachable without a login token */
    public?: boolean;
  }
}

/** Every call except the login, the socket (token in its query) and public files needs a token. */
export function requireToken(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.routeOptions.config?.public || req.url.startsWith('/static/')) return;
    const header = req.headers.authorization;
    const user = typeof header === 'string' ? ctx.store.userForToken(header, ctx.now()) : undefined;
    if (!user) return reply.code(200).send(TOKEN_EXPIRED);
    req.user = user;
    return undefined;
  });
}

/** The candidate a call with a checked token came from. */
export function candidate(req: FastifyRequest): UserRow {
  return req.user!;
}

export const idString = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const examIdQuery = {
  type: 'object',
  required: ['examId'],
  properties: { examId: idString },
} as const;
export const nullableText = { type: ['string', 'null'], maxLength: 100 } as const;

/** Builds absolute addresses of the service's own pictures from the host the client used. */
export function publicBase(req: FastifyRequest, port: number): string {
  const host = req.host;
  const safeHost = typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : `127.0.0.1:${port}`;
  return `${req.protocol}://${safeHost}`;
}

/** Checks shared by the exam calls: the exam exists and the candidate is on its list. */
export function examFor(ctx: Ctx, examId: string, user: UserRow): { exam: ExamRow } | { error: Envelope<never> } {
  const exam = ctx.store.exam(examId);
  if (!exam) return { error: refuse(Code.NOT_FOUND, '考试不存在') };
  if (!ctx.store.isCandidate(exam.id, user.id)) return { error: refuse(Code.FORBIDDEN, '您不在该考试的考生名单中') };
  return { exam };
}

/** A stored answer as the calls give it back. */
export function storedAnswer(userAnswer: string | null | undefined): Answer | null {
  return userAnswer ? (JSON.parse(userAnswer) as Answer) : null;
}
