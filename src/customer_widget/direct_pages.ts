import type { RouteBuilder } from '../utils/router';

/** Pages pushed without a route name, by page name (see CustomRoute and SimpleRoute). */
export const directPages: Record<string, RouteBuilder> = {};
