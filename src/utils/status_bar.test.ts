/*
 * Checks which style calls reach the platform as screens come and go. The tests put in a fake
 * platform and feed the navigator's routes to the service's observer. From those routes and a
 * hosted name the service works out the style, and the outcome is compared once the queued calls
 * have run.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, settle } from '../test_support/page_fakes';
import { Log } from './log_util';
import { StatusBarService, type StatusBarContent } from './status_bar';

/**
 * The returned array fills later, as the queued calls run, so read it only after waiting.
 */
function recorder() {
  const applied: StatusBarContent[] = [];
  StatusBarService.platform = async () => ({ setContent: async (c) => void applied.push(c) });
  return applied;
}

describe('the status bar', () => {
  it('follows the screen on top, applying each change once', async () => {
    const applied = recorder();
    const { navigator } = fakeContext();
    navigator.subscribe(() => StatusBarService.observer.didChange(navigator.routes));
    StatusBarService.observer.didChange(navigator.routes);
    const first = navigator.routes[0]!;
    // The first route hosts the main frame, which shows the home tab, then the profile tab.
    StatusBarService.setHostedScreen(first.id, 'HomeWidget');
    // Both tabs want light content, so this change adds no entry to the list.
    StatusBarService.setHostedScreen(first.id, 'MineWidget');
    void navigator.pushNamed('/examValidationWidget');
    navigator.pop();
    StatusBarService.setHostedScreen(first.id, undefined);
    await settle();
    expect(applied).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });

  it('the report, under its report-green title bar, gets light content', async () => {
    const applied = recorder();
    const { navigator } = fakeContext();
    navigator.subscribe(() => StatusBarService.observer.didChange(navigator.routes));
    StatusBarService.observer.didChange(navigator.routes);
    void navigator.pushNamed('/examResultListWidget');
    void navigator.pushNamed('/examResultInfoWidget', { userExamPaperId: 'p1' });
    navigator.pop();
    await settle();
    // The list screen is dark like the start, so its push applies nothing; the report gives light
    // and the pop dark again.
    expect(applied).toEqual(['dark', 'light', 'dark']);
  });

  it('a failing platform call is logged, not thrown', async () => {
    StatusBarService.platform = async () => ({
      setContent: async () => {
        throw new Error('not implemented');
      },
    });
    const { navigator } = fakeContext();
    StatusBarService.observer.didChange(navigator.routes);
    // The style is already noted as applied, so this call starts nothing new and returns the first
    // call's promise, which resolves because the failure was caught and logged.
    await expect(StatusBarService.update()).resolves.toBeUndefined();
    expect(Log.lines.some((l) => l.includes('状态栏设置失败') && l.includes('not implemented'))).toBe(true);
  });
});
