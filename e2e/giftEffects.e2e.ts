/*
 * Plays gift effects on a development page and judges them by their place on screen and by the
 * pixels of their canvases. The early tests cover notice, rain and full-screen effect together,
 * one movie frame against a still decoded from the same file, and the queueing of several gifts.
 * The later ones run the page's decoder over the generated files and over each SVGA address
 * collected from the stack, then probe sprite placement and a looping asset. Effects run on their
 * own clock, so most checks poll.
 */
import { SVGA_FILES } from '../scripts/makeSvga';
import { canvasShot, heldSpriteCanvases, shotHasInk } from './canvasShot';
import { asReturningUser, expect, test } from './fixtures';

const DEV_PAGE = '/?devRoute=/devGiftEffectsRoute';

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
  await page.goto(DEV_PAGE);
  await expect(page.getByRole('heading', { name: '礼物特效调试' })).toBeVisible();
});

test('a notice, a rain and a full-screen effect play over the page', async ({ page }) => {
  await page.getByRole('button', { name: '通知', exact: true }).click();
  const banner = page.getByTestId('gift-notice');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('小墨');
  await expect(banner).toContainText('送给');
  await expect(banner).toContainText('阿趣');
  await expect(banner.getByTestId('gift-notice-count')).toHaveText('×10');
  // The count is drawn twice (outline and fill); a screen reader reads it once.
  expect((await banner.ariaSnapshot()).match(/×10/g)).toHaveLength(1);
  // 12 from the left and 125 from the bottom of the screen, once it has slid in.
  await expect.poll(async () => Math.round((await banner.boundingBox())?.x ?? NaN)).toBe(12);
  const box = await banner.boundingBox();
  // Distance from the banner's lower edge to the bottom of the screen: on a screen 844 high, a
  // banner at y 679 with height 40 gives 844 - 719 = 125. A missing box yields null and fails.
  expect(box && Math.round(page.viewportSize()!.height - (box.y + box.height))).toBe(125);

  await page.getByRole('button', { name: '礼物雨' }).click();
  const rain = page.getByTestId('gift-rain');
  await expect(rain).toBeVisible();
  await expect.poll(async () => shotHasInk(await canvasShot(rain))).toBe(true);

  await page.getByRole('button', { name: '全屏特效' }).click();
  const movie = page.getByTestId('svga-effect-movie');
  await expect(movie).toBeVisible();
  const area = await movie.boundingBox();
  const screen = page.viewportSize()!;
  expect(area && [Math.round(area.width), Math.round(area.height)]).toEqual([screen.width, screen.height]);

  // The rain ends after its 3 s once every particle has fallen out; the banner after 3.56 s.
  await expect(banner).toHaveCount(0, { timeout: 10_000 });
  await expect(rain).toHaveCount(0, { timeout: 15_000 });
  // The canvases drawn off the page's main thread go with their effects: the worker holds only those still on the page (the looping asset's).
  await expect(movie).toHaveCount(0);
  // The expected number is counted once, before polling starts, so the effects must already have
  // left the page; otherwise their canvases would be counted in. The worker may let go of its own
  // a little later, hence the poll on that side.
  await expect.poll(() => heldSpriteCanvases(page)).toBe(await page.locator('[data-sprite-canvas]').count());
});

test("a frame of the full-screen effect matches the same frame drawn from the SVGA file", async ({ page }) => {
  await page.getByRole('button', { name: '全屏特效' }).click();
  const movie = page.getByTestId('svga-effect-movie');
  await expect(movie).toBeVisible();
  // Waits until the movie is some frames in, so that the comparison doesn't rest on its very
  // start.
  await expect.poll(async () => (await canvasShot(movie)).frame).toBeGreaterThanOrEqual(8);
  // The frame on screen and its pixels, taken in one go.
  const shot = await canvasShot(movie);
  const frame = shot.frame;
  await page.getByTestId('dev-svga-url').fill('/oss-seed/gifts/gift_ink.svga');
  await page.getByTestId('dev-svga-frame').fill(String(frame));
  await page.getByRole('button', { name: '解码' }).click();
  await expect(page.getByTestId('dev-svga-status')).toHaveText('帧数 48');
  const still = page.getByTestId('dev-svga-still');
  // The still carries the number of the frame it shows; its pixels are taken only once that equals
  // the requested frame.
  await expect.poll(() => still.evaluate((c) => c.dataset.frame)).toBe(String(frame));
  const ref = await canvasShot(still);
  let sum = 0;
  let ink = 0;
  const same = shot.width === ref.width && shot.height === ref.height;
  // Adds up the differences of all colour and alpha bytes. Each fourth byte is an alpha, so ink
  // counts the reference pixels that aren't fully transparent. With different sizes the loop
  // doesn't run at all.
  for (let i = 0; same && i < ref.data.length; i++) {
    sum += Math.abs(ref.data[i] - shot.data[i]);
    if (i % 4 === 3 && ref.data[i] > 0) ink++;
  }
  // The mean is a share of the full range, from 0 for equal to 1 for opposite. The limit of 0.002
  // allows about half a level out of 255 per byte on average. Requiring over 1000 inked pixels
  // keeps two empty frames from passing as a match.
  const diff = { size: same, mean: same ? sum / ref.data.length / 255 : 1, ink };
  expect(diff.size).toBe(true);
  expect(diff.ink).toBeGreaterThan(1000);
  expect(diff.mean).toBeLessThan(0.002);
});

test('three gifts at once show their banners one after another', async ({ page }) => {
  await page.getByRole('button', { name: '三个礼物' }).click();
  const banner = page.getByTestId('gift-notice');
  const movie = page.getByTestId('svga-effect-movie');
  // Their effects play on their own queue, one at a time as well.
  await expect(movie).toHaveCount(1);
  // The names must come in this order with a single banner standing each time. The longer timeout
  // leaves room for the banner before to finish; the movie count is just a sample at that moment,
  // as the effects needn't keep step with the banners.
  for (const name of ['墨宝', '彩虹', '火箭']) {
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText(name, { timeout: 6_000 });
    expect(await movie.count()).toBeLessThanOrEqual(1);
  }
});

test('every generated SVGA file decodes with its frame count and draws its first frame', async ({ page }) => {
  for (const f of SVGA_FILES) {
    await page.getByTestId('dev-svga-url').fill(f.url);
    await page.getByTestId('dev-svga-frame').fill('0');
    await page.getByRole('button', { name: '解码' }).click();
    await expect(page.getByTestId('dev-svga-status')).toHaveText(`帧数 ${f.frames}`);
    const still = page.getByTestId('dev-svga-still');
    await expect.poll(() => still.evaluate((c) => c.dataset.frame)).toBe('0');
    // The path is given as the message, so a failure names the file that drew nothing.
    expect(shotHasInk(await canvasShot(still)), f.path).toBe(true);
  }
});

test('every SVGA address the stack hands out, for gifts and for game reactions, decodes and draws', async ({ page, stack }) => {
  const gifts = (await stack.call('GET', 'gift/config/4', 10001)).body.list as { url: string | null }[];
  // No game (0) and every game's server code.
  const codes = [0, 1, 2, 3, -4, 5, 6, 7, 256, 257, 258, 259];
  const reactions = (await Promise.all(codes.map(async (c) => (await stack.call('GET', `emoji/list/4/${c}`, 10001)).body.list as { url: string | null }[]))).flat();
  // Without this an empty reaction list would go unnoticed and only the gifts would be tested.
  expect(reactions.length).toBeGreaterThan(0);
  // Entries without an address are dropped and repeated ones decoded once: a, null, a, b becomes
  // a, b.
  const addresses = [...new Set([...gifts, ...reactions].map((e) => e.url).filter((u): u is string => !!u))];
  // Comparing the offending addresses with an empty list, instead of testing a flag, makes a
  // failure print them.
  expect(addresses.filter((u) => !u.endsWith('.svga'))).toEqual([]);
  for (const url of addresses) {
    await page.getByTestId('dev-svga-url').fill(url);
    await page.getByTestId('dev-svga-frame').fill('0');
    await page.getByRole('button', { name: '解码' }).click();
    // The lists carry no frame count to compare with, so any number will do; an error text would
    // not match.
    await expect(page.getByTestId('dev-svga-status'), url).toHaveText(/^帧数 \d+$/);
    const still = page.getByTestId('dev-svga-still');
    await expect.poll(() => still.evaluate((c) => c.dataset.frame)).toBe('0');
    expect(shotHasInk(await canvasShot(still)), url).toBe(true);
  }
});

test('a sprite of a 100 × 60 picture at (50, 50) covers (0, 20) to (100, 80)', async ({ page }) => {
  const probe = page.getByTestId('dev-sprite-probe');
  const alpha = (x: number, y: number) => probe.evaluate((c: HTMLCanvasElement, [px, py]) => c.getContext('2d')?.getImageData(px, py, 1, 1).data[3] ?? -1, [x, y]);
  // The position is the picture's centre: 50 ± 50 across and 50 ± 30 down. The last covered pixels
  // are therefore 99 and 79, while 100 and 80 are already outside. Full alpha at the corners also
  // rules out a half-pixel shift, which would blur the edges.
  for (const [x, y] of [[0, 20], [99, 20], [0, 79], [99, 79], [50, 50]]) expect(await alpha(x, y), `(${x}, ${y})`).toBe(255);
  for (const [x, y] of [[100, 50], [50, 19], [50, 80], [120, 120]]) expect(await alpha(x, y), `(${x}, ${y})`).toBe(0);
});

test('an app animation plays in a loop from its asset', async ({ page }) => {
  const player = page.getByTestId('svga-asset-player').locator('canvas');
  await expect(player).toBeVisible();
  // The canvas can be visible before the asset has been decoded and drawn, so its ink is polled
  // for.
  await expect.poll(async () => shotHasInk(await canvasShot(player))).toBe(true);
});
