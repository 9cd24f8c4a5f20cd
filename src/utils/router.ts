import { createElement, type ComponentType, type ReactNode } from 'react';
import { directPages } from '../customer_widget/direct_pages';
import { lazyScreen, type LazyScreen, type ScreenComponent } from '../customer_widget/lazy_screen';
import { LoginWidget } from '../pages/login/login_widget';
import { e2eComponentPages } from '../pages/home/exam/exam_child_widget/e2e_component_pages';
import { MainFrame } from '../main_frame_screen';
import { SplashWidget } from '../splash_widget';
import type { RouteEntry } from './app_navigator';
import { isRouteName, type RouteArguments, type RouteName, type RouteProps } from './route_map';

/** Builds a screen from its route arguments (absent for routes opened without any). */
export type RouteBuilder = (args?: RouteArguments) => ReactNode;

/** A route's screen: bound directly (the start-up screens) or loaded on first use. */
export type ScreenBinding<P> = ScreenComponent<P> | LazyScreen<P>;

/**
 * Every route name and its screen. The splash screen and the login screen
 * are bound directly, so the start-up bundle holds them and nothing else;
 * the main frame loads its own code (`MainFrame`); every other screen is a
 * lazy `import()`, e.g.
 *   '/examMainWidget': lazyScreen(() => import('../pages/home/exam/exam_main_widget').then((m) => m.ExamMainWidget)),
 * The screen's props are the route's argument map (see `RouteProps`).
 */
export const screens: { [N in RouteName]: ScreenBinding<RouteProps<N>> } = {
  '/': SplashWidget,
  '/mainWidget': MainFrame,
  '/loginWidget': LoginWidget,
  '/exercisesWidget': lazyScreen(() => import('../pages/exercises/exercises_widget').then((m) => m.ExercisesWidget)),
  '/examValidationWidget': lazyScreen(() => import('../pages/home/exam_validation_widget').then((m) => m.ExamValidationWidget)),
  '/selfInfoVerifyWidget': lazyScreen(() => import('../pages/home/self_info_verify_widget').then((m) => m.SelfInfoVerifyWidget)),
  '/examMainWidget': lazyScreen(() => import('../pages/home/exam/exam_main_widget').then((m) => m.ExamMainWidget)),
  '/examFinishWidget': lazyScreen(() => import('../pages/home/exam/exam_finish_widget').then((m) => m.ExamFinishWidget)),
  '/examResultListWidget': lazyScreen(() => import('../pages/home/exam_result/exam_result_list_widget').then((m) => m.ExamResultListWidget)),
  '/examResultInfoWidget': lazyScreen(() => import('../pages/home/exam_result/exam_result_info_widget').then((m) => m.ExamResultInfoWidget)),
  '/mineSettingWidget': lazyScreen(() => import('../pages/mine/mine_setting_widget').then((m) => m.MineSettingWidget)),
  '/setPersonInfoWidget': lazyScreen(() => import('../pages/mine/set_person_info_widget').then((m) => m.SetPersonInfoWidget)),
};

function bind<P>(binding: ScreenBinding<P>): RouteBuilder {
  const view = typeof binding === 'object' ? binding.View : binding;
  return (args) => createElement(view as ComponentType<object>, args ?? {});
}

/** Every route name of the app and the screen it builds. */
export const router: Readonly<Record<RouteName, RouteBuilder>> = Object.fromEntries(
  Object.entries(screens).map(([name, binding]) => [name, bind(binding as ScreenBinding<unknown>)]),
) as Record<RouteName, RouteBuilder>;

/** Pages pushed directly, without a route name (`CustomRoute`, `SimpleRoute`). */
export const pageTable: Readonly<Record<string, RouteBuilder>> = Object.fromEntries(
  Object.entries({ ...directPages, ...e2eComponentPages }).map(([name, screen]) => [name, bind(screen)]),
);

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

export interface GeneratedRoute {
  build: () => ReactNode;
  /** Covered routes stay alive. */
  maintainState: true;
  fullscreenDialog: false;
}

const notFound: RouteBuilder = bind(lazyScreen(() => import('../pages/placeholder_page').then((m) => m.placeholderFor('NotFound', '页面不存在'))));

function lookUp(table: Readonly<Record<string, RouteBuilder>>, name: string): RouteBuilder {
  return Object.hasOwn(table, name) ? table[name]! : notFound;
}

/** The page route for a named route: the builder gets the arguments when there are any. */
export function onGenerateRoute(settings: RouteSettings): GeneratedRoute {
  const builder = isRouteName(settings.name) ? router[settings.name] : notFound;
  const args = settings.arguments;
  return { build: () => (args !== undefined ? builder(args) : builder()), maintainState: true, fullscreenDialog: false };
}

/** What the navigator draws for one route entry. */
export function buildPage(entry: RouteEntry): ReactNode {
  if (entry.named) return onGenerateRoute({ name: entry.page, arguments: entry.arguments }).build();
  return lookUp(pageTable, entry.page)(entry.arguments);
}
