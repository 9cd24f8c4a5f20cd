/*
 * Starts the exam service as a command-line process. Settings come from flags and environment
 * variables, and each value that is checked here ends the process with exit code 2 when it cannot
 * be used, before startServer runs. The results go to startServer in one object, in which an
 * undefined value stands for "not set". Once the server is up, its address, the demo accounts and
 * the exam codes are logged, and SIGINT or SIGTERM closes it again.
 */
import { parseArgs } from 'node:util';
import { startServer } from './app.js';
import { SYNCHRONOUS_MODES, type SynchronousMode } from './db.js';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from './seed.js';
import { ServiceLog } from './log.js';
import { hallLines, SHARED_FLAGS, sharedSettings } from './settings.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    memory: { type: 'boolean' },
    test: { type: 'boolean' },
    synchronous: { type: 'string' },
    'socket-log': { type: 'string' },
    ...SHARED_FLAGS,
    'answer-allowance-sec': { type: 'string' },
    'hand-in-grace-min': { type: 'string' },
  },
});

const env = process.env;
const portText = values.port ?? env.RAVELLE_PORT;
/**
 * Undefined is kept apart from a number, so that a port nobody set does not turn into NaN and fail
 * the check below. Port 0 passes.
 */
const port = portText === undefined ? undefined : Number(portText);
if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
  ServiceLog.error(`端口设置有误: ${portText}`);
  process.exit(2);
}
const lifetimeText = env.RAVELLE_TOKEN_LIFETIME_SEC;
const tokenLifetimeSec = lifetimeText === undefined ? undefined : Number(lifetimeText);
// Written as "not greater than 0" because NaN fails every comparison: text such as "7d" becomes
// NaN and is refused here, while a test for <= 0 would let it through.
if (tokenLifetimeSec !== undefined && !(tokenLifetimeSec > 0)) {
  ServiceLog.error(`令牌有效期设置有误: ${lifetimeText}`);
  process.exit(2);
}

/**
 * Upper-cased before the lookup, so "full" is accepted as FULL.
 */
const synchronousText = (values.synchronous ?? env.RAVELLE_DB_SYNCHRONOUS)?.toUpperCase();
if (synchronousText !== undefined && !SYNCHRONOUS_MODES.includes(synchronousText as SynchronousMode)) {
  ServiceLog.error(`synchronous 设置有误: ${synchronousText}（可选 ${SYNCHRONOUS_MODES.join(' / ')}）`);
  process.exit(2);
}
const socketLogText = values['socket-log'];
const socketLogLimit = socketLogText === undefined ? undefined : Number(socketLogText);
if (socketLogLimit !== undefined && !(Number.isInteger(socketLogLimit) && socketLogLimit > 0 && socketLogLimit <= 1_000_000)) {
  ServiceLog.error(`套接字日志上限设置有误: ${socketLogText}`);
  process.exit(2);
}

const shared = sharedSettings(values, env);
// sharedSettings reports a bad value as a text instead of ending the process, so the exit happens
// here. After this check the compiler knows that shared.options exists.
if ('error' in shared) {
  ServiceLog.error(shared.error);
  process.exit(2);
}
/** A setting of 0 or more, from its flag or its environment variable. */
function nonNegative(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // Number('') and Number('  ') are both 0, so blank text needs its own test or it would pass as a
  // setting of zero.
  if (text.trim() === '' || !Number.isFinite(value) || value < 0) {
    ServiceLog.error(`${what}设置有误: ${text}`);
    process.exit(2);
  }
  return value;
}
const answerAllowanceSec = nonNegative(values['answer-allowance-sec'] ?? env.RAVELLE_ANSWER_ALLOWANCE_SEC, '考试结束后的答案宽限');
const handInGraceMin = nonNegative(values['hand-in-grace-min'] ?? env.RAVELLE_HAND_IN_GRACE_MIN, '考试结束后的交卷宽限');

const server = await startServer({
  ...shared.options,
  port,
  host: values.host,
  dbPath: values.db ?? env.RAVELLE_DB,
  memory: values.memory,
  testControls: values.test || env.RAVELLE_TEST_CONTROLS === '1',
  tokenLifetimeSec,
  synchronous: synchronousText as SynchronousMode | undefined,
  socketLogLimit,
  answerAllowanceSec,
  handInGraceMin,
});

ServiceLog.log(`exam service listening on ${server.url}`);
ServiceLog.log('demo accounts (account / password):');
for (const a of DEMO_ACCOUNTS) ServiceLog.log(`  ${a.accountNo} / ${a.password}  (${a.name})`);
for (const line of hallLines(server.demoCandidates, shared.options.demoPassword !== undefined)) ServiceLog.log(line);
ServiceLog.log(
  `demo exam codes: open now ${DEMO_EXAM_CODES.openNow}, starts in two minutes ${DEMO_EXAM_CODES.startsSoon}, ` +
    `tomorrow ${DEMO_EXAM_CODES.tomorrow}, leave limit 2 ${DEMO_EXAM_CODES.leaveLimit2}`,
);
ServiceLog.log(`times are given in ${server.timeZone}`);

/**
 * A second signal during the shutdown finds this set and returns, so close() is called once.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      ServiceLog.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
