import { test as base, expect, type Page } from '@playwright/test';
import { startTestStack, type TestStack } from '../server/testing/testStack';
import { linesLeakingSecrets } from '../server/issuedSecrets';

/** Every worker runs its own local stack serving the app built for this run. */
export const test = base.extend<{ ownRequestLog: void; ownOfflineMessages: void; ownContexts: void }, { stack: TestStack }>({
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
  // The worker's stack serves one road after another: each road's request log starts empty, so a road that
  // looks for "the first report of 小墨's" finds its own, never one of an earlier road's rooms.
  ownRequestLog: [
    async ({ stack }, use) => {
      await stack.dev('requests', undefined, 'DELETE');
      await use();
    },
    { auto: true },
  ],
  // Nor does a road's sign-in receive what an earlier road sent to an account that was offline then (a follow's
  // greeting, a chat line): kept by the worker's hub, it came in as one unread message too many.
  ownOfflineMessages: [
    async ({ stack }, use) => {
      await stack.dev('hub/offline', undefined, 'DELETE');
      await use();
    },
    { auto: true },
  ],
  // The phones a road opened on the worker's browser close with the road: left open, the seeded accounts stay
  // signed in there, and the next road's sign-ins end those sessions while their rooms still play on.
  ownContexts: [
    async ({ browser }, use) => {
      await use();
      for (const context of browser.contexts()) await context.close();
    },
    { auto: true },
  ],
  // What the app prints in the browser is scanned for the credentials the stack issued.
  page: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(page);
    expect(linesLeakingSecrets(lines).map((l) => l.line)).toEqual([]);
    // The page policy lets the app do all it does: the browser reports no refused load.
    expect(lines.filter((l) => l.includes('Content Security Policy'))).toEqual([]);
  },
});

export { expect };

/** A returning user who agreed to the terms before, so no consent dialog stands over the page. */
export async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('mqd.tos_agreed', 'true'));
}

/** The page of a route (the lowest when the route stands on the stack more than once). */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).first();

/** A returning user signs in from the login page (reached by the 消息 tab) as one of the seeded accounts. */
export async function signInByLoginPage(page: Page, nickname = '小墨'): Promise<void> {
  await asReturningUser(page);
  await page.goto('/');
  await page.getByTestId('portal-tab-2').click();
  await expect(route(page, '/login')).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: new RegExp(nickname) }).click();
  await expect(route(page, '/login')).toHaveCount(0);
}
