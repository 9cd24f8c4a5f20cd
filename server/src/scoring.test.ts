/*
 * Runs `judge` on a table of question type, stored key, given answer and expected verdict, one
 * test for each row, with no server or database. The rows cover how an answer is compared with its
 * key and when it counts as blank, which is decided before the type is looked at.
 */
import { describe, expect, it } from 'vitest';
import { judge } from './scoring.js';

describe('judge', () => {
  // With key A, B the answer A, A is wrong: its set holds one entry, the answer two.
  it.each([
    // single-answer types
    ['A1型题', ['C'], ['C'], 'right'],
    ['A1型题', ['C'], ['B'], 'wrong'],
    ['A1型题', ['C'], ['C', 'D'], 'wrong'],
    ['A2型题', ['B'], [' B '], 'right'],
    ['A3/A4型题', ['A'], ['A'], 'right'],
    ['判断题', ['B'], ['A'], 'wrong'],
    ['B型题', ['E'], ['E'], 'right'],
    // multiple-answer types count only when exactly right
    ['X型题', ['A', 'B', 'C'], ['C', 'A', 'B'], 'right'],
    ['X型题', ['A', 'B', 'C'], ['A', 'B'], 'wrong'],
    ['X型题', ['A', 'B', 'C'], ['A', 'B', 'C', 'D'], 'wrong'],
    ['X型题', ['A', 'B'], ['A', 'A'], 'wrong'],
    ['案例分析题', ['A', 'B'], ['B', 'A'], 'right'],
    ['案例分析题', ['A', 'B'], ['A', 'B', 'B'], 'wrong'],
    // fill-in: every blank, trimmed, in order
    ['填空题', ['60', '100', '36.5'], ['60', '100', '36.5'], 'right'],
    ['填空题', ['60', '100', '36.5'], ['100', '60', '36.5'], 'wrong'],
    ['填空题', ['60', '100', '36.5'], ['60', '100'], 'wrong'],
    ['填空题', ['abc'], [' ABC '], 'right'],
    // blanks and written types
    ['A1型题', ['C'], null, 'blank'],
    ['A1型题', ['C'], [], 'blank'],
    ['填空题', ['1', '2'], ['', '  '], 'blank'],
    ['X型题', ['A'], [null], 'blank'],
    ['简答题', null, ['我的回答'], 'pending'],
    ['问答题', null, [''], 'blank'],
    ['名词解释', null, ['定义'], 'pending'],
  ] as const)('%s with key %j and answer %j is %s', (type, key, answer, verdict) => {
    // The casts hide the `null` entry of the `[null]` row from the type checker; `isBlank` accepts
    // it.
    expect(judge(type, key as readonly string[] | null, answer as readonly string[] | null)).toBe(verdict);
  });
});
