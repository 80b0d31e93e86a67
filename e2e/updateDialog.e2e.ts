import { test, expect, asReturningUser, route } from './fixtures';

const newer = {
  apk_versionCode: '9999',
  apk_updateTitle: '墨趣岛 2.0 来啦',
  apk_updateDesc: '1. 新增接龙画画玩法\n2. 修复了一些已知问题',
  uri: 'https://example.com/varnolt.apk',
};

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test.afterEach(async ({ stack }) => {
  await stack.dev('update', undefined, 'DELETE');
});

test('a newer build is offered once when the app opens, and "暂不升级" puts it away', async ({ page, stack }) => {
  await stack.dev('update', { data: [newer] });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '墨趣岛 2.0 来啦' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('新增接龙画画玩法');
  await expect(dialog.locator('img')).toHaveAttribute('src', '/assets/images/img_update.png');
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
  // A tap beside the card leaves the dialog open.
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '暂不升级' }).click();
  await expect(dialog).toBeHidden();
  await expect(route(page, '/portalRoute')).toBeVisible();
  // Coming back to the app does not offer it again in this run.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await stack.dev<unknown[]>('requests?path=/update/version/get.htm')).length).toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a forced update offers only "立即升级", which reloads, or "取消升级并退出", which ends the app', async ({ page, stack }) => {
  await stack.dev('update', { data: [{ ...newer, forceUpdate: 1 }] });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '墨趣岛 2.0 来啦' });
  await expect(dialog.getByRole('button', { name: '取消升级并退出' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '暂不升级' })).toHaveCount(0);
  // The browser's back button does not close it.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();

  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '立即升级' }).click()]);
  // The reloaded app still finds the forced update.
  await dialog.getByRole('button', { name: '取消升级并退出' }).click();
  const closing = page.getByTestId('closing-screen');
  await expect(closing).toContainText('墨趣岛已退出');
  // Opening the app again finds the forced update still standing.
  await closing.getByRole('button', { name: '重新打开' }).click();
  await expect(page.getByRole('dialog', { name: '墨趣岛 2.0 来啦' })).toBeVisible();
});

test('a start-up asks the update service once', async ({ page, stack }) => {
  await stack.dev('requests', undefined, 'DELETE');
  await stack.dev('update', { data: [newer] });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '墨趣岛 2.0 来啦' })).toBeVisible();
  // Give a second ask (the portal's push, the first resume) every chance to show up before counting.
  await page.waitForTimeout(1500);
  expect(await stack.dev<unknown[]>('requests?path=/update/version/get.htm')).toHaveLength(1);
});
