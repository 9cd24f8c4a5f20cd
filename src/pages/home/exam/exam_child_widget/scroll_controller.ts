/** What a scroll controller drives: the scrolling element of a question view. */
export interface ScrollTarget {
  /** Scrolls to the end of the scroll range without animation, and keeps it there while content arrives. */
  jumpToEnd(): void;
  /** Stops following the end and lets go of the element. */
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
      this.target.jumpToEnd();
    }
  }

  /** To the end of the scroll range, at once. */
  jumpToEnd(): void {
    if (this.disposed) return;
    if (this.target) this.target.jumpToEnd();
    else this.pendingJump = true;
  }

  dispose(): void {
    this.disposed = true;
    this.pendingJump = false;
    this.target?.release();
    this.target = undefined;
  }
}

/**
 * A scroll target over a DOM element. After a jump the view stays at the end while its content
 * grows (the stem's text and pictures arrive a moment later), until the candidate scrolls.
 */
export function elementScrollTarget(el: HTMLElement, content: HTMLElement = el.firstElementChild as HTMLElement ?? el): ScrollTarget {
  let follow = false;
  let observer: ResizeObserver | undefined;
  const toEnd = () => {
    el.scrollTop = el.scrollHeight - el.clientHeight;
  };
  const stop = () => {
    follow = false;
    observer?.disconnect();
    observer = undefined;
    for (const type of USER_SCROLL_EVENTS) el.removeEventListener(type, stop);
  };
  return {
    jumpToEnd() {
      toEnd();
      if (follow) return;
      follow = true;
      for (const type of USER_SCROLL_EVENTS) el.addEventListener(type, stop, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => {
          if (follow) toEnd();
        });
        observer.observe(content);
      }
    },
    release: stop,
  };
}

const USER_SCROLL_EVENTS = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
