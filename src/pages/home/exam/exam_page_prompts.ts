/**
 * A prompt a page change raises. `show` is told whether the screen was uncovered
 * before this batch of prompts opened: the grouped-case prompt is shown only then,
 * and an explanation opened in the same batch does not hide it.
 */
export interface PagePrompt {
  kind: 'explain' | 'limitJump';
  show: (uncovered: boolean) => void;
}

/** What the prompts ask of the exam screen when they open. */
export interface PagePromptScreen {
  /** The attempt is over: waiting prompts are dropped. */
  isOver(): boolean;
  /** Nothing covers the screen. */
  isUncovered(): boolean;
}

/**
 * The prompts a page change raises, opened in order once the new page is painted:
 * the page moves first and the prompt follows in the next frame.
 */
export class PagePrompts {
  private waiting: PagePrompt[] = [];
  private run = 0;

  constructor(
    /** Runs `step` once the frame now being built has been painted. */
    private readonly afterPaint: (step: () => void) => void,
    private readonly screen: PagePromptScreen,
  ) {}

  /** Queues `step` behind the prompts the change raised before it; the first one asks for the paint. */
  queue(step: PagePrompt): void {
    this.waiting.push(step);
    if (this.waiting.length > 1) return;
    const run = this.run;
    this.afterPaint(() => {
      if (run === this.run) this.flush();
    });
  }

  /** Opens the waiting prompts now; any other overlay of the screen opens above them. */
  flush(): void {
    const steps = this.waiting;
    this.waiting = [];
    this.run++;
    if (this.screen.isOver()) return;
    const uncovered = this.screen.isUncovered();
    for (const step of steps) step.show(uncovered);
  }

  /** A prompt of `kind` waits. */
  has(kind: PagePrompt['kind']): boolean {
    return this.waiting.some((p) => p.kind === kind);
  }

  /** `step` is no longer to be shown. */
  drop(step: PagePrompt): void {
    this.waiting = this.waiting.filter((p) => p !== step);
  }

  /** None of the waiting prompts is to be shown. */
  clear(): void {
    this.waiting = [];
  }
}
