/** What a scroll controller drives: the scrolling element of a question view. */
export interface ScrollTarget {
  /**
   * Scrolls, without animation, so that the question's own part (below the shared text of its
   * group) starts at the top, and keeps it there while content above it arrives.
   */
  jumpToOwnStem(): void;
  /** Stops following and lets go of the element. */
  release(): void;
}

/**
 * The scroll position of one question view. The state owns it; the view attaches its scrolling
 * element once mounted. A jump asked for before the element is there is done on attach.
 */
export class ScrollController {
  private target?: ScrollTarget;
  private pendingJump = false;
  disposed = false;

  attach(target: ScrollTarget | undefined): void {
    this.target?.release();
    this.target = this.disposed ? undefined : target;
    if (this.target && this.pendingJump) {
      this.pendingJump = false;
      this.target.jumpToOwnStem();
    }
  }

  /** To the question's own stem, at once. */
  jumpToOwnStem(): void {
    if (this.disposed) return;
    if (this.target) this.target.jumpToOwnStem();
    else this.pendingJump = true;
  }

  dispose(): void {
    this.disposed = true;
    this.pendingJump = false;
    this.target?.release();
    this.target = undefined;
  }
}

/** Marks where a grouped question's own part begins (the stem view sets it). */
export const OWN_STEM_ATTRIBUTE = 'data-own-stem';

/**
 * A scroll target over a DOM element. The own part is put at the top, a few pixels below the
 * edge; where the page is too short for that, the browser stops at the end of its range. After a
 * jump the view stays there while its content changes size (the shared text and its pictures
 * arrive a moment later), until the candidate scrolls. Without a marked own part it goes to the end.
 */
export function elementScrollTarget(el: HTMLElement, content: HTMLElement = el.firstElementChild as HTMLElement ?? el, gap = 8): ScrollTarget {
  let follow = false;
  let observer: ResizeObserver | undefined;
  const place = () => {
    const own = content.querySelector<HTMLElement>(`[${OWN_STEM_ATTRIBUTE}]`);
    if (!own) {
      el.scrollTop = el.scrollHeight - el.clientHeight;
      return;
    }
    const offset = own.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    el.scrollTop = Math.max(0, Math.min(offset - gap, el.scrollHeight - el.clientHeight));
  };
  const stop = () => {
    follow = false;
    observer?.disconnect();
    observer = undefined;
    for (const type of USER_SCROLL_EVENTS) el.removeEventListener(type, stop);
  };
  return {
    jumpToOwnStem() {
      place();
      if (follow) return;
      follow = true;
      for (const type of USER_SCROLL_EVENTS) el.addEventListener(type, stop, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => {
          if (follow) place();
        });
        observer.observe(content);
      }
    },
    release: stop,
  };
}

const USER_SCROLL_EVENTS = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
