/*
 * Runs the sending half of the chat against a local stack: the REST calls, the real-time envelope,
 * the local copy, and the two senders that join them. Signing in through the stack chooses the
 * account that the calls act for, and logging in to the messaging client is a separate step, taken
 * where a test needs real-time delivery. Every test gets a new in-memory database, installed as
 * the one the senders look up for themselves. Several writes and sends are started without being
 * awaited by the code under test, so their effects are polled with eventually.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKPeerChatType } from '../../core/models/appEnums';
import { fetchUserBrief } from '../../core/models/userBrief';
import { getRtmManager, RtmManager } from '../../core/realtime/rtmManager';
import { getIMManager, setPeerMessageHandler } from '../../core/session/imManager';
import { MemorySqlFileStore } from '../../core/sql/sqlFileStore';
import { write } from '../../core/storage/kvContainer';
import { NICKNAME_KEY } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { captureLogs } from '../../testing/captureLogs';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { ChatDBManager, setChatDBManagerForTests } from '../db/chatDbManager';
import { QKPeerChat } from '../records/peerChat';
import { onPeerMessage } from '../receive/onPeerMessage';
import { markChatRead, sendChatMessage } from './chatRequests';
import { FOLLOW_TEXT, sendFriendRequestMessages } from './friendRequestMessages';
import { sendPeerChatEnvelope } from './peerEnvelope';
import { saveChatMessageAndSession } from './saveChatMessage';
import { sendOwnChatMessage } from './sendOwnChatMessage';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;
const QIQI = 10004;

let db: ChatDBManager;
beforeEach(() => {
  // A new in-memory store for each test lets the checks compare whole lists of messages and
  // sessions.
  db = new ChatDBManager(new MemorySqlFileStore());
  // saveChatMessageAndSession and sendOwnChatMessage fetch the database through getChatDBManager
  // instead of taking it as an argument, so the instance has to be installed here.
  setChatDBManagerForTests(db);
});
afterEach(async () => {
  // The messaging login ends before the database closes, because a received peer message leads to
  // writes in it.
  await getIMManager().logout();
  await db.close();
});

/**
 * Gives the body of the latest chat/send the stack recorded, or undefined when there was none.
 */
const sent = async <B,>() => (await stack.requests<B>({ path: 'chat/send', method: 'POST' })).at(-1)?.body;
/**
 * The id is text, as PeerProfile wants it; nickname, avatar and gender are used when a session has
 * to be created for this peer.
 */
const peer = (id: number, nickname = '阿趣') => ({ peerId: String(id), nickname, avatar: 'a.png', gender: 2 });

describe('sendChatMessage', () => {
  it.each([
    ['empty content and no extra', '', undefined, { toAccountId: '10002', type: 1 }],
    ['content and an extra', '看看', '{"k":1}', { toAccountId: '10002', type: 1, content: '看看', extra: '{"k":1}' }],
  ])('sends a body of %s', async (_what, content, extra, body) => {
    await stack.signInAs(XIAOMO);
    const r = await sendChatMessage(content, String(AQU), QKPeerChatType.Text, extra);
    // Whole-body equality shows that empty content and a missing extra leave their keys out
    // instead of sending blanks.
    expect(await sent()).toEqual(body);
    expect(r).toMatchObject({ statusCode: 200, success: true, chatId: expect.any(Number), timestamp: expect.any(Number) });
  });

  // Each row gives the expected error, sender, receiver, kind, content and the step that brings
  // the refusal about.
  it.each<[string, number, number, QKPeerChatType, string, () => Promise<void>]>([
    ['block', XIAOMO, AQU, QKPeerChatType.Text, '你好', async () => {
        // Here the sender has blocked the receiver; the next row reverses the two, and the error
        // word differs.
        await stack.dev('blacks', { accountId: XIAOMO, blacks: [AQU] });
      }],
    ['blocked', XIAOMO, AQU, QKPeerChatType.Text, '你好', async () => {
        await stack.dev('blacks', { accountId: AQU, blacks: [XIAOMO] });
      }],
    // 岛主 follows 小墨 but 小墨 does not follow 岛主 back in this case.
    ['no-mutual-relations', XIAOMO, 10003, QKPeerChatType.Audio, 'https://x/v.m4a', async () => {
        await stack.dev('follows', { accountId: XIAOMO, follows: [AQU] });
      }],
    [
      'no-coin',
      QIQI,
      10003,
      QKPeerChatType.Text,
      '在吗',
      async () => {
        await stack.dev('coins', { accountId: QIQI, coins: 0 });
        // The free allowance is 5 sends, so with 0 coins these five still succeed and the sixth,
        // made by the test body, is refused.
        for (let i = 0; i < 5; i++) expect((await sendChatMessage('在吗', '10003', QKPeerChatType.Text)).success).toBe(true);
      },
    ],
  ])('answers "%s" with success false and a message', async (error, from, to, type, content, arrange) => {
    await stack.signInAs(from);
    // Arranging follows the sign-in because the no-coin row itself sends messages as the signed-in
    // account.
    await arrange();
    const r = await sendChatMessage(content, String(to), type);
    // A refusal still comes with status 200, so callers must look at success and error, not at the
    // status.
    expect(r).toMatchObject({ statusCode: 200, success: false, error, message: expect.any(String) });
    // Folds null into undefined, so a chatId that is null or absent passes alike: a refused
    // message gets no server id.
    expect(r.chatId ?? undefined).toBeUndefined();
    // The stack is shared by the tests, so both block lists are emptied again for the cases that
    // follow.
    await stack.dev('blacks', { accountId: XIAOMO, blacks: [] });
    await stack.dev('blacks', { accountId: AQU, blacks: [] });
  });

  it('keeps a message with a banned word as sent but flags it "content-illegal"', async () => {
    await stack.signInAs(XIAOMO);
    const r = await sendChatMessage('你是笨蛋', String(AQU), QKPeerChatType.Text);
    // Success and an error arrive together here. sendOwnChatMessage relies on this pair: it stores
    // the message as sent but does not carry it to the peer.
    expect(r).toMatchObject({ success: true, error: 'content-illegal', chatId: expect.any(Number) });
  });

  it.each([
    ['oneself', { toAccountId: '10001', type: 1 }],
    ['a number id', { toAccountId: 10002, type: 1 }],
    ['an unknown account', { toAccountId: '99999', type: 1 }],
    ['a kind that is not stored', { toAccountId: '10002', type: 0 }],
    ['201 characters', { toAccountId: '10002', type: 1, content: 'x'.repeat(201) }],
  ])('refuses %s with 400', async (_what, body) => {
    // Calls the endpoint directly, since sendChatMessage takes the id as a string and could not
    // express the row with a number id.
    const r = await stack.call('POST', 'chat/send', XIAOMO, body);
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('counts the free sends and marks a chat read (digits only)', async () => {
    await stack.signInAs(10003);
    expect((await stack.call('GET', 'chat/freeSendCount', 10003)).body).toEqual({ unused: 5, gold: 10, total: 5 });
    await sendChatMessage('你好', String(QIQI), QKPeerChatType.Text);
    // One successful send takes the unused count from 5 to 4.
    expect((await stack.call('GET', 'chat/freeSendCount', 10003)).body).toMatchObject({ unused: 4 });
    expect(await markChatRead(String(QIQI))).toBe(true);
    // An id that is not digits is refused, and markChatRead turns any status other than 200 into
    // false.
    expect(await markChatRead('abc')).toBe(false);
  });
});

describe('sendPeerChatEnvelope', () => {
  it('sends nothing and logs nothing without a messaging client', async () => {
    const logs = captureLogs();
    // A manager that was never logged in has no client, so the function returns false before its
    // try block and reaches no log call.
    await sendPeerChatEnvelope(new RtmManager(), new QKPeerChat({ msgId: '1', type: QKPeerChatType.Text, sender: '10001', receiver: '10002' }), '10002');
    logs.stop();
    expect(logs.lines).toEqual([]);
  });

  it('to an offline peer logs the error line and the warning, never fails, and the hub keeps the message', async () => {
    await stack.signInAs(XIAOMO);
    expect(await getIMManager().login()).toBe(true);
    // The hub may already hold messages for this account, so the test compares with a starting
    // count.
    const before = ((await stack.dev('hub/users/10004')) as { offlineMessages: number }).offlineMessages;
    const logs = captureLogs();
    await sendPeerChatEnvelope(await getRtmManager(), new QKPeerChat({ msgId: '7', type: QKPeerChatType.Text, content: '在吗', sender: '10001', receiver: '10004' }), '10004');
    logs.stop();
    const at = (level: string) => logs.lines.filter((l) => l.level === level).map((l) => l.line);
    // Code 4 is the one treated as kept by the server: the error line is logged first, then the
    // warning, and the send still counts as delivered. The patterns are tied to the line's end
    // only, leaving room for a prefix.
    expect(at('error')).toEqual([expect.stringMatching(/send peer msg failed sendMessageToPeer failed errorCode:4$/)]);
    expect(at('warning')).toEqual([expect.stringMatching(/peer msg sent as offline$/)]);
    expect(((await stack.dev('hub/users/10004')) as { offlineMessages: number }).offlineMessages).toBe(before + 1);
  });
});

describe('saveChatMessageAndSession', () => {
  // Builds a message from 10001 to 10002. The random id keeps several messages of one test apart,
  // and the fields given override the defaults because they are spread last.
  const own = (fields: Record<string, unknown> = {}) =>
    new QKPeerChat({ msgId: String(Math.floor(Math.random() * 1e9)), type: QKPeerChatType.Text, content: '我的消息', sender: '10001', receiver: '10002', ts: 5_000, ...fields });

  it('stores nothing of a system message', async () => {
    await stack.signInAs(XIAOMO);
    // A kind that is not stored returns before the database is even fetched, so neither a session
    // nor a message appears.
    await saveChatMessageAndSession(getIMManager(), own({ type: QKPeerChatType.SystemMsg }), peer(AQU));
    expect(await db.querySessions()).toEqual([]);
    expect(await db.queryMessages('10002')).toEqual([]);
  });

  it('keeps the unread count for own messages, and markRead clears it', async () => {
    await stack.signInAs(XIAOMO);
    await saveChatMessageAndSession(getIMManager(), own(), peer(AQU));
    // The session write is started but not awaited by saveChatMessageAndSession, so its return
    // does not mean the session can be read yet.
    await eventually(() => db.querySession('10002'), (s) => s !== undefined);
    const session = await db.querySession('10002');
    expect(session).toMatchObject({ nickname: '阿趣', content: '我的消息', ts: 5_000, unreadCount: 0 });
    // Three messages of the peer's arrive meanwhile.
    for (let i = 0; i < 3; i++) await db.upsertSession(session!);
    // Each plain upsert above added one unread, giving 3. An own message is written with
    // keepUnread, so the content changes and the 3 stays.
    await saveChatMessageAndSession(getIMManager(), own({ content: '第二条', ts: 6_000 }), peer(AQU));
    await eventually(() => db.querySession('10002'), (s) => s?.content === '第二条');
    expect((await db.querySession('10002'))?.unreadCount).toBe(3);
    await saveChatMessageAndSession(getIMManager(), own({ content: '第三条', ts: 7_000 }), peer(AQU), { markRead: true });
    await eventually(() => db.querySession('10002'), (s) => s?.content === '第三条');
    expect((await db.querySession('10002'))?.unreadCount).toBe(0);
    // Messages come back newest first: 7,000, then 6,000, then 5,000.
    expect((await db.queryMessages('10002')).map((m) => m.content)).toEqual(['第三条', '第二条', '我的消息']);
  });
});

describe('sendFriendRequestMessages', () => {
  it('signed out: none, nothing sent', async () => {
    // Without a user id the function returns at once, before it builds a message or asks for the
    // messaging client.
    await TokenStore.clearTokens();
    const r = await sendFriendRequestMessages(getIMManager(), { ...peer(AQU), chatId: 0, timestamp: 0, greeting: '你好' });
    expect(r).toBeUndefined();
  });

  it('with chatId 0 and timestamp 0 uses a random id and now, the text 50 ms later; the peer stores both, unread 2', async () => {
    // Set before any login, because messages kept by the hub are pushed at login and need this
    // handler to be stored.
    setPeerMessageHandler(onPeerMessage);
    await stack.signInAs(QIQI);
    // The request takes nicknameSender from the local user store, so the name is written there
    // first.
    await write(NICKNAME_KEY, '画师七七');
    expect(await getIMManager().login()).toBe(true);
    const t0 = Date.now();
    const r = await sendFriendRequestMessages(getIMManager(), { ...peer(10003, '岛主'), chatId: 0, timestamp: 0, greeting: '你好，交个朋友啊~' });
    expect(r).toBeDefined();
    const [first, second] = r!;
    expect(first).toMatchObject({ type: QKPeerChatType.FriendRequest, content: '你好，交个朋友啊~', sender: '10004', receiver: '10003', nicknameSender: '画师七七' });
    // A timestamp of 0 falls back to the current time, which cannot lie before t0.
    expect(first.ts).toBeGreaterThanOrEqual(t0);
    expect(first.msgId).toMatch(/^\d+$/);
    // The text leaves 100 ms after the request but is stamped only 50 ms later; the stamp is
    // computed from the request's time, not read from the clock.
    expect(second).toMatchObject({ type: QKPeerChatType.Text, content: FOLLOW_TEXT, ts: first.ts + 50 });
    // The second message starts as a copy of the first, so it needs an id of its own or both would
    // share one.
    expect(second.msgId).not.toBe(first.msgId);
    await eventually(() => db.queryMessages('10003'), (list) => list.length === 2);
    // The sender's own messages do not raise the unread count.
    expect((await db.querySession('10003'))?.unreadCount).toBe(0);

    // 岛主 was offline: the hub kept both; his next login stores them.
    await getIMManager().logout();
    // From here the receiver is signed in, and his chat is found under the sender's id, 10004.
    await stack.signInAs(10003);
    expect(await getIMManager().login()).toBe(true);
    await eventually(() => db.querySession('10004'), (s) => s?.unreadCount === 2, { what: "岛主's session of 画师七七" });
    expect((await db.queryMessages('10004')).map((m) => m.content)).toEqual([FOLLOW_TEXT, '你好，交个朋友啊~']);
  });

  it('takes the follow reply\'s id and time', async () => {
    await stack.signInAs(XIAOMO);
    expect(await getIMManager().login()).toBe(true);
    const r = await sendFriendRequestMessages(getIMManager(), { ...peer(AQU), chatId: 4242, timestamp: 1_700_000_000_000, greeting: 'hi' });
    // A chatId of at least 1 becomes the request's id, while the text still gets a new one; its
    // time is the given one plus 50.
    expect(r?.map((m) => [m.msgId === '4242', m.ts])).toEqual([
      [true, 1_700_000_000_000],
      [false, 1_700_000_000_050],
    ]);
  });
});

describe('fetchUserBrief', () => {
  it("reads another user's public brief; unknown or bad ids give none", async () => {
    await stack.signInAs(XIAOMO);
    expect((await fetchUserBrief('10004'))?.toJson()).toMatchObject({ accountId: 10004, nickname: '画师七七', gender: 2, vip: false, avatar: expect.stringContaining('seed_avatar_4') });
    expect(await fetchUserBrief('99999')).toBeUndefined();
    expect(await fetchUserBrief('x')).toBeUndefined();
    // Without an id the endpoint answers with the caller's own record, which holds more, such as
    // creditScore.
    const own = await stack.call('GET', 'user/info', XIAOMO);
    expect(own.body).toMatchObject({ uid: '10001', creditScore: 100 });
    expect((await stack.call('GET', 'user/info?id=10002', XIAOMO)).body).toEqual(
      expect.objectContaining({ nickname: '阿趣', accountId: 10002, avatarBox: '', gender: 2, vip: true }),
    );
    // The exact key list makes the test fail if another user's brief ever gains a field.
    expect(Object.keys((await stack.call('GET', 'user/info?id=10002', XIAOMO)).body).sort()).toEqual(['accountId', 'avatar', 'avatarBox', 'gender', 'nickname', 'vip']);
    expect((await stack.call('GET', 'user/info?id=1x', XIAOMO)).status).toBe(400);
  });
});

describe('sendOwnChatMessage', () => {
  // Counts what the hub holds for 10004, who is not logged in here; a delivered envelope raises it
  // by one.
  const offline = async () => ((await stack.dev('hub/users/10004')) as { offlineMessages: number }).offlineMessages;

  it.each([
    ['a text', '今晚一起画画', 1, 'success'],
    ['a text with a banned word, kept but never delivered', '你是笨蛋', 0, 'success'],
  ])('stores %s under the server id and time', async (_what, content, delivered, status) => {
    await stack.signInAs(XIAOMO);
    await stack.dev('follows', { accountId: XIAOMO, follows: [AQU, QIQI] });
    expect(await getIMManager().login()).toBe(true);
    const before = await offline();
    const { message, result } = await sendOwnChatMessage(getIMManager(), { type: QKPeerChatType.Text, content }, peer(QIQI, '画师七七'));
    // The message is built with a random local id; re-saving it with newMsgId leaves the server's
    // id on the object too.
    expect(message.msgId).toBe(String(result.chatId));
    expect(message.ts).toBe(result.timestamp);
    expect(message.status.name).toBe(status);
    // The local id is removed in a finally block, so it does not linger after the request ends.
    expect(getIMManager().sendingMsgIds.size).toBe(0);
    // A single row proves that the second save replaced the one stored as sending.
    expect((await db.queryMessages('10004')).map((m) => [m.msgId, m.content])).toEqual([[message.msgId, content]]);
    // The envelope is sent without being awaited, hence the polling; content-illegal sends none,
    // so the count stays as it was.
    await eventually(offline, (n) => n === before + delivered);
  });

  it('marks a refused message resendable', async () => {
    await stack.signInAs(XIAOMO);
    await stack.dev('blacks', { accountId: QIQI, blacks: [XIAOMO] });
    // No messaging login is needed, as a refused message never gets as far as the real-time
    // client.
    const { message, result } = await sendOwnChatMessage(getIMManager(), { type: QKPeerChatType.Text, content: '在吗' }, peer(QIQI, '画师七七'));
    await stack.dev('blacks', { accountId: QIQI, blacks: [] });
    expect(result.error).toBe('blocked');
    // The refusal brought no chatId, so the row keeps its local id and only its status changes.
    expect((await db.queryMessages('10004')).map((m) => [m.msgId, m.status.name])).toEqual([[message.msgId, 'resend']]);
  });
});
