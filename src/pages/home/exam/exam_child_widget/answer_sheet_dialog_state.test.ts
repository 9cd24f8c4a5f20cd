import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { paper, TYPES } from '../exam_test_support';
import { buildSheetList, cellKind, cellLook } from './answer_sheet_dialog_state';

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

describe('cellKind', () => {
  const css = readFileSync(new URL('../exam_main_widget.css', import.meta.url), 'utf8');
  /** The background, colour and border the style sheet gives the class of `kind`. */
  const drawn = (kind: string) => {
    const rule = new RegExp(`\\.answer-sheet-cell-${kind}\\s*\\{([^}]*)\\}`).exec(css);
    if (!rule) throw new Error(`no rule for ${kind}`);
    const value = (name: string) => new RegExp(`(?:^|;|\\s)${name}:\\s*([^;]+);`).exec(rule[1])?.[1].trim();
    const border = /^(\d+)px solid (#[0-9A-Fa-f]{6})$/.exec(value('border') ?? '');
    return { fill: value('background'), numberColour: value('color'), border: border?.[2], borderWidth: Number(border?.[1]) };
  };

  it.each([
    ['unanswered', undefined, 0, 'open'],
    ['answered', ['A'], 0, 'answered'],
    ['answered with an empty list', [], 0, 'answered'],
    ['unanswered and marked', undefined, 1, 'marked'],
    ['answered and marked', ['A'], 1, 'answered-marked'],
  ])('%s: the class draws what cellLook says', (_n, answer, mark, kind) => {
    const [q] = paper([TYPES.single]);
    q.userAnswer = answer;
    q.mark = mark;
    expect(cellKind(q)).toBe(kind);
    expect(drawn(kind)).toEqual(cellLook(q));
  });
});
