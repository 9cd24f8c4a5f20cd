import type { PaperEntity } from '../../../../model/paper_entity';
import { khg, wz } from '../../../../utils/screen_adapter';
import { buildSheetList, cellKind, cellLabel, type AnswerSheetEntity, type CellKind } from './answer_sheet_dialog_state';

/**
 * The height of a group of `count` questions (its title and its rows of circles at the screen's
 * width `width`), for a block of groups not drawn yet, so that the sheet scrolls as far as it will
 * once every block is drawn. Once drawn, a block keeps its real height.
 */
function groupHeightEstimate(count: number, width: number): number {
  const cell = Math.max(0, (width - 2 * khg(15) - 4 * khg(25)) / 5);
  const rows = Math.ceil(count / 5);
  return wz(14) * 1.5 + 2 * khg(12) + rows * cell + Math.max(0, rows - 1) * khg(15);
}

/**
 * Groups are gathered into blocks about this many screen heights tall (by `groupHeightEstimate`).
 * The first block is always drawn and is a little taller: it fills the open sheet and the margin
 * below it within which the browser draws ahead. Each later block is laid out and drawn only as it
 * scrolls near. Blocks, not groups: a paper whose type changes every few questions has hundreds of
 * groups, and each element the browser watches for nearness costs time at every frame.
 */
const FIRST_BLOCK_SCREENS = 1.6;
const BLOCK_SCREENS = 1;

/** Leaves this much of an idle period to the browser when building ahead. */
const IDLE_MARGIN_MS = 2;

interface IdleSlot {
  timeRemaining(): number;
}

function whenIdle(fn: (slot: IdleSlot) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn);
    return () => cancelIdleCallback(handle);
  }
  // WebKit has no idle callbacks: a short slice after a pause.
  const timer = setTimeout(() => {
    const start = performance.now();
    fn({ timeRemaining: () => Math.max(0, 8 - (performance.now() - start)) });
  }, 50);
  return () => clearTimeout(timer);
}

/**
 * The groups and cells of one paper's answer sheet, as plain elements that outlive the sheet: the
 * exam screen builds them ahead, a few groups in each idle moment, and each opening of the sheet
 * only puts them into its scroll view, after bringing every cell's look and name up to the answers
 * and marks of that moment. A paper of 300 questions is about a thousand elements, which would
 * otherwise be made (and torn down) with every opening.
 */
export class AnswerSheetCells {
  /** The groups, in paper order; placed in the sheet's scroll view while it is open. */
  readonly element: HTMLDivElement;
  private readonly groups: AnswerSheetEntity[];
  private readonly indexOf: Map<PaperEntity, number>;
  /** Groups built so far. */
  private built = 0;
  /** The blocks built so far, each with the number of questions of each of its groups. */
  private readonly blocks: { element: HTMLDivElement; counts: number[]; height: number }[] = [];
  /** Each cell with what it shows now, so that an opening touches only the cells that changed. */
  private readonly cells: { entity: PaperEntity; index: number; button: HTMLButtonElement; kind: CellKind | null; answered: boolean | null; marked: boolean | null }[] = [];
  private width = 0;
  private cancelIdle: (() => void) | null = null;
  /** True from `take` to `release`: one sheet at a time shows these cells. */
  inUse = false;

  constructor(entityList: readonly PaperEntity[]) {
    this.groups = buildSheetList(entityList);
    this.indexOf = new Map(entityList.map((entity, index) => [entity, index]));
    this.element = document.createElement('div');
    this.element.className = 'answer-sheet-groups';
  }

  /** True once every group has been built. */
  get complete(): boolean {
    return this.built === this.groups.length;
  }

  /** Builds the groups in the browser's idle moments, a few at a time, until all are built or `stop`. */
  buildAhead(): void {
    if (this.complete || this.cancelIdle) return;
    const slice = (slot: IdleSlot) => {
      this.cancelIdle = null;
      do this.buildGroup();
      while (!this.complete && slot.timeRemaining() > IDLE_MARGIN_MS);
      if (!this.complete) this.cancelIdle = whenIdle(slice);
    };
    this.cancelIdle = whenIdle(slice);
  }

  /** Stops building ahead (the screen has gone). */
  stop(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  /** Every group built, each cell showing its question as it is now: the sheet's content, for one sheet. */
  take(): HTMLDivElement {
    this.stop();
    while (!this.complete) this.buildGroup();
    this.refresh();
    this.inUse = true;
    return this.element;
  }

  /** The sheet has gone: its content leaves the document and waits for the next opening. */
  release(): void {
    this.element.remove();
    this.inUse = false;
  }

  private buildGroup(): void {
    const group = this.groups[this.built++]!;
    let block = this.blocks[this.blocks.length - 1];
    if (!block || block.height >= window.innerHeight * (this.blocks.length === 1 ? FIRST_BLOCK_SCREENS : BLOCK_SCREENS)) {
      const element = document.createElement('div');
      element.className = this.blocks.length === 0 ? 'answer-sheet-block' : 'answer-sheet-block answer-sheet-block-later';
      block = { element, counts: [], height: 0 };
      this.blocks.push(block);
      this.element.append(element);
    }
    block.counts.push(group.list.length);
    block.height += groupHeightEstimate(group.list.length, window.innerWidth);
    const section = document.createElement('section');
    section.className = 'answer-sheet-group';
    section.setAttribute('aria-label', group.title);
    const header = document.createElement('h3');
    header.className = 'answer-sheet-header';
    header.textContent = group.title;
    const grid = document.createElement('div');
    grid.className = 'answer-sheet-grid';
    for (const entity of group.list) {
      const index = this.indexOf.get(entity) ?? -1;
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.index = String(index);
      button.textContent = String(index + 1);
      grid.append(button);
      this.cells.push({ entity, index, button, kind: null, answered: null, marked: null });
    }
    section.append(header, grid);
    block.element.append(section);
  }

  /** Brings each cell's look and name, and each group's height before it is drawn, up to date. */
  private refresh(): void {
    for (const cell of this.cells) {
      const { entity, button } = cell;
      const kind = cellKind(entity);
      if (kind !== cell.kind) {
        cell.kind = kind;
        button.className = `answer-sheet-cell answer-sheet-cell-${kind}`;
      }
      const answered = entity.userAnswer != null;
      const marked = entity.mark === 1;
      if (answered !== cell.answered || marked !== cell.marked) {
        cell.answered = answered;
        cell.marked = marked;
        button.setAttribute('aria-label', cellLabel(entity, cell.index));
      }
    }
    const width = window.innerWidth;
    if (width === this.width) return;
    this.width = width;
    for (const { element, counts } of this.blocks.slice(1)) {
      const height = counts.reduce((sum, count) => sum + groupHeightEstimate(count, width), 0);
      element.style.containIntrinsicSize = `auto ${Math.round(height)}px`;
    }
  }
}

const kept = new WeakMap<readonly PaperEntity[], AnswerSheetCells>();

/** The kept cells of `entityList`, made when first asked for. */
function keptCells(entityList: readonly PaperEntity[]): AnswerSheetCells {
  let cells = kept.get(entityList);
  if (!cells) {
    cells = new AnswerSheetCells(entityList);
    kept.set(entityList, cells);
  }
  return cells;
}

/**
 * Builds the answer sheet of `entityList` ahead, in idle moments, for the sheet's first opening;
 * gives the function that stops it (when the screen goes).
 */
export function keepAnswerSheetBuilt(entityList: readonly PaperEntity[]): () => void {
  const cells = keptCells(entityList);
  cells.buildAhead();
  return () => cells.stop();
}

/** The cells for a sheet of `entityList` that opens now: the kept ones, or new ones while those are on screen. */
export function answerSheetCells(entityList: readonly PaperEntity[]): AnswerSheetCells {
  const cells = keptCells(entityList);
  return cells.inUse ? new AnswerSheetCells(entityList) : cells;
}
