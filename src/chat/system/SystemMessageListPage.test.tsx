/*
 * Runs the system message page inside the mounted app, against the local stack. Each test seeds an
 * account with messages and signs in, then pushes the route and reads the drawn rows by their test
 * ids. Opening the page sends the list request, so messages and canned replies must be in place
 * before open() is called. Routes, request counts and late rows are polled, since they change some
 * time after the event that causes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { WebPageArgs } from '../../shell/web/webPageArgs';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { SystemMessageListArgs } from './systemMessage';
import { EMPTY_TEXT, SKELETON_ROWS, SystemMessageListPage } from './SystemMessageListPage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();

/**
 * Messages are posted only when there are some, and before the sign-in. The random nickname suffix
 * gives each account its own name.
 */
async function signedInWith(items: unknown[]): Promise<void> {
  const { accountId } = await stack.dev<{ accountId: number }>('accounts', { nickname: `页${Math.random().toString(36).slice(2, 8)}`, gender: 2 });
  if (items.length > 0) await stack.dev('sysmessages', { accountId, items });
  await stack.signInAs(accountId);
}

beforeEach(async () => {
  await mountApp({
    stack,
    pages: {
      // A bare paragraph is enough here: the details test looks at the route and its arguments,
      // not at what the web page draws.
      [Routes.webViewRoute]: () => <p>网页</p>,
      [Routes.systemMessageListRoute]: SystemMessageListPage,
    },
  });
});

const open = () => act(() => void appNavigator.push(Routes.systemMessageListRoute, new SystemMessageListArgs()));
/**
 * Finds the first message bubble whose text contains the content. Time rows carry another test id
 * and so cannot match. The cast hides the undefined that find gives when nothing matches.
 */
const bubble = (content: string) => screen.getAllByTestId('system-message').find((e) => e.textContent?.includes(content)) as HTMLElement;

// Each test makes several round trips to the stack; a busy machine needs the room.
describe('SystemMessageListPage', { timeout: 20_000 }, () => {
  it('17 shimmering rows while the first page loads, then the bubbles under a time row', async () => {
    await signedInWith([{ content: '欢迎来到墨趣岛', createdTime: Date.now() }]);
    // The delay keeps the skeleton up long enough for the check right after open(). A 204 brings
    // no list, so the page ends on the empty text although the account has a message.
    await stack.dev('cannedReply', { path: 'sysmessage/list', status: 204, delayMs: 300 });
    open();
    expect(screen.getAllByTestId('system-skeleton-row')).toHaveLength(SKELETON_ROWS);
    expect(await screen.findByText(EMPTY_TEXT, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByTestId('system-skeleton')).toBeNull();
    // A new opening reads the list again.
    act(() => void appNavigator.pop());
    open();
    expect(await screen.findByText('欢迎来到墨趣岛', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getAllByTestId('system-time-row')).toHaveLength(1);
    expect(screen.getAllByTestId('system-time-row')[0]).toHaveTextContent('刚刚');
  });

  it('"查看详情": jumpType 2 with a url opens the web page; 1 and 2 without a url are inert; 0 or none shows no button', async () => {
    const now = Date.now();
    // The times fall by 1 ms from item to item, which gives the newest-first order without ties.
    await signedInWith([
      { content: '网页通知', createdTime: now, jumpType: 2, url: 'https://h5.example/notice' },
      { content: '无地址', createdTime: now - 1, jumpType: 2, url: '' },
      { content: '其他跳转', createdTime: now - 2, jumpType: 1 },
      { content: '不跳转', createdTime: now - 3, jumpType: 0 },
      { content: '没有类型', createdTime: now - 4 },
    ]);
    open();
    await screen.findByText('网页通知', {}, { timeout: 10_000 });
    expect(within(bubble('不跳转')).queryByTestId('system-details')).toBeNull();
    expect(within(bubble('没有类型')).queryByTestId('system-details')).toBeNull();
    // The inert buttons are clicked first, because the working one leaves this page.
    for (const inert of ['无地址', '其他跳转']) {
      act(() => void fireEvent.click(within(bubble(inert)).getByText('查看详情')));
      expect(appNavigator.currentRoute).toBe(Routes.systemMessageListRoute);
    }
    act(() => void fireEvent.click(within(bubble('网页通知')).getByText('查看详情')));
    await eventually(() => appNavigator.currentRoute, (r) => r === Routes.webViewRoute, { timeoutMs: 10_000 });
    const args = appNavigator.current?.args as WebPageArgs;
    expect(args).toBeInstanceOf(WebPageArgs);
    expect(args.url).toBe('https://h5.example/notice');
  });

  it('scrolled past 80 % toward the end, the next page loads once', async () => {
    const now = Date.now();
    // With a page size of 20, 25 messages leave five for the second page. They are one second
    // apart, so 第0条 is the newest.
    await signedInWith(Array.from({ length: 25 }, (_, i) => ({ content: `第${i}条`, createdTime: now - i * 1000 })));
    open();
    await screen.findByText('第0条', {}, { timeout: 10_000 });
    // Taken once the first page is drawn, so that its own request is not counted below.
    const since = await stack.lastRequestSeq();
    const list = screen.getByTestId('system-message-list');
    // These sizes give an extent of 2000 - 800 = 1200, so the next page is due from 0.8 × 1200 =
    // 960.
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
    // 900 moves down but stays short of 960. 500 moves up, 960 meets the limit exactly, and 1000
    // is past it as well, yet one request is expected in all.
    list.scrollTop = 900;
    fireEvent.scroll(list);
    list.scrollTop = 500;
    fireEvent.scroll(list);
    list.scrollTop = 960;
    fireEvent.scroll(list);
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    await eventually(async () => (await stack.requests({ path: 'sysmessage/list', since })).length, (n) => n === 1, { timeoutMs: 10_000 });
    // Twenty messages and one time row fill indexes 0 to 20, so a row at 21 shows that the second
    // page was added.
    await eventually(() => screen.getByTestId('system-message-list').querySelector('[data-index="21"]'), (e) => e !== null, { timeoutMs: 10_000 });
  });
});
