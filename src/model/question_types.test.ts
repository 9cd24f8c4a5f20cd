import { describe, expect, it } from 'vitest';
import { answerLocks, isGroupedCaseType, questionTypeCode, questionTypeRule, QUESTION_TYPE_NAMES } from './question_types';

describe('question type table', () => {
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
      expect(questionTypeCode(other)).toBe(0);
    }
  });

  it('numbers the types 1 to 11 in table order', () => {
    expect(QUESTION_TYPE_NAMES.map((n) => questionTypeCode(n))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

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
