import { test, expect } from './fixtures';

test('the first screen letters its texts from the app subset alone, and a character outside the subsets from the whole font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(r.url().split('/').pop() as string);
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/portalRoute"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.some((f) => f.startsWith('duduze851-app'))).toBe(true);
  expect(fonts.filter((f) => !f.startsWith('duduze851-app'))).toEqual([]);

  // A nickname's character that no text of the app has: the whole font is fetched for it.
  await page.evaluate(async () => {
    const span = document.createElement('span');
    span.style.fontFamily = 'DuDuze851';
    span.textContent = '鑫';
    document.body.append(span);
    await document.fonts.load('16px DuDuze851', '鑫');
  });
  await expect.poll(() => fonts.some((f) => f.startsWith('zcool-kuaile-chinese-simplified'))).toBe(true);
});
