import type { Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { test, expect, asReturningUser, route } from './fixtures';
import { drawOn } from './touch';

const BOARD = '[data-route="/drawRoute"] [data-board-key="mainCanvas"] [data-key="CustomPaint"]';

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
  await expect(route(page, '/drawRoute')).toHaveCount(0);
  await page.getByTestId('open-draft-box').getByRole('button').click();
  const card = route(page, '/drawDraftRoute').getByTestId('draft-card');
  await expect(card).toHaveCount(1);
  const picture = card.getByTestId('draft-picture');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
}

test('offline after the page opened, a saved draft still gets its preview', async ({ page, context, stack }) => {
  await signedIn(page, stack);
  await page.goto('/?devRoute=/devBoardRoute');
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
  const showsPlaceholder = () =>
    image.evaluate((el) => el instanceof HTMLImageElement && el.getAttribute('src') === '/assets/images/img_empty.png' && el.complete && el.naturalWidth > 0);
  await expect.poll(showsPlaceholder).toBe(true);
  await context.setOffline(true);
  await page.getByTestId('reload-missing-image').getByRole('button').click();
  await expect.poll(() => image.evaluate((el) => el.getAttribute('src'))).toBe('/assets/images/img_empty.png');
  await expect.poll(showsPlaceholder).toBe(true);
});
