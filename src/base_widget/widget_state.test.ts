/*
 * Checks that a state's `setState` works only until `dispose`, and that toasts land in the shared
 * overlay stack. `Counter` tallies its increments and its release step, while a listener passed to
 * `_attach` stands in for the React host, so rebuilds are counted without rendering.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, mountState } from '../test_support/page_fakes';
import { BaseUtils } from '../utils/base_utils';
import { appOverlays } from '../utils/overlays';
import { WidgetState } from './widget_state';

class Counter extends WidgetState {
  count = 0;
  released = 0;
  override initState(): void {
    this.onDispose(() => this.released++);
  }
}

describe('WidgetState', () => {
  it('setState runs its function and rebuilds while mounted', () => {
    const state = mountState(new Counter(), {});
    let builds = 0;
    state._attach(() => builds++);
    state.setState(() => state.count++);
    expect([state.count, builds]).toEqual([1, 1]);
  });

  it('setState after dispose neither runs its function nor rebuilds', () => {
    const state = mountState(new Counter(), {}, fakeContext());
    let builds = 0;
    state._attach(() => builds++);
    state.dispose();
    state.setState(() => state.count++);
    // The listener is still attached, so `builds` stays 0 because of the disposed check in
    // `setState`, not for want of a listener.
    expect([state.count, builds, state.released]).toEqual([0, 0, 1]);
  });
});

describe('BaseUtils.showToast', () => {
  it('goes to the app overlay stack, the one the overlay host draws', () => {
    BaseUtils.showToast('已保存');
    BaseUtils.showToast(null);
    expect(appOverlays.toasts.map((t) => t.message)).toEqual(['已保存', '']);
  });
});
