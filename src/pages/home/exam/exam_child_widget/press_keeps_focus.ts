import type { MouseEvent } from 'react';

/**
 * A press with a finger or a mouse on one of the paper's buttons leaves the focus where it is.
 * The screen takes the keyboard away on every tap anyway, so moving the focus to the button
 * first (and taking it away again at once) would only cost the tap its time: a focus change runs
 * the overlays' focus trap and restyles the page. The keyboard still focuses the buttons as before.
 */
export function pressKeepsFocus(ev: MouseEvent<HTMLElement>): void {
  if (ev.button === 0) ev.preventDefault();
}
