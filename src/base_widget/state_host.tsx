import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenContext, WidgetState } from './widget_state';

export const BuildContextReact = createContext<ScreenContext | null>(null);

export function useBuildContext(): ScreenContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('useBuildContext outside a route');
  return ctx;
}

/**
 * Draws its children only once it is itself on screen. React may throw a
 * build away: the build that follows a lazy load is interruptible, and an
 * interrupted build starts again from scratch. A state created in a thrown
 * away build has run `initState`, and sent its requests, for a screen that
 * never appears. The children here are built by the urgent re-render of the
 * layout effect, which is never interrupted, and still before paint.
 */
export function MountedOnly({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);
  // A render to static markup has no effects and no screen to wait for: it draws at once.
  const staticRender = useSyncExternalStore(noSubscription, notStatic, isStatic);
  return mounted || staticRender ? children : null;
}

const noSubscription = () => () => {};
const notStatic = () => false;
const isStatic = () => true;

/** The end-to-end build counts, per state class, the states started and the ones that reached the screen. */
function countState(state: object, column: 0 | 1): void {
  const w = window as unknown as { __ravelleStates?: Record<string, [number, number]> };
  const counts = (w.__ravelleStates ??= {});
  const row = (counts[state.constructor.name] ??= [0, 0]);
  row[column]++;
}

/**
 * Ties a state object to a React view: creates it once, calls `initState`
 * before the first render (screens sit below `MountedOnly`, so that build is
 * the one that mounts), runs post-frame callbacks after each commit,
 * re-renders on `setState`, and calls `dispose` on unmount.
 */
export function useWidgetState<W, S extends WidgetState<W>>(create: () => S, widget: W): S {
  const context = useBuildContext();
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    const state = create();
    state.widget = widget;
    state.context = context;
    state.initState();
    ref.current = state;
    if (import.meta.env.MODE === 'e2e') countState(state, 0);
  }
  const state = ref.current;
  state.widget = widget;

  const subscribeRef = useRef<((notify: () => void) => () => void) | null>(null);
  if (!subscribeRef.current) {
    subscribeRef.current = (notify) => {
      state._attach(notify);
      return () => state._attach(undefined);
    };
  }
  useSyncExternalStore(subscribeRef.current, () => state._buildVersion, () => state._buildVersion);

  useEffect(() => {
    state.mounted = true;
    if (import.meta.env.MODE === 'e2e') countState(state, 1);
    return () => {
      state.mounted = false;
      state._attach(undefined);
      state.dispose();
    };
  }, [state]);

  // After every commit: run the callbacks queued for "after this frame".
  useEffect(() => {
    if (!state._hasPostFrame) return;
    const id = requestAnimationFrame(() => state._runPostFrame());
    return () => cancelAnimationFrame(id);
  });
  return state;
}
