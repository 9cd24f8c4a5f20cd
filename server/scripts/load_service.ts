// The exam service as the hall profile of the load run starts it: in memory, on the loopback,
// with the login limits of production (the ones a service without test controls has) but with the
// test controls on, which the run needs to add its candidates and to read what was stored.
// `--candidates N` adds the hall of demo candidates that `npm run server -- --candidates N` adds.
//
//   npx tsx server/scripts/load_service.ts --port 0 [--candidates 300]
import { parseArgs } from 'node:util';
import { startServer } from '../src/app.js';
import { loginLimits } from '../src/login_guard.js';
import { ServiceLog } from '../src/log.js';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' }, 'socket-log': { type: 'string' }, candidates: { type: 'string', default: '0' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  ServiceLog.error(`端口设置有误: ${values.port}`);
  process.exit(2);
}
const limits = loginLimits({ testControls: false });
const server = await startServer({
  port,
  host: '127.0.0.1',
  memory: true,
  testControls: true,
  demoCandidates: Number(values.candidates) || undefined,
  loginRateLimit: { max: limits.perAccountAddress.maxFailures, timeWindowMs: limits.perAccountAddress.timeWindowMs },
  loginAccountLimit: limits.perAccount,
  loginAddressLimit: limits.perAddress,
  hashQueue: limits.hashQueue,
  socketLogLimit: values['socket-log'] === undefined ? undefined : Number(values['socket-log']),
});
ServiceLog.log(`exam service listening on ${server.url}`);
ServiceLog.log(
  `login limits: ${limits.perAccountAddress.maxFailures} failures per account and address in ${limits.perAccountAddress.timeWindowMs / 1000} s, ` +
    `${limits.perAccount.maxFailures} per account in ${limits.perAccount.timeWindowMs / 60_000} min, address slowed after ${limits.perAddress.maxFailures} in ${limits.perAddress.timeWindowMs / 1000} s; ` +
    `password checks ${limits.hashQueue.concurrency} at once, ${limits.hashQueue.maxWaiting} waiting (${limits.hashQueue.maxWaitingPerAddress} per address), at most ${limits.hashQueue.maxWaitMs / 1000} s`,
);
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
