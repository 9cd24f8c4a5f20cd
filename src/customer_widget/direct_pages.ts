/*
 * Maps page names to screens whose modules are imported when their loader runs. Each loader
 * resolves to a small component that checks the loosely typed route arguments as it renders, so
 * one of the wrong type becomes a default or undefined instead of reaching the page.
 */
import { createElement } from 'react';
import type { RouteArguments } from '../utils/route_map';
import { lazyScreen, type LazyScreen } from './lazy_screen';

function text(v: unknown): string {
  // Nothing is converted: a number such as 5 gives an empty string, not "5".
  return typeof v === 'string' ? v : '';
}

/** Pages pushed without a route name, by page name (see CustomRoute and SimpleRoute); loaded on first use. */
export const directPages: Record<string, LazyScreen<RouteArguments>> = {
  WebViewPage: lazyScreen(() =>
    import('./web_view').then((m) => (props: RouteArguments) => createElement(m.WebViewPage, { url: text(props.url), title: text(props.title) })),
  ),
  ShowPictureWidget: lazyScreen(() =>
    Promise.all([import('./show_picture_widget'), import('./show_picture_widget_state')]).then(
      ([view, state]) =>
        (props: RouteArguments) =>
          createElement(view.ShowPictureWidget, {
            images: Array.isArray(props.images) ? state.pictureList(props.images) : undefined,
            index: typeof props.index === 'number' ? props.index : 0,
          }),
    ),
  ),
};
