/** The part of a carousel's autoplay this needs (Swiper's `swiper.autoplay`). */
export interface Autoplay {
  readonly running: boolean;
  start(): boolean;
  stop(): boolean;
}

type ObserverFactory = (callback: (seen: boolean) => void) => { observe(el: Element): void; disconnect(): void };

const intersection: ObserverFactory = (callback) => {
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) callback(last.isIntersecting);
  });
  return observer;
};

/**
 * Turns the banners only while they can be seen: the autoplay stops while its tab is hidden or a
 * screen covers it (it would otherwise keep a callback running every frame) and starts again, with
 * a full turn, when the banners come back. An autoplay stopped by someone else stays stopped.
 * Returns the release.
 */
export function autoplayWhileSeen(el: Element, autoplay: () => Autoplay | undefined, observe: ObserverFactory = intersection): () => void {
  let stoppedHere = false;
  const observer = observe((seen) => {
    const a = autoplay();
    if (!a) return;
    if (!seen && a.running) {
      a.stop();
      stoppedHere = true;
    } else if (seen && stoppedHere) {
      stoppedHere = false;
      if (!a.running) a.start();
    }
  });
  observer.observe(el);
  return () => observer.disconnect();
}
