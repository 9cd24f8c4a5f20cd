import { lazyScreen, type LazyScreen, type ScreenComponent } from '../../../../customer_widget/lazy_screen';
import type { RouteArguments } from '../../../../utils/route_map';

/**
 * Pages of the end-to-end build that show one view on its own, opened by the tests. Other
 * builds have none, and their bundles hold no trace of them.
 */
export const e2eComponentPages: Record<string, LazyScreen<RouteArguments>> =
  import.meta.env.MODE === 'e2e'
    ? { QuestionViewsE2EPage: lazyScreen(() => import('./question_views_e2e_page').then((m) => m.default as ScreenComponent<RouteArguments>)) }
    : {};
