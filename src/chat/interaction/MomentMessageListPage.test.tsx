import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { EMPTY_TEXT, LOAD_MORE_WITHIN, MomentMessageListPage } from './MomentMessageListPage';
import { NO_MORE_TEXT } from './MomentMessageListController';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
let momentId = 0;
beforeAll(async () => {
  momentId = (await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId: 10003, type: 1 })).ids[0];
});

/** A fresh signed-in account with `count` interactions from 阿趣, newest first. */
async function signedInWith(count: number): Promise<number> {
  const { accountId } = await stack.dev<{ accountId: number }>('accounts', { nickname: `互${Math.random().toString(36).slice(2, 8)}`, gender: 1 });
  if (count > 0) {
    const now = Date.now();
    await stack.dev('interactions', { accountId, items: Array.from({ length: count }, (_, i) => ({ senderId: 10002, momentId, content: `点赞 ${i}`, createTime: now - i * 60_000 })) });
  }
  await stack.signInAs(accountId);
  await LocalUserStore.setUnreadMomentCount(count);
  return accountId;
}

beforeEach(async () => {
  await mountApp({
    stack,
    pages: {
      [Routes.momentDetail]: () => <p>动态详情</p>,
      [Routes.profileRoute]: () => <p>主页</p>,
      [Routes.momentMessageListRoute]: MomentMessageListPage,
    },
  });
});

const open = () => act(() => void appNavigator.push(Routes.momentMessageListRoute));
const rows = () => screen.getAllByTestId('moment-message-row');
const pages = async (since: number) => (await stack.requests({ path: '', since })).filter((r) => r.path.startsWith('/api/dynamic/message')).map((r) => r.path);

/** Scrolls the list box to `top` of a 2000 px content in an 800 px box. */
function scrollTo(top: number): void {
  const list = screen.getByTestId('moment-message-list');
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

function pullDown(): void {
  const list = screen.getByTestId('moment-message-list');
  list.scrollTop = 0;
  fireEvent.pointerDown(list, { clientY: 100 });
  fireEvent.pointerMove(list, { clientY: 160 });
  fireEvent.pointerUp(list, { clientY: 160 });
}

// Each test makes several round trips to the stack; a busy machine needs the room.
describe('MomentMessageListPage', { timeout: 20_000 }, () => {
  it('one row per interaction with sender, content, time and picture; a row opens the moment, the avatar the sender', async () => {
    await signedInWith(3);
    open();
    await screen.findByText('点赞 0', {}, { timeout: 10_000 });
    expect(rows()).toHaveLength(3);
    expect(rows()[0]).toHaveTextContent('阿趣');
    expect(rows()[1]).toHaveTextContent('1分钟前');
    expect(LocalUserStore.unreadMomentCount).toBe(0);
    act(() => void fireEvent.click(within(rows()[0]).getByRole('button', { name: '头像' })));
    expect(appNavigator.currentRoute).toBe(Routes.profileRoute);
    expect(appNavigator.current?.args).toBe('10002');
    act(() => void appNavigator.pop());
    act(() => void fireEvent.click(within(rows()[2]).getByRole('button', { name: /点赞 2/ })));
    expect(appNavigator.currentRoute).toBe(Routes.momentDetail);
    expect(appNavigator.current?.args).toBe(momentId);
  });

  it('within 100 px of the end page 2 loads once; after the 204 nothing more until a pull, which replaces the items', async () => {
    await signedInWith(12);
    const toasts = recordToasts();
    open();
    await screen.findByText('点赞 0', {}, { timeout: 10_000 });
    expect(rows()).toHaveLength(10);
    const since = await stack.lastRequestSeq();
    // Not near the end yet; then near it, and nearer while the second page is on its way.
    scrollTo(2000 - 800 - LOAD_MORE_WITHIN - 1);
    scrollTo(2000 - 800 - LOAD_MORE_WITHIN);
    scrollTo(2000 - 800 - LOAD_MORE_WITHIN + 50);
    await screen.findByText('点赞 11', {}, { timeout: 10_000 });
    expect(await pages(since)).toHaveLength(1);
    // The next page is the 204: hasMore is cleared and the toast says so.
    scrollTo(1200);
    await eventually(() => toasts, (t) => t.includes(NO_MORE_TEXT), { timeoutMs: 10_000 });
    scrollTo(1199);
    scrollTo(1250);
    expect(await pages(since)).toHaveLength(2);
    pullDown();
    await eventually(async () => pages(since), (p) => p.length === 3 && p[2] === '/api/dynamic/message', { timeoutMs: 10_000 });
    await eventually(() => rows().length, (n) => n === 10, { timeoutMs: 10_000 });
    expect(rows()[0]).toHaveTextContent('点赞 0');
  });

  it('no interaction at all: "没有消息" and the toast; the count is cleared', async () => {
    await signedInWith(0);
    await LocalUserStore.setUnreadMomentCount(4);
    const toasts = recordToasts();
    open();
    await eventually(() => toasts, (t) => t.includes(NO_MORE_TEXT), { timeoutMs: 10_000 });
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(LocalUserStore.unreadMomentCount).toBe(0);
  });
});
