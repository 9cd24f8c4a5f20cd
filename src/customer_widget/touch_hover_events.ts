/**
 * The hover events a finger sends. Every tap on a touch screen also reports a pointer moving onto
 * the tapped element and off the one tapped before (`pointerover`, `pointerout`), and then the same
 * for the mouse of old pages (`mouseover`, `mouseout`, `mousemove`). React listens to each of them
 * at its root and on each walks the tree from the target up, looking for enter, leave, over, out
 * and move handlers. The app has none (hover looks are CSS alone), yet on a phone those walks took
 * about 6 ms of every tap under a 4x slow-down, all before the click itself is dispatched.
 *
 * Stopped at the window while they go down, these events reach neither React's root nor anything
 * below it. Only the ones a finger caused are stopped; a real mouse's go everywhere as before.
 * `:hover` styles, `pointerenter`/`pointerleave` (events of their own, which do not bubble) and
 * the pointer's down, move and up events are not touched. Ionic's gestures ignore a mouse's events
 * for two seconds after a touch, and Swiper does nothing on a pointer's `pointerout`.
 */
export const TOUCH_HOVER_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'mousemove'] as const;

interface MaybeTouchEvent {
  readonly pointerType?: string;
  /** Chromium's note on a mouse event made from a touch. */
  readonly sourceCapabilities?: { readonly firesTouchEvents?: boolean } | null;
}

/** Whether a pointer or mouse event came from a finger (a mouse event says so only where the browser tells). */
export function causedByTouch(ev: Event): boolean {
  const e = ev as Event & MaybeTouchEvent;
  if (typeof e.pointerType === 'string') return e.pointerType === 'touch';
  return e.sourceCapabilities?.firesTouchEvents === true;
}

function stopIfTouch(ev: Event): void {
  if (causedByTouch(ev)) ev.stopPropagation();
}

/** Stops the hover events of fingers at `target` (the window); returns the undoing. */
export function quietTouchHoverEvents(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
  for (const type of TOUCH_HOVER_EVENTS) target.addEventListener(type, stopIfTouch, { capture: true, passive: true });
  return () => {
    for (const type of TOUCH_HOVER_EVENTS) target.removeEventListener(type, stopIfTouch, { capture: true });
  };
}
