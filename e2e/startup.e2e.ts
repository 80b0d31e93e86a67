import { test, expect, route } from './fixtures';

test('the app opens on the portal in a portrait column titled 墨趣岛', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('墨趣岛');
  const column = page.getByTestId('app-column');
  await expect(column).toBeVisible();
  // The phone's screen is narrower than the column's widest: the column fills it.
  const box = await column.boundingBox();
  const screen = page.viewportSize()!;
  expect(box?.width).toBe(Math.min(screen.width, 540));
  expect(box?.height).toBe(screen.height);
  await expect(route(page, '/portalRoute')).toBeVisible();
  const background = await column.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain('img_background');
});

test('on a wide screen the column is 540 wide and centred', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await page.goto('/');
  const box = await page.getByTestId('app-column').boundingBox();
  expect(box?.width).toBe(540);
  expect(box?.x).toBe(330);
});
