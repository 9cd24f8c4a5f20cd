/*
 * Opens and closes the app's loading dialog in tight sequences and checks that no modal and no
 * blocked screen is left behind. Each burst is script text that runs inside the page, so the gap
 * between opening and closing is set by the browser's own microtasks, frames and timers, not by
 * round trips from the test process. A test runs its burst on a freshly started app, reads the
 * overlay stack's own count, then looks at the document and taps the screen.
 */
import { expect, test, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp } from './helpers';

interface AppOverlays {
  showLoading(): number;
  closeOverlay(id: number): void;
  readonly openCount: number;
}

/** Runs `script` against the app's overlay stack, reached through the end-to-end navigator. */
async function withOverlays(page: Page, script: string): Promise<void> {
  // The async wrapper lets a script use await, and evaluate waits for its promise, so a round ends
  // only after its last close call.
  await page.evaluate(`(async (overlays) => { ${script} })(window.__ravelleNavigator.overlays)`);
}

/** No modal is left on screen or in the document, and the screen beneath takes taps again. */
async function expectNoModalLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('ion-nav')).not.toHaveAttribute('inert');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).not.toHaveText('');
}

// Loading dialogs that open and close in quick succession, as a screen does for a fast request.
const bursts: { name: string; script: string }[] = [
  { name: 'closed in the same task', script: 'overlays.closeOverlay(overlays.showLoading());' },
  { name: 'closed after a microtask', script: 'const id = overlays.showLoading(); await Promise.resolve(); overlays.closeOverlay(id);' },
  {
    name: 'closed after one frame',
    script: 'const id = overlays.showLoading(); await new Promise((r) => requestAnimationFrame(r)); overlays.closeOverlay(id);',
  },
  {
    name: 'closed after two frames',
    script:
      'const id = overlays.showLoading(); await new Promise((r) => requestAnimationFrame(r)); await new Promise((r) => requestAnimationFrame(r)); overlays.closeOverlay(id);',
  },
  {
    name: 'closed after 20 ms',
    script: 'const id = overlays.showLoading(); await new Promise((r) => setTimeout(r, 20)); overlays.closeOverlay(id);',
  },
  {
    name: 'ten in a row, each closed as the next opens',
    script:
      'let id = overlays.showLoading(); for (let i = 0; i < 10; i++) { await new Promise((r) => setTimeout(r, i * 3)); const next = overlays.showLoading(); overlays.closeOverlay(id); id = next; } overlays.closeOverlay(id);',
  },
];

test.describe('loading dialogs in quick succession', () => {
  for (const burst of bursts) {
    test(`a loading dialog ${burst.name} leaves nothing behind and raises no page error`, async ({ page }) => {
      await serviceControl('reset', {});
      await startApp(page, { token: await serviceLogin() });
      await expectScreen(page, 'MainWidget');
      // All rounds share one app, so a leftover of one round meets the next. The last burst opens
      // 1 + 10 dialogs a round, 55 in all.
      for (let round = 0; round < 5; round++) await withOverlays(page, burst.script);
      // Read once without retrying: the count must already be 0 here, while the modal elements get
      // up to five seconds to leave.
      expect(await page.evaluate(() => (window as unknown as { __ravelleNavigator: { overlays: AppOverlays } }).__ravelleNavigator.overlays.openCount)).toBe(0);
      await expectNoModalLeft(page);
    });
  }
});
