/**
 * Every list that refreshes by a pull takes a finger's pull at its top: the
 * room list, the system and interaction messages, the AI painting records
 * and the style grid each ask the back end for their first page again.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestStack } from '../server/testing/testStack';
import { expect, route, test } from './fixtures';
import { player, top } from './roomPlayers';
import { touchPull } from './touch';

const AQU = 10002;
const QIQI = 10004;

const entry = (page: Page, kind: string) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-kind="${kind}"]`);

interface PulledList {
  name: string;
  /** Gives the list something to show and opens it from the portal. */
  open(page: Page, stack: TestStack): Promise<Locator>;
  /** The request of its first page, which the pull sends again. */
  request: RegExp;
  /** Who pulls: 画师七七 for the message lists, whose messages no other road reads. */
  nickname?: string;
}

const lists: PulledList[] = [
  {
    name: 'the room list',
    request: /\/gameEngineRoom\/list\/\d+$/,
    async open(page) {
      await page.getByTestId('play-card-你画我猜').click();
      const list = top(page, '/gameRoomListRoute');
      await expect(list.getByTestId('room-card').first()).toBeVisible();
      return list.getByTestId('room-list-scroll');
    },
  },
  {
    name: 'the system messages',
    request: /\/sysmessage\/list$/,
    nickname: '画师七七',
    async open(page, stack) {
      await stack.dev('sysmessages', { accountId: QIQI, items: [{ content: '下拉刷新的通知', createdTime: Date.now() }] });
      await page.getByTestId('portal-tab-2').click();
      await entry(page, 'SystemMessage').click();
      return top(page, '/systemMessageListRoute').getByTestId('system-message-list');
    },
  },
  {
    name: 'the interaction messages',
    request: /\/dynamic\/message$/,
    nickname: '画师七七',
    async open(page, stack) {
      const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: QIQI, type: 1 });
      await stack.dev('interactions', { accountId: QIQI, items: [{ senderId: AQU, momentId: ids[0], content: '赞了你的作品', createTime: Date.now() }] });
      await page.getByTestId('portal-tab-2').click();
      await entry(page, 'MomentMessage').click();
      return top(page, '/momentMessageListRoute').getByTestId('moment-message-list');
    },
  },
  {
    name: 'the AI painting records',
    request: /\/AIPainting\/history$/,
    async open(page) {
      await page.goto('/?devRoute=/devAiPaintingRoute');
      await page.getByRole('button', { name: 'AI绘画记录' }).click();
      const list = route(page, '/aiPaintingRecordRoute').getByTestId('ai-record-scroll');
      await expect(list).toBeVisible();
      return list;
    },
  },
  {
    name: 'the style grid',
    request: /\/AIPainting\/artist\/1$/,
    async open(page) {
      await page.goto('/?devRoute=/devAiPaintingRoute');
      await page.getByRole('button', { name: 'AI绘画', exact: true }).click();
      await route(page, '/aiPaintingCreateRoute').getByTestId('ai-add-tile').click();
      const grid = page.getByTestId('ai-options-sheet').locator('[data-testid="ai-style-grid"][data-frame-id="1"]');
      await expect(grid.getByText('水彩')).toBeVisible();
      return grid;
    },
  },
];

for (const { name, open, request, nickname = '小墨' } of lists) {
  test(`a finger's pull at the top of ${name} loads its first page again`, async ({ browser, stack }) => {
    const page = await player(browser, stack.url, nickname);
    const lastSeq = async () => (await stack.dev<{ seq: number }[]>('requests')).at(-1)?.seq ?? 0;
    const firstPagesSince = async (seq: number) => (await stack.dev<{ path: string }[]>(`requests?since=${seq}`)).filter((r) => request.test(r.path)).length;
    const opened = await lastSeq();
    const list = await open(page, stack);
    await expect(list).toBeVisible();
    // Its own first load is in; the pull's is the next.
    await expect.poll(() => firstPagesSince(opened)).toBeGreaterThan(0);
    const since = await lastSeq();
    await touchPull(list);
    await expect.poll(() => firstPagesSince(since)).toBeGreaterThan(0);
    await page.context().close();
  });
}
