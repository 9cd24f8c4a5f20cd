/**
 * The limits of what one candidate sends during an exam, read by the app (its text fields, its
 * answer socket) and by the reference service (its hand-in validation, its socket). One table,
 * so that the app never builds an answer the service must refuse.
 *
 * Lengths are counted as JavaScript counts them (UTF-16 code units, as `maxLength` of a text
 * field does), so a text the app lets through is never longer for the service.
 *
 * This module is plain data and functions: it imports nothing, so both sides can use it.
 */
export const EXAM_LIMITS = {
  /** characters of one text of an answer: a written answer, or one blank of a fill-in answer */
  answerTextMaxLength: 20_000,
  /** texts in one answer (option letters or blanks) */
  answerItemsMax: 100,
  /** characters of a question id */
  questionIdMaxLength: 64,
  /** bytes of a hand-in body: room for a long paper with every written answer at its limit */
  handInBodyMaxBytes: 32 * 1024 * 1024,
  /**
   * Answer frames the service takes on one candidate's exam socket: a bucket of `burst` frames
   * refilled at `perSecond`. A frame beyond it is dropped and the socket closed (code 1008).
   * Far above what a person produces: one frame per changed answer and page.
   */
  socketFrames: { perSecond: 20, burst: 60 },
  /**
   * What the app allows itself on its socket, well inside the service's bucket, so that a resend
   * of every answer after a reconnection (a long paper) and frames bunched up by the network
   * never reach the service's limit.
   */
  appSocketFrames: { perSecond: 10, burst: 20 },
  /** The length hint under a text field shows from the moment fewer than this share is left. */
  lengthHintShare: 0.1,
} as const;

/** The leave limit of an exam when the service names none: this many leaves end the exam. */
export const DEFAULT_MAX_CUT_SCREEN_NUM = 5;

/** Close codes of the answer socket that the app acts on. */
export const EXAM_SOCKET_CLOSE = {
  /** A newer socket of the same candidate and exam opened: the exam is on another device now. */
  openedElsewhere: 4001,
  /** Policy: the token is no longer valid, or the socket sent more frames than allowed. */
  policy: 1008,
} as const;
export const OPENED_ELSEWHERE_REASON = '考试已在其他设备上打开';

/**
 * What is left of a text field's limit, to show under it, or undefined while more than
 * `lengthHintShare` of it is left.
 */
export function remainingTextHint(length: number, limit: number = EXAM_LIMITS.answerTextMaxLength): number | undefined {
  const left = Math.max(0, limit - length);
  return left < limit * EXAM_LIMITS.lengthHintShare ? left : undefined;
}

/** Whether one answer, as sent in a hand-in or a socket frame, is within the limits. */
export function answerWithinLimits(answer: readonly unknown[] | null | undefined): boolean {
  if (answer == null) return true;
  if (answer.length > EXAM_LIMITS.answerItemsMax) return false;
  return answer.every((a) => a === null || a === undefined || (typeof a === 'string' && a.length <= EXAM_LIMITS.answerTextMaxLength));
}

/**
 * A token bucket: `take()` is true while a frame may go, refilling `perSecond` up to `burst`.
 * The clock is handed in (milliseconds), so both sides and their tests drive it.
 */
export class FrameBucket {
  /** tokens in thousandths, so that whole milliseconds refill it without rounding */
  private milli: number;
  private last: number;

  constructor(
    readonly rate: { readonly perSecond: number; readonly burst: number },
    private readonly now: () => number,
  ) {
    this.milli = rate.burst * 1000;
    this.last = now();
  }

  private refill(): void {
    const t = this.now();
    if (t > this.last) this.milli = Math.min(this.rate.burst * 1000, this.milli + (t - this.last) * this.rate.perSecond);
    this.last = Math.max(this.last, t);
  }

  /** Takes one frame's token; false (and nothing taken) when the bucket is empty. */
  take(): boolean {
    this.refill();
    if (this.milli < 1000) return false;
    this.milli -= 1000;
    return true;
  }

  /** Milliseconds until the next token, 0 when one is there. */
  waitMs(): number {
    this.refill();
    return this.milli >= 1000 ? 0 : Math.ceil((1000 - this.milli) / this.rate.perSecond);
  }

  /** True when the bucket has refilled completely (nothing to remember about it). */
  get isFull(): boolean {
    this.refill();
    return this.milli >= this.rate.burst * 1000;
  }
}
