/**
 * The route names of the app, each with the type of its argument map and of
 * the value the route gives back when it is closed. Screens and the
 * navigator read these types; this module imports no screen, so any screen
 * may import it.
 */
import type { PaperEntity } from '../model/paper_entity';
import type { UserInfoEntity } from '../model/user_info_entity';

/** The arguments of the exam screen. */
export type ExamMainWidgetArgs = {
  examId: string;
  /** Seconds of answering time left. */
  time?: number;
  /** The paper, as the objects the screen shares with its views. */
  entityList: PaperEntity[];
  /** Leaves so far. */
  cutScreenNum: number;
  /** Leaves allowed. */
  maxCutScreenNum: number;
};

/**
 * Route name -> argument map. `undefined` alone: the route is opened without
 * arguments. `X | undefined`: the map may be absent. `X`: the map is required.
 */
export type RouteMap = {
  '/': undefined;
  '/mainWidget': undefined;
  '/loginWidget': undefined;
  '/exercisesWidget': undefined;
  '/examValidationWidget': undefined;
  '/selfInfoVerifyWidget': { examId: string } | undefined;
  '/examMainWidget': ExamMainWidgetArgs | undefined;
  /** Minutes used. */
  '/examFinishWidget': { useTime: number };
  '/examResultListWidget': undefined;
  '/examResultInfoWidget': { userExamPaperId?: string };
  '/mineSettingWidget': { entity?: UserInfoEntity };
  /** `tag`: index of the profile row; `beforeValue`: its current text. */
  '/setPersonInfoWidget': { tag: number; beforeValue?: string };
};

/** Route name -> what the route gives back when it is closed (absent: nothing in particular). */
export type RouteResultMap = {
  /** Whether a save went through. */
  '/mineSettingWidget': boolean;
  /** The text typed, absent when nothing changed. */
  '/setPersonInfoWidget': string;
};

export type RouteName = keyof RouteMap;

/** Every route name, in the order of the table. */
export const ROUTE_NAMES = [
  '/',
  '/mainWidget',
  '/loginWidget',
  '/exercisesWidget',
  '/examValidationWidget',
  '/selfInfoVerifyWidget',
  '/examMainWidget',
  '/examFinishWidget',
  '/examResultListWidget',
  '/examResultInfoWidget',
  '/mineSettingWidget',
  '/setPersonInfoWidget',
] as const satisfies readonly RouteName[];

/** The argument map of a route, as a pusher gives it. */
export type RouteArgs<N extends RouteName> = RouteMap[N];

/** The parameters after the route name: none, an optional map, or a required map. */
export type RouteArgsParam<N extends RouteName> = [RouteMap[N]] extends [undefined]
  ? []
  : undefined extends RouteMap[N]
    ? [args?: Exclude<RouteMap[N], undefined>]
    : [args: RouteMap[N]];

/** The `{ arguments }` parameter of a page base's `pushRoute`: absent, optional or required like the map. */
export type PushRouteParam<N extends RouteName> = [RouteMap[N]] extends [undefined]
  ? [args?: { arguments?: undefined }]
  : undefined extends RouteMap[N]
    ? [args?: { arguments?: Exclude<RouteMap[N], undefined> }]
    : [args: { arguments: RouteMap[N] }];

/** What a route gives back when closed. */
export type RouteResult<N extends RouteName> = N extends keyof RouteResultMap ? RouteResultMap[N] : unknown;

/**
 * The props a route's screen receives: its argument map; every key optional
 * when the map may be absent; nothing for a route without arguments.
 */
export type RouteProps<N extends RouteName> = [RouteMap[N]] extends [undefined]
  ? Record<string, never>
  : undefined extends RouteMap[N]
    ? Partial<Exclude<RouteMap[N], undefined>>
    : RouteMap[N];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The argument map of a route entry as the navigator keeps it. */
export type RouteArguments = Record<string, unknown>;
