import { expect, test as base } from '@playwright/test';

/**
 * The `test` of every end-to-end file: it collects the page's uncaught errors and fails the
 * test when there was any, so that a screen that throws cannot pass by looking right.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => `${e.name}: ${e.message}`), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page } from '@playwright/test';
