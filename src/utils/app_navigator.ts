import { OverlayStack } from './overlays';
import type { RouteArguments, RouteArgsParam, RouteName, RouteResult } from './route_map';
import { Log } from './log_util';

export type { RouteArguments } from './route_map';

/** How a route comes in and goes out. */
export type RouteTransition = 'platform' | 'slide' | 'none';

/** A route pushed without a name (see `CustomRoute` and `SimpleRoute`). */
export interface PageRoute {
  /** Name of the page in the page table of the view layer. */
  readonly page: string;
  readonly props: RouteArguments;
  readonly transition: RouteTransition;
  /** Route name reported for the route (the named routes use their name). */
  readonly routeName: string;
}

export interface RouteHandle {
  readonly id: number;
  readonly name: string;
}

export interface RouteEntry extends RouteHandle {
  /** Named route: the route name; direct push: the page name. */
  readonly page: string;
  readonly named: boolean;
  readonly arguments?: RouteArguments;
  readonly transition: RouteTransition;
  resolve(result: unknown): void;
  backHandler?: () => void;
}

/** What the navigator asks of the view that draws the route stack. */
export interface NavStackDriver {
  push(entry: RouteEntry): Promise<void>;
  /** Removes `count` routes starting at `index` without animation. */
  remove(index: number, count: number): Promise<void>;
  /** Pops the top route with its own transition. */
  pop(entry: RouteEntry): Promise<void>;
  /** Loads a named route's screen code ahead of its first push (nothing when it is here already). */
  preload?(name: RouteName): void;
}

export interface AppNavigator {
  /** Pushes a named route with its argument map; completes with what the route gives back when closed. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined>;
  /** Pops the current route and pushes `name` in one step. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined>;
  /** Pushes `name` and removes every route below it: it becomes the only route. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined>;
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Closes the topmost overlay if one is open, else the top route; `result` completes it. */
  pop(result?: unknown): void;
  /** Pops the given route if it is the top route (overlays above it are closed first). */
  popRoute(route: RouteHandle, result?: unknown): void;
  /** Closes every overlay and every route above the first one. */
  popUntilFirst(): void;
  /** The back action: overlays first, then the top route's own handler, else a pop (never the last route). */
  maybePop(): void;
  /** True when `route` is the top route and no dialog, sheet or loading dialog covers it. */
  isCurrent(route: RouteHandle | undefined): boolean;
  /** Lets a screen take over the back action while its route is on top; undefined removes it. */
  setBackHandler(route: RouteHandle, handler: (() => void) | undefined): void;
  /**
   * Loads the code of a screen the user is about to open (the finger is down on its button), so
   * that the push finds it here instead of waiting for it behind a loading state.
   */
  preloadNamed(name: RouteName): void;
  readonly routes: readonly RouteEntry[];
}

/**
 * The route stack of the app. It keeps the stack itself (names, arguments,
 * results) and drives the view through `NavStackDriver`; changes are applied
 * one after the other, so a replace is never seen half done.
 */
export class StackNavigator implements AppNavigator {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(
    private readonly driver: NavStackDriver,
    readonly overlays: OverlayStack,
  ) {}

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private run(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((e) => Log.error('导航失败', e));
  }

  private makeEntry(page: string, named: boolean, name: string, args: RouteArguments | undefined, transition: RouteTransition, resolve: (r: unknown) => void): RouteEntry {
    return { id: this.nextId++, name, page, named, arguments: args, transition, resolve };
  }

  /** Sets the first route without a transition (the app's start). */
  setInitial(name: RouteName, args?: RouteArguments): RouteEntry {
    const entry = this.makeEntry(name, true, name, args, 'none', () => undefined);
    this.stack = [entry];
    this.run(() => this.driver.push(entry));
    this.changed();
    return entry;
  }

  private pushEntry<T>(page: string, named: boolean, name: string, args: RouteArguments | undefined, transition: RouteTransition, below: 'keep' | 'replace' | 'clear'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, named, name, args, transition, resolve as (r: unknown) => void);
      let removed: RouteEntry[] = [];
      if (below === 'replace') removed = this.stack.slice(-1);
      if (below === 'clear') {
        removed = [...this.stack];
        this.overlays.closeAll();
      }
      const keepCount = this.stack.length - removed.length;
      this.stack = [...this.stack.slice(0, keepCount), entry];
      this.run(async () => {
        await this.driver.push(entry);
        if (removed.length > 0) await this.driver.remove(keepCount, removed.length);
      });
      for (const r of removed) r.resolve(undefined);
      this.changed();
    });
  }

  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.pushEntry<RouteResult<N>>(name, true, name, args[0], 'platform', 'keep');
  }

  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.pushEntry<RouteResult<N>>(name, true, name, args[0], 'platform', 'replace');
  }

  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.pushEntry<RouteResult<N>>(name, true, name, args[0], 'platform', 'clear');
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this.pushEntry<T>(route.page, false, route.routeName, route.props, route.transition, 'keep');
  }

  private popTop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.run(() => this.driver.pop(top));
    this.changed();
    top.resolve(result);
  }

  pop(result?: unknown): void {
    if (this.overlays.closeTop(result)) return;
    this.popTop(result);
  }

  popRoute(route: RouteHandle, result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.id !== route.id) return;
    this.overlays.closeAll();
    this.popTop(result);
  }

  popUntilFirst(): void {
    this.overlays.closeAll();
    if (this.stack.length <= 1) return;
    const removed = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    this.run(async () => {
      const last = removed[removed.length - 1];
      if (removed.length > 1) await this.driver.remove(1, removed.length - 1);
      await this.driver.pop(last);
    });
    this.changed();
    for (const r of removed.reverse()) r.resolve(undefined);
  }

  maybePop(): void {
    if (this.overlays.handleBack()) return;
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    this.popTop(undefined);
  }

  isCurrent(route: RouteHandle | undefined): boolean {
    if (!route) return false;
    const top = this.stack[this.stack.length - 1];
    return !!top && top.id === route.id && this.overlays.openCount === 0;
  }

  preloadNamed(name: RouteName): void {
    this.driver.preload?.(name);
  }

  setBackHandler(route: RouteHandle, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.id === route.id);
    if (entry) entry.backHandler = handler;
  }
}
