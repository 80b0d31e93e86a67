import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { paint } from '../scripts/png';
import { asReturningUser, expect, route, test } from './fixtures';

const NEW_USER = 10005;

/** A made picture for the file chooser: a colour wash of the given hue. */
const picture = (red: number, w: number, h: number) => paint(w, h, (x, y) => [red, Math.round((x / w) * 255), Math.round((y / h) * 255), 255]);

/** Taps what opens the file chooser, hands it the picture and confirms the square on the crop screen. */
async function choosePicture(page: Page, opener: () => Promise<void>, red: number, w = 300, h = 200) {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles({ name: `picture-${red}.png`, mimeType: 'image/png', buffer: picture(red, w, h) });
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper).toBeVisible();
  await expect(cropper.getByText('裁剪')).toBeVisible();
  await expect(cropper.getByTestId('image-cropper-done')).toBeEnabled();
  await cropper.getByTestId('image-cropper-done').click();
  await expect(cropper).toHaveCount(0);
}

/** Taps what opens the file chooser and hands it a file that is no picture: the page says so, and no crop screen opens. */
async function chooseNonPicture(page: Page, opener: () => Promise<void>, toast: string) {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是几行字。'.repeat(20)) });
  await expect(page.getByTestId('toast-card')).toHaveText(toast);
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
}

test.beforeEach(async ({ stack }) => {
  await stack.dev('profiles/reset', { accountId: NEW_USER });
});
// Other roads on this worker's stack meet the account as seeded.
test.afterEach(async ({ stack }) => {
  await stack.dev('profiles/reset', { accountId: NEW_USER });
});

test('a new user fills in the profile, then edits the photos, the nickname and the city', async ({ page, stack }) => {
  test.setTimeout(90_000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await asReturningUser(page);
  await page.goto('/');
  await page.getByTestId('portal-tab-2').click();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: /未填写资料/ }).click();

  const fill = route(page, '/updateInfo');
  await expect(fill).toBeVisible();
  await expect(fill.getByText('填写资料')).toBeVisible();
  await fill.getByTestId('fill-submit').click();
  await expect(page.getByTestId('toast-card')).toHaveText('请输入昵称');

  await fill.getByTestId('fill-nickname').fill('新朋友');
  await fill.getByTestId('fill-gender-2').click();
  await expect(fill.getByTestId('fill-gender-2')).toHaveAttribute('aria-pressed', 'true');
  await chooseNonPicture(page, () => fill.getByTestId('fill-avatar').click(), '获取失败');
  await expect(fill.getByTestId('fill-avatar-empty')).toBeVisible();
  await expect(fill.getByTestId('fill-nickname')).toHaveValue('新朋友');
  await choosePicture(page, () => fill.getByTestId('fill-avatar').click(), 200, 1800, 1400);
  const avatar = fill.getByTestId('fill-avatar-picture');
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveAttribute('src', /\/oss\/picture\/1\//);
  const firstPicture = await avatar.getAttribute('src');
  // The crop is a square JPEG of at most 1024 px.
  const stored = jpeg.decode(await (await page.request.get(firstPicture ?? '')).body());
  expect([stored.width, stored.height]).toEqual([1024, 1024]);
  await fill.getByTestId('fill-submit').click();

  const portal = route(page, '/portalRoute');
  await expect(portal).toBeVisible();
  await expect(fill).toHaveCount(0);
  await expect(route(page, '/login')).toHaveCount(0);

  // 我的 → 编辑资料: the avatar stands first with its label.
  await page.getByTestId('portal-tab-3').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('新朋友');
  await page.getByRole('button', { name: '编辑资料' }).click();
  const edit = route(page, '/editProfileRoute');
  await expect(edit).toBeVisible();
  const photos = edit.getByTestId('profile-photo');
  await expect(photos).toHaveCount(1);
  await expect(photos.first()).toHaveAttribute('data-avatar', 'true');
  await expect(photos.first()).toContainText('默认头像');
  await expect(photos.first().locator('img')).toHaveAttribute('src', firstPicture ?? '');

  await chooseNonPicture(page, () => edit.getByTestId('profile-photo-add').click(), '不支持该图片，换一张图片试试吧');
  await expect(photos).toHaveCount(1);

  // A second photo, made the avatar: it moves to the front with the label.
  await choosePicture(page, () => edit.getByTestId('profile-photo-add').click(), 40);
  await expect(photos).toHaveCount(2);
  const secondPicture = await photos.nth(1).locator('img').getAttribute('src');
  expect(secondPicture).not.toBe(firstPicture);
  await photos.nth(1).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: '设为默认头像' }).click();
  await expect(photos.first().locator('img')).toHaveAttribute('src', secondPicture ?? '');
  await expect(photos.first()).toContainText('默认头像');
  await expect(photos.nth(1)).not.toContainText('默认头像');

  // The nickname through its dialog.
  await edit.getByTestId('profile-row-昵称').click();
  const dialog = page.getByTestId('nickname-dialog');
  await expect(dialog.getByTestId('nickname-field')).toHaveValue('新朋友');
  await dialog.getByTestId('nickname-field').fill('新朋友2');
  await dialog.getByTestId('nickname-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(edit.getByTestId('profile-row-昵称')).toContainText('新朋友2');

  // The city from the picker's hot cities.
  await edit.getByTestId('profile-row-地域').click();
  const cities = route(page, '/cityListRoute');
  await expect(cities.getByText('选择地域')).toBeVisible();
  await expect(cities.getByTestId('city-header')).toContainText('热门位置');
  await cities.getByTestId('hot-city').filter({ hasText: '杭州' }).click();
  await expect(cities).toHaveCount(0);
  await expect(edit.getByTestId('profile-row-地域')).toContainText('杭州');
  // The A-Z list was built on its worker.
  expect(logs.filter((l) => l.includes('city index:'))).toEqual([]);

  // Back on 我的 the card shows the new name; the back end holds the city and both pictures.
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('mine-nickname')).toHaveText('新朋友2');
  const info = (await stack.call('GET', 'user/info', NEW_USER)).body;
  expect(info).toMatchObject({ nickname: '新朋友2', gender: 2, cityName: '杭州', cityCode: '330100', avatar: secondPicture });
  expect((info.pictures as { picture: string }[]).map((p) => p.picture)).toEqual([firstPicture, secondPicture]);
  // The card on 我的 opens the own homepage: the new name, the city, a dot per photo, the edit button, no bottom bar.
  const ownHomepage = async () => {
    await page.getByTestId('mine-user-card').click();
    const home = route(page, '/profileRoute');
    await expect(home.getByTestId('homepage-name')).toHaveText('新朋友2');
    await expect(home.getByTestId('homepage-detail')).toContainText('杭州');
    await expect(home.getByTestId('homepage-dots').getByRole('button')).toHaveCount(2);
    await expect(home.getByTestId('homepage-edit')).toBeVisible();
    await expect(home.getByTestId('homepage-bottom-bar')).toHaveCount(0);
  };
  await ownHomepage();
  await page.reload();
  await page.getByTestId('portal-tab-3').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('新朋友2');
  await ownHomepage();
});
