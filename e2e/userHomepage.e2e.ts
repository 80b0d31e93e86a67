import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { sendVoiceMessage } from './voicePlayers';
import { twoPlayersInDrawGuessRoom } from './drawGuessPlayers';
import { openDrawGuessList, player, seatOf, top, withoutRooms } from './roomPlayers';

const toast = (page: Page, text: string) => page.getByTestId('toast-card').filter({ hasText: text });

interface Recorded {
  path: string;
  body: unknown;
  caller?: number;
}
const userRow = (page: Page, uid: string) => page.getByTestId('message-list').locator(`[data-testid="session-row"][data-uid="${uid}"]`);
const bubbles = (page: Page) => top(page, '/chatDetailRoute').getByTestId('bubble-text');

/** 我的 → 设置 → 退出登录, confirmed. */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('portal-tab-3').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page, '/setupRoute')).toBeVisible();
  await page.getByTestId('logout-button').getByRole('button').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('点击登录');
}

/** Signs in through the login page that the messages tab opens when signed out. */
async function signIn(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('portal-tab-2').click();
  await expect(top(page, '/login')).toBeVisible();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('dev-account-picker').getByRole('button', { name: new RegExp(nickname) }).click();
  await expect(top(page, '/login')).toHaveCount(0);
}

/** 消息 → the peer's row → the chat. */
async function openChat(page: Page, uid: string): Promise<void> {
  await page.getByTestId('portal-tab-2').click();
  await userRow(page, uid).click();
  await expect(top(page, '/chatDetailRoute')).toBeVisible();
}

const recorded = async (stack: { dev<T>(path: string): Promise<T> }, path: string) => (await stack.dev<Recorded[]>(`requests?method=POST&path=${encodeURIComponent(path)}`)) ?? [];

/**
 * 画师七七 opens 小墨's homepage (from the development page's avatar of his:
 * the user search that leads there comes with the friends pages), looks at
 * his photo, follows him and opens the chat with him.
 */
test('画师七七 visits 小墨\'s homepage: his photo in the viewer, "关注", then "发消息"', async ({ browser, stack }) => {
  await withoutRooms(stack, [10004]);
  // 小墨 follows her; she does not follow him back.
  await stack.dev('follows', { accountId: 10001, follows: [10002, 10003, 10004] });
  await stack.dev('follows', { accountId: 10004, follows: [] });
  const qiqi = await player(browser, stack.url, '画师七七');
  // 小墨 is online, so what she sends him (the follow's greetings too) reaches him as it goes.
  const xiaomo = await player(browser, stack.url, '小墨');
  await expect.poll(async () => (await stack.dev<{ online: boolean }>('hub/users/10001')).online).toBe(true);

  await qiqi.goto('/?devRoute=/devControlsRoute');
  await expect(top(qiqi, '/devControlsRoute')).toBeVisible();
  await top(qiqi, '/devControlsRoute').getByRole('button', { name: '头像' }).first().click();
  const homepage = top(qiqi, '/profileRoute');
  await expect(homepage).toBeVisible();
  await expect(homepage.getByTestId('homepage-name')).toHaveText('小墨');
  await expect(homepage.getByTestId('homepage-detail')).toHaveText(/^上海画龄\d+天$/);
  await expect(homepage.getByTestId('homepage-dots')).toHaveCount(0);

  // His one photo opens in the viewer; back on his page.
  await homepage.getByTestId('homepage-photo').click();
  await expect(top(qiqi, '/pictureViewerRoute')).toBeVisible();
  await top(qiqi, '/pictureViewerRoute').getByTestId('viewer-picture-area').first().click();
  await expect(top(qiqi, '/pictureViewerRoute')).toHaveCount(0);
  await expect(homepage).toBeVisible();

  // "关注": the greeting goes with the follow, and the reloaded page offers it no more.
  await homepage.getByTestId('homepage-follow').click();
  await expect(toast(qiqi, '已关注')).toBeVisible();
  await expect(homepage.getByTestId('homepage-follow')).toHaveCount(0);
  const follows = (await recorded(stack, 'relationship/follow')).filter((r) => r.caller === 10004);
  expect(follows.map((r) => r.body)).toEqual([{ yourAccountId: 10001, greet: '你好，交个朋友啊~' }]);
  // Follow and report share one 500 ms tap guard: she reads the page a moment first. A real wait: a page clock
  // installed for it would also stand in for the timers of the voice message she records below.
  await qiqi.waitForTimeout(600);
  await homepage.getByTestId('homepage-more').click();
  await expect(homepage.getByTestId('homepage-menu').getByRole('menuitem')).toHaveText(['取消关注', '举报', '拉黑']);
  await homepage.getByRole('menuitem', { name: '举报' }).click();
  await qiqi.getByTestId('action-sheet').getByRole('button', { name: '其他' }).click();
  await expect(toast(qiqi, '举报成功')).toBeVisible();

  // "发消息" opens the chat with him; she says hello and he answers.
  await homepage.getByTestId('homepage-message').click();
  await expect(top(qiqi, '/chatDetailRoute')).toBeVisible();
  await top(qiqi, '/chatDetailRoute').getByTestId('chat-field').fill('你好');
  await top(qiqi, '/chatDetailRoute').getByTestId('chat-send').getByRole('button').click();
  await expect(bubbles(qiqi).first()).toHaveText('你好');
  // They follow each other now, so she can also say something: a 2 s voice message.
  await sendVoiceMessage(qiqi, 2);
  await top(qiqi, '/chatDetailRoute').getByTestId('chat-mode').click();
  await openChat(xiaomo, '10004');
  await expect(bubbles(xiaomo).first()).toHaveText('你好');
  const voice = top(xiaomo, '/chatDetailRoute').getByTestId('peer-message').filter({ has: xiaomo.getByTestId('voice-label') });
  await expect(voice.getByTestId('voice-label')).toHaveText('2"');
  await voice.getByTestId('bubble').click();
  await expect(voice.getByTestId('voice-unplayed')).toHaveCount(0);
  await top(xiaomo, '/chatDetailRoute').getByTestId('chat-field').fill('欢迎');
  await top(xiaomo, '/chatDetailRoute').getByTestId('chat-send').getByRole('button').click();
  await expect(bubbles(qiqi).first()).toHaveText('欢迎');
  await expect(top(xiaomo, '/chatDetailRoute').getByTestId('send-ring')).toHaveCount(0);
  const history = await bubbles(qiqi).allTextContents();
  await expect(bubbles(xiaomo)).toHaveText(history);

  // Each signs out and in as 岛主, whose messages lack that chat, then back in: the history is there as it was.
  for (const [page, self, peer] of [
    [qiqi, '画师七七', '10001'],
    [xiaomo, '小墨', '10004'],
  ] as const) {
    await page.goto('/');
    await signOut(page);
    await signIn(page, '岛主');
    await page.getByTestId('portal-tab-2').click();
    await expect(page.getByTestId('message-list').getByText('系统消息')).toBeVisible();
    await expect(userRow(page, peer)).toHaveCount(0);
    await signOut(page);
    await signIn(page, self);
    await openChat(page, peer);
    await expect(bubbles(page)).toHaveText(history);
    await expect(top(page, '/chatDetailRoute').getByTestId('voice-label')).toHaveText(['2"']);
  }
  await qiqi.context().close();
  await xiaomo.context().close();
});

test('画师七七 (score 80) is refused a public room by the dial; the mine tab\'s chip opens the credit rules', async ({ browser, stack }) => {
  await withoutRooms(stack, [10004]);
  await stack.dev('credit', { accountId: 10004, score: 80 });
  const qiqi = await player(browser, stack.url, '画师七七');
  await openDrawGuessList(qiqi);
  await top(qiqi, '/gameRoomListRoute').getByTestId('room-create').click();
  const dialog = qiqi.getByTestId('credit-dialog');
  await expect(dialog).toHaveAttribute('data-body', 'low');
  await expect(dialog.getByTestId('credit-dial-value')).toHaveText('80');
  await dialog.getByText('知道了').click();
  await expect(dialog).toHaveCount(0);
  await expect(top(qiqi, '/mgobeRoomRoute')).toHaveCount(0);
  const rooms = await stack.dev<{ accountId: number }[]>('rooms');
  expect(rooms.filter((r) => r.accountId === 10004)).toEqual([]);

  await top(qiqi, '/gameRoomListRoute').getByRole('button', { name: '返回' }).click();
  await qiqi.getByTestId('portal-tab-3').click();
  await qiqi.getByTestId('mine-credit').click();
  const rules = top(qiqi, '/textViewRoute');
  await expect(rules).toBeVisible();
  await expect(rules.getByText('信用分规则')).toBeVisible();
  await expect(rules.getByTestId('text-view-text')).toContainText('2、信用分45分及以上才可加入公开房游戏；');
  await qiqi.context().close();
});

test('in a lobby, 小墨\'s "关注" on the card of seated 阿趣 greets "和你在一起游戏很开心~" and closes the card', async ({ browser, stack }) => {
  // 阿趣 follows him; he does not follow her now.
  await stack.dev('follows', { accountId: 10001, follows: [10003] });
  const { xiaomo, aqu } = await twoPlayersInDrawGuessRoom(browser, stack);
  await expect(seatOf(xiaomo, 10002)).toBeVisible();
  await seatOf(xiaomo, 10002).click();
  const userCard = xiaomo.getByTestId('user-card');
  await expect(userCard).toHaveAttribute('data-loaded', 'true');
  await expect(userCard.getByTestId('user-card-social').getByRole('button')).toHaveText(['关注', '送礼物']);
  await userCard.getByTestId('user-card-follow').click();
  await expect(toast(xiaomo, '已关注')).toBeVisible();
  await expect(userCard).toHaveCount(0);
  const follows = (await recorded(stack, 'relationship/follow')).filter((r) => r.caller === 10001);
  expect(follows.at(-1)?.body).toEqual({ yourAccountId: 10002, greet: '和你在一起游戏很开心~' });
  await stack.dev('follows', { accountId: 10001, follows: [10002, 10003] });
  await xiaomo.context().close();
  await aqu.context().close();
});
