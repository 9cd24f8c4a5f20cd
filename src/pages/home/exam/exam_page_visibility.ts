/**
 * Tells `hidden` when the page is hidden or closed and `shown` when it is shown again; gives the
 * function that stops telling.
 */
export type PageVisibility = (hidden: () => void, shown: () => void) => () => void;

/**
 * The browser's page: `visibilitychange` to hidden (another tab, the app sent to the background,
 * the screen locked) and `pagehide` (the page closed or reloaded), and back. Outside a browser it
 * tells nothing.
 */
export const browserPageVisibility: PageVisibility = (hidden, shown) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => (document.visibilityState === 'hidden' ? hidden() : shown());
  window.addEventListener('pagehide', hidden);
  window.addEventListener('pageshow', shown);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', hidden);
    window.removeEventListener('pageshow', shown);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
