import { test, expect, asReturningUser } from './fixtures';
import { touchDrag } from './touch';

test('the controls page: a toast, a HUD and a confirm dialog, in the app font on the page background', async ({ page }) => {
  await asReturningUser(page);
  await page.goto('/?devRoute=/devControlsRoute');
  const devPage = page.getByTestId('dev-controls-page');
  await expect(devPage).toBeVisible();
  await expect(page.getByText('控件一览')).toBeVisible();

  // A toast slides in at the top; a second one replaces it.
  await page.getByRole('button', { name: '显示提示' }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('欢迎来到墨趣岛，一起画画猜猜吧！');
  await expect(toast).toHaveAttribute('data-shown', 'true');
  await page.getByRole('button', { name: '长提示' }).click();
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(toast).toContainText('很长很长的提示');
  const card = await page.getByTestId('toast-card').boundingBox();
  expect(card?.width).toBeLessThanOrEqual(295);
  expect(card?.height).toBeGreaterThan(40);

  // A swipe upwards dismisses it.
  const box = await toast.boundingBox();
  if (!box) throw new Error('toast has no box');
  await touchDrag(page, [box.x + box.width / 2, box.y + box.height / 2], [box.x + box.width / 2, box.y - 40], { steps: 4 });
  await expect(toast).toHaveCount(0);

  // The HUD covers the page: a tap on the page does not reach it while it is shown.
  await page.getByRole('button', { name: '显示加载框' }).click();
  const hud = page.getByTestId('progress-hud');
  await expect(hud).toBeVisible();
  await expect(hud).toContainText('加载中...');
  const target = page.getByTestId('page-tap-target');
  const t = await target.boundingBox();
  if (!t) throw new Error('tap target has no box');
  await page.touchscreen.tap(t.x + t.width / 2, t.y + t.height / 2);
  await expect(page.getByTestId('page-taps')).toHaveText('点击 0');
  await expect(hud).toHaveCount(0, { timeout: 5000 });
  await target.click();
  await expect(page.getByTestId('page-taps')).toHaveText('点击 1');

  // A HUD that lets touches through.
  await page.getByRole('button', { name: '不挡触摸' }).click();
  await expect(hud).toContainText('正在发布');
  await page.touchscreen.tap(t.x + t.width / 2, t.y + t.height / 2);
  await expect(page.getByTestId('page-taps')).toHaveText('点击 2');
  await expect(hud).toHaveCount(0, { timeout: 5000 });

  // The confirm dialog: a tap beside the card closes it; the confirm button runs its action.
  await page.getByRole('button', { name: '确认对话框' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('确定删除此条动态？');
  await page.touchscreen.tap(20, page.viewportSize()!.height - 24);
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '确认对话框' }).click();
  await expect(dialog).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The dialog over the page as a person sees it, against the committed picture; a few per cent of the
  // pixels may differ (text antialiasing), a lost font, colour or layout may not.
  await expect(page).toHaveScreenshot('controls-dialog.png', { animations: 'disabled', maxDiffPixelRatio: 0.02 });

  // The lettering is the app's own font, loaded for these Chinese characters.
  const font = await page.evaluate(async () => {
    await document.fonts.load('20px DuDuze851', '确定删除此条动态');
    const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'DuDuze851' && f.status === 'loaded');
    const title = document.querySelector('[data-testid="confirm-dialog"] > div') as HTMLElement;
    return { loadedFaces: faces.length, family: getComputedStyle(title).fontFamily };
  });
  expect(font.loadedFaces).toBeGreaterThan(0);
  expect(font.family).toContain('DuDuze851');
  const background = await page.getByTestId('app-column').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain('img_background');

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('已删除');
});
