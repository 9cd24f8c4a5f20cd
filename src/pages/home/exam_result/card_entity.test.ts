/*
 * Checks how a flat answer card becomes groups and then numbered, coloured cells. The cases build
 * items through `fromJson` and pass them to `groupCard`; where numbers or colours matter, the
 * groups go on to `cardSections`. Grouping compares neighbours, so the expected values depend on
 * the order of the items, not only on which types occur.
 */
import { describe, expect, it } from 'vitest';
import { ExamResultInfoCard } from '../../../model/exam_result_info_entity';
import { cardSections, groupCard } from './card_entity';

const card = (...items: [string | undefined, number | undefined][]) =>
  items.map(([questionTypeStr, status]) => ExamResultInfoCard.fromJson({ questionTypeStr, status }));

describe('grouping the answer card', () => {
  it('A1, A1, X, A1 gives three groups, numbered 1, 2 | 3 | 4', () => {
    const groups = groupCard(card(['A1型题', 1], ['A1型题', 0], ['X型题', 2], ['A1型题', 1]));
    expect(groups.map((g) => g.title)).toEqual(['A1型题', 'X型题', 'A1型题']);
    expect(cardSections(groups).map((s) => s.cells.map((c) => c.number))).toEqual([[1, 2], [3], [4]]);
  });

  // Two neighbours without a type form one run titled '', so [undefined, undefined, '简答题'] gives
  // lengths 2 and 1.
  it.each([
    ['an empty card', [], []],
    ['one type', [['判断题', 1], ['判断题', 1], ['判断题', 0]], [['判断题', 3]]],
    ['types that alternate', [['A1型题', 1], ['B型题', 1], ['A1型题', 1], ['B型题', 1]], [['A1型题', 1], ['B型题', 1], ['A1型题', 1], ['B型题', 1]]],
    ['items without a type', [[undefined, 1], [undefined, 0], ['简答题', 1]], [['', 2], ['简答题', 1]]],
  ] as [string, [string | undefined, number | undefined][], [string, number][]][])('%s', (_n, items, expected) => {
    expect(groupCard(card(...items)).map((g) => [g.title, g.list.length])).toEqual(expected);
  });

  it('keeps the items themselves, in card order', () => {
    const items = card(['A1型题', 1], ['X型题', 0], ['X型题', 1]);
    const groups = groupCard(items);
    expect(groups.flatMap((g) => g.list)).toEqual(items);
    // `toEqual` above would accept equal copies; `toBe` requires the very object that was passed
    // in.
    expect(groups[1]!.list[0]).toBe(items[1]);
  });
});

describe('cell colours', () => {
  it.each([
    [1, '#3BD388', 'right'],
    [0, '#FA564A', 'wrong'],
    [2, '#999999', 'unanswered'],
    [undefined, '#999999', 'unanswered'],
    [-1, '#999999', 'unanswered'],
  ])('status %s is %s', (status, color, kind) => {
    expect(cardSections(groupCard(card(['A1型题', status])))[0]!.cells[0]).toEqual({ number: 1, kind, color });
  });
});
