import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { MainWidget } from '../main_widget';
import { directPages } from '../customer_widget/direct_pages';
import type { UserInfoEntity } from '../model/user_info_entity';
import type { ExamMainArguments } from '../pages/home/exam/exam_main_widget_state';
import { LoginWidget } from '../pages/login/login_widget';
import { MineSettingWidget } from '../pages/mine/mine_setting_widget';
import { SetPersonInfoWidget } from '../pages/mine/set_person_info_widget';
import { PlaceholderPage } from '../pages/placeholder_page';
import { SplashWidget } from '../splash_widget';
import type { RouteArguments, RouteEntry } from './app_navigator';

/** Builds a screen from its route arguments (absent for routes opened without any). */
export type RouteBuilder = (args?: RouteArguments) => ReactNode;

/** A screen loaded on first use, so its code is not part of the start-up bundle. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return (props) => createElement(Suspense, { fallback: null }, createElement(Screen as ComponentType<P>, props));
}
const ExamMainWidget = lazyScreen(async () => (await import('../pages/home/exam/exam_main_widget')).ExamMainWidget);
const ExamFinishWidget = lazyScreen(async () => (await import('../pages/home/exam/exam_finish_widget')).ExamFinishWidget);

const placeholder = (screen: string, name: string): RouteBuilder => () => createElement(PlaceholderPage, { screen, title: name });

/** Every route name of the app and the screen it builds. */
export const router: Record<string, RouteBuilder> = {
  '/': () => createElement(SplashWidget),
  '/mainWidget': () => createElement(MainWidget),
  '/loginWidget': () => createElement(LoginWidget),
  '/exercisesWidget': placeholder('ExercisesWidget', '/exercisesWidget'),
  '/examValidationWidget': placeholder('ExamValidationWidget', '/examValidationWidget'),
  '/selfInfoVerifyWidget': placeholder('SelfInfoVerifyWidget', '/selfInfoVerifyWidget'),
  '/examMainWidget': (args) => ExamMainWidget({ arguments: (args ?? {}) as unknown as ExamMainArguments }),
  '/examFinishWidget': (args) => ExamFinishWidget({ arguments: { useTime: Number(args?.useTime ?? 0) } }),
  '/examResultListWidget': placeholder('ExamResultListWidget', '/examResultListWidget'),
  '/examResultInfoWidget': placeholder('ExamResultInfoWidget', '/examResultInfoWidget'),
  '/mineSettingWidget': (args) => createElement(MineSettingWidget, { entity: args?.entity as UserInfoEntity | undefined }),
  '/setPersonInfoWidget': (args) =>
    createElement(SetPersonInfoWidget, { tag: Number(args?.tag ?? 0), beforeValue: typeof args?.beforeValue === 'string' ? args.beforeValue : undefined }),
};

/** Pages pushed directly, without a route name (`CustomRoute`, `SimpleRoute`). */
export const pageTable: Record<string, RouteBuilder> = directPages;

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

const notFound: RouteBuilder = () => createElement(PlaceholderPage, { screen: 'NotFound', title: '页面不存在' });

/** The page route for a named route: the builder gets the arguments when there are any. */
export function onGenerateRoute(settings: RouteSettings): GeneratedRoute {
  const builder = router[settings.name] ?? notFound;
  const args = settings.arguments;
  return { build: () => (args !== undefined ? builder(args) : builder()), maintainState: true, fullscreenDialog: false };
}

/** What the navigator draws for one route entry. */
export function buildPage(entry: RouteEntry): ReactNode {
  if (entry.named) return onGenerateRoute({ name: entry.page, arguments: entry.arguments }).build();
  const builder = pageTable[entry.page] ?? notFound;
  return builder(entry.arguments);
}
