/*
 * Drives a scroll controller with a fake target that logs its calls, so each assertion reads both
 * which calls were made and their order. The cases cover a jump requested before attaching and
 * calls made after disposal.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController, type ScrollTarget } from './scroll_controller';

function target() {
  const log: string[] = [];
  const t: ScrollTarget = { jumpToOwnStem: () => log.push('jump'), release: () => log.push('release') };
  return { t, log };
}

describe('ScrollController', () => {
  it('a jump asked for before the element is there happens on attach, once', () => {
    const c = new ScrollController();
    c.jumpToOwnStem();
    const { t, log } = target();
    c.attach(t);
    // Detaching releases the target without repeating the jump, since the pending request was
    // cleared when attach carried it out.
    c.attach(undefined);
    expect(log).toEqual(['jump', 'release']);
  });

  it('after dispose nothing jumps and nothing attaches', () => {
    const c = new ScrollController();
    const first = target();
    c.attach(first.t);
    c.dispose();
    c.jumpToOwnStem();
    const second = target();
    c.attach(second.t);
    expect(first.log).toEqual(['release']);
    expect(second.log).toEqual([]);
  });
});
