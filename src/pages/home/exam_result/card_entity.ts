import type { ExamResultInfoCard } from '../../../model/exam_result_info_entity';
import { groupByTypeRuns } from '../../../model/question_types';

/** One group of the answer card: a run of questions of one type, in card order. */
export class CardEntity {
  constructor(
    /** the group's question-type name (may be empty) */
    public title: string = '',
    public list: ExamResultInfoCard[] = [],
  ) {}
}

/**
 * Groups the card by runs of one type: a new group starts whenever an item's
 * type differs from the previous item's, so a type that comes back after
 * another forms a group of its own.
 */
export function groupCard(cardList: readonly ExamResultInfoCard[]): CardEntity[] {
  return groupByTypeRuns(cardList).map((run) => new CardEntity(run.title, run.list));
}

/** How a question of the card was answered, by its `status`. */
export type CardCellKind = 'right' | 'wrong' | 'unanswered';

export const CARD_COLORS: Readonly<Record<CardCellKind, string>> = Object.freeze({
  right: '#3BD388',
  wrong: '#FA564A',
  unanswered: '#999999',
});

export const CARD_LABELS: Readonly<Record<CardCellKind, string>> = Object.freeze({
  right: '正确',
  wrong: '错误',
  unanswered: '未做',
});

/** The legend under the score header, in its order. */
export const CARD_LEGEND: readonly CardCellKind[] = ['right', 'wrong', 'unanswered'];

/** 1 correct, 0 wrong, anything else (missing included) not answered. */
export function cardCellKind(status: number | null | undefined): CardCellKind {
  if (status === 1) return 'right';
  if (status === 0) return 'wrong';
  return 'unanswered';
}

/** One cell as drawn: its number in the whole card and its colour. */
export interface CardCell {
  number: number;
  kind: CardCellKind;
  color: string;
}

export interface CardSection {
  title: string;
  cells: CardCell[];
}

/** The groups with their cells numbered across the whole card (position in the card + 1). */
export function cardSections(groups: readonly CardEntity[]): CardSection[] {
  let number = 0;
  return groups.map((g) => ({
    title: g.title,
    cells: g.list.map((item) => {
      number += 1;
      const kind = cardCellKind(item.status);
      return { number, kind, color: CARD_COLORS[kind] };
    }),
  }));
}
