import type { PaperEntity } from '../../../../model/paper_entity';
import { groupByTypeRuns, isAnswered, type TypeRun } from '../../../../model/question_types';

/** One group of the answer sheet: a run of questions of one type. */
export type AnswerSheetEntity = TypeRun<PaperEntity>;

/** Groups the paper: a new group wherever the type differs from the question before. */
export function buildSheetList(entityList: readonly PaperEntity[]): AnswerSheetEntity[] {
  return groupByTypeRuns(entityList);
}

/**
 * The green of an answered cell: the theme's text green (`--theme-text-color`), dark enough for
 * its white number (4.5:1); the lighter fill green 0xFF47D68F would give 1.9:1.
 */
export const ANSWERED_GREEN = '#1E8753';

/** The four looks of a cell, each drawn by the class `answer-sheet-cell-<kind>`. */
export type CellKind = 'open' | 'answered' | 'marked' | 'answered-marked';

/** Which of the four looks a cell has. */
export function cellKind(entity: PaperEntity): CellKind {
  const answered = isAnswered(entity.userAnswer);
  if (entity.mark === 1) return answered ? 'answered-marked' : 'marked';
  return answered ? 'answered' : 'open';
}

/** A cell's name for screen readers: its number in the paper, answered or not, marked or not. */
export function cellLabel(entity: PaperEntity, index: number): string {
  const state = [entity.userAnswer != null ? '已答' : '未答', entity.mark === 1 ? '已标记' : ''].filter(Boolean).join('，');
  return `第${index + 1}题，${state}`;
}
