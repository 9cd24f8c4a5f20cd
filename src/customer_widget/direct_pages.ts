import { createElement } from 'react';
import type { RouteBuilder } from '../utils/router';
import { ShowPictureWidget } from './show_picture_widget';
import { pictureList } from './show_picture_widget_state';
import { WebViewPage } from './web_view';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Pages pushed without a route name, by page name (see CustomRoute and SimpleRoute). */
export const directPages: Record<string, RouteBuilder> = {
  WebViewPage: (props) => createElement(WebViewPage, { url: text(props?.url), title: text(props?.title) }),
  ShowPictureWidget: (props) =>
    createElement(ShowPictureWidget, {
      images: Array.isArray(props?.images) ? pictureList(props.images) : undefined,
      index: typeof props?.index === 'number' ? props.index : 0,
    }),
};
