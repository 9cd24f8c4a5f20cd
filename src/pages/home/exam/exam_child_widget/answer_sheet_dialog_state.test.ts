import { describe, expect, it } from 'vitest';
import { paper, TYPES } from '../exam_test_support';
import { buildSheetList, cellLook } from './answer_sheet_dialog_state';

describe('buildSheetList', () => {
  it('starts a group wherever the type changes; a type that comes back forms a new group', () => {
    const list = paper([TYPES.single, TYPES.single, TYPES.written, TYPES.single]);
    const groups = buildSheetList(list);
    expect(groups.map((g) => [g.title, g.list.map((e) => list.indexOf(e) + 1)])).toEqual([
      [TYPES.single, [1, 2]],
      [TYPES.written, [3]],
      [TYPES.single, [4]],
    ]);
    // the same objects as the paper's
    expect(groups[0].list[0]).toBe(list[0]);
  });

  it('a question without type has an empty title; an empty paper has no groups', () => {
    expect(buildSheetList(paper([undefined, undefined])).map((g) => [g.title, g.list.length])).toEqual([['', 2]]);
    expect(buildSheetList([])).toEqual([]);
  });
});

describe('cellLook', () => {
  it.each([
    ['answered and marked', ['A'], 1, { fill: '#47D68F', numberColour: '#FFFFFF', border: '#FFEB3B', borderWidth: 4 }],
    ['unanswered and marked', undefined, 1, { fill: '#FFFFFF', numberColour: '#333333', border: '#FFEB3B', borderWidth: 4 }],
    ['answered', ['A'], 0, { fill: '#47D68F', numberColour: '#FFFFFF', border: '#47D68F', borderWidth: 1 }],
    ['answered with an empty list', [], 0, { fill: '#47D68F', numberColour: '#FFFFFF', border: '#47D68F', borderWidth: 1 }],
    ['unanswered', undefined, 0, { fill: '#FFFFFF', numberColour: '#333333', border: '#E0E0E0', borderWidth: 1 }],
  ])('%s', (_n, answer, mark, look) => {
    const [q] = paper([TYPES.single]);
    q.userAnswer = answer;
    q.mark = mark;
    expect(cellLook(q)).toEqual(look);
  });
});
