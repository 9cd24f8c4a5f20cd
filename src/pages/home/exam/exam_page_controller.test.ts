import { describe, expect, it } from 'vitest';
import { PageController } from './exam_page_controller';

/** A controller over `count` pages with a recording driver and listener. */
function controller(count: number) {
  const c = new PageController();
  c.pageCount = count;
  const changes: number[] = [];
  const drawn: number[] = [];
  c.onChange = (index) => changes.push(index);
  c.attach({ slideTo: (index) => drawn.push(index) });
  return { c, changes, drawn };
}

describe('PageController at the ends of the paper', () => {
  it('"next" on the last page stays there, so that "previous" then reaches the page before the last', () => {
    const { c, changes, drawn } = controller(3);
    c.jumpToPage(2);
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
    c.pageChanged(index);
    expect([c.page, changes, drawn]).toEqual([0, [], []]);
  });

  it('a swipe report moves the position without drawing again; the last page can be reached', () => {
    const { c, changes, drawn } = controller(3);
    c.pageChanged(2);
    expect([c.page, changes, drawn]).toEqual([2, [2], []]);
  });
});
