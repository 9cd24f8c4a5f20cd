/**
 * When Ionic's write tasks run. Ionic's runtime (Stencil) runs its DOM reads and writes in the
 * next animation frame, and `ion-nav` starts every page transition in one of them, animated or
 * not: the frame after a tap then still shows the old screen (the new page is in the document but
 * invisible) and the page starts to move only in the frame after that, one frame late.
 *
 * While a push or a pop starts, the queue is flushed at the end of the current task instead, the
 * way the runtime itself flushes it while the document is hidden: the transition then starts in the
 * tap's own task and the next frame is its first. Ionic's `setPlatformOptions` takes the frame
 * scheduler for this; outside a starting transition it is the browser's requestAnimationFrame.
 */

/** Flushes at the end of the task one start may take at most (a write task that queues another one keeps the frame's pace past these). */
export const IMMEDIATE_FLUSHES = 8;

export interface FrameScheduler {
  /** What the runtime calls to have its queue flushed. */
  raf(flush: FrameRequestCallback): number;
  /** A transition is about to start: flush at the end of the task until `settled()` or the next frame. */
  starting(): void;
  /** The transition has started (its animation is built). */
  settled(): void;
}

export function createFrameScheduler(
  requestFrame: (cb: FrameRequestCallback) => number = (cb) => requestAnimationFrame(cb),
  now: () => number = () => performance.now(),
): FrameScheduler {
  let budget = 0;
  return {
    raf(flush) {
      if (budget > 0) {
        budget--;
        queueMicrotask(() => flush(now()));
        return 0;
      }
      return requestFrame(flush);
    },
    starting() {
      budget = IMMEDIATE_FLUSHES;
      // Whatever happens to this start, the next frame ends it.
      requestFrame(() => (budget = 0));
    },
    settled() {
      budget = 0;
    },
  };
}
