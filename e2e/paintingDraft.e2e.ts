/*
 * Drives the draw page and the draft box together, judging a painting by the pixels on its canvas.
 * Strokes go on at known heights, and the alpha read at their middle tells whether each one was
 * kept, dropped or restored after reopening. The tests cover saving by button, leaving through the
 * dialog with and without saving, deleting a draft, and a relay painted over another painting's
 * layers.
 */
import type { Page } from '@playwright/test';
import { test, expect, route, signInByLoginPage } from './fixtures';
import { drawOn } from './touch';

/**
 * A relay shows several layer boards; the board key narrows this to the one the user paints on.
 */
const BOARD = '[data-route="/drawRoute"] [data-board-key="mainCanvas"] [data-key="CustomPaint"]';

const drag = (page: Page, from: [number, number], to: [number, number]) => drawOn(page.locator(BOARD), from, to);

/**
 * Gives the alpha, 0 to 255, of one point on the user's canvas, with x and y in CSS pixels from
 * its top left corner. The backing store may be larger than the shown size: a canvas 600 pixels
 * wide shown at 300 gives a scale of 2, so (150, 80) reads pixel (300, 160). The scale comes from
 * the width and serves both axes, so it relies on equal scaling.
 */
function inkAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.locator(`${BOARD} canvas`).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const r = canvas.getBoundingClientRect();
      const s = canvas.width / r.width;
      return canvas.getContext('2d')!.getImageData(Math.floor(px * s), Math.floor(py * s), 1, 1).data[3];
    },
    [x, y],
  );
}

test('a painting saved to the draft box reopens as it was and can be deleted', async ({ page }) => {
  await signInByLoginPage(page);
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByTestId('open-draw-page').getByRole('button').click();
  await expect(route(page, '/drawRoute')).toBeVisible();
  await expect(page.locator(BOARD)).toBeVisible();

  // Leaving a painting that is still blank asks nothing, so draw first.
  await drag(page, [40, 80], [260, 80]);
  // x = 150 is the middle of a stroke from 40 to 260. The read is polled because the ink may reach
  // the canvas after the drag returns.
  await expect.poll(() => inkAlpha(page, 150, 80)).toBeGreaterThan(200);
  await page.getByTestId('save-draft-button').getByRole('button').click();
  await expect(page.getByText('保存成功')).toBeVisible();

  // A second stroke after the save, then back: the page asks, and "不保存" leaves without it.
  await drag(page, [40, 200], [260, 200]);
  // Waiting for the ink makes sure the painting differs from the saved draft before going back;
  // otherwise the dialog might not come.
  await expect.poll(() => inkAlpha(page, 150, 200)).toBeGreaterThan(200);
  await page.locator('[data-route="/drawRoute"]').getByRole('button', { name: '返回' }).click();
  const dialog = page.getByTestId('save-draft-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('是否保存至草稿箱？');
  // Tapping outside does not close it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '不保存' }).click();
  await expect(route(page, '/drawRoute')).toHaveCount(0);

  await page.getByTestId('open-draft-box').getByRole('button').click();
  const box = route(page, '/drawDraftRoute');
  await expect(box).toBeVisible();
  await expect(box.getByText('草稿箱')).toBeVisible();
  // Locators look the page up afresh on each use, so this one still serves after the draw page has
  // been opened and closed again.
  const cards = box.getByTestId('draft-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByTestId('draft-picture')).toBeVisible();

  await cards.first().getByRole('button', { name: '打开草稿' }).click();
  await expect(route(page, '/drawRoute')).toBeVisible();
  await expect.poll(() => inkAlpha(page, 150, 80)).toBeGreaterThan(200);
  // Read once, and only after the first stroke has appeared: a canvas still loading would also
  // read 0 here. With the draft drawn, 0 means the unsaved stroke was dropped.
  expect(await inkAlpha(page, 150, 200)).toBe(0);

  // Unchanged, the reopened painting leaves at once.
  await page.locator('[data-route="/drawRoute"]').getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/drawRoute')).toHaveCount(0);
  // Opening and leaving a draft unchanged must not add a second one.
  await expect(cards).toHaveCount(1);

  await cards.first().getByRole('button', { name: '更多' }).click();
  // The exact match skips longer texts that merely contain the word.
  await page.getByText('删除', { exact: true }).click();
  await expect(cards).toHaveCount(0);
  await expect(box.getByText('空空如也')).toBeVisible();
});

test('“保存并返回” in the back dialog saves the painting and leaves', async ({ page }) => {
  await signInByLoginPage(page);
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByTestId('open-draw-page').getByRole('button').click();
  // There is no save before going back here, so the single card at the end can only come from the
  // dialog's button.
  await drag(page, [40, 120], [260, 120]);
  await expect.poll(() => inkAlpha(page, 150, 120)).toBeGreaterThan(200);
  await page.locator('[data-route="/drawRoute"]').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('save-draft-dialog').getByRole('button', { name: '保存并返回' }).click();
  await expect(route(page, '/drawRoute')).toHaveCount(0);
  await page.getByTestId('open-draft-box').getByRole('button').click();
  await expect(route(page, '/drawDraftRoute').getByTestId('draft-card')).toHaveCount(1);
});

test('a relay is painted over the layers of the relayed painting and saved as a relay draft', async ({ page }) => {
  await signInByLoginPage(page);
  await page.goto('/?devRoute=/devBoardRoute');
  await page.getByTestId('open-seeded-relay').getByRole('button').click();
  const drawPage = route(page, '/drawRoute');
  await expect(drawPage.getByTestId('layer-board')).toHaveCount(2);
  // No canvas colour for a relay: the user's layer is transparent over the layers below.
  await expect(drawPage.getByRole('button', { name: '画布颜色' })).toHaveCount(0);
  // The first board in document order is the bottom layer, and its colour shows that the relayed
  // painting's canvas was carried over.
  const bottom = drawPage.getByTestId('layer-board').first();
  await expect
    .poll(() =>
      bottom.locator('[data-key="CanvasColor"]').evaluate((el) => getComputedStyle(el).backgroundColor),
    )
    .toBe('rgb(255, 233, 215)');
  // The user's layer has to start fully transparent, or it would hide the layers below.
  expect(await inkAlpha(page, 100, 100)).toBe(0);

  await drag(page, [40, 300], [260, 300]);
  await page.getByTestId('save-draft-button').getByRole('button').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.locator('[data-route="/drawRoute"]').getByRole('button', { name: '返回' }).click();
  // `drawPage` is looked up anew each time, so the count falls to 0 once the route closes.
  await expect(drawPage).toHaveCount(0);

  await page.getByTestId('open-draft-box').getByRole('button').click();
  const card = route(page, '/drawDraftRoute').getByTestId('draft-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('接力')).toBeVisible();
  await card.getByRole('button', { name: '打开草稿' }).click();
  // The draft has to bring back the layer below as well as the user's own, so both boards are
  // counted before the stroke is read.
  await expect(route(page, '/drawRoute').getByTestId('layer-board')).toHaveCount(2);
  await expect.poll(() => inkAlpha(page, 150, 300)).toBeGreaterThan(200);
});
