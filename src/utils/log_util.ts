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

/** How many printed lines `Log.lines` keeps. */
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

export class Log {
  /** Where lines go; tests may put a collector here (reset between tests). */
  static sink: LogSink = consoleSink;
  /** The last lines printed, masked, oldest first. */
  static lines: string[] = [];

  static log(...parts: unknown[]): void {
    Log.print('log', parts);
  }

  static error(...parts: unknown[]): void {
    Log.print('error', parts);
  }

  private static print(level: LogLevel, parts: readonly unknown[]): void {
    const line = formatLine(parts);
    Log.lines.push(line);
    if (Log.lines.length > KEPT_LINES) Log.lines.splice(0, Log.lines.length - KEPT_LINES);
    Log.sink(level, line);
  }

  /** Back to the console, with no lines kept. */
  static reset(): void {
    Log.sink = consoleSink;
    Log.lines = [];
  }
}

registerReset(() => Log.reset());
