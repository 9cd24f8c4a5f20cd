import { createElement, lazy, Suspense } from 'react';
import type { RouteBuilder } from '../../../../utils/router';

/**
 * Pages of the end-to-end build that show one view on its own, opened by the tests. Other
 * builds have none, and their bundles hold no trace of them.
 */
const QuestionViewsE2EPage = import.meta.env.MODE === 'e2e' ? lazy(() => import('./question_views_e2e_page')) : undefined;

export const e2eComponentPages: Record<string, RouteBuilder> = QuestionViewsE2EPage
  ? { QuestionViewsE2EPage: (props) => createElement(Suspense, { fallback: null }, createElement(QuestionViewsE2EPage, props ?? {})) }
  : {};
