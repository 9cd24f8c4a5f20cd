import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * An open dialog or sheet by its accessible name. The modal's dialog element
 * lives in its shadow tree while the content is slotted into it, so the
 * buttons are found from the modal host that holds that dialog.
 */
export function overlay(page: Page, name: string) {
  return page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });
}

/** Waits until the topmost dialog or sheet has come in (its backdrop then takes the taps beside it). */
export async function overlayShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-modal.show-modal')];
    return shown[shown.length - 1]?.shadowRoot?.elementFromPoint(8, 8)?.tagName === 'ION-BACKDROP';
  });
}

/** Runs axe-core (from node_modules) over the page and fails on serious or critical violations. */
export async function expectNoSeriousA11yViolations(page: Page, what: string): Promise<void> {
  // Scan what stays on screen: a dialog fading in has its colours half-mixed with the backdrop.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  // And what has stopped moving: a wheel still snapping to its row has rows half under its edge fade.
  await expect.poll(() => page.evaluate(scrollPositionsSettled)).toBe(true);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join('\n  ')}`);
  expect(serious, `accessibility of ${what}`).toEqual([]);
}

/** True once no scroll position in the page has changed over 150 ms. */
async function scrollPositionsSettled(): Promise<boolean> {
  const positions = () =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => `${el.scrollTop},${el.scrollLeft}`)
      .join(';');
  const before = positions();
  await new Promise((resolve) => setTimeout(resolve, 150));
  return positions() === before;
}
