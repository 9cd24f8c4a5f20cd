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

/**
 * The JSON schema of an object (a body or a query) with these properties, the `required` ones
 * among them always given.
 */
export function objectSchema(properties: Record<string, object>, required: readonly string[] = []): object {
  return required.length > 0 ? { type: 'object', required, properties } : { type: 'object', properties };
}

/** Options of a call reachable without a login token, its body checked against `objectSchema`. */
export function publicBody(properties: Record<string, object>, required?: readonly string[]) {
  return { config: { public: true }, schema: { body: objectSchema(properties, required) } };
}

/** Options of a call reachable without a login token, its query checked against `objectSchema`. */
export function publicQuery(properties: Record<string, object>, required?: readonly string[]) {
  return { config: { public: true }, schema: { querystring: objectSchema(properties, required) } };
}

export const idString = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const examIdQuery = objectSchema({ examId: idString }, ['examId']);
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

type ExamQuery = { Querystring: { examId: string } };

/**
 * Registers a GET call about one exam, its `examId` in the query: the checks of `examFor` answer
 * for themselves, and `handle` gets the candidate and the exam.
 */
export function getForExam(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  handle: (req: FastifyRequest<ExamQuery>, user: UserRow, exam: ExamRow) => Promise<unknown>,
): void {
  app.get<ExamQuery>(path, { schema: { querystring: examIdQuery } }, async (req) => {
    const user = candidate(req);
    const found = examFor(ctx, req.query.examId, user);
    if ('error' in found) return found.error;
    return handle(req, user, found.exam);
  });
}

/** A stored answer as the calls give it back. */
export function storedAnswer(userAnswer: string | null | undefined): Answer | null {
  return userAnswer ? (JSON.parse(userAnswer) as Answer) : null;
}
