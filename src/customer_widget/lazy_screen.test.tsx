/*
 * Checks how a lazily loaded screen draws when its code was preloaded, when it was not, and when
 * the preload failed. Each test calls lazyScreen afresh because loaded code is kept per call.
 * Static rendering gives the markup of one synchronous build, so a suspended screen shows up as
 * its fallback.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

const Screen = ({ name }: { name: string }) => <div data-screen="Loaded">{name}</div>;

describe('lazyScreen', () => {
  it('a screen whose code was loaded ahead is drawn in the first build, without the loading state', async () => {
    const screen = lazyScreen(async () => Screen);
    await screen.preload();
    const html = renderToStaticMarkup(<screen.View name="考试" />);
    expect(html).toBe('<div data-screen="Loaded">考试</div>');
  });

  it('without loading ahead the first build shows the loading state', () => {
    const screen = lazyScreen(async () => Screen);
    const html = renderToStaticMarkup(<screen.View name="考试" />);
    // This class is on the fallback's outer element, which is drawn at once; the spinner inside
    // depends on the slow wait.
    expect(html).toContain('screen-loading');
    expect(html).not.toContain('data-screen="Loaded"');
  });

  it('a failed load ahead is forgotten: it does not throw, and the screen loads again when opened', async () => {
    let calls = 0;
    const screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Screen;
    });
    await expect(screen.preload()).resolves.toBeUndefined();
    // opening the screen loads its code again, and draws it once loaded
    expect(renderToStaticMarkup(<screen.View name="考试" />)).toContain('screen-loading');
    // The failed preload was call 1; the render above started call 2 synchronously.
    expect(calls).toBe(2);
    // A timer task runs after the pending promise callbacks, so the second load has settled before
    // the next render.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(renderToStaticMarkup(<screen.View name="考试" />)).toBe('<div data-screen="Loaded">考试</div>');
  });
});
