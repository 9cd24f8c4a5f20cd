/*
 * Registers the HTTP calls of the exam service, from login through the paper and its hand-in to
 * the report and the profile. Handlers answer with an envelope built by ok or refuse. Calls on one
 * exam first pass examFor, then take the candidate's attempt from enter, which may create it, or
 * require an existing one. These helpers return either the row or a finished refusal, which the
 * handler passes on. Handlers outside the login read req.user, so it has to be set before they
 * run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { Code, ok, refuse, type Envelope } from './envelope.js';
import { verifyPassword, hashPasswordSync } from './crypto_util.js';
import { desensitizedProfile, maskedNumbers, profileChanges, type ProfileUpdate } from './profile.js';
import { TYPE_INTRODUCTIONS } from './seed.js';
import { isBlank } from './scoring.js';
import type { AttemptRow, ExamRow, UserRow } from './store.js';
import { formatLocal } from './time_util.js';
import { FairQueue, LoginGuard, QueueTimeout, type LoginLimits } from './login_guard.js';
import { EXAM_LIMITS } from '../../src/model/exam_limits.js';
import { candidateEnd, handInInTime } from './exam_time.js';

/**
 * Adds to Fastify's types only and sets nothing at run time. The user is optional here because a
 * public route runs without one; the other handlers assert it with "!".
 */
declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
  interface FastifyContextConfig {
    /** reachable without a login token */
    public?: boolean;
  }
}

const idString = { type: 'string', minLength: 1, maxLength: 64 } as const;
const examIdQuery = {
  type: 'object',
  required: ['examId'],
  properties: { examId: idString },
} as const;
/**
 * Null is accepted because profileChanges reads it as "leave the stored value alone".
 */
const nullableText = { type: ['string', 'null'], maxLength: 100 } as const;

/** Builds absolute addresses of the service's own pictures from the host the client used. */
export function publicBase(req: FastifyRequest, port: number): string {
  const host = req.host;
  // The host comes from the request, so only a plain name or IPv4 form, or an IPv6 address in
  // brackets, is taken, each with an optional port of up to five digits. "localhost:8431" is used
  // as it stands; "a/b" contains a slash and falls back to the loopback address with the service's
  // port.
  const safeHost = typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : `127.0.0.1:${port}`;
  return `${req.protocol}://${safeHost}`;
}

/** Checks shared by the exam calls: the exam exists and the candidate is on its list. */
function examFor(ctx: Ctx, examId: string, user: UserRow): { exam: ExamRow } | { error: Envelope<never> } {
  // The exam is looked up before the list of candidates, so an unknown id gives NOT_FOUND and an
  // exam of other candidates gives FORBIDDEN.
  const exam = ctx.store.exam(examId);
  if (!exam) return { error: refuse(Code.NOT_FOUND, '考试不存在') };
  if (!ctx.store.isCandidate(exam.id, user.id)) return { error: refuse(Code.FORBIDDEN, '您不在该考试的考生名单中') };
  return { exam };
}

/** The attempt of an exam in progress: entered and not handed in. */
function runningAttempt(ctx: Ctx, exam: ExamRow, user: UserRow): { attempt: AttemptRow } | { error: Envelope<never> } {
  // Never creates an attempt, unlike enter: a candidate who has not opened the exam is refused.
  const attempt = ctx.store.attempt(exam.id, user.id);
  if (!attempt) return { error: refuse(Code.CONFLICT, '您尚未进入该考试') };
  if (attempt.handed_in_at !== null) return { error: refuse(Code.CONFLICT, '您已交卷，不能继续作答') };
  return { attempt };
}

/** Hand-in refusals the app tells apart. */
export const HAND_IN_TOO_LATE = { code: 10020, msg: '考试已结束，无法交卷' } as const;
export const HAND_IN_ELSEWHERE = { code: 10021, msg: '试卷已在其他设备上提交' } as const;

/**
 * Opens the exam for the candidate: refused before the start, after the hand-in, and once the
 * candidate's time and the hand-in grace after it have passed (nothing could be handed in).
 */
function enter(ctx: Ctx, exam: ExamRow, user: UserRow): { attempt: AttemptRow } | { error: Envelope<never> } {
  // Read once, so the start check, the grace check and a new attempt all use the same moment.
  const now = ctx.now();
  // The start itself is inside the exam: a call at exactly start_time goes on.
  if (exam.start_time > now) return { error: refuse(Code.CONFLICT, '考试尚未开始，请在开始时间后进入') };
  const existing = ctx.store.attempt(exam.id, user.id);
  // The loose comparison covers both a missing attempt (undefined) and one not handed in yet
  // (null).
  if (existing?.handed_in_at != null) return { error: refuse(Code.CONFLICT, '您已交卷，不能再次进入考试') };
  // The end is worked out from the exam and the attempt together, so this check applies only to a
  // candidate who has entered before.
  if (existing && !handInInTime(candidateEnd(exam, existing), now, ctx.examTime)) {
    return { error: refuse(Code.CONFLICT, '考试已结束，无法再进入') };
  }
  // A later call gets the same attempt back, so leaving and entering again does not restart the
  // countdown, which runs from first_entry_at.
  return { attempt: existing ?? ctx.store.enterExam(exam.id, user.id, now) };
}

function countdownSec(ctx: Ctx, exam: ExamRow, attempt: AttemptRow): number {
  // Counts from the candidate's own first entry, not from the exam's start. With a duration of 60
  // minutes and an entry 90.5 seconds ago, elapsed is 90 and the result 3600 - 90 = 3510. After
  // the end the difference is negative and becomes 0.
  const elapsed = Math.floor((ctx.now() - attempt.first_entry_at) / 1000);
  return Math.max(0, exam.duration_min * 60 - elapsed);
}

/**
 * Both texts go out with the code TOO_MANY: this one when the guard has locked the login, the next
 * when the queue takes no more checks or a check waited too long.
 */
const TOO_MANY_ATTEMPTS = '登录尝试过于频繁，请稍后再试';
const BUSY = '登录人数较多，请稍后再试';

export function registerRoutes(app: FastifyInstance, ctx: Ctx, login: LoginLimits): void {
  const { store } = ctx;
  // Compared against when an account does not exist, so both cases take the same time.
  const dummyHash = hashPasswordSync('not-a-real-password');
  // The guard and the queue are made once per registration, outside the handler, because their
  // counts and waiting checks must be shared by all login requests.
  const guard = new LoginGuard(login, ctx.now);
  const hashChecks = new FairQueue(login.hashQueue);

  app.post<{ Body: { accountNo: string; password: string } }>(
    '/login/pwd',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['accountNo', 'password'],
          properties: {
            accountNo: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (req) => {
      const address = req.ip;
      const { accountNo, password } = req.body;
      // A locked account is refused without a check, and the refusal is not counted again.
      if (guard.lockedFor(accountNo, address) > 0) return refuse(Code.TOO_MANY, TOO_MANY_ATTEMPTS);
      const user = store.userByAccount(accountNo);
      // The lane and the right to demote are settled before the check is queued. An account that
      // does not exist still goes through the queue and is compared with dummyHash.
      const lane = guard.lane(accountNo, address, !!user);
      const demotable = guard.demotable(accountNo, !!user);
      const check = hashChecks.tryRun(address, lane, () => verifyPassword(password, user?.password_hash ?? dummyHash), demotable);
      // A check the queue does not take is refused before guard.begin, so the guard has nothing to
      // settle for it.
      if (!check) return refuse(Code.TOO_MANY, BUSY);
      // Each begin is followed by exactly one of abandoned, failed or succeeded; a new way out of
      // this handler has to keep that pairing. It comes before the await, so the guard knows of
      // this attempt while other logins are handled.
      guard.begin(accountNo, address);
      let valid: boolean;
      try {
        valid = await check;
      } catch (err) {
        // A check that did not finish says nothing about the password, so it is reported as
        // neither failed nor succeeded. Only a queue timeout becomes a refusal; other errors are
        // passed on.
        guard.abandoned(accountNo, address);
        if (err instanceof QueueTimeout) return refuse(Code.TOO_MANY, BUSY);
        throw err;
      }
      // An unknown account and a wrong password end in the same refusal, so the reply does not
      // tell which of the two it was.
      if (!user || !valid) {
        // Checks queued before the address was found flooding give way to its other candidates.
        if (guard.failed(accountNo, address)) hashChecks.demote(address);
        return refuse(Code.LOGIN_FAILED, '账号或密码错误');
      }
      guard.succeeded(accountNo, address);
      return ok(store.issueToken(user.id, ctx.now(), ctx.tokenLifetimeSec), '登录成功');
    },
  );

  app.get('/exam/list', async (req) => {
    return ok(
      store.openExamsFor(req.user!.id).map((e) => ({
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
    // The base has no slash at its end, so the stored image paths must begin with one.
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
    { schema: { querystring: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      const code = req.query.code.trim();
      // Exactly six digits are required after trimming: " 123456 " is accepted, "12345" is refused
      // without a lookup.
      if (!/^\d{6}$/.test(code)) return refuse(Code.BAD_REQUEST, '考试编码有误，请输入6位数字编码');
      const exam = store.examByCode(code);
      if (!exam) return refuse(Code.NOT_FOUND, '考试编码不存在，请核对后重新输入');
      if (!store.isCandidate(exam.id, req.user!.id)) return refuse(Code.FORBIDDEN, '您不在该考试的考生名单中');
      return ok(exam.id);
    },
  );

  app.get<{ Querystring: { examId: string } }>('/exam/getConfirmInfo', { schema: { querystring: examIdQuery } }, async (req) => {
    const user = req.user!;
    const found = examFor(ctx, req.query.examId, user);
    if ('error' in found) return found.error;
    const { exam } = found;
    const masked = maskedNumbers(user);
    const introduce: Record<string, string> = {};
    for (const q of store.questions(exam.id)) {
      // Each question type is entered once, at its first question. Introductions set by the test
      // controls replace the built-in table as a whole, so a type missing from them gets empty
      // text and not the built-in one.
      if (!(q.type_str in introduce)) introduce[q.type_str] = (ctx.test.typeIntroductions ?? TYPE_INTRODUCTIONS)[q.type_str] ?? '';
    }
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

  app.get<{ Querystring: { examId: string } }>('/exam/getPaper', { schema: { querystring: examIdQuery } }, async (req) => {
    const user = req.user!;
    const found = examFor(ctx, req.query.examId, user);
    if ('error' in found) return found.error;
    // Fetching the paper is also what enters the exam: the first call creates the attempt and so
    // starts the candidate's time.
    const entered = enter(ctx, found.exam, user);
    if ('error' in entered) return entered.error;
    const base = publicBase(req, ctx.port());
    const stored = store.answers(entered.attempt.id);
    return ok(
      store.questions(found.exam.id).map((q) => {
        const row = stored.get(q.id);
        // Null means that no answer is stored, also when the row exists only for its mark. An
        // answer stored as "[]" is parsed to an array, so answerStatus is 1 for it.
        const userAnswer = row?.user_answer ? (JSON.parse(row.user_answer) as (string | null)[]) : null;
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

  app.get<{ Querystring: { examId: string } }>('/exam/getExamOtherInfo', { schema: { querystring: examIdQuery } }, async (req) => {
    const user = req.user!;
    const found = examFor(ctx, req.query.examId, user);
    if ('error' in found) return found.error;
    // Enters the exam just as getPaper does, so the two calls may come in either order and work on
    // the same attempt.
    const entered = enter(ctx, found.exam, user);
    if ('error' in entered) return entered.error;
    return ok({
      countdownSec: countdownSec(ctx, found.exam, entered.attempt),
      maxCutScreenNum: found.exam.max_cut_screen_num,
      cutScreenNum: entered.attempt.cut_screen_num,
    });
  });

  app.get<{ Querystring: { examId: string } }>('/exam/cutScreen', { schema: { querystring: examIdQuery } }, async (req) => {
    const user = req.user!;
    const found = examFor(ctx, req.query.examId, user);
    if ('error' in found) return found.error;
    const running = runningAttempt(ctx, found.exam, user);
    if ('error' in running) return running.error;
    // The store adds one and returns the new count. The limit is sent along with it for the
    // client; this call does not hand in the paper when it is reached.
    const cutScreenNum = store.addCutScreen(running.attempt.id);
    return ok({ cutScreenNum, maxCutScreenNum: found.exam.max_cut_screen_num });
  });

  app.post<{ Body: { examId: string; mark: number; questionId: string } }>(
    '/exam/question/mark',
    {
      schema: {
        body: {
          type: 'object',
          required: ['examId', 'mark', 'questionId'],
          properties: { examId: idString, mark: { type: 'integer', enum: [0, 1] }, questionId: idString },
        },
      },
    },
    async (req) => {
      const user = req.user!;
      const found = examFor(ctx, req.body.examId, user);
      if ('error' in found) return found.error;
      const running = runningAttempt(ctx, found.exam, user);
      if ('error' in running) return running.error;
      // Makes sure the question is on this exam's paper before a mark is written under its id.
      if (!store.questions(found.exam.id).some((q) => q.id === req.body.questionId)) {
        return refuse(Code.NOT_FOUND, '试题不存在');
      }
      store.setMark(running.attempt.id, req.body.questionId, req.body.mark, ctx.now());
      return ok(null, req.body.mark === 1 ? '已标记' : '已取消标记');
    },
  );

  app.post<{ Body: { examId: string; answerList: { answer: (string | null)[] | null; questionId: string }[] } }>(
    '/exam/handInPaper',
    {
      // A long paper with long written answers is far more than the other calls' bodies.
      bodyLimit: EXAM_LIMITS.handInBodyMaxBytes,
      schema: {
        body: {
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
        },
      },
    },
    async (req) => {
      const user = req.user!;
      const found = examFor(ctx, req.body.examId, user);
      if ('error' in found) return found.error;
      const fail = ctx.test.failHandIn;
      // The test controls can ask for a number of refusals: with a count of 2 the next two
      // hand-ins are refused and the third goes on. This comes before the flush, so such a refusal
      // writes nothing.
      if (fail.count > 0) {
        fail.count -= 1;
        return refuse(fail.code, fail.msg);
      }
      // Socket answers that arrived before this hand-in are written first.
      ctx.answers.flush();
      // runningAttempt is not used here because it refuses every attempt already handed in, while
      // this call has to tell a repeated hand-in from one with other answers.
      const attempt = store.attempt(found.exam.id, user.id);
      if (!attempt) return refuse(Code.CONFLICT, '您尚未进入该考试，无法交卷');
      if (attempt.handed_in_at !== null) {
        // The same answers again: a retry whose first reply was lost, which succeeds and changes
        // nothing. Other answers: a second device of the same candidate, whose answers are not taken.
        if (store.sameAsStored(attempt.id, req.body.answerList)) return ok(null, '交卷成功');
        return refuse(HAND_IN_ELSEWHERE.code, HAND_IN_ELSEWHERE.msg);
      }
      // Checked after the handed-in case, so a retry of an accepted hand-in still succeeds when
      // the grace has passed in the meantime.
      if (!handInInTime(candidateEnd(found.exam, attempt), ctx.now(), ctx.examTime)) {
        return refuse(HAND_IN_TOO_LATE.code, HAND_IN_TOO_LATE.msg);
      }
      const ids = new Set(store.questions(found.exam.id).map((q) => q.id));
      // A shorter list, even an empty one, is allowed; only more entries than questions are
      // refused, before the loop goes through them.
      if (req.body.answerList.length > ids.size) return refuse(Code.BAD_REQUEST, '答案数量超过试卷的题目数量');
      const seen = new Set<string>();
      for (const a of req.body.answerList) {
        if (!ids.has(a.questionId)) return refuse(Code.BAD_REQUEST, '答案中含有不属于本试卷的试题');
        // A repeated id would leave two answers for one question. In a list of q1, q2, q1 the
        // third entry is refused.
        if (seen.has(a.questionId)) return refuse(Code.BAD_REQUEST, '答案中含有重复的试题');
        seen.add(a.questionId);
      }
      // Reached only when the whole list has passed, so a refused list is not stored in part.
      store.handIn(attempt, req.body.answerList, ctx.now());
      return ok(null, '交卷成功');
    },
  );

  // The "!" on handed_in_at relies on handedInFor returning only attempts that have been handed
  // in.
  app.get('/exam/reportCardList', async (req) => {
    return ok(
      store.handedInFor(req.user!.id).map((a) => ({
        id: a.id,
        name: a.name,
        status: a.status,
        submissionTime: formatLocal(a.handed_in_at!, ctx.timeZone),
      })),
    );
  });

  app.get<{ Querystring: { userExamPaperId: string } }>(
    '/exam/getReportInfo',
    { schema: { querystring: { type: 'object', required: ['userExamPaperId'], properties: { userExamPaperId: idString } } } },
    async (req) => {
      const attempt = store.attemptById(req.query.userExamPaperId);
      // An unknown id, another candidate's attempt and one not handed in all get the same refusal,
      // so the reply does not reveal that someone else's attempt exists.
      if (!attempt || attempt.user_id !== req.user!.id || attempt.handed_in_at === null) {
        return refuse(Code.NOT_FOUND, '成绩单不存在');
      }
      // Only status 1 opens the report; with any other status the candidate is told that marking
      // is still going on.
      if (attempt.status !== 1) return refuse(Code.CONFLICT, '试卷批改中，请稍后查看');
      const stored = store.answers(attempt.id);
      const questions = store.questions(attempt.exam_id);
      let right = 0;
      const card = questions.map((q) => {
        const row = stored.get(q.id);
        const answer = row?.user_answer ? (JSON.parse(row.user_answer) as (string | null)[]) : null;
        let status = 2;
        // The card uses 2 for a blank answer, 1 for full marks and 0 for anything less. On a
        // question worth 5, an award of 5 gives 1 and an award of 3 gives 0, so partly right
        // answers do not count towards the rate. A missing award counts as 0.
        if (!isBlank(answer)) status = (row?.awarded ?? 0) >= q.score ? 1 : 0;
        if (status === 1) right += 1;
        return { questionTypeStr: q.type_str, status, questionId: q.id };
      });
      // The rate is a percentage with one decimal: 2 right of 3 gives 666.67, rounded to 667 and
      // divided by 10 to 66.7. A paper without questions gives 0, since 0 / 0 would be NaN.
      const questionSum = questions.length;
      return ok({
        score: attempt.score ?? 0,
        questionSum,
        rightRate: questionSum === 0 ? 0 : Math.round((right / questionSum) * 1000) / 10,
        card,
      });
    },
  );

  app.get('/user/detail/desensitized', async (req) => ok(desensitizedProfile(req.user!)));

  app.post<{ Body: ProfileUpdate }>(
    '/user/update',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            nickName: nullableText,
            name: nullableText,
            sex: { type: ['integer', 'null'], minimum: 0, maximum: 2 },
            age: { type: ['integer', 'null'], minimum: 0, maximum: 150 },
            telephone: nullableText,
            email: nullableText,
            department: nullableText,
            title: nullableText,
            grade: nullableText,
            major: nullableText,
            idCard: nullableText,
            id: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const user = req.user!;
      // The id in the body is optional and only compared; the update below is written under the
      // logged-in user's own id.
      if (req.body.id !== null && req.body.id !== undefined && req.body.id !== user.id) {
        return refuse(Code.FORBIDDEN, '无权修改他人的资料');
      }
      // Needs the stored row to recognise masked numbers that the client sends back unchanged. One
      // invalid value refuses the whole update, so the valid fields beside it are not saved
      // either.
      const result = profileChanges(user, req.body);
      if ('error' in result) return refuse(Code.BAD_REQUEST, result.error);
      store.updateUser(user.id, result.changes);
      return ok(null, '保存成功');
    },
  );
}
