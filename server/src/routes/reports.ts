/** The report calls: the candidate's handed-in papers and the report of a marked one. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, ok, refuse } from '../envelope.js';
import { isBlank } from '../scoring.js';
import { formatLocal } from '../time_util.js';
import { candidate, idString, objectSchema, storedAnswer } from './shared.js';

/** Status of a question on the answer card: right, wrong, or left unanswered. */
const CARD_RIGHT = 1;
/**
 * Here 0 means wrong, unlike answerStatus in the paper, where 0 means no answer.
 */
const CARD_WRONG = 0;
const CARD_UNANSWERED = 2;

export function registerReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // The non-null assertion on handed_in_at relies on handedInFor returning only attempts that have
  // a hand-in time.
  app.get('/exam/reportCardList', async (req) => {
    return ok(
      store.handedInFor(candidate(req).id).map((a) => ({
        id: a.id,
        name: a.name,
        status: a.status,
        submissionTime: formatLocal(a.handed_in_at!, ctx.timeZone),
      })),
    );
  });

  app.get<{ Querystring: { userExamPaperId: string } }>(
    '/exam/getReportInfo',
    { schema: { querystring: objectSchema({ userExamPaperId: idString }, ['userExamPaperId']) } },
    async (req) => {
      const attempt = store.attemptById(req.query.userExamPaperId);
      // An unknown id, another candidate's attempt and one not handed in get the same answer, so
      // the reply does not reveal which ids exist.
      if (!attempt || attempt.user_id !== candidate(req).id || attempt.handed_in_at === null) {
        return refuse(Code.NOT_FOUND, '成绩单不存在');
      }
      if (attempt.status !== 1) return refuse(Code.CONFLICT, '试卷批改中，请稍后查看');
      const stored = store.answers(attempt.id);
      // The card follows the exam's questions, not the stored rows, so questions without an answer
      // appear too.
      const questions = store.questions(attempt.exam_id);
      let right = 0;
      const card = questions.map((q) => {
        const row = stored.get(q.id);
        let status = CARD_UNANSWERED;
        // Only full marks count as right: 1 point awarded out of 2 is wrong. A missing award
        // counts as 0.
        if (!isBlank(storedAnswer(row?.user_answer))) status = (row?.awarded ?? 0) >= q.score ? CARD_RIGHT : CARD_WRONG;
        if (status === CARD_RIGHT) right += 1;
        return { questionTypeStr: q.type_str, status, questionId: q.id };
      });
      const questionSum = questions.length;
      // rightRate is a percentage with one decimal: 2 right of 3 gives Math.round(666.67) / 10 =
      // 66.7. An exam without questions gives 0 instead of dividing by zero.
      return ok({
        score: attempt.score ?? 0,
        questionSum,
        rightRate: questionSum === 0 ? 0 : Math.round((right / questionSum) * 1000) / 10,
        card,
      });
    },
  );
}
