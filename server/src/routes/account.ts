/** The account calls: the login, the candidate's profile and its update. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Code, ok, refuse } from '../envelope.js';
import { verifyPassword, hashPasswordSync } from '../crypto_util.js';
import { FairQueue, LoginGuard, QueueTimeout, type LoginLimits } from '../login_guard.js';
import { desensitizedProfile, profileChanges } from '../profile.js';
import { candidate, nullableText, objectSchema, publicBody } from './shared.js';
import { LOGIN_BUSY_MSG, LOGIN_LOCKED_MSG } from '../../../src/model/login_answers.js';
import type { UserUpdateBody } from '../../../src/model/user_update_body.js';

const TOO_MANY_ATTEMPTS = LOGIN_LOCKED_MSG;
const BUSY = LOGIN_BUSY_MSG;

/**
 * "/login/pwd": the password check waits its turn in the fair queue of password checks; the
 * login guard locks an account after too many failures (from one address, or from all).
 */
function registerLogin(app: FastifyInstance, ctx: Ctx, login: LoginLimits): void {
  const { store } = ctx;
  // Compared against when an account does not exist, so both cases take the same time.
  const dummyHash = hashPasswordSync('not-a-real-password');
  const guard = new LoginGuard(login, ctx.now);
  const hashChecks = new FairQueue(login.hashQueue);

  app.post<{ Body: { accountNo: string; password: string } }>(
    '/login/pwd',
    publicBody(
      {
        accountNo: { type: 'string', minLength: 1, maxLength: 64 },
        password: { type: 'string', minLength: 1, maxLength: 128 },
      },
      ['accountNo', 'password'],
    ),
    async (req) => {
      const address = req.ip;
      const { accountNo, password } = req.body;
      // A locked account is refused without a check, and the refusal is not counted again.
      if (guard.lockedFor(accountNo, address) > 0) return refuse(Code.TOO_MANY, TOO_MANY_ATTEMPTS);
      const user = store.userByAccount(accountNo);
      const lane = guard.lane(accountNo, address, !!user);
      const demotable = guard.demotable(accountNo, !!user);
      const check = hashChecks.tryRun(address, lane, () => verifyPassword(password, user?.password_hash ?? dummyHash), demotable);
      if (!check) return refuse(Code.TOO_MANY, BUSY);
      guard.begin(accountNo, address);
      let valid: boolean;
      try {
        valid = await check;
      } catch (err) {
        guard.abandoned(accountNo, address);
        if (err instanceof QueueTimeout) return refuse(Code.TOO_MANY, BUSY);
        throw err;
      }
      if (!user || !valid) {
        // Checks queued before the address was found flooding give way to its other candidates.
        if (guard.failed(accountNo, address)) hashChecks.demote(address);
        return refuse(Code.LOGIN_FAILED, '账号或密码错误');
      }
      guard.succeeded(accountNo, address);
      return ok(store.issueToken(user.id, ctx.now(), ctx.tokenLifetimeSec), '登录成功');
    },
  );
}

/** "/user/detail/desensitized" and "/user/update": the profile, shown masked and changed field by field. */
function registerProfile(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/detail/desensitized', async (req) => ok(desensitizedProfile(candidate(req))));

  app.post<{ Body: UserUpdateBody }>(
    '/user/update',
    {
      schema: {
        body: objectSchema({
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
        }),
      },
    },
    async (req) => {
      const user = candidate(req);
      if (req.body.id !== null && req.body.id !== undefined && req.body.id !== user.id) {
        return refuse(Code.FORBIDDEN, '无权修改他人的资料');
      }
      const result = profileChanges(user, req.body);
      if ('error' in result) return refuse(Code.BAD_REQUEST, result.error);
      ctx.store.updateUser(user.id, result.changes);
      return ok(null, '保存成功');
    },
  );
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx, login: LoginLimits): void {
  registerLogin(app, ctx, login);
  registerProfile(app, ctx);
}
