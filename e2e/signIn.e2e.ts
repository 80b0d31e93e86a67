/*
 * Takes two accounts from a first launch to the page they land on: one reaches the portal and
 * stays signed in over a reload, the other is sent to fill in a profile. Neither test presets the
 * stored consent, so each waits out the dialog's countdown before using the tabs. Both then open
 * the login from a portal tab and share one helper for the sign-in itself.
 */
import { test, expect, route } from './fixtures';
import type { Page } from '@playwright/test';


/**
 * Expects the login page to be showing already and returns right after the account is picked, so
 * the caller waits for the landing page. The nickname becomes a pattern and may match just part of
 * a button's name.
 */
async function signInWithWeChat(page: Page, nickname: string) {
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  const picker = page.getByTestId('dev-account-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(nickname) }).click();
}

test('a new user agrees to the terms, is sent to sign in from the messages tab and lands on the portal', async ({ page, stack }) => {
  await page.goto('/');
  const dialog = page.getByTestId('consent-dialog');
  await expect(dialog).toBeVisible();
  const agree = page.getByTestId('consent-agree');
  await expect(agree).toContainText('同意 （');

  // During the countdown agreeing does nothing; neither do the back button and taps outside.
  await agree.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  // A string given to toHaveText must match the whole text, so this passes only when the countdown
  // suffix is gone.
  await expect(agree).toHaveText('同意', { timeout: 8000 });
  await agree.click();
  await expect(dialog).toBeHidden();

  const portal = route(page, '/portalRoute');
  await expect(portal).toBeVisible();
  await expect(page.getByTestId('portal-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('game-entrance')).toBeVisible();

  await page.getByTestId('portal-tab-2').click();
  await expect(route(page, '/login')).toBeVisible();

  await signInWithWeChat(page, '小墨');
  await expect(route(page, '/login')).toHaveCount(0);
  await expect(portal).toBeVisible();
  // The tap on tab 2 that led to the login is not carried out afterwards: tab 1 is still selected,
  // so the test taps again.
  await expect(page.getByTestId('portal-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('portal-tab-2').click();
  await expect(page.getByTestId('portal-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(route(page, '/login')).toHaveCount(0);

  // The session came up and stays: opened again, the app asks for neither the terms nor a sign-in.
  await page.reload();
  // Awaited before the absence checks, which an empty page would pass as well.
  await expect(portal).toBeVisible();
  await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
  await page.getByTestId('portal-tab-2').click();
  await expect(page.getByTestId('portal-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(route(page, '/login')).toHaveCount(0);
  // The others see the user online.
  await expect
    .poll(async () => (await stack.dev<{ caller?: number }[]>('requests?path=heartbeat/online')).filter((r) => r.caller === 10001).length)
    .toBeGreaterThan(0);
});

test('a user who never filled in a profile lands on the fill-in page after signing in', async ({ page }) => {
  await page.goto('/');
  const agree = page.getByTestId('consent-agree');
  await expect(agree).toHaveText('同意', { timeout: 8000 });
  await agree.click();
  await page.getByTestId('portal-tab-2').click();
  await expect(route(page, '/login')).toBeVisible();
  await signInWithWeChat(page, '未填写资料');
  await expect(route(page, '/updateInfo')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);
});
