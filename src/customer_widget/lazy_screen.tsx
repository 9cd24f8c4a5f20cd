import { IonButton, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { MountedOnly } from '../base_widget/state_host';
import { BackButton } from './back_button';
import { useSlowWait } from './slow_wait';

/** A screen view: a function component of its props. */
export type ScreenComponent<P> = (props: P) => ReactNode;

/** A screen whose code is loaded on first use. */
export interface LazyScreen<P> {
  readonly kind: 'lazy';
  /** Loads the screen's code; a failed load may be tried again. */
  readonly load: () => Promise<ScreenComponent<P>>;
  /** Draws the screen: a spinner while its code loads, a retry when the load failed. */
  readonly View: ScreenComponent<P>;
  /**
   * Loads the screen's code ahead of its first use; the screen then opens without the loading
   * state. A failed load is forgotten: the screen's own load tries again and shows its retry.
   */
  readonly preload: () => Promise<void>;
}

/** A failed load of a screen's code (the network, most often). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`screen load failed: ${String(cause)}`);
  }
}

/** Binds a screen to a dynamic `import()`; the code is fetched when the screen is first drawn. */
export function lazyScreen<P extends object>(load: () => Promise<ScreenComponent<P>>): LazyScreen<P> {
  // The build that follows the load may be restarted by React: the screen itself is built only
  // once this wrapper is on screen, so its state starts once.
  const wrap = (Screen: ComponentType<P>) => (props: P) => <MountedOnly>{createElement(Screen, props)}</MountedOnly>;
  /** The screen, once its code is here. */
  let loaded: ComponentType<P> | undefined;
  const makeLazy = () =>
    lazy(() => {
      // Code loaded ahead is handed over at once: React then draws the screen in the same build
      // instead of showing the loading state and holding the screen back behind it (React keeps
      // a loading state up for at least 300 ms).
      if (loaded) return resolvedAtOnce({ default: loaded });
      return (async () => {
        try {
          loaded = wrap((await load()) as ComponentType<P>);
          return { default: loaded };
        } catch (e) {
          throw new ScreenLoadError(e);
        }
      })();
    });
  const preload = async () => {
    // Asked on every press of a button that opens the screen: once its code is here, nothing to do.
    if (loaded) return;
    try {
      const Screen = (await load()) as ComponentType<P>;
      loaded ??= wrap(Screen);
    } catch {
      // the screen's own load tries again when it is opened
    }
  };
  let Lazy = makeLazy();
  function View(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((a) => a + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>{createElement(Lazy as ComponentType<P>, props)}</Suspense>
      </ScreenLoadBoundary>
    );
  }
  return { kind: 'lazy', load, View, preload };
}

/** A value that `then` hands over in the same call, not in a later microtask as a promise would. */
function resolvedAtOnce<T>(value: T): Promise<T> {
  return { then: (onFulfilled: (v: T) => unknown) => onFulfilled(value) } as unknown as Promise<T>;
}

/** The spinner over a screen whose code is still loading; shown only when the load is slow. */
export function ScreenLoading() {
  const visible = useSlowWait();
  return (
    <div className="screen-loading fill-center" role="status" aria-live="polite" aria-busy="true">
      {visible && (
        <>
          <IonSpinner name="circular" duration={1200} className="theme-spinner" role="progressbar" aria-label="加载中" />
          <span className="screen-loading-text">加载中...</span>
        </>
      )}
    </div>
  );
}

/** Catches a failed code load and offers to try again; any other error goes on to the route's own boundary. */
class ScreenLoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <>
        <div className="screen-loading fill-center" role="alert">
          <span className="screen-loading-text">页面加载失败，请检查网络后重试</span>
          <IonButton className="theme-button" onClick={this.props.onRetry}>
            重试
          </IonButton>
        </div>
        <IonHeader className="app-bar screen-loading-bar">
          <IonToolbar>
            <BackButton />
          </IonToolbar>
        </IonHeader>
      </>
    );
  }
}
