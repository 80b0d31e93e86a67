/**
 * Every list that refreshes by a pull takes a finger's pull at its top: the
 * room list, the system and interaction messages, the AI painting records
 * and the style grid each ask the back end for their first page again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, route, test } from './fixtures';
import { player, top } from './roomPlayers';
import { touchPull } from './touch';

const XIAOMO = 10001;
const AQU = 10002;
const entry = (page: Page, kind: string) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-kind="${kind}"]`);

interface PulledList {
  name: string;
  /** Opens the list from the portal and gives it once its first page is in. */
  open(page: Page): Promise<Locator>;
  /** The request of its first page, which the pull sends again. */
  request: RegExp;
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
    async open(page) {
      await page.getByTestId('portal-tab-2').click();
      await entry(page, 'SystemMessage').click();
      const list = top(page, '/systemMessageListRoute').getByTestId('system-message-list');
      await expect(list.getByText('下拉刷新的通知')).toBeVisible();
      return list;
    },
  },
  {
    name: 'the interaction messages',
    request: /\/dynamic\/message$/,
    async open(page) {
      await page.getByTestId('portal-tab-2').click();
      await entry(page, 'MomentMessage').click();
      const list = top(page, '/momentMessageListRoute').getByTestId('moment-message-list');
      await expect(list.getByTestId('moment-message-row').first()).toBeVisible();
      return list;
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

for (const { name, open, request } of lists) {
  test(`a finger's pull at the top of ${name} loads its first page again`, async ({ browser, stack }) => {
    await stack.dev('sysmessages', { accountId: XIAOMO, items: [{ content: '下拉刷新的通知', createdTime: Date.now() }] });
    const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: XIAOMO, type: 1 });
    await stack.dev('interactions', { accountId: XIAOMO, items: [{ senderId: AQU, momentId: ids[0], content: '赞了你的作品', createTime: Date.now() }] });
    const page = await player(browser, stack.url, '小墨');
    const list = await open(page);
    const since = (await stack.dev<{ seq: number }[]>('requests')).at(-1)?.seq ?? 0;
    await touchPull(list);
    const sent = async () => (await stack.dev<{ path: string }[]>(`requests?since=${since}`)).map((r) => r.path);
    await expect.poll(async () => (await sent()).filter((p) => request.test(p)).length).toBeGreaterThan(0);
    await page.context().close();
  });
}
