/**
 * A comment's menu by a finger: 小墨 holds a comment of 阿趣's on a painting
 * of hers; the menu opens while he holds, stays when he lifts the finger,
 * and its "回复" opens the reply field.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { player, top } from './roomPlayers';
import { touchHold } from './touch';

const AQU = 10002;
const home = (page: Page) => top(page, '/portalRoute').getByTestId('moments-home');
const detail = (page: Page) => top(page, '/momentDetail');
/** Two frames after the lift: what the lift did has been drawn. */
const framesDrawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('a long press on a comment opens its menu, and the lift of the finger leaves it open', async ({ browser, stack }) => {
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: 1 });
  expect((await stack.call('POST', `dynamic/comment/${ids[0]}`, AQU, { content: '按住我试试', parentId: null })).status).toBe(200);
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  await home(page).getByRole('tab', { name: '最新' }).click();
  await home(page).getByRole('button', { name: `画作 ${ids[0]} 详情` }).click();
  const row = detail(page).getByTestId('moment-comment-row').filter({ hasText: '按住我试试' });
  await expect(row).toBeVisible();

  const sheet = page.getByTestId('action-sheet');
  await touchHold(row, () => expect(sheet).toBeVisible());
  await framesDrawn(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['回复', '复制', '举报']);
  await sheet.getByRole('button', { name: '回复' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '回复 @阿趣：');
  await page.context().close();
});
