/*
 * Fixes what callers may expect of the question type table: the view, grouping, code and
 * explanation found by a type's name, and when a stored answer locks. It also checks how a list of
 * questions is cut into runs of one type.
 */
import { describe, expect, it } from 'vitest';
import { answerLocks, explanationOf, groupByTypeRuns, isGroupedCaseType, questionTypeCode, questionTypeRule, QUESTION_TYPE_NAMES, QUESTION_TYPE_RULES } from './question_types';

describe('question type table', () => {
  // Both grouped types share their view with ungrouped ones, so the view alone does not tell
  // whether a type is grouped.
  it.each([
    ['A1型题', 'singleTopicSelection', false],
    ['A2型题', 'singleTopicSelection', false],
    ['A3/A4型题', 'singleTopicSelection', true],
    ['判断题', 'singleTopicSelection', false],
    ['X型题', 'multipleChoiceQuestion', false],
    ['案例分析题', 'multipleChoiceQuestion', true],
    ['B型题', 'compatibilitySingleQuestions', false],
    ['填空题', 'fillUpTopic', false],
    ['名词解释', 'shortAnswerQuestions', false],
    ['简答题', 'shortAnswerQuestions', false],
    ['问答题', 'shortAnswerQuestions', false],
  ])('%s is drawn by %s, grouped case %s', (name, view, grouped) => {
    expect(questionTypeRule(name)?.view).toBe(view);
    expect(isGroupedCaseType(name)).toBe(grouped);
  });

  it('matches names by exact text only', () => {
    for (const other of ['A1型题 ', 'a1型题', 'A3A4型题', '', undefined, null]) {
      expect(questionTypeRule(other)).toBeUndefined();
      // 0 stands for an unknown name, so it must stay out of the real codes.
      expect(questionTypeCode(other)).toBe(0);
    }
  });

  it('numbers the types 1 to 11 in table order', () => {
    // Codes follow row order: a row inserted in the middle would shift all later codes and fail
    // here.
    expect(QUESTION_TYPE_NAMES.map((n) => questionTypeCode(n))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // Locking takes both a grouped case type and a stored answer. An empty list counts as stored,
  // null does not.
  it.each([
    ['A3/A4型题', ['A'], true],
    ['A3/A4型题', [], true],
    ['A3/A4型题', null, false],
    ['案例分析题', ['B', 'C'], true],
    ['B型题', ['A'], false],
    ['X型题', ['A'], false],
  ] as const)('%s with stored answer %j locks: %s', (name, answer, locks) => {
    expect(answerLocks(name, answer)).toBe(locks);
  });
});

describe('explanations of the table', () => {
  it('each name finds its own row\'s explanation, which starts with the name', () => {
    for (const r of QUESTION_TYPE_RULES) {
      expect(r.explanation.startsWith(r.name)).toBe(true);
      expect(explanationOf(r.name)).toBe(r.explanation);
    }
    // An empty name falls back to the first row, while an unknown one gives undefined.
    expect(explanationOf('')).toBe(QUESTION_TYPE_RULES[0]!.explanation);
    expect(explanationOf('未知题型')).toBeUndefined();
  });
});

describe('groupByTypeRuns', () => {
  // Only neighbours are joined, so the last A1 starts a third run. Undefined followed by null
  // makes two runs, though both are titled ''.
  it.each([
    ['no items', [], []],
    ['A1, A1, B, A1: a type that comes back forms a new run', ['A1型题', 'A1型题', 'B型题', 'A1型题'], [['A1型题', 2], ['B型题', 1], ['A1型题', 1]]],
    ['items without type share an empty title', [undefined, null, 'X型题'], [['', 1], ['', 1], ['X型题', 1]]],
  ] as [string, (string | null | undefined)[], [string, number][]][])('%s', (_n, types, runs) => {
    const items = types.map((questionTypeStr) => ({ questionTypeStr }));
    const got = groupByTypeRuns(items);
    expect(got.map((r) => [r.title, r.list.length])).toEqual(runs);
    // Joining the runs must give back the input, with nothing dropped or reordered.
    expect(got.flatMap((r) => r.list)).toEqual(items);
    // toBe asks for the same object, so a run must hold the item itself and not a copy.
    if (items.length > 0) expect(got[0]!.list[0]).toBe(items[0]);
  });
});
