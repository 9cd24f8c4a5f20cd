/*
 * Holds the app's answer check and the service's socket parser to the same limits, then tests the
 * length hint and the token bucket. Each answer goes through both sides, so a change to one alone
 * shows up here. The bucket runs on a clock the tests move by hand, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswerMessage } from '../../server/src/socket';
import { answerWithinLimits, EXAM_LIMITS, FrameBucket, remainingTextHint } from './exam_limits';

const LIMIT = EXAM_LIMITS.answerTextMaxLength;
const frame = (questionId: string, userAnswer: unknown[]) => JSON.stringify({ command: 'answer', message: { questionId, userAnswer } });

describe('the limits as the app and the service read them', () => {
  // The sample characters are one UTF-16 unit each, so repeat(LIMIT) lands exactly on the limit.
  // That limit holds per text: two blanks of 20,000 pass together.
  it.each([
    ['a written answer at the limit', ['长'.repeat(LIMIT)], true],
    ['a written answer one over', ['长'.repeat(LIMIT + 1)], false],
    ['blanks at the limit each', ['a'.repeat(LIMIT), 'b'.repeat(LIMIT)], true],
    ['as many texts as allowed', Array(EXAM_LIMITS.answerItemsMax).fill('A'), true],
    ['one text more', Array(EXAM_LIMITS.answerItemsMax + 1).fill('A'), false],
    ['an empty answer', [], true],
    ['a text that is not a text', [1], false],
  ])('%s: within the limits %s, and the socket takes it the same way', (_name, answer, within) => {
    expect(answerWithinLimits(answer)).toBe(within);
    expect(parseAnswerMessage(frame('q1', answer)) !== null).toBe(within);
  });

  it('lets the app keep well inside the bucket of the service', () => {
    expect(EXAM_LIMITS.appSocketFrames.perSecond).toBeLessThan(EXAM_LIMITS.socketFrames.perSecond);
    expect(EXAM_LIMITS.appSocketFrames.burst).toBeLessThan(EXAM_LIMITS.socketFrames.burst);
  });

  // A tenth of 20,000 is 2,000, and the hint needs less than that: 2,000 left gives undefined,
  // 1,999 shows. Past the limit it stays at 0.
  it.each([
    [0, undefined],
    [LIMIT - 2000, undefined],
    [LIMIT - 1999, 1999],
    [LIMIT - 123, 123],
    [LIMIT, 0],
    [LIMIT + 5, 0],
  ])('with %i characters typed the hint shows %s left', (length, left) => {
    expect(remainingTextHint(length)).toBe(left);
  });
});

describe('FrameBucket', () => {
  function bucket(perSecond = 20, burst = 3) {
    let t = 1000;
    const b = new FrameBucket({ perSecond, burst }, () => t);
    return { b, advance: (ms: number) => (t += ms) };
  }

  it('takes a burst at once, then refuses until it refills at its rate', () => {
    const { b, advance } = bucket();
    expect([b.take(), b.take(), b.take(), b.take()]).toEqual([true, true, true, false]);
    // An empty bucket needs 1000 thousandths and gains 20 per millisecond, hence 50 ms. At 49 ms
    // it holds 980 and still refuses.
    expect(b.waitMs()).toBe(50);
    advance(49);
    expect(b.take()).toBe(false);
    advance(1);
    expect(b.take()).toBe(true);
    expect(b.take()).toBe(false);
  });

  it('holds at most its burst however long it idles, and is full again after that', () => {
    const { b, advance } = bucket();
    b.take();
    expect(b.isFull).toBe(false);
    advance(60_000);
    expect(b.isFull).toBe(true);
    expect([b.take(), b.take(), b.take(), b.take()]).toEqual([true, true, true, false]);
  });

  it('sustains exactly its rate over a long run', () => {
    const { b, advance } = bucket(20, 3);
    // Empties the starting burst so that only refilled tokens are counted. The clock stands still
    // meanwhile, which lets the loop end.
    while (b.take()) {
      // the burst it starts with
    }
    let taken = 0;
    // Each 10 ms step adds 200 thousandths, so every fifth of the 1,000 steps yields a token.
    for (let ms = 0; ms < 10_000; ms += 10) {
      advance(10);
      if (b.take()) taken += 1;
    }
    // 10 s at 20 a second
    expect(taken).toBe(200);
  });

  it('does not refill when the clock goes back', () => {
    const { b, advance } = bucket();
    b.take();
    b.take();
    b.take();
    // An earlier time adds nothing, and the bucket keeps the later one as its reference.
    advance(-5000);
    expect(b.take()).toBe(false);
  });
});
