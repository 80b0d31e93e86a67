import { test as base, expect, type Page } from '@playwright/test';
import { startTestStack, type TestStack } from '../server/testing/testStack';
import { linesLeakingSecrets } from '../server/issuedSecrets';

/** What a phone prints for each control it finds inside another (see `watchNestedControls`). */
const NESTED_CONTROL = 'a control inside a control:';

/** Every worker runs its own local stack serving the app built for this run. */
export const test = base.extend<{ ownStackState: void; ownContexts: void; nestedControls: void }, { stack: TestStack }>({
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
  // The worker's stack serves one road after another, and each road starts without what earlier ones left there:
  // its request log is empty, so a road that looks for "the first report of 小墨's" finds its own, never one of
  // an earlier road's rooms; and the hub keeps no peer message an earlier road sent to an account that was
  // offline then (a follow's greeting, a chat line), which a sign-in here received as one unread message too many.
  ownStackState: [
    async ({ stack }, use) => {
      await Promise.all([stack.dev('requests', undefined, 'DELETE'), stack.dev('hub/offline', undefined, 'DELETE')]);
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
  // Every screen of every phone the road opens is watched for a control inside a control (a button in a button):
  // invalid markup that a screen reader cannot reach into, and that React only warns of.
  nestedControls: [
    async ({ browser }, use) => {
      const found: string[] = [];
      const open = browser.newContext;
      browser.newContext = async (options) => {
        const context = await open.call(browser, options);
        await context.addInitScript(watchNestedControls, NESTED_CONTROL);
        context.on('console', (m) => {
          if (m.text().startsWith(NESTED_CONTROL)) found.push(m.text());
        });
        return context;
      };
      await use();
      browser.newContext = open;
      expect(found).toEqual([]);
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

/**
 * Runs in the page: says in the console after `prefix`, once per pair, each control that the DOM gains inside
 * another (the added subtrees are looked through, not the whole document at every change).
 */
function watchNestedControls(prefix: string): void {
  const controls = 'button, a[href], input, select, textarea';
  const said = new Set<string>();
  const name = (el: Element) => `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.getAttribute('class') ?? ''}]`;
  const check = (inner: Element) => {
    const outer = inner.parentElement?.closest('button, a[href]');
    if (!outer) return;
    const pair = `${name(outer)} > ${name(inner)}`;
    if (said.has(pair)) return;
    said.add(pair);
    console.error(`${prefix} ${pair}`);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const added of change.addedNodes) {
        if (!(added instanceof Element)) continue;
        if (added.matches(controls)) check(added);
        for (const inner of added.querySelectorAll(controls)) check(inner);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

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
