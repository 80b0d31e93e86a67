/*
 * Walks the AI painting create page in a browser, from an empty form to a filled one and out
 * again. Each test comes in through openCreatePage, after the hook before it has set the fee that
 * the page's price label is checked against. The first test follows one long path, in which adding
 * a picture switches the page from text mode to picture mode. The others check that unusable files
 * leave the page as it was, and how style names fit their cells at two screen widths.
 */
import type { Page } from '@playwright/test';
import { paint } from '../scripts/png';
import { expect, route, signInByLoginPage, test } from './fixtures';

const PICTURE_TOAST = '不支持该图片，换一张图片试试吧';
/**
 * Red stays at 200 while green grows with x and blue with y, so the picture is a gradient and not
 * one flat colour: the pixel at (150, 100) is [200, 128, 128, 255].
 */
const picture = () => paint(300, 200, (x, y) => [200, Math.round((x / 300) * 255), Math.round((y / 200) * 255), 255]);

/** Signs in as 小墨 and opens the create page from the development entry. */
async function openCreatePage(page: Page) {
  await signInByLoginPage(page);
  await page.goto('/?devRoute=/devAiPaintingRoute');
  await page.getByRole('button', { name: 'AI绘画', exact: true }).click();
  const create = route(page, '/aiPaintingCreateRoute');
  await expect(create.getByTestId('ai-create-page')).toBeVisible();
  return create;
}

test.beforeEach(async ({ stack }) => {
  // The fee set here is the number the first test reads back as 20金币/次.
  await stack.dev('ai', { fee: 20 });
});

test('a prompt, a style with tags and a picture, then leaving asks first', async ({ page }) => {
  const create = await openCreatePage(page);
  await expect(create.getByText('文生图')).toBeVisible();
  await expect(create.getByTestId('ai-cost')).toHaveText('20金币/次');

  await create.getByTestId('ai-prompt').fill('一只猫，在月光下');
  // The full-width comma counts as a character too: seven characters and the comma make 8.
  await expect(create.getByTestId('ai-prompt-counter')).toHaveText('8/100');

  await create.getByTestId('ai-add-tile').click();
  const sheet = page.getByTestId('ai-options-sheet');
  await expect(sheet.getByText('第1步')).toBeVisible();
  await expect(sheet.getByText('选择风格')).toBeVisible();
  const tabs = sheet.getByTestId('styled-tab-bar');
  for (const name of ['方形', '竖版', '横版']) await expect(tabs.getByText(name)).toBeVisible();
  await tabs.getByText('竖版').click();
  // 竖版 of text mode: 水彩, 油画, 像素.
  const grid = sheet.locator('[data-testid="ai-style-grid"][data-frame-id="2"]');
  await grid.getByText('油画').click();
  await expect(sheet.getByText('第2步')).toBeVisible();
  await expect(sheet.getByText('添加标签')).toBeVisible();
  const chosen = sheet.getByTestId('ai-chosen-group');
  await expect(chosen.getByText('已为你推荐的标签')).toBeVisible();
  // The style's recommended tags come chosen.
  for (const name of ['明亮', '高清', '油画笔触']) await expect(chosen.getByText(name)).toBeVisible();
  // Adds a fourth tag to the three the style brought along; the card is checked for all four
  // below.
  await sheet.getByTestId('ai-tag-group').getByText('暗调').click();
  await expect(chosen.getByText('暗调')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);

  const card = create.getByTestId('ai-style-card');
  await expect(card.getByTestId('ai-card-frame')).toHaveText('竖版');
  await expect(card.getByTestId('ai-card-style')).toHaveText('油画');
  // Given a list, toHaveText wants exactly these tags in this order: the recommended ones first,
  // then the one added by hand.
  await expect(card.getByTestId('ai-card-tag')).toHaveText(['明亮', '高清', '油画笔触', '暗调']);

  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await create.getByText('添加图片').click();
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: picture() });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper.getByText('裁剪')).toBeVisible();
  await cropper.getByTestId('image-cropper-done').click();
  await expect(cropper).toHaveCount(0);
  await expect(create.getByText('图生图')).toBeVisible();
  // The style and tags were picked for text mode, so the switch asks for a new choice and the add
  // tile is there to make it.
  await expect(page.getByText('已切换至图生图，请重新选择风格与标签')).toBeVisible();
  await expect(create.getByTestId('ai-add-tile')).toBeVisible();
  await expect(create.getByTestId('ai-similarity')).toContainText('与图片相似度30%');
  await expect(create.getByTestId('ai-picture-bytes')).toBeVisible();
  await expect(create.getByText('修改图片')).toBeVisible();

  // Browser back and the page's own 返回 button both have to ask. The first dialog is cancelled to
  // show that the page stays, the second is confirmed and closes it.
  await page.goBack();
  const dialog = page.getByTestId('dark-dialog');
  await expect(dialog.getByText('确定退出绘画？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(create).toBeVisible();
  await create.getByRole('button', { name: '返回' }).first().click();
  await dialog.getByRole('button', { name: '确定退出' }).click();
  await expect(route(page, '/aiPaintingCreateRoute')).toHaveCount(0);
});

test('an empty file, a file that is no picture and one above 20 MB are refused', async ({ page }) => {
  const create = await openCreatePage(page);
  // All three claim to be PNG by name and type, so only their content or size can give them away.
  // The last starts with a real picture and is padded with 20 × 1024 × 1024 zero bytes, which puts
  // it above the limit by the picture's own size.
  const files = [
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([picture(), Buffer.alloc(20 * 1024 * 1024)]) },
  ];
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser');
    await create.getByText('添加图片').click();
    await (await chooser).setFiles(file);
    await expect(page.getByText(PICTURE_TOAST)).toBeVisible();
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
    await expect(create.getByText('文生图')).toBeVisible();
    await expect(create.getByTestId('ai-picture')).toHaveCount(0);
    // The toast has to be gone before the next turn, or the next file's check would be met by the
    // toast of the one before.
    await expect(page.getByText(PICTURE_TOAST)).toHaveCount(0, { timeout: 6000 });
  }
  // Nothing changed: back leaves at once.
  await page.goBack();
  await expect(route(page, '/aiPaintingCreateRoute')).toHaveCount(0);
});

// Registers the test below twice, at 390 × 844 and at 320 × 640; each viewport holds only inside
// its own describe block.
for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

    test('style names are whole and unfaded; only a name too long for its cell fades', async ({ page, stack }) => {
      const create = await openCreatePage(page);
      // 横版 of text mode gets one name far too long for a cell.
      await stack.dev('cannedReply', {
        method: 'GET',
        path: 'AIPainting/artist/3',
        status: 200,
        body: { list: [{ name: '赛博朋克', id: 103, recommend: true, img: '' }, { name: '一个长得放不下的风格名字', id: 990, recommend: false, img: '' }] },
      });
      // The sheet opens only after the canned reply is in place, so the long name is there to be
      // listed.
      await create.getByTestId('ai-add-tile').click();
      const sheet = page.getByTestId('ai-options-sheet');
      await expect(sheet.getByTestId('ai-style-grid').first()).toBeVisible();
      // Names measured in a fallback font could have other widths, and fit or overflow wrongly.
      await page.evaluate(() => document.fonts.ready);
      // A name is whole when its text is no wider than its box, and faded when a CSS mask lies
      // over it. evaluateAll does not wait for elements, so a grid not yet drawn gives an empty
      // list; the callers poll for that reason.
      const read = (frameId: number) =>
        sheet.locator(`[data-testid="ai-style-grid"][data-frame-id="${frameId}"] [data-testid="ai-style-name"]`).evaluateAll((names) =>
          names.map((n) => ({ name: n.textContent, whole: n.scrollWidth <= n.clientWidth, faded: getComputedStyle(n).maskImage !== 'none' })),
        );
      const tabs = sheet.getByTestId('styled-tab-bar');
      for (const [frame, tab] of [[1, '方形'], [2, '竖版']] as const) {
        await tabs.getByText(tab).click();
        // Without this wait the loop below could run over an empty list and pass without checking
        // a name.
        await expect.poll(async () => (await read(frame)).length).toBeGreaterThan(0);
        for (const n of await read(frame)) expect(n, `${tab}: ${n.name}`).toMatchObject({ whole: true, faded: false });
      }
      await tabs.getByText('横版').click();
      await expect.poll(() => read(3)).toEqual([
        { name: '赛博朋克', whole: true, faded: false },
        { name: '一个长得放不下的风格名字', whole: false, faded: true },
      ]);
      await stack.dev('cannedReply', undefined, 'DELETE');
    });
  });
}
