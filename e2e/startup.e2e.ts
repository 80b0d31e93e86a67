/*
 * Loads the root address and checks what is drawn: the portal inside a portrait column, the
 * column's size on the default and on a wide screen, and the placeholder frame that stands there
 * until the entry script runs. Each test loads the page itself. The last one holds the script
 * back, measures the frame, releases the script and compares the app's page with those
 * measurements, so its steps depend on their order.
 */
import { test, expect, route } from './fixtures';

test('the app opens on the portal in a portrait column titled 墨趣岛', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('墨趣岛');
  const column = page.getByTestId('app-column');
  await expect(column).toBeVisible();
  // The phone's screen is narrower than the column's widest: the column fills it.
  const box = await column.boundingBox();
  const screen = page.viewportSize()!;
  // 540 is the cap: a 400 wide viewport expects 400, an 800 wide one 540.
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
  // Centred means equal margins: (1200 - 540) / 2 = 330.
  expect(box?.x).toBe(330);
});

test('before its script has run the page shows the first screen’s frame, and the app draws over it in place', async ({ page }) => {
  // The entry script is held back until the frame has been looked at.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when this line
  // ends.
  const held = new Promise<void>((r) => (release = r));
  // Registered before the navigation; otherwise the script could load before it is held.
  await page.route(/\/bundle\/index-[A-Za-z0-9_-]+\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  // Not to its load: that waits for the script held above.
  await page.goto('/', { waitUntil: 'commit' });
  // Locators cannot reach pseudo-elements, so their computed style is read in the page, with
  // `part` passed in as an argument.
  const frame = (part: '::before' | '::after') =>
    page.evaluate((p) => {
      const s = getComputedStyle(document.getElementById('root')!, p);
      return { content: s.content, top: s.top, bottom: s.bottom, width: s.width, height: s.height, colour: s.backgroundColor, picture: s.backgroundImage, fit: s.backgroundSize, at: s.backgroundPosition };
    }, part);
  await expect.poll(async () => (await frame('::before')).picture).toContain('img_background');
  const screen = page.viewportSize()!;
  // The three picture values are set aside for the comparison at the end.
  const { picture, fit, at, ...box } = await frame('::before');
  expect(box).toMatchObject({ top: '0px', bottom: '56px', width: `${screen.width}px`, height: `${screen.height - 56}px` });
  expect(await frame('::after')).toMatchObject({ bottom: '0px', height: '56px', colour: 'rgb(255, 255, 255)' });
  await expect(page.getByTestId('portal-page')).toHaveCount(0);

  release();
  await expect(route(page, '/portalRoute')).toBeVisible();
  // The frame is gone with the app's first render; the shown tab's page stands where its picture stood, drawn the same way.
  expect((await frame('::before')).content).toBe('none');
  const shown = await page.evaluate(() => {
    const tabPage = [...document.querySelectorAll<HTMLElement>('[data-testid="portal-page"] div')].find((el) => {
      const s = getComputedStyle(el);
      return s.backgroundImage.includes('img_background') && s.visibility === 'visible';
    });
    if (!tabPage) return null;
    const r = tabPage.getBoundingClientRect();
    const s = getComputedStyle(tabPage);
    return { x: r.x, y: r.y, width: r.width, height: r.height, picture: s.backgroundImage, fit: s.backgroundSize, at: s.backgroundPosition };
  });
  // Same box and same picture placement as the frame, so nothing shifts when the app takes over.
  expect(shown).toEqual({ x: 0, y: 0, width: screen.width, height: screen.height - 56, picture, fit, at });
});
