import { afterEach, describe, expect, it } from 'vitest';
import { fakeContext, settle } from '../base_widget/test_support';
import { StatusBarService, type StatusBarContent } from './status_bar';

afterEach(() => StatusBarService.reset());

function recorder() {
  const applied: StatusBarContent[] = [];
  StatusBarService.platform = async () => ({ setContent: async (c) => void applied.push(c) });
  return applied;
}

describe('the status bar', () => {
  it('follows the screen on top, applying each change once', async () => {
    const applied = recorder();
    const { navigator } = fakeContext();
    StatusBarService.attach(navigator);
    const first = navigator.routes[0]!;
    // The first route hosts the main frame, which shows the home tab, then the profile tab.
    StatusBarService.setHostedScreen(first.id, 'HomeWidget');
    StatusBarService.setHostedScreen(first.id, 'MineWidget');
    void navigator.pushNamed('/examValidationWidget');
    navigator.pop();
    StatusBarService.setHostedScreen(first.id, undefined);
    await settle();
    expect(applied).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });

  it('a failing platform call is logged, not thrown', async () => {
    StatusBarService.platform = async () => ({
      setContent: async () => {
        throw new Error('not implemented');
      },
    });
    const { navigator } = fakeContext();
    StatusBarService.attach(navigator);
    await expect(StatusBarService.update()).resolves.toBeUndefined();
  });
});
