import { expect, test as base } from '@playwright/test';

/**
 * The `test` of every end-to-end file: it collects the page's uncaught errors and the content
 * security policy's refusals, and fails the test when there was any, so that a screen that
 * throws, or that loads what the policy forbids, cannot pass by looking right.
 */
export const test = base.extend<{ pageErrors: Error[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => `${e.name}: ${e.message}`), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && /Content Security Policy/i.test(text)) violations.push(text);
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Locator, Page } from '@playwright/test';
