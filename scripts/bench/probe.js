// Injected into every page the benchmark opens, before the page's own scripts.
(() => {
  const bench = (window.__bench = { longTasks: [], pending: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  // Shown means drawn where a person can see it: laid out, not hidden, and neither the element nor
  // any ancestor fully transparent (a page that is in the document but still at opacity 0, waiting
  // for its transition, has not been painted for the user yet).
  const shown = (el) =>
    el.getClientRects().length > 0 &&
    (typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : getComputedStyle(el).visibility !== 'hidden');
  const anyShown = (selector, text) => {
    for (const el of document.querySelectorAll(selector)) {
      if (shown(el) && (text === undefined || (el.textContent || '').includes(text))) return true;
    }
    return false;
  };

  /** cond: { visible?: css, text?: string, gone?: css, present?: css } */
  bench.matches = (cond) => {
    if (cond.present && !document.querySelector(cond.present)) return false;
    if (cond.gone && anyShown(cond.gone)) return false;
    if (cond.visible && !anyShown(cond.visible, cond.text)) return false;
    return true;
  };

  /**
   * A task queued from an animation frame runs after that frame's paint. It is queued at the
   * highest task priority, so that the page's own work queued before it (a framework's render
   * slices, timers) cannot push the reading past the paint.
   */
  const afterThisPaint = (fn) =>
    typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function'
      ? void scheduler.postTask(fn, { priority: 'user-blocking' })
      : void setTimeout(fn, 0);

  /**
   * Resolves with performance.now() just after the first frame in which `cond` holds has been
   * painted: the check runs in each animation frame.
   */
  bench.untilPainted = (cond, timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const step = () => {
        if (bench.matches(cond)) {
          afterThisPaint(() => resolve(performance.now()));
        } else if (performance.now() - start > timeoutMs) {
          reject(new Error(`not painted within ${timeoutMs} ms: ${JSON.stringify(cond)}`));
        } else {
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    });

  /** Measures from the next click (its event time) to the painted frame in which `cond` holds. */
  bench.arm = (cond, timeoutMs) => {
    bench.pending = new Promise((resolve, reject) => {
      document.addEventListener(
        'click',
        (event) => {
          const t0 = event.timeStamp;
          bench.untilPainted(cond, timeoutMs).then((t1) => resolve({ ms: t1 - t0, start: t0, end: t1 }), reject);
        },
        { capture: true, once: true },
      );
    });
  };
})();
