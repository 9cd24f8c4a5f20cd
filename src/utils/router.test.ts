/*
 * Checks that the route tables and the route names agree, that lazy screens load, and that unknown
 * names end at the not-found page. Pages are built through onGenerateRoute or buildPage, rendered
 * to HTML by html(), and recognised by their data-screen mark or their text.
 */
import { createElement, type ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { describe, expect, it } from 'vitest';
import { BuildContextReact } from '../base_widget/state_host';
import { directPages } from '../customer_widget/direct_pages';
import { fakeContext } from '../test_support/page_fakes';
import { ROUTE_NAMES, type RouteProps } from './route_map';
import { buildPage, onGenerateRoute, pageTable, router, screens, type ScreenBinding } from './router';

/** Renders a page once every lazy part has loaded. */
async function html(node: ReactNode): Promise<string> {
  // prerender waits for suspended parts, so the HTML holds the loaded screen and not its fallback.
  const { prelude } = await prerender(createElement(BuildContextReact.Provider, { value: fakeContext() }, node));
  return new Response(prelude).text();
}

describe('router', () => {
  it('binds every route name, and nothing else', () => {
    expect(Object.keys(router).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  // Screens bound directly are functions with nothing to load, so only the object bindings are
  // taken from `screens`.
  it.each([...Object.entries(screens).filter(([, s]) => typeof s === 'object'), ...Object.entries(directPages)])('%s loads its screen on demand', async (_name, binding) => {
    const view = await (binding as { load: () => Promise<unknown> }).load();
    expect(typeof view).toBe('function');
  });

  it.each([
    ['/examFinishWidget', 'ExamFinishWidget'],
    ['/examResultInfoWidget', 'ExamResultInfoWidget'],
  ])('%s shows its screen once loaded', async (name, screen) => {
    expect(await html(onGenerateRoute({ name }).build())).toContain(`data-screen="${screen}"`);
  });

  it('a screen bound to a route must take that route\'s arguments', () => {
    const finish = (props: { useTime: number }) => `${props.useTime} 分钟`;
    // The compiler does the real check here; the expectation at the end only uses both values.
    const good: ScreenBinding<RouteProps<'/examFinishWidget'>> = finish;
    // @ts-expect-error the report takes userExamPaperId, not useTime
    const wrong: ScreenBinding<RouteProps<'/examResultInfoWidget'>> = finish;
    expect([good, wrong]).toEqual([finish, finish]);
  });

  // toString and __proto__ are found on any plain object, so a bare property lookup would take
  // them for routes.
  it.each(['/nope', 'toString', '__proto__', ''])('the unknown name %j shows "页面不存在"', async (name) => {
    const page = await html(onGenerateRoute({ name }).build());
    expect(page).toContain('页面不存在');
    expect(page).toContain('data-screen="NotFound"');
  });

  it('an unknown direct page shows "页面不存在"', async () => {
    // pageTable also spreads e2eComponentPages, so this list holds only while those add no further
    // name in a test run.
    expect(Object.keys(pageTable).sort()).toEqual(['ShowPictureWidget', 'WebViewPage']);
    // `named: false` sends buildPage to pageTable instead of the named routes.
    const page = await html(buildPage({ id: 9, name: 'x', page: 'NoSuchPage', named: false, transition: 'none', resolve: () => undefined }));
    expect(page).toContain('页面不存在');
  });
});
