/*
 * Draws on the development page's board with touch drags and checks the result from two sides. One
 * reading takes the alpha of the board's own stroke canvas, where 0 means no ink; the other takes
 * the colour from a screenshot, which also includes whatever lies behind the strokes. Positions
 * are CSS pixels from the top left corner of the board, so each test first opens the board and
 * passes the returned box to the drags and colour readings. Ink is mostly polled, because a stroke
 * may reach the canvas after the finger has lifted.
 */
import type { Page } from '@playwright/test';
import { test, expect, asReturningUser } from './fixtures';
import { touchDrag } from './touch';

const AREA = '[data-board-key="devBoard"] [data-key="CustomPaint"]';

/**
 * The returning-user flag is stored by an init script, which acts only on later navigations, so it
 * has to be set before the goto. The box is measured last, once the board stands; every later
 * touch and screenshot is offset by it.
 */
async function openBoard(page: Page) {
  await asReturningUser(page);
  await page.goto('/?devRoute=/devBoardRoute');
  await expect(page.locator(AREA)).toBeVisible();
  // The new board has put its white canvas marker in front.
  await expect(page.getByTestId('point-count')).toHaveText('2');
  return (await page.locator(AREA).boundingBox())!;
}

/** Drags a finger across the board as a hand would, in small steps a frame apart. */
async function drag(page: Page, box: { x: number; y: number }, from: [number, number], to: [number, number], steps = 12) {
  await touchDrag(page, [box.x + from[0], box.y + from[1]], [box.x + to[0], box.y + to[1]], { steps, stepMs: 20 });
}

/** Alpha of the stroke layer at a board position (CSS pixels). */
function inkAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.locator(`${AREA} canvas`).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const r = canvas.getBoundingClientRect();
      // The canvas may hold more pixels than it takes up on the page. If it is 900 wide and shown
      // at 300, s is 3 and position (150, 100) reads pixel (450, 300).
      const s = canvas.width / r.width;
      return canvas.getContext('2d')!.getImageData(Math.floor(px * s), Math.floor(py * s), 1, 1).data[3];
    },
    [x, y],
  );
}

/** The colour on screen at a board position, read from a screenshot of the board. */
async function screenColor(page: Page, box: { x: number; y: number; width: number; height: number }, x: number, y: number): Promise<number[]> {
  // With the css scale one image pixel is one CSS pixel even on a dense screen, so positions
  // within the clipped box need no conversion.
  const png = await page.screenshot({ clip: box, scale: 'css' });
  return page.evaluate(
    async ({ b64, px, py }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Without waiting for the decode, the natural size could still be 0 and nothing would be
      // drawn.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const s = img.naturalWidth / c.width;
      return Array.from(ctx.getImageData(Math.floor(px * s), Math.floor(py * s), 1, 1).data.slice(0, 3));
    },
    { b64: png.toString('base64'), px: x, py: y },
  );
}

/**
 * Compares channel by channel, so antialiasing and JPEG loss don't fail a test: [250, 130, 6] is
 * near [255, 128, 0], but a single channel 11 off is not.
 */
function near(actual: number[], expected: number[], tolerance = 10) {
  expect(actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance), `${actual} is near ${expected}`).toBe(true);
}

test('a person draws a stroke with a finger and it shows on the board', async ({ page }) => {
  const box = await openBoard(page);
  expect(await inkAlpha(page, 150, 100)).toBe(0);
  await drag(page, box, [60, 100], [240, 100]);
  await expect.poll(() => inkAlpha(page, 150, 100)).toBeGreaterThan(200);
  near(await screenColor(page, box, 150, 100), [0, 0, 0]);
  // Above the thin default stroke the white background shows.
  near(await screenColor(page, box, 150, 130), [255, 255, 255]);
  const count = Number(await page.getByTestId('point-count').textContent());
  // A new board counts 2 and a single tap brings it to 4, so more than 5 shows that the moves
  // between touch and lift were recorded too.
  expect(count).toBeGreaterThan(5);
});

test('a tap draws a dot', async ({ page }) => {
  const box = await openBoard(page);
  await page.touchscreen.tap(box.x + 120, box.y + 120);
  await expect(page.getByTestId('point-count')).toHaveText('4');
  await expect.poll(() => inkAlpha(page, 120, 120)).toBeGreaterThan(200);
});

test('an eraser stroke over ink shows the canvas colour through it', async ({ page }) => {
  const box = await openBoard(page);
  await page.getByRole('button', { name: '画布颜色' }).click();
  await page.getByTestId('canvas-color-popup').getByRole('button', { name: 'Orange' }).click();
  await expect(page.getByTestId('canvas-color-popup')).toHaveCount(0);
  await page.getByRole('button', { name: '画笔粗细' }).click();
  await page.getByRole('button', { name: '粗细6' }).click();
  // A thick horizontal stroke at y 150; the eraser later goes down x 170, so the two cross at
  // (170, 150).
  await drag(page, box, [40, 150], [300, 150]);
  await expect.poll(() => inkAlpha(page, 170, 150)).toBeGreaterThan(200);

  await page.getByRole('button', { name: '橡皮擦' }).click();
  await page.getByRole('button', { name: '粗细6' }).click();
  await drag(page, box, [170, 60], [170, 260]);
  // Alpha 0 at the crossing means the eraser took the ink away instead of painting orange over it.
  // The screen is orange there because the canvas colour lies behind the strokes, while (80, 150),
  // 90 pixels from the eraser's path, stays black.
  await expect.poll(() => inkAlpha(page, 170, 150)).toBe(0);
  near(await screenColor(page, box, 170, 150), [255, 128, 0]);
  near(await screenColor(page, box, 80, 150), [0, 0, 0]);
});

test('undo removes the last stroke and keeps the one before', async ({ page }) => {
  const box = await openBoard(page);
  await drag(page, box, [60, 80], [240, 80]);
  await drag(page, box, [60, 200], [240, 200]);
  // The second stroke must be on the board before the undo. Once its ink is gone the undo has been
  // drawn, so the first stroke can then be read without polling.
  await expect.poll(() => inkAlpha(page, 150, 200)).toBeGreaterThan(200);
  await page.getByRole('button', { name: '撤销' }).click();
  await expect.poll(() => inkAlpha(page, 150, 200)).toBe(0);
  expect(await inkAlpha(page, 150, 80)).toBeGreaterThan(200);
});

test('clearing asks first and keeps the canvas colour', async ({ page }) => {
  const box = await openBoard(page);
  await drag(page, box, [60, 80], [240, 80]);
  await page.getByRole('button', { name: '清空画布' }).click();
  await expect(page.getByText('确定清空画布？')).toBeVisible();
  // Names match by substring unless exact is set, and 清空画布 contains 清空 as well.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByTestId('point-count')).toHaveText('2');
  await expect.poll(() => inkAlpha(page, 150, 80)).toBe(0);
});

test('the capture is a 512 × 512 JPEG whose corner has the canvas colour', async ({ page }) => {
  const box = await openBoard(page);
  await page.getByRole('button', { name: '画布颜色' }).click();
  await page.getByRole('button', { name: 'Blue' }).click();
  await drag(page, box, [60, 100], [240, 200]);
  await page.getByTestId('capture-button').getByRole('button').click();
  const img = page.getByTestId('capture-image');
  await expect(img).toBeVisible();
  const info = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    // Pixel (2, 2) lies far from the stroke, which starts at (60, 100), so it shows the bare
    // canvas colour.
    const corner = Array.from(ctx.getImageData(2, 2, 1, 1).data.slice(0, 3));
    // The part of the data URL after the comma is the base64 of the file itself. A JPEG starts
    // with the bytes ff d8, so this checks the real format and not just the declared type.
    const bytes = Uint8Array.from(atob(el.src.split(',')[1]), (ch) => ch.charCodeAt(0));
    return { w: el.naturalWidth, h: el.naturalHeight, corner, soi: [bytes[0], bytes[1]] };
  });
  expect([info.w, info.h]).toEqual([512, 512]);
  expect(info.soi).toEqual([0xff, 0xd8]);
  near(info.corner, [0x00, 0xbb, 0xff]);
});
