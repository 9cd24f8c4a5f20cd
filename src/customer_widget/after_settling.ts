import { useEffect, useState } from 'react';

/**
 * How long after its first frame a pushed screen is still moving in (Ionic's page transition is
 * 280 ms on Android, 540 ms on iOS at most; what is left then is the screen at rest).
 */
export const SETTLE_MS = 400;

/**
 * False while a view is being built and moves in, true once it has been on glass for
 * `SETTLE_MS`, or at once when the finger goes down anywhere before that. For parts that show
 * nothing until touched (press ripples): they are added when the screen is at rest instead of
 * taking time from its first frames, and a press that comes sooner still finds them (Ionic adds
 * a press ripple 100 ms after the finger goes down).
 */
export function useAfterSettling(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => setSettled(true);
    // The frame callback runs before the frame is painted; the timer starts after it.
    const frame = requestAnimationFrame(() => (timer = setTimeout(settle, SETTLE_MS)));
    document.addEventListener('pointerdown', settle, { capture: true, once: true });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('pointerdown', settle, { capture: true });
    };
  }, [settled]);
  return settled;
}
