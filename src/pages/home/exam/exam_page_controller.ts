/** What draws the pages (the Swiper instance in the view). */
export interface PageDriver {
  slideTo(index: number, speed: number): void;
}

/**
 * The page position of the exam screen. Moves asked for by the screen change
 * the position at once and report it, so a jump made inside a page change runs
 * to its end inside it; the drawing follows. A swipe reports through
 * `pageChanged`; a report of the page already current is ignored.
 */
export class PageController {
  page = 0;
  pageCount = 0;
  onChange?: (index: number) => void;
  private driver?: PageDriver;
  private readonly listeners = new Set<(index: number) => void>();

  /**
   * Calls `fn` with the page that became current, after the screen's own page-change step; a
   * move that the step itself sent elsewhere (a jump back) reports only where it ended. Gives
   * the call that stops it.
   */
  addListener(fn: (index: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  attach(driver: PageDriver): void {
    this.driver = driver;
    if (this.page !== 0) driver.slideTo(this.page, 0);
  }

  detach(): void {
    this.driver = undefined;
  }

  jumpToPage(index: number): void {
    this.go(index, 0);
  }

  nextPage(ms: number): void {
    this.go(this.page + 1, ms);
  }

  previousPage(ms: number): void {
    this.go(this.page - 1, ms);
  }

  /** The view's report that another page became current (a swipe). */
  pageChanged(index: number): void {
    if (index === this.page || index < 0 || index >= this.pageCount) return;
    this.page = index;
    this.onChange?.(index);
    this.notify(index);
  }

  private notify(index: number): void {
    if (this.page !== index) return;
    for (const fn of [...this.listeners]) fn(index);
  }

  private go(index: number, ms: number): void {
    if (index < 0 || index >= this.pageCount || index === this.page) return;
    this.page = index;
    this.driver?.slideTo(index, ms);
    this.onChange?.(index);
    this.notify(index);
  }
}
