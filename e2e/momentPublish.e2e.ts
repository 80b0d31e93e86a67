/**
 * Publishing a painting, played as a person would: 小墨 draws two strokes
 * from the moments home's "+", publishes them with a caption, finds his card
 * first in "最新", opens it, watches it replay, likes it and comments on it;
 * the stack holds both and the stroke file reads back as his two strokes.
 * Then 阿趣 replies to his comment and deletes her reply, and 小墨 deletes
 * the moment from his own list on the development page.
 */
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessibleScreen } from './accessibility';
import { drawOn, touchPull } from './touch';
import { player, top } from './roomPlayers';

const BOARD = '[data-route="/drawRoute"] [data-board-key="mainCanvas"] [data-key="CustomPaint"]';
const home = (page: Page) => top(page, '/portalRoute').getByTestId('moments-home');
const detail = (page: Page) => top(page, '/momentDetail');
const toast = (page: Page, text: string) => page.getByTestId('toast-card').filter({ hasText: text });

const drag = (page: Page, from: [number, number], to: [number, number]) => drawOn(page.locator(BOARD), from, to);

/** A pull down from the top of a list, as a finger does it. */
const pull = (page: Page, testId: string) => touchPull(home(page).getByTestId(testId));

test('小墨 publishes a painting, finds it in "最新", watches it replay, likes and comments; 阿趣 replies and deletes her reply', async ({ browser, stack }) => {
  const page = await player(browser, stack.url, '小墨');
  // A page clock that runs on by itself, so a tap guard can be stepped past.
  await page.clock.install();
  await page.reload();
  await page.getByTestId('portal-tab-0').click();
  await home(page).getByTestId('moments-create').click();
  await page.getByTestId('moments-create-menu').getByRole('menuitem', { name: '普通画画' }).click();
  await expect(top(page, '/drawRoute')).toBeVisible();
  await drag(page, [60, 60], [200, 90]);
  await drag(page, [80, 200], [220, 240]);
  await top(page, '/drawRoute').getByTestId('publish-button').click();
  const publish = top(page, '/momentPublishRoute');
  await expect(publish).toBeVisible();
  await publish.getByTestId('publish-caption').fill('我的小房子');
  await publish.getByTestId('publish-submit').click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(home(page)).toBeVisible();

  await home(page).getByRole('tab', { name: '最新' }).click();
  await pull(page, 'moment-tab-2');
  const first = home(page).getByTestId('moment-tab-2').getByTestId('moment-card').first();
  await expect(first.getByTestId('moment-caption')).toHaveText('我的小房子');
  const id = Number(await first.getAttribute('data-moment-id'));

  // The painting opens its detail; a screen reader finds it by its caption.
  await first.getByRole('button', { name: '我的小房子 详情' }).click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByTestId('replay-board')).toBeVisible();
  await expect(detail(page).getByTestId('moment-replay-button')).toBeVisible({ timeout: 20_000 });
  await detail(page).getByTestId('detail-like').click();
  await expect(detail(page).getByTestId('detail-like')).toHaveText('1');
  // Like and comment share a tap guard: the clock steps past it.
  await page.clock.runFor(600);
  await detail(page).getByTestId('detail-comment').click();
  await page.getByTestId('chat-input-field').fill('画得真好');
  await page.getByTestId('chat-input-field').press('Enter');
  const row = detail(page).getByTestId('moment-comment-row').first();
  await expect(row.getByTestId('moment-comment-content')).toHaveText('画得真好');
  await expect(row.getByTestId('moment-comment-time')).toHaveText('刚刚');
  await expect(detail(page).getByTestId('detail-comment')).toHaveText('1');

  const stored = await stack.dev<{ likeNumber: number; comments: { content: string }[]; bitmap: string; caption: string }>(`moments/${id}`);
  expect(stored).toMatchObject({ likeNumber: 1, caption: '我的小房子', comments: [{ content: '画得真好' }] });
  const file = await fetch(`${stack.url}${stored.bitmap}`);
  const points = JSON.parse(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8')) as unknown[];
  // His two strokes, each ended by a pen-up (a canvas marker, when there is one, is no stroke).
  const strokes = points.filter((p, i) => p === null && i > 0 && points[i - 1] !== null && !(points[i - 1] as { canvas?: boolean }).canvas);
  expect(strokes).toHaveLength(2);

  // 阿趣 replies to his comment from "最新", then deletes her reply.
  const aqu = await player(browser, stack.url, '阿趣');
  await aqu.getByTestId('portal-tab-0').click();
  await home(aqu).getByRole('tab', { name: '最新' }).click();
  await pull(aqu, 'moment-tab-2');
  await home(aqu).getByTestId('moment-tab-2').locator(`[data-testid="moment-card"][data-moment-id="${id}"]`).getByTestId('moment-painting').click();
  await expect(detail(aqu)).toBeVisible();
  await expect(detail(aqu).getByTestId('moment-comment-row')).toHaveCount(1);
  await expectAccessibleScreen(aqu, 'moment detail');
  await detail(aqu).getByTestId('moment-comment-row').first().getByRole('button', { name: '回复', exact: true }).click();
  await expect(aqu.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '回复 @小墨：');
  await aqu.getByTestId('chat-input-field').fill('谢谢夸奖');
  await aqu.getByTestId('chat-input-field').press('Enter');
  const reply = detail(aqu).getByTestId('moment-comment-row').first();
  await expect(reply.getByTestId('moment-comment-content')).toHaveText('回复@小墨：谢谢夸奖');
  await expect(reply).not.toHaveAttribute('data-comment-id', '0');
  await reply.click({ button: 'right' });
  await aqu.getByTestId('action-sheet').getByText('删除').click();
  await aqu.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(detail(aqu).getByText('谢谢夸奖')).toHaveCount(0);
  await aqu.context().close();

  // On the development page 小墨 deletes the moment from his own list.
  await page.goto(`/?devRoute=${encodeURIComponent('/devMomentsRoute')}`);
  const own = top(page, '/devMomentsRoute').locator(`[data-testid="moment-card"][data-moment-id="${id}"]`);
  await own.getByTestId('moment-delete').click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(own).toHaveCount(0);
  expect((await stack.dev<{ deleted: boolean }>(`moments/${id}`)).deleted).toBe(true);
  await page.context().close();
});
