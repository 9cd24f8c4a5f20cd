import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BuildContext, WidgetState } from './widget_state';

export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('useBuildContext outside a route');
  return ctx;
}

/**
 * Ties a state object to a React view: creates it once, calls `initState`
 * before the first render, runs post-frame callbacks after each commit,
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
