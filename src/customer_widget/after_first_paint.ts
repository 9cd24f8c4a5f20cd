import { useEffect, useState } from 'react';

/**
 * False while a view is being built for its first frame, true from just after that frame has
 * been painted. For parts that show nothing until touched (press ripples): they are added once the
 * screen is on glass instead of delaying its first frame.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the frame is painted; the timer it starts runs after it.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
