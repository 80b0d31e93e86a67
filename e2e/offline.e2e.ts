/*
 * Browser tests for what a user still sees when the network is cut or one picture cannot load. The
 * draft tests share one path: draw a stroke, save, leave the draw page, then wait for the card's
 * picture in the draft box. The others check that local pictures and placeholders really draw, not
 * just that their elements exist. Each test loads its pages while online and only then goes
 * offline, because what must survive has to be fetched first.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { test, expect, asReturningUser, route } from './fixtures';
import { drawOn } from './touch';

const BOARD = '[data-route="/drawRoute"] [data-board-key="mainCanvas"] [data-key="CustomPaint"]';

/**
 * Init scripts run before the page's own scripts on every navigation, so this must be called
 * before `goto`. The token is stored as JSON, so its quotes are part of the stored value.
 */
async function signedIn(page: Page, stack: TestStack) {
  await page.addInitScript((t) => {
    localStorage.setItem('mqd.tos_agreed', 'true');
    localStorage.setItem('mqd.access_token_key', JSON.stringify(t));
  }, stack.tokenFor(10001));
}

const drawStroke = (page: Page) => drawOn(page.locator(BOARD), [40, 80], [260, 80]);

/** Draws, saves a draft, leaves, and opens the draft box: the draft's card must show its picture. */
async function saveAndOpenDraftBox(page: Page) {
  await drawStroke(page);
  await page.getByTestId('save-draft-button').getByRole('button').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.locator('[data-route="/drawRoute"]').getByRole('button', { name: '返回' }).click();
  // The draw page must be gone before the draft box is opened from the page beneath it.
  await expect(route(page, '/drawRoute')).toHaveCount(0);
  await page.getByTestId('open-draft-box').getByRole('button').click();
  const card = route(page, '/drawDraftRoute').getByTestId('draft-card');
  await expect(card).toHaveCount(1);
  const picture = card.getByTestId('draft-picture');
  await expect(picture).toBeVisible();
  // The expression gives false until loading ends, 0 for a broken picture and the real width
  // otherwise, so only a decoded picture 512 pixels wide passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
}

test('offline after the page opened, a saved draft still gets its preview', async ({ page, context, stack }) => {
  await signedIn(page, stack);
  await page.goto('/?devRoute=/devBoardRoute');
  // The wait is registered before the click; started afterwards, it could miss a quick response
  // and hang until the timeout.
  const background = page.waitForResponse((r) => r.url().endsWith('/assets/images/bg_canvas_big.jpg'));
  await page.getByTestId('open-draw-page').getByRole('button').click();
  await expect(page.locator(BOARD)).toBeVisible();
  // The capture's background comes with the page, before any save.
  await background;
  await context.setOffline(true);
  await saveAndOpenDraftBox(page);
});

test('a capture whose background picture cannot load still gives the draft a preview', async ({ page, stack }) => {
  await signedIn(page, stack);
  // Only this one picture fails here; the rest of the network stays up. The rule must be in place
  // before the page opens and asks for the file.
  await page.route('**/assets/images/bg_canvas_big.jpg', (r) => r.abort('internetdisconnected'));
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByTestId('open-draw-page').getByRole('button').click();
  await expect(page.locator(BOARD)).toBeVisible();
  await saveAndOpenDraftBox(page);
});

test('an image whose file is missing shows its placeholder, online and offline', async ({ page, context }) => {
  await asReturningUser(page);
  await page.goto('/?devRoute=/devControlsRoute');
  const image = page.getByTestId('missing-image');
  // A broken image also counts as `complete`, so `naturalWidth > 0` is what proves the placeholder
  // drew.
  const showsPlaceholder = () =>
    image.evaluate((el) => el instanceof HTMLImageElement && el.getAttribute('src') === '/assets/images/img_empty.png' && el.complete && el.naturalWidth > 0);
  await expect.poll(showsPlaceholder).toBe(true);
  await context.setOffline(true);
  await page.getByTestId('reload-missing-image').getByRole('button').click();
  // The address is checked alone first, so a failure tells a wrong address from a placeholder that
  // did not draw.
  await expect.poll(() => image.evaluate((el) => el.getAttribute('src'))).toBe('/assets/images/img_empty.png');
  await expect.poll(showsPlaceholder).toBe(true);
});

/** The app's own pictures in a part of the page that have not drawn (none, when the device has them). */
const undrawn = (part: Locator) =>
  part.locator('img[src^="/assets/"]').evaluateAll((imgs) => imgs.filter((i) => !(i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0)).map((i) => i.getAttribute('src')));

test.describe('with the app kept on the device', () => {
  // A service worker must be able to register here, since the test waits until one controls the
  // page.
  test.use({ serviceWorkers: 'allow' });

  test('after one online run, a moment detail opened offline draws its back arrow and placeholders', async ({ page, context, stack }) => {
    await signedIn(page, stack);
    await page.goto('/');
    // The app keeps its pictures once its first screen is idle; the open page is then served by it.
    await expect.poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.match('/assets/images/img_network_error.png', { ignoreSearch: true })) !== undefined), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('portal-tab-0').click();
    const home = route(page, '/portalRoute').getByTestId('moments-home');
    await home.getByRole('tab', { name: '最新' }).click();
    const card = home.getByTestId('moment-tab-2').getByTestId('moment-card').first();
    // The list has to be loaded before the network goes, as the card is tapped offline.
    await expect(card).toBeVisible();

    await context.setOffline(true);
    await card.getByRole('button', { name: /详情$/ }).click();
    const detail = route(page, '/momentDetail');
    await expect(detail).toBeVisible();
    // `undrawn` also gives an empty list when there are no pictures at all, so the arrow's image
    // is counted first.
    await expect(detail.getByRole('button', { name: '返回' }).locator('img')).toHaveCount(1);
    await expect.poll(() => undrawn(detail)).toEqual([]);

    // Back home, the follow tab's first load fails: its placeholder shows the network-error picture.
    await detail.getByRole('button', { name: '返回' }).click();
    await home.getByRole('tab', { name: '关注' }).click();
    const failed = home.getByTestId('moment-tab-3');
    await expect(failed).toContainText('请求失败');
    // Counted for the same reason: without this image present, the empty list below would prove
    // nothing.
    await expect(failed.locator('img[src="/assets/images/img_network_error.png"]')).toHaveCount(1);
    await expect.poll(() => undrawn(failed)).toEqual([]);
  });
});
