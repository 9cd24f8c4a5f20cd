/**
 * The exam entry calls: the exam list and the banners of the home tab, the exam code, the
 * confirmation data with the question-type introductions, the paper and the time and leave limits.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, ok, refuse, type Envelope } from '../envelope.js';
import { candidateEnd, handInInTime } from '../exam_time.js';
import { maskedNumbers } from '../profile.js';
import type { AttemptRow, ExamRow, UserRow } from '../store.js';
import { formatLocal } from '../time_util.js';
import { candidate, getForExam, objectSchema, publicBase, storedAnswer } from './shared.js';

/** Short introductions of each question type, shown before an exam. */
export const TYPE_INTRODUCTIONS: Record<string, string> = {
  A1型题: '单句型最佳选择题：每道题有A、B、C、D、E五个备选答案，请从中选择一个最佳答案。',
  A2型题: '病例摘要型最佳选择题：每道题以一个小病例出现，请从五个备选答案中选择一个最佳答案。',
  'A3/A4型题': '病例组型最佳选择题：以一个共同的病例为题干，下设若干道题，每题选择一个最佳答案。作答后不能修改。',
  判断题: '请判断题干的说法是否正确。',
  X型题: '多项选择题：每道题有两个或两个以上正确答案，多选、少选、错选均不得分。',
  案例分析题: '以一个病例为题干，下设若干道不定项选择题，全部选对才得分。作答后不能修改。',
  B型题: '配伍选择题：若干道题共用一组备选答案，每题选择一个最佳答案，每个备选答案可选用一次、多次或不选用。',
  填空题: '请在每个空中填写答案。',
  名词解释: '请解释所给的名词。',
  简答题: '请简要回答问题。',
  问答题: '请详细论述问题。',
};

/**
 * Opens the exam for the candidate: refused before the start, after the hand-in, and once the
 * candidate's time and the hand-in grace after it have passed (nothing could be handed in).
 */
function enter(ctx: Ctx, exam: ExamRow, user: UserRow): { attempt: AttemptRow } | { error: Envelope<never> } {
  // One clock reading serves the start check, the deadline check and the stored entry time, so
  // they cannot disagree. An exam whose start_time equals now is already open.
  const now = ctx.now();
  if (exam.start_time > now) return { error: refuse(Code.CONFLICT, '考试尚未开始，请在开始时间后进入') };
  const existing = ctx.store.attempt(exam.id, user.id);
  // The loose != also covers undefined, so a candidate with no attempt passes along with one whose
  // attempt has a null handed_in_at.
  if (existing?.handed_in_at != null) return { error: refuse(Code.CONFLICT, '您已交卷，不能再次进入考试') };
  // This deadline is worked out from the attempt, so the check applies to a return to the exam and
  // not to a first entry.
  if (existing && !handInInTime(candidateEnd(exam, existing), now, ctx.examTime)) {
    return { error: refuse(Code.CONFLICT, '考试已结束，无法再进入') };
  }
  // A return reuses the existing attempt, so reopening the exam does not restart the countdown,
  // which runs from first_entry_at.
  return { attempt: existing ?? ctx.store.enterExam(exam.id, user.id, now) };
}

/**
 * Seconds left, counted from the first entry and held at 0 once the time is used up. With a
 * 60-minute exam and 90.5 seconds gone, elapsed is 90 and the result is 3600 - 90 = 3510.
 */
function countdownSec(ctx: Ctx, exam: ExamRow, attempt: AttemptRow): number {
  const elapsed = Math.floor((ctx.now() - attempt.first_entry_at) / 1000);
  return Math.max(0, exam.duration_min * 60 - elapsed);
}

/** "/exam/list", "/banner/list" and "/exam/getExamIdByCode": finding an exam. */
function registerFinding(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/exam/list', async (req) => {
    return ok(
      store.openExamsFor(candidate(req).id).map((e) => ({
        id: e.id,
        name: e.name,
        totalScore: e.total_score,
        totalQuestionCount: e.question_count,
        time: e.duration_min,
        startTime: formatLocal(e.start_time, ctx.timeZone),
      })),
    );
  });

  app.get('/banner/list', async (req) => {
    // Joined to each stored image path by plain concatenation, as getPaper does for question
    // images.
    const base = publicBase(req, ctx.port());
    return ok(
      store.banners().map((b) => ({
        examId: b.exam_id,
        bigHeadline: b.big_headline,
        smallHeadline: b.small_headline,
        entryTime: b.entry_time,
        backgroundImage: base + b.image,
        sort: b.sort,
      })),
    );
  });

  app.get<{ Querystring: { code: string } }>(
    '/exam/getExamIdByCode',
    { schema: { querystring: objectSchema({ code: { type: 'string', maxLength: 64 } }, ['code']) } },
    async (req) => {
      // Trimmed before the pattern test, so spaces around a pasted code do no harm; the schema's
      // limit of 64 counts them.
      const code = req.query.code.trim();
      // The code stays a string, so leading zeros survive: "012345" is looked up as it stands.
      if (!/^\d{6}$/.test(code)) return refuse(Code.BAD_REQUEST, '考试编码有误，请输入6位数字编码');
      const exam = store.examByCode(code);
      if (!exam) return refuse(Code.NOT_FOUND, '考试编码不存在，请核对后重新输入');
      // Only the exam's id is returned, and only to a listed candidate. No attempt is created
      // here; that happens in enter.
      if (!store.isCandidate(exam.id, candidate(req).id)) return refuse(Code.FORBIDDEN, '您不在该考试的考生名单中');
      return ok(exam.id);
    },
  );
}

/** "/exam/getConfirmInfo": the exam's summary and the candidate's data, numbers masked. */
function registerConfirmInfo(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  getForExam(app, ctx, '/exam/getConfirmInfo', async (_req, user, exam) => {
    const masked = maskedNumbers(user);
    // Gets one entry for each question type that occurs in this exam, however many questions share
    // it.
    const introduce: Record<string, string> = {};
    for (const q of store.questions(exam.id)) {
      // An override in ctx.test replaces the whole table instead of being merged with it. A type
      // missing from the table in use gets an empty text, so the key is still present.
      if (!(q.type_str in introduce)) introduce[q.type_str] = (ctx.test.typeIntroductions ?? TYPE_INTRODUCTIONS)[q.type_str] ?? '';
    }
    // Built without calling enter, so looking at the confirmation data neither creates an attempt
    // nor starts the countdown.
    return ok({
      id: exam.id,
      examName: exam.name,
      time: exam.duration_min,
      totalScore: store.totalScore(exam.id),
      questionTypeIntroduce: introduce,
      stuName: user.name,
      // Shown masked, by the same rule as the profile.
      telephone: masked.telephone,
      department: user.department,
      title: user.title,
      grade: user.grade,
      major: user.major,
      idCard: masked.idCard,
      age: user.age,
      startTime: formatLocal(exam.start_time, ctx.timeZone),
    });
  });
}

/** "/exam/getPaper" and "/exam/getExamOtherInfo": the first of them is the candidate's entry. */
function registerEntry(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  getForExam(app, ctx, '/exam/getPaper', async (req, user, exam) => {
    // Must come before the questions are read: a refused candidate gets the error and no part of
    // the paper.
    const entered = enter(ctx, exam, user);
    if ('error' in entered) return entered.error;
    const base = publicBase(req, ctx.port());
    // Answers saved earlier go out with the paper, so a candidate who returns finds the previous
    // work and marks.
    const stored = store.answers(entered.attempt.id);
    return ok(
      store.questions(exam.id).map((q) => {
        // Undefined for a question with nothing stored; the fallbacks below then give mark 0.
        const row = stored.get(q.id);
        const userAnswer = storedAnswer(row?.user_answer);
        // imgs and options are stored as JSON text, and invalid JSON in one question would make
        // the whole call fail. answerStatus is 0 only when userAnswer is exactly null.
        return {
          id: q.id,
          stem: q.stem,
          subStemSort: q.sub_stem_sort,
          imageUrl: [],
          imgs: (JSON.parse(q.imgs) as string[]).map((p) => base + p),
          option: JSON.parse(q.options) as { opt: string; content: string }[],
          type: q.type_code,
          questionType: q.type_code,
          questionTypeStr: q.type_str,
          parentId: q.parent_id,
          userAnswer,
          answerStatus: userAnswer === null ? 0 : 1,
          parentStem: q.parent_stem ?? '',
          parentSubStemCount: q.parent_sub_stem_count,
          score: q.score,
          mark: row?.mark ?? 0,
        };
      }),
    );
  });

  getForExam(app, ctx, '/exam/getExamOtherInfo', async (_req, user, exam) => {
    // Uses the same entry as getPaper, so either call may come first; the second finds the attempt
    // the first one created. During the hand-in grace enter can still admit the candidate while
    // the countdown is already 0.
    const entered = enter(ctx, exam, user);
    if ('error' in entered) return entered.error;
    return ok({
      countdownSec: countdownSec(ctx, exam, entered.attempt),
      maxCutScreenNum: exam.max_cut_screen_num,
      cutScreenNum: entered.attempt.cut_screen_num,
    });
  });
}

export function registerExamEntryRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerFinding(app, ctx);
  registerConfirmInfo(app, ctx);
  registerEntry(app, ctx);
}
