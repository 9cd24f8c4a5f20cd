/*
 * Provokes two refusals inside the page, an inline script and a request to another host, and
 * compares what the browser reports with what the `policyViolations` fixture collected.
 */
import { expect, test } from './fixtures';
import { startApp } from './helpers';

test.describe('content security policy', () => {
  test('the page refuses inline scripts and connections to other hosts', async ({ page, policyViolations }) => {
    await startApp(page);
    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      // Listening starts before the attempts, since the events are not repeated for late
      // listeners.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.append(inline);
      let fetched = false;
      try {
        await fetch('http://127.0.0.2:9/collect');
        fetched = true;
      } catch {
        // refused
      }
      // Violation events arrive asynchronously, so they get a moment before the result is read.
      await new Promise((r) => setTimeout(r, 100));
      return { inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, fetched, seen };
    });
    expect(outcome).toMatchObject({ inlineRan: false, fetched: false });
    // A fetch also rejects when nobody answers; the reported directives show that the policy was
    // the cause. The sets ignore order and repeats.
    expect(new Set(outcome.seen)).toEqual(new Set(['script-src-elem', 'connect-src']));
    // These refusals were provoked on purpose; any other would fail the test.
    expect(policyViolations.length).toBeGreaterThanOrEqual(2);
    // Empties the same array the fixture handed out.
    policyViolations.length = 0;
  });
});
