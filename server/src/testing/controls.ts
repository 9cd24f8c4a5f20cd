/*
 * Gives tests HTTP routes to steer the running service and to read back what it stored or
 * received. The handlers share one `ctx`: some only change fields of `ctx.test`, such as failures,
 * delays or the clock shift, while others act on the open sockets or on the database through
 * `ctx.store` and `ctx.db`. Answers may wait in the `ctx.answers` queue before they reach the
 * database, so read-outs that depend on them flush it first. An exam or account that is looked up
 * and not found gives a refusal envelope instead of an exception.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { newTestState } from '../context.js';
import { Code, ok, refuse } from '../envelope.js';
import { hashPasswordSync } from '../crypto_util.js';
import { DEMO_EXAM_CODES, seed } from '../seed.js';
import { closeSocketsWithoutToken, forgetFrameBuckets } from '../socket.js';
import { publicBody, publicQuery } from '../routes/shared.js';

const text64 = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** Clears every table and seeds the demo data again, anchored at the current clock. */
export function resetData(ctx: Ctx): void {
  // Rows that point at others go first: answers before attempts, exam_candidates before exams and
  // users. With foreign keys enforced, the reverse order would fail.
  const tables = ['answers', 'attempts', 'tokens', 'exam_candidates', 'questions', 'banners', 'exams', 'users'];
  // The deletes succeed or fail together, so an error halfway leaves the old data whole.
  ctx.db.transaction(() => {
    for (const t of tables) ctx.db.prepare(`DELETE FROM ${t}`).run();
  })();
  // Runs after the deletes are committed; a failure while seeding does not bring the old rows
  // back.
  seed(ctx.db, ctx.now(), ctx.seedOptions);
}

/** The "/__test/" controls, registered only when the service runs with test controls on. */
export function registerTestControls(app: FastifyInstance, ctx: Ctx): void {
  const pub = { config: { public: true } };
  const userByAccount = (accountNo: string) => ctx.store.userByAccount(accountNo);

  app.post('/__test/reset', pub, async () => {
    for (const s of ctx.sockets) s.socket.close(1001, 'reset');
    ctx.sockets.clear();
    // Dropped before the tables are emptied, so that answers queued for old attempts are not
    // written against the fresh data.
    ctx.answers.clear();
    forgetFrameBuckets(ctx);
    // Copies the fresh state into the existing object, so code holding a reference to `ctx.test`
    // sees it too. This comes before resetData because the clock shift lives here and the seed is
    // dated by `ctx.now()`.
    Object.assign(ctx.test, newTestState());
    resetData(ctx);
    return ok({ now: ctx.now() });
  });

  app.post<{ Body: { count: number; code?: number; msg?: string } }>(
    '/__test/failHandIn',
    publicBody(
      {
        count: { type: 'integer', minimum: 0, maximum: 1000 },
        code: { type: 'integer' },
        msg: { type: 'string', maxLength: 200 },
      },
      ['count'],
    ),
    async (req) => {
      // Each call replaces the whole setting and does not add to an earlier count. A body of just
      // count 2 gives two failures with code 500 and the default message.
      ctx.test.failHandIn = { count: req.body.count, code: req.body.code ?? 500, msg: req.body.msg ?? '交卷失败，请重试' };
      return ok(ctx.test.failHandIn);
    },
  );

  app.post<{ Body: { path?: string; ms: number } }>(
    '/__test/delay',
    publicBody({ path: { type: 'string', maxLength: 200 }, ms: { type: 'integer', minimum: 0, maximum: 120000 } }, ['ms']),
    async (req) => {
      // A delay without a path is kept under "*". Sending ms 0 removes just the entry of its own
      // key: with "*" at 200 and a path at 500, clearing the path leaves "*" at 200.
      const key = req.body.path ?? '*';
      if (req.body.ms === 0) ctx.test.delays.delete(key);
      else ctx.test.delays.set(key, req.body.ms);
      return ok(Object.fromEntries(ctx.test.delays));
    },
  );

  app.post<{ Body: { examId?: string } }>(
    '/__test/closeSockets',
    { ...pub, schema: { body: { type: ['object', 'null'], properties: { examId: text64 } } } },
    async (req) => {
      let closed = 0;
      // Loops over a copy, so entries leaving the set meanwhile, here or in a close handler, do
      // not disturb the loop.
      for (const s of [...ctx.sockets]) {
        // The body may be null. Without an examId no socket is skipped, so all of them are closed.
        if (req.body?.examId && s.examId !== req.body.examId) continue;
        s.socket.close(1001, 'closed by test control');
        // Removed at once instead of waiting for the close event, so a second call does not count
        // the same socket again.
        ctx.sockets.delete(s);
        closed += 1;
      }
      return ok({ closed });
    },
  );

  app.post<{ Body: { hold: boolean } }>(
    '/__test/holdSockets',
    publicBody({ hold: { type: 'boolean' } }, ['hold']),
    async (req) => {
      ctx.test.holdSockets = req.body.hold;
      let closed = 0;
      // Lifting the hold closes nothing and reports closed as 0.
      if (req.body.hold) {
        for (const s of [...ctx.sockets]) {
          s.socket.close(1001, 'held closed by test control');
          ctx.sockets.delete(s);
          closed += 1;
        }
      }
      return ok({ hold: ctx.test.holdSockets, closed });
    },
  );

  app.post<{ Body: { token?: string; accountNo?: string } }>(
    '/__test/expireToken',
    {
      ...pub,
      schema: {
        body: { type: ['object', 'null'], properties: { token: { type: 'string', maxLength: 256 }, accountNo: text64 } },
      },
    },
    async (req) => {
      const expired = ctx.store.expireTokens(req.body ?? {}, ctx.now());
      // Has to follow the expiry, because the sockets are judged by the tokens as they stand at
      // this moment.
      closeSocketsWithoutToken(ctx);
      return ok({ expired });
    },
  );

  app.post<{ Body: { ms: number } }>(
    '/__test/shiftClock',
    publicBody({ ms: { type: 'integer' } }, ['ms']),
    async (req) => {
      // Shifts add up: 60000 sent twice moves the clock two minutes ahead, and -120000 then brings
      // it back.
      ctx.test.clockShiftMs += req.body.ms;
      return ok({ now: ctx.now(), shiftMs: ctx.test.clockShiftMs });
    },
  );

  // Filters that are left out match everything, and given ones must both hold. The path must match
  // exactly, while the method is upper-cased first, so "post" finds "POST".
  app.get<{ Querystring: { path?: string; method?: string } }>(
    '/__test/received',
    publicQuery({ path: { type: 'string', maxLength: 200 }, method: { type: 'string', maxLength: 10 } }),
    async (req) =>
      ok(
        ctx.test.received.filter(
          (r) =>
            (req.query.path === undefined || r.path === req.query.path) &&
            (req.query.method === undefined || r.method === req.query.method.toUpperCase()),
        ),
      ),
  );

  app.post('/__test/clearReceived', pub, async () => {
    // Emptied in place, so code that holds a reference to either array goes on using the same one.
    ctx.test.received.length = 0;
    ctx.test.socketMessages.length = 0;
    return ok(null);
  });

  app.get<{ Querystring: { examId?: string; accountNo?: string } }>(
    '/__test/socketMessages',
    publicQuery({ examId: text64, accountNo: text64 }),
    async (req) => {
      // Answers still queued for the write are written first, so that `accepted` is settled.
      ctx.answers.flush();
      return ok(
        ctx.test.socketMessages.filter(
          (m) =>
            (req.query.examId === undefined || m.examId === req.query.examId) &&
            (req.query.accountNo === undefined || m.accountNo === req.query.accountNo),
        ),
      );
    },
  );

  // The two read-outs of one candidate's attempt at one exam.
  const examAccountQuery = publicQuery({ examId: text64, accountNo: text64 }, ['examId', 'accountNo']);
  // Gives undefined when the exam or the account is unknown. A result whose `attempt` is missing
  // means something else: both exist, but this candidate has no attempt at the exam, and the
  // callers then answer with defaults.
  const examAndAttempt = (examId: string, accountNo: string) => {
    const exam = ctx.store.exam(examId);
    const user = userByAccount(accountNo);
    if (!exam || !user) return undefined;
    return { exam, attempt: ctx.store.attempt(exam.id, user.id) };
  };

  app.get<{ Querystring: { examId: string; accountNo: string } }>(
    '/__test/cutScreen',
    examAccountQuery,
    async (req) => {
      const found = examAndAttempt(req.query.examId, req.query.accountNo);
      if (!found) return refuse(Code.NOT_FOUND, '考试或账号不存在');
      const { exam, attempt } = found;
      return ok({ cutScreenNum: attempt?.cut_screen_num ?? 0, maxCutScreenNum: exam.max_cut_screen_num });
    },
  );

  app.get<{ Querystring: { examId: string; accountNo: string } }>(
    '/__test/answers',
    examAccountQuery,
    async (req) => {
      // Without this, answers still queued would be absent from the read-out.
      ctx.answers.flush();
      const found = examAndAttempt(req.query.examId, req.query.accountNo);
      if (!found) return refuse(Code.NOT_FOUND, '考试或账号不存在');
      const { exam, attempt } = found;
      // With no attempt the map is empty, so the questions are still listed, each without an
      // answer.
      const stored = attempt ? ctx.store.answers(attempt.id) : new Map();
      // The loose comparison in `handedIn` covers both a null time and a missing attempt, giving
      // false for each. The list is built from the exam's questions, not from the stored answers,
      // so an unanswered question appears with a null answer, mark 0 and null awarded.
      return ok({
        entered: !!attempt,
        handedIn: attempt?.handed_in_at != null,
        status: attempt?.status ?? null,
        score: attempt?.score ?? null,
        userExamPaperId: attempt?.id ?? null,
        answers: ctx.store.questions(exam.id).map((q) => {
          const row = stored.get(q.id);
          return {
            questionId: q.id,
            questionTypeStr: q.type_str,
            userAnswer: row?.user_answer ? JSON.parse(row.user_answer) : null,
            mark: row?.mark ?? 0,
            awarded: row?.awarded ?? null,
          };
        }),
      });
    },
  );

  // The stored (unmasked) personal numbers of an account, which no candidate call shows.
  app.get<{ Querystring: { accountNo: string } }>(
    '/__test/user',
    publicQuery({ accountNo: text64 }, ['accountNo']),
    async (req) => {
      const user = userByAccount(req.query.accountNo);
      if (!user) return refuse(Code.NOT_FOUND, '账号不存在');
      return ok({ telephone: user.telephone, idCard: user.id_card });
    },
  );

  app.post('/__test/markAll', pub, async () => ok({ marked: ctx.store.markAllPending() }));

  app.post<{ Body: { code: string; startInSec?: number; durationMin?: number; maxCutScreenNum?: number } }>(
    '/__test/setExam',
    publicBody(
      {
        code: { type: 'string', pattern: '^\\d{6}$' },
        startInSec: { type: 'integer' },
        durationMin: { type: 'integer', minimum: 0, maximum: 10000 },
        maxCutScreenNum: { type: 'integer', minimum: 0, maximum: 1000 },
      },
      ['code'],
    ),
    async (req) => {
      const exam = ctx.store.examByCode(req.body.code);
      if (!exam) return refuse(Code.NOT_FOUND, '考试编码不存在');
      // Seconds relative to the service's clock: 60 starts the exam in a minute, -60 started it a
      // minute ago, and 0 starts it now. Leaving the field out keeps the stored start.
      const start = req.body.startInSec === undefined ? exam.start_time : ctx.now() + req.body.startInSec * 1000;
      // Fields left out are written back with their present values. Because `??` is used, an
      // explicit 0 is stored and not taken for a missing value.
      ctx.db
        .prepare('UPDATE exams SET start_time = ?, duration_min = ?, max_cut_screen_num = ? WHERE id = ?')
        .run(start, req.body.durationMin ?? exam.duration_min, req.body.maxCutScreenNum ?? exam.max_cut_screen_num, exam.id);
      return ok(ctx.store.exam(exam.id));
    },
  );

  app.post<{ Body: { count: number; examCodes?: string[]; hashCost?: number } }>(
    '/__test/addCandidates',
    publicBody(
      {
        count: { type: 'integer', minimum: 1, maximum: 5000 },
        examCodes: { type: 'array', maxItems: 20, items: { type: 'string', pattern: '^\\d{6}$' } },
        // scrypt cost of their password (lower only to keep tests of many logins short)
        hashCost: { type: 'integer', enum: [1024, 2048, 4096, 8192, 16384] },
      },
      ['count'],
    ),
    async (req) => {
      const codes = req.body.examCodes ?? [DEMO_EXAM_CODES.openNow];
      const exams = codes.map((c) => ctx.store.examByCode(c));
      // All codes are looked up before anything is written, so one unknown code refuses the whole
      // batch. This also makes `e!` in the loop below hold. An empty list passes and creates
      // accounts enrolled in no exam.
      if (exams.some((e) => !e)) return refuse(Code.NOT_FOUND, '考试编码不存在');
      const password = crypto.randomBytes(9).toString('base64url');
      // One hash shared by the whole batch: hashing thousands of passwords one by one takes long.
      const hash = hashPasswordSync(password, req.body.hashCost);
      // Six hex digits keep the ids of separate calls apart. With batch "a1b2c3" the first
      // candidate gets id "La1b2c30" and account "load-a1b2c3-0".
      const batch = crypto.randomBytes(3).toString('hex');
      const out: { accountNo: string; password: string; token: string }[] = [];
      // A single transaction spares a commit per insert, and an error leaves no half-made batch of
      // users and enrolments.
      ctx.db.transaction(() => {
        for (let i = 0; i < req.body.count; i++) {
          const id = `L${batch}${i}`;
          const accountNo = `load-${batch}-${i}`;
          ctx.db
            .prepare('INSERT INTO users (id, account_no, password_hash, name, sex, age) VALUES (?, ?, ?, ?, 0, 20)')
            .run(id, accountNo, hash, `考生${i + 1}`);
          for (const e of exams) ctx.db.prepare('INSERT INTO exam_candidates (exam_id, user_id) VALUES (?, ?)').run(e!.id, id);
          // The caller receives a token for each candidate and can skip the login.
          out.push({ accountNo, password, token: ctx.store.issueToken(id, ctx.now(), ctx.tokenLifetimeSec) });
        }
      })();
      return ok(out);
    },
  );
}
