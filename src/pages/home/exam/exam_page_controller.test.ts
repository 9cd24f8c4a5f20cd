/*
 * Exercises the page position without a view: a recording driver and a recording listener stand in
 * for the screen, and the tests compare the resulting page with what was reported and drawn. Moves
 * asked for through the controller are both drawn and reported, while a swipe report is only
 * reported, and an index outside the paper or equal to the current page leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import { PageController } from './exam_page_controller';

/** A controller over `count` pages with a recording driver and listener. */
function controller(count: number) {
  const c = new PageController();
  c.pageCount = count;
  const changes: number[] = [];
  const drawn: number[] = [];
  c.onChange = (index) => changes.push(index);
  // Attached while the page is still 0, so attaching draws nothing and `drawn` starts empty.
  c.attach({ slideTo: (index) => drawn.push(index) });
  return { c, changes, drawn };
}

describe('PageController at the ends of the paper', () => {
  it('"next" on the last page stays there, so that "previous" then reaches the page before the last', () => {
    const { c, changes, drawn } = controller(3);
    c.jumpToPage(2);
    // With 3 pages this asks for index 3, which is refused before the position changes. Had the
    // position become 3, the `previousPage` below would land on 2 instead of 1.
    c.nextPage(300);
    expect([c.page, changes, drawn]).toEqual([2, [2], [2]]);
    c.previousPage(300);
    expect([c.page, changes, drawn]).toEqual([1, [2, 1], [2, 1]]);
  });

  it('"previous" on the first page stays there, so that "next" then reaches the second', () => {
    const { c, changes } = controller(3);
    c.previousPage(300);
    expect([c.page, changes]).toEqual([0, []]);
    c.nextPage(300);
    expect([c.page, changes]).toEqual([1, [1]]);
  });

  it.each([
    ['one past the last page', 3],
    ['far past the last page', 7],
    ['before the first page', -1],
    ['the page already current', 0],
  ])('a jump or a swipe report to %s changes nothing', (_name, index) => {
    const { c, changes, drawn } = controller(3);
    c.jumpToPage(index);
    // Both entrances are tried, because `jumpToPage` and `pageChanged` each carry their own range
    // check.
    c.pageChanged(index);
    expect([c.page, changes, drawn]).toEqual([0, [], []]);
  });

  it('a swipe report moves the position without drawing again; the last page can be reached', () => {
    const { c, changes, drawn } = controller(3);
    c.pageChanged(2);
    expect([c.page, changes, drawn]).toEqual([2, [2], []]);
  });
});

describe('PageController listeners', () => {
  it('hear the page that became current after the screen\'s step; a jump back inside the step is heard alone', () => {
    const c = new PageController();
    c.pageCount = 4;
    const order: string[] = [];
    c.onChange = (index) => {
      order.push(`step ${index}`);
      // the screen sends the candidate back from page 2 to page 1
      if (index === 2) c.jumpToPage(1);
    };
    const stop = c.addListener((index) => order.push(`heard ${index}`));
    c.nextPage(300);
    c.nextPage(300);
    // The second `nextPage` sets page 2 and runs the step, whose jump sets page 1 and notifies the
    // listener before returning. The outer move then finds the page is no longer 2 and skips its
    // own notification, so "heard 2" is missing.
    expect(order).toEqual(['step 1', 'heard 1', 'step 2', 'step 1', 'heard 1']);
    stop();
    c.pageChanged(3);
    expect(order.at(-1)).toBe('step 3');
  });
});
