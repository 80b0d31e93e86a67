import { test, expect } from './fixtures';

test('the first screen letters its texts from the start\'s subset alone, a later page\'s character from the app subset, and a character outside the subsets from the whole font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(r.url().split('/').pop() as string);
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/portalRoute"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.some((f) => f.startsWith('duduze851-first'))).toBe(true);
  expect(fonts.filter((f) => !f.startsWith('duduze851-first'))).toEqual([]);

  const drawn = async (text: string) =>
    page.evaluate(async (t) => {
      const span = document.createElement('span');
      span.style.fontFamily = 'DuDuze851';
      span.textContent = t;
      document.body.append(span);
      await document.fonts.load('16px DuDuze851', t);
    }, text);
  // A character only a later page writes (the gift panel's "赠送"'s 赠): the rest of the app's subset is fetched for it.
  await drawn('赠');
  await expect.poll(() => fonts.some((f) => f.startsWith('duduze851-app-'))).toBe(true);

  // A nickname's character that no text of the app has: the whole font is fetched for it.
  await drawn('鑫');
  await expect.poll(() => fonts.some((f) => f.startsWith('zcool-kuaile-chinese-simplified'))).toBe(true);
});
