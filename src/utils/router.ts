import { createElement, type ReactNode } from 'react';
import { MainWidget } from '../main_widget';
import { directPages } from '../customer_widget/direct_pages';
import type { UserInfoEntity } from '../model/user_info_entity';
import { LoginWidget } from '../pages/login/login_widget';
import { MineSettingWidget } from '../pages/mine/mine_setting_widget';
import { SetPersonInfoWidget } from '../pages/mine/set_person_info_widget';
import { ExamResultInfoWidget } from '../pages/home/exam_result/exam_result_info_widget';
import { ExamResultListWidget } from '../pages/home/exam_result/exam_result_list_widget';
import { PlaceholderPage } from '../pages/placeholder_page';
import { SplashWidget } from '../splash_widget';
import type { RouteArguments, RouteEntry } from './app_navigator';

/** Builds a screen from its route arguments (absent for routes opened without any). */
export type RouteBuilder = (args?: RouteArguments) => ReactNode;

const placeholder = (screen: string, name: string): RouteBuilder => () => createElement(PlaceholderPage, { screen, title: name });

/** Every route name of the app and the screen it builds. */
export const router: Record<string, RouteBuilder> = {
  '/': () => createElement(SplashWidget),
  '/mainWidget': () => createElement(MainWidget),
  '/loginWidget': () => createElement(LoginWidget),
  '/exercisesWidget': placeholder('ExercisesWidget', '/exercisesWidget'),
  '/examValidationWidget': placeholder('ExamValidationWidget', '/examValidationWidget'),
  '/selfInfoVerifyWidget': placeholder('SelfInfoVerifyWidget', '/selfInfoVerifyWidget'),
  '/examMainWidget': placeholder('ExamMainWidget', '/examMainWidget'),
  '/examFinishWidget': placeholder('ExamFinishWidget', '/examFinishWidget'),
  '/examResultListWidget': () => createElement(ExamResultListWidget),
  '/examResultInfoWidget': (args) =>
    createElement(ExamResultInfoWidget, { arguments: { userExamPaperId: typeof args?.userExamPaperId === 'string' ? args.userExamPaperId : undefined } }),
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
