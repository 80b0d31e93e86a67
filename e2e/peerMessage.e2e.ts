/*
 * Sends one peer message between two signed-in pages and checks that it shows up at the receiver
 * alone. Each page gets its own browser context, so the two accounts keep separate local storage,
 * and both log in to messaging before anything is sent.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** A page signed in as the account: its token is in the store before the app loads. */
async function signedInPage(browser: Browser, baseURL: string, accessToken: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  // Init scripts run before the page's own scripts, so this must come before goto. The function is
  // evaluated in the browser and can't close over accessToken, hence the argument.
  await context.addInitScript((token) => {
    localStorage.setItem('mqd.access_token_key', JSON.stringify(token));
    localStorage.setItem('mqd.tos_agreed', JSON.stringify(true));
  }, accessToken);
  const page = await context.newPage();
  await page.goto('/?devRoute=/devRtmRoute');
  return page;
}

test('a peer message sent by one signed-in player arrives at the other', async ({ browser, stack }) => {
  const tokenOf = async (accountId: number) => (await stack.dev<{ accessToken: string }>('token', { accountId })).accessToken;
  const alice = await signedInPage(browser, stack.url, await tokenOf(10001));
  const bob = await signedInPage(browser, stack.url, await tokenOf(10002));

  for (const [page, id] of [
    [alice, '10001'],
    [bob, '10002'],
  ] as const) {
    await expect(page.getByTestId('dev-rtm-user')).toHaveText(id);
    await page.getByRole('button', { name: '登录消息服务' }).click();
    await expect(page.getByTestId('dev-rtm-status')).toHaveText('已登录');
  }

  await alice.getByTestId('dev-rtm-peer').fill('10002');
  await alice.getByTestId('dev-rtm-text').fill('你好，一起画画吗？');
  await alice.getByRole('button', { name: '发送' }).click();
  await expect(alice.getByTestId('dev-rtm-status')).toHaveText('已发送');

  await expect(bob.getByTestId('dev-rtm-received')).toContainText('10001: 你好，一起画画吗？');
  // Checked after the arrival at the other page, since a negative check made earlier could pass
  // before any message had travelled.
  await expect(alice.getByTestId('dev-rtm-received')).not.toContainText('你好');

  await alice.context().close();
  await bob.context().close();
});
