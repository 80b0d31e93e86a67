/*
 * Opens the chat info page in the mounted app, on top of a plain portal page, and drives it by
 * taps against the local stack and an in-memory chat database. What an action did is read from
 * four places: the DOM, the navigator's stack, the requests sent, and `results`, which collects
 * what the page reports to its opener (true after clearing, false after an unfollow). The
 * controller reports last, so a test that has waited for `results` can read the database at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installProfileSlots } from '../../app/installProfileSlots';
import { installRelationServices } from '../../app/relationServices';
import { QKPeerChatType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { ChatInfoSetupArgs } from '../chatInfoSetupArgs';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { QKPeerChat } from '../records/peerChat';
import { ChatInfoSetupPage } from './ChatInfoSetupPage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
const OWN = 10001;
const AQU = 10002;
let db: ChatDBManager;
let results: boolean[];
let session: ChatSession;
/**
 * The request number taken before each test; `sent` asks only for requests from there on, so calls
 * of earlier tests do not count.
 */
let since = 0;
const sent = async (path: string) => (await stack.requests({ path, since })).map((r) => r.body);

// Registered once for the whole run, since routes do not change between tests. The portal lies
// under the info page, so closing that page leaves something on the stack.
registerPage(Routes.chatInfoSetupRoute, ChatInfoSetupPage);
registerPage(Routes.portalRoute, () => <p>portal</p>);

// Database, services and slots are in place before the app mounts. `session` exists only in memory
// here: a test that needs it in the database calls `storeConversation`.
beforeEach(async () => {
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  installRelationServices();
  await installProfileSlots();
  results = [];
  since = await stack.lastRequestSeq();
  session = new ChatSession({ uId: String(AQU), nickname: '阿趣', gender: 2, content: '在吗', ts: Date.now() });
  await mountApp({ stack, signInAs: OWN, start: null });
});
// The tests change the follows on the stack, which outlives them, so both accounts get their usual
// ones back.
afterEach(async () => {
  await stack.dev('follows', { accountId: OWN, follows: [10002, 10003] });
  await stack.dev('follows', { accountId: AQU, follows: [OWN] });
  await db.close();
});

/**
 * Writes a session row and one message. The row is a separate object from the `session` handed to
 * the page, so what the database holds must come from real writes.
 */
async function storeConversation(): Promise<void> {
  await db.upsertSession(new ChatSession({ uId: String(AQU), nickname: '阿趣', content: '在吗', ts: Date.now() }), {});
  await db.saveMessage(new QKPeerChat({ msgId: '901', type: QKPeerChatType.Text, content: '在吗', sender: String(AQU), receiver: String(OWN), ts: Date.now() }));
}

/**
 * The pushes are not awaited; the wait is for the page to appear in the DOM.
 */
async function openPage(): Promise<void> {
  await act(async () => {
    void appNavigator.push(Routes.portalRoute);
    void appNavigator.push(Routes.chatInfoSetupRoute, new ChatInfoSetupArgs(session, (r) => void results.push(r)));
  });
  await eventually(() => expect(screen.getByTestId('chat-info-page')).toBeInTheDocument());
}

const page = () => screen.getByTestId('chat-info-page');
/**
 * Waits for the relation request to show up in the stack's log. That says nothing about the page
 * having applied the reply, so the caller flushes with an empty `act` afterwards.
 */
const relationAnswered = async () => eventually(async () => expect((await sent('relationship/relation')).length).toBeGreaterThan(0));
const dialog = () => screen.getByTestId('confirm-dialog');
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Asks the navigator's stack, not the DOM, whether the page is still open.
 */
const pageOpen = () => appNavigator.stack.some((e) => e.name === Routes.chatInfoSetupRoute);

describe('the chat info page', () => {
  it('shows the peer, the two rows and, for friends (12), "取消关注"', async () => {
    // Only the own side is set; the peer's follow back is the one `afterEach` restores. Together
    // they make 12, which is in `FOLLOWING_CODES`.
    await stack.dev('follows', { accountId: OWN, follows: [AQU] });
    await openPage();
    expect(within(page()).getByText('资料设置')).toBeInTheDocument();
    expect(within(screen.getByTestId('chat-info-profile')).getByText('阿趣')).toBeInTheDocument();
    expect(within(page()).getByTestId('chat-info-clear')).toHaveTextContent('清空聊天记录');
    expect(within(page()).getByTestId('chat-info-report')).toHaveTextContent('举报');
    // Polled, because the relation starts at -1 and the button appears only once the lookup has
    // answered.
    await eventually(() => expect(within(page()).getByTestId('chat-info-unfollow')).toHaveTextContent('取消关注'));
  });

  it('no follows either way (0): no "取消关注"', async () => {
    await stack.dev('follows', { accountId: OWN, follows: [] });
    await stack.dev('follows', { accountId: AQU, follows: [] });
    await openPage();
    // The button is also missing before the lookup answers, so its absence is checked only after
    // the request has been made.
    await relationAnswered();
    await act(async () => {});
    expect(within(page()).queryByTestId('chat-info-unfollow')).toBeNull();
  });

  it('a failed lookup (-1), even between friends: no "取消关注"', async () => {
    await stack.dev('follows', { accountId: OWN, follows: [AQU] });
    // Both follow each other, so only the failed reply can keep the button away: the relation is
    // left at a code outside `FOLLOWING_CODES`.
    await stack.dev('cannedReply', { method: 'POST', path: 'relationship/relation', status: 500, body: { message: '查询失败' } });
    const toasts = recordToasts();
    await openPage();
    // The REST client's toast tells the failed reply has come back.
    await eventually(() => expect(toasts).toContain('查询失败'));
    await act(async () => {});
    expect(within(page()).queryByTestId('chat-info-unfollow')).toBeNull();
  });

  it('clearing keeps the page open, empties the history, leaves the session read with an empty preview', async () => {
    await storeConversation();
    // Neither write passes `markRead`; `clearHistory` does, along with the emptied preview.
    await db.upsertSession(new ChatSession({ uId: String(AQU), nickname: '阿趣', content: '在吗', ts: Date.now() }), {});
    await openPage();
    await tap(within(page()).getByTestId('chat-info-clear'));
    expect(within(dialog()).getByText('确定清空聊天记录？')).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '清空' }));
    // `onResult(true)` comes after both database writes, so the reads below need no polling.
    await eventually(() => expect(results).toEqual([true]));
    expect(await db.queryMessages(String(AQU))).toEqual([]);
    const stored = await db.querySession(String(AQU));
    // Clearing deletes the messages but keeps the session row, so the conversation stays with an
    // empty preview.
    expect([stored?.unreadCount, stored?.content]).toEqual([0, '']);
    expect(pageOpen()).toBe(true);
  });

  it('an unfollow says it deletes the chat, toasts "已取消关注", removes the conversation and closes the page', async () => {
    await stack.dev('follows', { accountId: OWN, follows: [AQU] });
    await storeConversation();
    const toasts = recordToasts();
    await openPage();
    await eventually(() => expect(within(page()).getByTestId('chat-info-unfollow')).toBeInTheDocument());
    await tap(within(page()).getByTestId('chat-info-unfollow'));
    expect(within(dialog()).getByText('确定取消关注？')).toBeInTheDocument();
    expect(within(dialog()).getByText('取消关注将同时删除与Ta的聊天记录')).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '取消关注' }));
    // Reported after the messages and session are deleted and the page is closed, so everything
    // below can be read directly.
    await eventually(() => expect(results).toEqual([false]));
    expect(toasts).toContain('已取消关注');
    expect(await db.queryMessages(String(AQU))).toEqual([]);
    expect(await db.querySession(String(AQU))).toBeUndefined();
    expect(pageOpen()).toBe(false);
    // Exactly one unfollow request, with the id as a number: the controller converts the session's
    // string id.
    expect(await sent('relationship/stranger')).toEqual([{ yourAccountId: AQU }]);
  });

  // With no row to delete, `deleteSession` does not answer true, so the controller skips closing
  // the page but still calls `onResult(false)`.
  it('an unfollow of a conversation never stored keeps the page open and still answers false', async () => {
    await stack.dev('follows', { accountId: OWN, follows: [AQU] });
    await openPage();
    await eventually(() => expect(within(page()).getByTestId('chat-info-unfollow')).toBeInTheDocument());
    await tap(within(page()).getByTestId('chat-info-unfollow'));
    await tap(within(dialog()).getByRole('button', { name: '取消关注' }));
    await eventually(() => expect(results).toEqual([false]));
    expect(pageOpen()).toBe(true);
  });

  it.each(['chat-info-clear', 'chat-info-unfollow'])('a cancelled confirm (%s) changes nothing', async (row) => {
    await stack.dev('follows', { accountId: OWN, follows: [AQU] });
    await storeConversation();
    await openPage();
    // Waited for in both cases, so the clear row is also tapped with the relation already loaded.
    await eventually(() => expect(within(page()).getByTestId('chat-info-unfollow')).toBeInTheDocument());
    await tap(within(page()).getByTestId(row));
    await tap(within(dialog()).getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(results).toEqual([]);
    // The one message from `storeConversation` is still there, and the preview below is unchanged.
    expect(await db.queryMessages(String(AQU))).toHaveLength(1);
    expect((await db.querySession(String(AQU)))?.content).toBe('在吗');
    expect(await sent('relationship/stranger')).toEqual([]);
  });

  it('"举报" opens the reasons titled with the nickname and reports from the chat: scene 3, then "举报成功"', async () => {
    const toasts = recordToasts();
    await openPage();
    await tap(within(page()).getByTestId('chat-info-report'));
    // The sheet may open a moment after the tap, so it is polled for; `eventually` hands back the
    // element found.
    const sheet = await eventually(() => screen.getByTestId('action-sheet'));
    expect(within(sheet).getByText('举报阿趣?')).toBeInTheDocument();
    await tap(within(sheet).getByRole('button', { name: '低俗色情' }));
    // The reported id goes out as a string, unlike the number in the unfollow request.
    await eventually(async () =>
      expect(await sent('report/inform')).toEqual([{ reportedAccountId: String(AQU), target: '1', type: '1', scene: 3 }]),
    );
    await eventually(() => expect(toasts).toContain('举报成功'));
  });
});
