import { createContext, useContext, useEffect } from 'react';

/**
 * What the exam screen asks a page's question view when the page becomes current: whether it
 * still shows what its record's stored answer gives. A page beside the current one stays built
 * while the candidate pages away, so when it comes back its view may show an older choice; a
 * view that says no is built anew from the record. A view that does not answer counts as showing
 * the stored answer.
 */
export interface PageProbe {
  showsStoredAnswer?: () => boolean;
}

export const PageProbeContext = createContext<PageProbe | null>(null);

/** Answers the page's probe while the view is mounted. */
export function usePageProbe(showsStoredAnswer: () => boolean): void {
  const probe = useContext(PageProbeContext);
  useEffect(() => {
    if (!probe) return;
    probe.showsStoredAnswer = showsStoredAnswer;
    return () => {
      if (probe.showsStoredAnswer === showsStoredAnswer) probe.showsStoredAnswer = undefined;
    };
  }, [probe, showsStoredAnswer]);
}
