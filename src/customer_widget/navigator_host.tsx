import { getMode, setPlatformOptions } from '@ionic/core/components';
import { IonNav, createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import { Component, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BuildContextReact } from '../base_widget/state_host';
import type { ScreenContext } from '../base_widget/widget_state';
import { StackNavigator, type NavStackDriver, type RouteEntry } from '../utils/app_navigator';
import { appOverlays, type OverlayStack } from '../utils/overlays';
import { buildPage, screens } from '../utils/router';
import type { RouteName } from '../utils/route_map';
import { OverlayHost } from './overlay_host';
import { Log } from '../utils/log_util';
import { createFrameScheduler } from './transition_start';
import { quietTouchHoverEvents } from './touch_hover_events';

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Slides the page in from the right edge and back out the same way, 300 ms. */
function slideFromRight(_base: HTMLElement, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }): Animation {
  const forward = opts.direction !== 'back';
  const moving = forward ? opts.enteringEl : opts.leavingEl;
  const root = createAnimation().duration(300).easing(FAST_OUT_SLOW_IN);
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .fromTo('transform', forward ? 'translateX(100%)' : 'translateX(0)', forward ? 'translateX(0)' : 'translateX(100%)'),
    );
  }
  return root;
}

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    Log.error('页面出错', error);
  }
  override render() {
    if (this.state.failed) return <div className="route-error">页面出错了，请返回后重试</div>;
    return this.props.children;
  }
}

function RouteView({ entry, navigator, overlays }: { entry: RouteEntry; navigator: StackNavigator; overlays: OverlayStack }) {
  const context = useMemo<ScreenContext>(() => ({ navigator, overlays, route: entry }), [entry, navigator, overlays]);
  return (
    <BuildContextReact.Provider value={context}>
      <div className="ion-page route-page" data-route={entry.name} data-route-id={entry.id}>
        <RouteErrorBoundary>{buildPage(entry)}</RouteErrorBoundary>
      </div>
    </BuildContextReact.Provider>
  );
}

type NavElement = HTMLIonNavElement;

/** Runs `fn` when the page is idle (or after a short wait where the WebView has no idle callback). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 300);
}

/**
 * The platform's page transition, once loaded. Ionic loads it itself on every push; that import
 * resolves a task later even when the code is long loaded, which delays the first frame of every
 * transition. Loaded once here, it is handed over with the push and the page moves in the first
 * frame. Until it is here, Ionic loads it as before.
 */
let platformTransition: AnimationBuilder | undefined;
let platformTransitionRequested = false;

function preloadPlatformTransition(): void {
  if (platformTransitionRequested) return;
  platformTransitionRequested = true;
  whenIdle(() => {
    import('./platform_transition').then(
      (m) => (platformTransition = getMode() === 'ios' ? m.iosTransitionAnimation : m.mdTransitionAnimation),
      () => (platformTransitionRequested = false),
    );
  });
}

/** Ionic's write tasks: at the end of the tap's task while a transition starts (see transition_start.ts). */
const frames = createFrameScheduler();
let framesInstalled = false;

function installFrameScheduler(): void {
  if (framesInstalled) return;
  framesInstalled = true;
  setPlatformOptions({ raf: frames.raf });
}

/** The transition's builder, which Ionic calls in its write task: once it runs, the queue keeps the frames' pace again. */
function started(builder: AnimationBuilder): AnimationBuilder {
  return (base, opts) => {
    frames.settled();
    return builder(base, opts);
  };
}

const slideBuilder = started(slideFromRight as never);
let platformBuilder: AnimationBuilder | undefined;

/**
 * How a route comes in and goes out. `deepWait: false`: Ionic would otherwise wait for every Ionic
 * element of both pages to report ready, and its elements built as custom elements have no ready
 * promise, so each costs a frame; a pushed page is fully built in the tap's own task (React and
 * the elements draw synchronously), so there is nothing to wait for.
 */
function transitionOptions(entry: RouteEntry) {
  if (entry.transition === 'none') return { animated: false };
  if (entry.transition === 'slide') return { animated: true, deepWait: false, animationBuilder: slideBuilder };
  if (platformTransition && !platformBuilder) platformBuilder = started(platformTransition);
  return { animated: true, deepWait: false, animationBuilder: platformBuilder };
}

/**
 * Ionic's runtime (Stencil) keeps on an Ionic element one promise per Ionic element connected below
 * it, until that one has drawn, and takes it out again by the index it had when it was put in:
 * elements connected together (the ripples of a list) take out each other's, and some stay. On
 * `ion-nav`, which every page's ripples, spinners and inputs sit below, they would pile up by a few
 * on every push for as long as the app runs. `ion-nav` drew long ago and waits for none of them;
 * once a page has gone, they are dropped.
 */
function dropChildWaits(nav: NavElement): void {
  const waits = (nav as unknown as { 's-p'?: unknown[] })['s-p'];
  if (Array.isArray(waits)) waits.length = 0;
}

/**
 * Escape is the back key of a desktop browser: it goes the same way as the
 * phone's back key, and the overlays' own Escape handling never sees it.
 * Not while an input method is composing (Escape then cancels the composition).
 */
function onEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.isComposing || ev.keyCode === 229 || ev.defaultPrevented) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  document.dispatchEvent(new Event('backbutton'));
}

/** The route stack over `ion-nav`, with the overlays and the back key. */
/** Told of every change of the route stack. */
export interface NavigatorObserver {
  didChange(routes: readonly RouteEntry[]): void;
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

export function NavigatorHost({ initialRoute, observers = NO_OBSERVERS }: { initialRoute: RouteName; observers?: readonly NavigatorObserver[] }) {
  const navRef = useRef<NavElement | null>(null);
  const services = useMemo(() => {
    const overlays = appOverlays;
    const ready: { nav?: Promise<NavElement>; resolve?: (n: NavElement) => void } = {};
    ready.nav = new Promise<NavElement>((r) => (ready.resolve = r));
    const driver: NavStackDriver = {
      push: async (entry) => {
        const nav = await ready.nav!;
        frames.starting();
        await nav.push(() => <RouteView entry={entry} navigator={navigator} overlays={overlays} />, undefined, transitionOptions(entry));
      },
      remove: async (index, count) => {
        const nav = await ready.nav!;
        await nav.removeIndex(index, count, { animated: false });
        dropChildWaits(nav);
      },
      pop: async (entry) => {
        const nav = await ready.nav!;
        frames.starting();
        await nav.pop(transitionOptions(entry));
        dropChildWaits(nav);
      },
      preload: (name) => {
        const binding = screens[name];
        if (typeof binding === 'object') void binding.preload();
      },
    };
    const navigator = new StackNavigator(driver, overlays);
    return { overlays, navigator, ready };
  }, []);

  useEffect(() => {
    const { navigator, ready } = services;
    const unobserve = navigator.subscribe(() => {
      for (const o of observers) o.didChange(navigator.routes);
    });
    // The end-to-end build lets tests open pages directly.
    if (import.meta.env.MODE === 'e2e') Object.assign(window, { __ravelleNavigator: navigator });
    const nav = navRef.current;
    installFrameScheduler();
    preloadPlatformTransition();
    if (nav) {
      void customElements.whenDefined('ion-nav').then(() => ready.resolve!(nav));
      if (navigator.routes.length === 0) navigator.setInitial(initialRoute);
    }
    // The back key: overlays first, then the top screen's own handler, else a pop (never the last route).
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(150, () => navigator.maybePop());
    };
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('keydown', onEscape, true);
    // A tap's hover events go no further than the window (see touch_hover_events.ts).
    const loudAgain = quietTouchHoverEvents(window);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('keydown', onEscape, true);
      loudAgain();
      unobserve();
    };
  }, [services, initialRoute, observers]);

  const beneath = useCallback(() => navRef.current, []);
  const rootContext = useMemo<ScreenContext>(() => ({ navigator: services.navigator, overlays: services.overlays }), [services]);
  return (
    <>
      <IonNav ref={navRef} animated swipeGesture={false} />
      <OverlayHost stack={services.overlays} context={rootContext} beneath={beneath} />
    </>
  );
}
