/**
 * The service's one logger. Every line the service prints goes through here and is masked
 * first, by the same rule as the app's logger (`maskSecrets` of src/utils/log_util.ts): the
 * value after an Authorization, token or password key (headers, JSON, `?Authorization=` of a
 * socket address) and a bearer token never reach the console. The last lines stay readable for
 * tests (`ServiceLog.lines`), and a test may put its own sink to silence or collect them.
 * Start-up lines go to stdout (scripts wait for "exam service listening on"), failures to stderr.
 */
import { LineLog, type LogLevel, type LogSink } from '../../src/utils/log_util.js';

export type { LogLevel, LogSink };

export const ServiceLog = new LineLog();
