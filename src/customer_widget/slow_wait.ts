import { useEffect, useState } from 'react';

/** How long a wait may last before its spinner shows: a quick one shows nothing at all. */
export const SPINNER_DELAY_MS = 200;

/** False until the view has been waiting `SPINNER_DELAY_MS`, then true (for the spinner of a wait). */
export function useSlowWait(): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(id);
  }, []);
  return slow;
}
