/**
 * The app's one logger. Every console line goes through here and is masked
 * first: the value after an Authorization, token, password or cookie key (in
 * headers, JSON, query strings and socket addresses) and a bearer token never
 * reach the console. The last lines stay readable for tests (`Log.lines`).
 */
import { registerReset } from './test_resets';

export type LogLevel = 'log' | 'error';

/** Where masked lines go; the console unless a test puts its own. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => (level === 'error' ? console.error(line) : console.log(line));

/** How many printed lines a logger's `lines` keeps. */
const KEPT_LINES = 200;

const SECRET_KEYS = 'authorization|x-auth-token|access[_-]?token|refresh[_-]?token|token|password|passwd|pwd|secret|cookie|set-cookie';
/** A secret key followed by ":" or "=" and its value: a quoted text, or up to a separator. */
const KEYED_SECRET = new RegExp(`((?:^|[^A-Za-z0-9_-])["']?(?:${SECRET_KEYS})["']?\\s*[:=]\\s*)("[^"]*"|'[^']*'|(?:bearer\\s+)?[^"'&\\s,;}\\]]+)`, 'gi');
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

/** The text with every secret value replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(BEARER, '$1***').replace(KEYED_SECRET, (_m, head: string, value: string) => {
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${head}${quote}***${quote}`;
  });
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) {
    const cause = (part as Error & { cause?: unknown }).cause;
    return `${part.name}: ${part.message}${cause instanceof Error ? ` (${cause.message})` : ''}`;
  }
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Joins the parts with spaces, as the console would, and masks the whole line. */
export function formatLine(parts: readonly unknown[]): string {
  return maskSecrets(parts.map(partText).join(' '));
}

/**
 * A logger: masks each line (`formatLine`), keeps the last of them and hands it to its sink.
 * The app's is `Log`, the reference service's `ServiceLog`. Its functions keep working when
 * passed on alone (`promise.catch(Log.error)`).
 */
export class LineLog {
  /** Where lines go; the console unless a test puts its own. */
  sink: LogSink = consoleSink;
  /** The last lines printed, masked, oldest first. */
  lines: string[] = [];

  readonly log = (...parts: unknown[]): void => this.print('log', parts);

  readonly error = (...parts: unknown[]): void => this.print('error', parts);

  /** Back to the console, with no lines kept. */
  readonly reset = (): void => {
    this.sink = consoleSink;
    this.lines = [];
  };

  private print(level: LogLevel, parts: readonly unknown[]): void {
    const line = formatLine(parts);
    this.lines.push(line);
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
    this.sink(level, line);
  }
}

/** The app's logger; tests may put a collector in its `sink` (reset between tests). */
export const Log = new LineLog();

registerReset(() => Log.reset());
