import { test as base, expect } from '@playwright/test';
import { startTestStack, type TestStack } from '../server/testing/testStack';

/** Every worker runs its own local stack serving the app built for this run. */
export const test = base.extend<object, { stack: TestStack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startTestStack({ appDir: process.env.E2E_APP_DIR });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.url);
  },
});

export { expect };
