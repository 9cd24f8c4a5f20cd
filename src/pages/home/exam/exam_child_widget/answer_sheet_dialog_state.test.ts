/*
 * Tests how questions are grouped and classified for the answer sheet, and ties the results to the
 * real style sheets. Colours are read out of the CSS text with regular expressions, so rewriting a
 * rule there can fail a test here even when the TypeScript is untouched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { paper, TYPES } from '../../../../test_support/exam_fakes';
import { ANSWERED_GREEN, buildSheetList, cellKind } from './answer_sheet_dialog_state';

describe('buildSheetList', () => {
  it('starts a group wherever the type changes; a type that comes back forms a new group', () => {
    const list = paper([TYPES.single, TYPES.single, TYPES.written, TYPES.single]);
    const groups = buildSheetList(list);
    // Positions count from 1, and indexOf compares by identity, so a copied question would show as
    // 0.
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

it('the answered green is the theme\'s text green, on which white reads at 4.5:1 or more', () => {
  const theme = readFileSync(new URL('../../../../theme.css', import.meta.url), 'utf8');
  const token = /--theme-text-color:\s*(#[0-9a-fA-F]{6});/.exec(theme)?.[1];
  expect(token?.toUpperCase()).toBe(ANSWERED_GREEN);
  // Turns two hex digits into linear light; `at` is 1, 3 or 5 because index 0 holds the #.
  const channel = (hex: string, at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(ANSWERED_GREEN, 1) + 0.7152 * channel(ANSWERED_GREEN, 3) + 0.0722 * channel(ANSWERED_GREEN, 5);
  // For #1E8753 the luminance is about 0.182, and 1.05 / 0.232 gives about 4.52, so a slightly
  // lighter green would fail.
  expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
});

describe('cellKind', () => {
  const css = readFileSync(new URL('../exam_main_widget.css', import.meta.url), 'utf8');
  /** The background, colour and border the style sheet gives the class of `kind`. */
  const drawn = (kind: string) => {
    // The brace must follow the name directly, so `answered` does not pick up the rule of
    // `answered-marked`.
    const rule = new RegExp(`\\.answer-sheet-cell-${kind}\\s*\\{([^}]*)\\}`).exec(css);
    if (!rule) throw new Error(`no rule for ${kind}`);
    // The property name must come at the start or after a semicolon or white space, so `color` is
    // not found inside `background-color`.
    const value = (name: string) => new RegExp(`(?:^|;|\\s)${name}:\\s*([^;]+);`).exec(rule[1])?.[1].trim();
    // A border not written as whole pixels, solid and six hex digits gives an undefined colour and
    // a NaN width, which fails the comparison.
    const border = /^(\d+)px solid (#[0-9A-Fa-f]{6})$/.exec(value('border') ?? '');
    return { fill: value('background'), numberColour: value('color'), border: border?.[2], borderWidth: Number(border?.[1]) };
  };

  it.each([
    ['unanswered', undefined, 0, 'open', { fill: '#FFFFFF', numberColour: '#333333', border: '#E0E0E0', borderWidth: 1 }],
    ['answered', ['A'], 0, 'answered', { fill: '#1E8753', numberColour: '#FFFFFF', border: '#1E8753', borderWidth: 1 }],
    ['answered with an empty list', [], 0, 'answered', { fill: '#1E8753', numberColour: '#FFFFFF', border: '#1E8753', borderWidth: 1 }],
    ['unanswered and marked', undefined, 1, 'marked', { fill: '#FFFFFF', numberColour: '#333333', border: '#FFEB3B', borderWidth: 4 }],
    ['answered and marked', ['A'], 1, 'answered-marked', { fill: '#1E8753', numberColour: '#FFFFFF', border: '#FFEB3B', borderWidth: 4 }],
  ])('%s: the class draws the look of the sheet', (_n, answer, mark, kind, look) => {
    const [q] = paper([TYPES.single]);
    q.userAnswer = answer;
    q.mark = mark;
    expect(cellKind(q)).toBe(kind);
    expect(drawn(kind)).toEqual(look);
  });
});
