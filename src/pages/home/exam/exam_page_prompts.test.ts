import { describe, expect, it } from 'vitest';
import { PagePrompts, type PagePrompt } from './exam_page_prompts';

/** Prompts over a hand-driven paint: each paint asked for is one frame in `frames`, run by hand. */
function setUp() {
  const frames: (() => void)[] = [];
  const shown: string[] = [];
  const prompts = new PagePrompts((step) => frames.push(step), { isOver: () => false, isUncovered: () => true });
  const prompt = (name: string): PagePrompt => ({ kind: 'explain', show: () => shown.push(name) });
  return { frames, shown, prompts, prompt };
}

describe('page prompts', () => {
  it('a batch opened early is not opened again by its paint, and the paint it asked for does not open the next batch early', () => {
    const t = setUp();
    t.prompts.queue(t.prompt('A'));
    t.prompts.flush();
    expect(t.shown).toEqual(['A']);
    t.prompts.queue(t.prompt('B'));
    expect(t.frames).toHaveLength(2);
    // the frame asked for by A's batch comes first: B's page is not painted yet
    t.frames[0]!();
    expect(t.shown).toEqual(['A']);
    t.frames[1]!();
    expect(t.shown).toEqual(['A', 'B']);
  });
});
