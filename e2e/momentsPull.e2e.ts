/**
 * Pull to refresh on the moments home, by finger: 小墨 pulls each tab down
 * at its top and finds a painting 阿趣 has just published; a swipe scrolls
 * the list as ever, and a downward swipe once scrolled takes it back up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { player, top } from './roomPlayers';
import { touchPull, touchScroll } from './touch';

const XIAOMO = 10001;
const AQU = 10002;
const home = (page: Page) => top(page, '/portalRoute').getByTestId('moments-home');
const tab = (page: Page, type: number) => home(page).getByTestId(`moment-tab-${type}`);
const cardOf = (page: Page, type: number, id: number) => tab(page, type).locator(`[data-testid="moment-card"][data-moment-id="${id}"]`);
const scrollTop = (page: Page, type: number) => tab(page, type).evaluate((el) => el.scrollTop);

test('a finger pulls each moments tab to reload it; swipes still scroll the list', async ({ browser, stack }) => {
  await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  await expect(home(page)).toBeVisible();

  const tabs = [
    { name: '关注', type: 3, kind: 1 },
    { name: '原画', type: 4, kind: 1 },
    { name: '接力', type: 5, kind: 2 },
    { name: '最新', type: 2, kind: 1 },
  ];
  for (const { name, type, kind } of tabs) {
    await home(page).getByRole('tab', { name }).click();
    await expect(home(page).getByRole('tab', { selected: true })).toHaveText(name);
    await expect(tab(page, type).getByTestId('moment-card').first()).toBeVisible();
    const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: kind });
    await expect(cardOf(page, type, ids[0])).toHaveCount(0);
    await touchPull(tab(page, type));
    await expect(cardOf(page, type, ids[0])).toBeVisible();
  }

  // An upward swipe scrolls the newest list on; a downward one, once scrolled, brings it back instead of pulling.
  const since = (await stack.dev<{ seq: number }[]>('requests')).at(-1)?.seq ?? 0;
  await expect.poll(async () => {
    await touchScroll(tab(page, 2), 500);
    return scrollTop(page, 2);
  }).toBeGreaterThan(300);
  const scrolled = await scrollTop(page, 2);
  // Like the upward swipe, swiped again while the list still settles from the last one (its rows measured as they come).
  await expect.poll(async () => {
    await touchScroll(tab(page, 2), -200);
    return scrollTop(page, 2);
  }).toBeLessThan(scrolled);
  await expect(tab(page, 2).getByTestId('moment-list-refreshing')).toHaveCount(0);
  const firstPages = await stack.dev<{ path: string }[]>(`requests?since=${since}&method=GET`);
  expect(firstPages.filter((r) => /dynamic\/list\/2$/.test(r.path))).toEqual([]);
  await page.context().close();
});

// This road is about the mouse: a pull on a desktop browser.
test('a mouse pull that ends on a card reloads the list and opens nothing', async ({ browser, stack }) => {
  const page = await player(browser, stack.url, '小墨');
  await page.getByTestId('portal-tab-0').click();
  await home(page).getByRole('tab', { name: '最新' }).click();
  const first = tab(page, 2).getByTestId('moment-card').first();
  await expect(first).toBeVisible();
  // The tap slides the pages to "最新", and its first card is shown before the slide ends: pressed where the
  // painting stood then, the pull would land beside the screen. A person presses once the page stands still.
  await expect.poll(async () => (await tab(page, 2).boundingBox())?.x).toBe(0);
  const { ids } = await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: AQU, type: 1 });
  // Pressed and let go on the painting, which a click opens; its place read anew for each try.
  const painting = first.getByRole('button', { name: /详情$/ });
  // Pulled again if the list was still switching in its first build as the pull began, as a person would.
  await expect(async () => {
    const box = (await painting.boundingBox())!;
    expect(box.height).toBeGreaterThan(120);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 110, { steps: 8 });
    await page.mouse.up();
    await expect(cardOf(page, 2, ids[0])).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await expect(top(page, '/momentDetail')).toHaveCount(0);
  await page.context().close();
});
