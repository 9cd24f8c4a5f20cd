/*
 * Checks the time rules as plain arithmetic on fixed millisecond values, with no server or running
 * clock. One candidate's end and the default settings are worked out once and shared, and a table
 * of moments around each limit shows that answers stop being taken before hand-ins do.
 */
import { describe, expect, it } from 'vitest';
import { answerInTime, candidateEnd, examTimeSettings, handInInTime } from './exam_time.js';

const MIN = 60_000;
const entry = 1_700_000_000_000;
// a 120-minute exam entered at `entry`
const end = candidateEnd({ duration_min: 120 }, { first_entry_at: entry });
const defaults = examTimeSettings();

describe('the end of a candidate\'s time', () => {
  it('is the duration from the first entry', () => {
    expect(end).toBe(entry + 120 * MIN);
    expect(defaults).toEqual({ answerAllowanceMs: 30_000, handInGraceMs: 15 * MIN });
  });

  // Both limits are inclusive: 30,000 ms after the end still takes an answer, 30,001 does not.
  it.each([
    ['an hour before the end', end - 60 * MIN, true, true],
    ['at the end', end, true, true],
    ['within the network allowance', end + 30_000, true, true],
    ['just after the allowance', end + 30_001, false, true],
    ['within the hand-in grace', end + 15 * MIN, false, true],
    ['just after the grace', end + 15 * MIN + 1, false, false],
    ['three hours in', entry + 180 * MIN, false, false],
  ])('%s: an answer is taken %s, a hand-in %s', (_name, at, answer, handIn) => {
    expect(answerInTime(end, at, defaults)).toBe(answer);
    expect(handInInTime(end, at, defaults)).toBe(handIn);
  });

  it('follows its settings, and refuses a negative one', () => {
    // A 0 is kept and not replaced by the default, so the end itself is in time and one
    // millisecond later is late.
    const none = examTimeSettings({ answerAllowanceSec: 0, handInGraceMin: 0 });
    expect([answerInTime(end, end + 1, none), handInInTime(end, end, none), handInInTime(end, end + 1, none)]).toEqual([false, true, false]);
    expect(() => examTimeSettings({ handInGraceMin: -1 })).toThrow('handInGraceMin');
    expect(() => examTimeSettings({ answerAllowanceSec: Number.NaN })).toThrow('answerAllowanceSec');
  });
});
