/**
 * The service's one logger. Every line the service prints goes through here and is masked
 * first, by the same rule as the app's logger (`maskSecrets` of src/utils/log_util.ts): the
 * value after an Authorization, token or password key (headers, JSON, `?Authorization=` of a
 * socket address) and a bearer token never reach the console. The last lines stay readable for
 * tests (`ServiceLog.lines`), and a test may put its own sink to silence or collect them.
 */
import { formatLine, type LogLevel, type LogSink } from '../../src/utils/log_util.js';

export type { LogLevel, LogSink };

// Start-up lines go to stdout (scripts wait for "exam service listening on"), failures to stderr.
const consoleSink: LogSink = (level, line) => (level === 'error' ? console.error(line) : console.log(line));

/** How many printed lines `ServiceLog.lines` keeps. */
const KEPT_LINES = 200;

export class ServiceLog {
  /** Where lines go; the console unless a test puts its own. */
  static sink: LogSink = consoleSink;
  /** The last lines printed, masked, oldest first. */
  static lines: string[] = [];

  static log(...parts: unknown[]): void {
    ServiceLog.print('log', parts);
  }

  static error(...parts: unknown[]): void {
    ServiceLog.print('error', parts);
  }

  private static print(level: LogLevel, parts: readonly unknown[]): void {
    const line = formatLine(parts);
    ServiceLog.lines.push(line);
    if (ServiceLog.lines.length > KEPT_LINES) ServiceLog.lines.splice(0, ServiceLog.lines.length - KEPT_LINES);
    ServiceLog.sink(level, line);
  }

  /** Back to the console, with no lines kept. */
  static reset(): void {
    ServiceLog.sink = consoleSink;
    ServiceLog.lines = [];
  }
}
