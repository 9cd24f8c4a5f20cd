import type { AppNavigator, RouteHandle } from '../utils/app_navigator';
import type { Overlays } from '../utils/overlays';

/** What a state reaches the outside world through. */
export interface ScreenContext {
  navigator: AppNavigator;
  overlays: Overlays;
  /** The route the screen is on; absent for a state that is not inside a route. */
  route?: RouteHandle;
}

/**
 * The logic of one screen or view, kept apart from its React view. The host
 * (`useWidgetState`) creates it once per mounted view, sets `widget` and
 * `context`, calls `initState()` before the first build, runs the
 * post-frame callbacks after the first commit, re-renders on `setState()` and
 * calls `dispose()` when the view goes away.
 */
export abstract class WidgetState<W = Record<string, never>> {
  widget!: W;
  context!: ScreenContext;
  mounted = false;
  private _disposed = false;
  private _version = 0;
  private _listener?: () => void;
  private _postFrame: (() => void)[] = [];
  private _disposers: (() => void)[] = [];

  /** Called once, before the first build. */
  initState(): void {}

  /** Called once, when the view goes away. Subclasses call `super.dispose()`. */
  dispose(): void {
    this._disposed = true;
    const disposers = this._disposers;
    this._disposers = [];
    for (const d of disposers.reverse()) d();
  }

  /** Runs `fn` (if given) and rebuilds the view. Ignored after dispose: `fn` does not run. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    this._version++;
    this._listener?.();
  }

  /** Runs `cb` once after the next frame has been drawn (the first one when called in `initState`). */
  afterNextFrame(cb: () => void): void {
    this._postFrame.push(cb);
    this._version++;
    this._listener?.();
  }

  /** Registers a release step that `dispose` runs. */
  protected onDispose(fn: () => void): void {
    this._disposers.push(fn);
  }

  /** Takes over the back key while this screen's route is on top; released on dispose. */
  protected interceptBack(handler: () => void): void {
    const route = this.context.route;
    if (!route) return;
    this.context.navigator.setBackHandler(route, handler);
    this.onDispose(() => this.context.navigator.setBackHandler(route, undefined));
  }

  /** Closes this screen: pops its own route, or the top route for a state inside none. */
  protected closeScreen(): void {
    const { navigator, route } = this.context;
    if (route) navigator.popRoute(route);
    else navigator.pop();
  }

  /** True when this screen's route is the top route and nothing covers it. */
  get isTopmost(): boolean {
    return this.context.navigator.isCurrent(this.context.route);
  }

  // ---- used by the host ----
  /** @internal */
  _attach(listener: (() => void) | undefined): void {
    this._listener = listener;
  }
  /** @internal */
  get _buildVersion(): number {
    return this._version;
  }
  /** @internal Runs and clears the queued post-frame callbacks. */
  _runPostFrame(): void {
    const cbs = this._postFrame;
    this._postFrame = [];
    for (const cb of cbs) cb();
  }
  /** @internal */
  get _hasPostFrame(): boolean {
    return this._postFrame.length > 0;
  }
}
