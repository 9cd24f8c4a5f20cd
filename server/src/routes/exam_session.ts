/**
 * The calls of an exam in progress: leaving the app, marks and the hand-in. The answers that
 * arrive over the socket meanwhile are taken by socket.ts.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, ok, refuse, type Envelope } from '../envelope.js';
import { candidateEnd, handInInTime } from '../exam_time.js';
import type { AttemptRow, ExamRow, UserRow } from '../store.js';
import { EXAM_LIMITS } from '../../../src/model/exam_limits.js';
import { candidate, examFor, getForExam, idString, objectSchema } from './shared.js';
import type { Answer } from '../../../src/model/answer.js';

/** Hand-in refusals the app tells apart. */
export const HAND_IN_TOO_LATE = { code: 10020, msg: '考试已结束，无法交卷' } as const;
export const HAND_IN_ELSEWHERE = { code: 10021, msg: '试卷已在其他设备上提交' } as const;

/** The attempt of an exam in progress: entered and not handed in. */
function runningAttempt(ctx: Ctx, exam: ExamRow, user: UserRow): { attempt: AttemptRow } | { error: Envelope<never> } {
  const attempt = ctx.store.attempt(exam.id, user.id);
  if (!attempt) return { error: refuse(Code.CONFLICT, '您尚未进入该考试') };
  if (attempt.handed_in_at !== null) return { error: refuse(Code.CONFLICT, '您已交卷，不能继续作答') };
  return { attempt };
}

/** "/exam/cutScreen" and "/exam/question/mark": counted leaves and marked questions. */
function registerLeavesAndMarks(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  getForExam(app, ctx, '/exam/cutScreen', async (_req, user, exam) => {
    const running = runningAttempt(ctx, exam, user);
    if ('error' in running) return running.error;
    const cutScreenNum = store.addCutScreen(running.attempt.id);
    return ok({ cutScreenNum, maxCutScreenNum: exam.max_cut_screen_num });
  });

  app.post<{ Body: { examId: string; mark: number; questionId: string } }>(
    '/exam/question/mark',
    {
      schema: { body: objectSchema({ examId: idString, mark: { type: 'integer', enum: [0, 1] }, questionId: idString }, ['examId', 'mark', 'questionId']) },
    },
    async (req) => {
      const user = candidate(req);
      const found = examFor(ctx, req.body.examId, user);
      if ('error' in found) return found.error;
      const running = runningAttempt(ctx, found.exam, user);
      if ('error' in running) return running.error;
      if (!store.questions(found.exam.id).some((q) => q.id === req.body.questionId)) {
        return refuse(Code.NOT_FOUND, '试题不存在');
      }
      store.setMark(running.attempt.id, req.body.questionId, req.body.mark, ctx.now());
      return ok(null, req.body.mark === 1 ? '已标记' : '已取消标记');
    },
  );
}

type HandInBody = { examId: string; answerList: { answer: Answer | null; questionId: string }[] };

const handInSchema = {
  type: 'object',
  required: ['examId', 'answerList'],
  properties: {
    examId: idString,
    // As many items as the paper has questions (checked below against the paper).
    answerList: {
      type: 'array',
      items: {
        type: 'object',
        required: ['answer', 'questionId'],
        properties: {
          answer: {
            anyOf: [
              { type: 'null' },
              {
                type: 'array',
                maxItems: EXAM_LIMITS.answerItemsMax,
                items: { type: ['string', 'null'], maxLength: EXAM_LIMITS.answerTextMaxLength },
              },
            ],
          },
          questionId: { type: 'string', minLength: 1, maxLength: EXAM_LIMITS.questionIdMaxLength },
        },
      },
    },
  },
} as const;

/** "/exam/handInPaper": the list is the record; a repeat of the same answers succeeds and changes nothing. */
function registerHandIn(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  app.post<{ Body: HandInBody }>(
    '/exam/handInPaper',
    // A long paper with long written answers is far more than the other calls' bodies.
    { bodyLimit: EXAM_LIMITS.handInBodyMaxBytes, schema: { body: handInSchema } },
    async (req) => {
      const user = candidate(req);
      const found = examFor(ctx, req.body.examId, user);
      if ('error' in found) return found.error;
      const fail = ctx.test.failHandIn;
      if (fail.count > 0) {
        fail.count -= 1;
        return refuse(fail.code, fail.msg);
      }
      // Socket answers that arrived before this hand-in are written first.
      ctx.answers.flush();
      const attempt = store.attempt(found.exam.id, user.id);
      if (!attempt) return refuse(Code.CONFLICT, '您尚未进入该考试，无法交卷');
      if (attempt.handed_in_at !== null) {
        // The same answers again: a retry whose first reply was lost, which succeeds and changes
        // nothing. Other answers: a second device of the same candidate, whose answers are not taken.
        if (store.sameAsStored(attempt.id, req.body.answerList)) return ok(null, '交卷成功');
        return refuse(HAND_IN_ELSEWHERE.code, HAND_IN_ELSEWHERE.msg);
      }
      if (!handInInTime(candidateEnd(found.exam, attempt), ctx.now(), ctx.examTime)) {
        return refuse(HAND_IN_TOO_LATE.code, HAND_IN_TOO_LATE.msg);
      }
      const ids = new Set(store.questions(found.exam.id).map((q) => q.id));
      if (req.body.answerList.length > ids.size) return refuse(Code.BAD_REQUEST, '答案数量超过试卷的题目数量');
      const seen = new Set<string>();
      for (const a of req.body.answerList) {
        if (!ids.has(a.questionId)) return refuse(Code.BAD_REQUEST, '答案中含有不属于本试卷的试题');
        if (seen.has(a.questionId)) return refuse(Code.BAD_REQUEST, '答案中含有重复的试题');
        seen.add(a.questionId);
      }
      store.handIn(attempt, req.body.answerList, ctx.now());
      return ok(null, '交卷成功');
    },
  );
}

export function registerExamSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerLeavesAndMarks(app, ctx);
  registerHandIn(app, ctx);
}
