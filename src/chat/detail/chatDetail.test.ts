import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager } from '../../core/session/imManager';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { recordToasts } from '../../testing/recordToasts';
import { ChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { QKPeerChat } from '../records/peerChat';
import { PeerChatEnvelope } from '../records/peerChatEnvelope';
import { setChatDetailServices } from './chatDetailServices';
import { ChatDetailController, ChatTimeMarker, EMPTY_TEXT, SESSION_FAILED_TEXT } from './ChatDetailController';
import { chatSessionForTests } from '../../testing/chatSessionForTests';

const stack = localStackForTests();
const XIAOMO = '10001';
const AQU = '10002';
let db: ChatDBManager;
let c: ChatDetailController | undefined;
let offset = 0;
let jumps: number[] = [];
/**
 * Never reset, so msg and push hand out distinct ids across all tests here. The texts made by msg
 * contain the id and are distinct too.
 */
let seq = 5000;

const chat = chatSessionForTests(stack, Number(XIAOMO));
beforeEach(() => {
  // Taken again for each test. The reload test replaces it once more with the manager that reopen
  // returns.
  db = chat.db;
  offset = 0;
  jumps = [];
});
afterEach(async () => {
  // Replies still on their way are written before the next test's database replaces this one.
  await eventually(() => getIMManager().sendingMsgIds.size, (n) => n === 0);
  // Closed only after the sending ids have drained, so a reply still finds its page open.
  c?.onClose();
  c = undefined;
});

/**
 * A fixed base for the label tests. Only distances from it appear in the expectations, because
 * shape subtracts it.
 */
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0);
/**
 * The receiver follows from the sender: AQU writes to XIAOMO, anyone else writes to AQU. A new id
 * is drawn only when none is passed.
 */
const msg = (ts: number, sender = AQU, id = String(seq++)) =>
  new QKPeerChat({ msgId: id, type: QKPeerChatType.Text, content: `m${id}`, sender, receiver: sender === AQU ? XIAOMO : AQU, ts });
/**
 * The controller keeps its items newest first; this turns a copy round so that expectations read
 * from oldest to newest. A marker at T0 + 120,000 becomes "label 120000".
 */
const shape = (items: readonly unknown[]) => [...items].reverse().map((i) => (i instanceof ChatTimeMarker ? `label ${i.ts - T0}` : `msg ${(i as QKPeerChat).ts - T0}`));

/**
 * Keeps the controller in c for the clean-up after the test. A test that opens a second page has
 * to close the first one itself if that matters to it.
 */
function open(unreadCount = 0, extra: Partial<{ returnRoute: string }> = {}): ChatDetailController {
  const session = new ChatSession({ uId: AQU, nickname: '阿趣', unreadCount });
  c = new ChatDetailController({ session, ...extra }, Routes.aboutRoute);
  // Stands in for the mounted list: the offset comes from the test's variable, and each jump to
  // the newest message is recorded with its argument.
  c.list = { offset: () => offset, toNewest: (ms) => void jumps.push(ms) };
  return c;
}

/**
 * Delivers a text through the hub as if the peer had sent it. The promise covers the stack's
 * answer only, not the arrival at the page, so callers poll before they check the page.
 */
const push = (content: string, from = AQU, ts = Date.now()) =>
  stack.dev('hub/peerMessage', {
    to: XIAOMO,
    from,
    text: PeerChatEnvelope.chatText({ msgId: String(seq++), type: QKPeerChatType.Text.code, content, sender: from, receiver: XIAOMO, nicknameSender: '阿趣', ts }),
  });
/**
 * Message texts without the time markers, newest first as the controller holds them.
 */
const texts = (ctl: ChatDetailController) => ctl.items.filter((i): i is QKPeerChat => i instanceof QKPeerChat).map((m) => m.content);

describe('time labels', () => {
  // The limit is strict: a gap of 60,000 ms gives no label and 60,001 ms gives one. In the first
  // row 50,000 ms passes without a label, while the step from 50,000 to 120,000 is 70,000 ms and
  // gets one. The first message has a label in each row.
  it.each([
    ['50 s and 70 s gaps', [0, 50_000, 120_000], ['label 0', 'msg 0', 'msg 50000', 'label 120000', 'msg 120000']],
    ['exactly one minute', [0, 60_000], ['label 0', 'msg 0', 'msg 60000']],
    ['one minute and a millisecond', [0, 60_001], ['label 0', 'msg 0', 'label 60001', 'msg 60001']],
  ])('a first page with %s', (_name, times, expected) => {
    const ctl = open();
    // A page is handed over newest first, hence the reversal of the ascending times.
    ctl.appendOlderPage(times.map((t) => msg(T0 + t)).reverse());
    expect(shape(ctl.items)).toEqual(expected);
  });

  it('an older page opens with a label; a new message within a minute of the newest gets none, two minutes later one', () => {
    const ctl = open();
    ctl.appendOlderPage([msg(T0 + 10_000)]);
    ctl.appendOlderPage([msg(T0 + 5_000)]);
    // The messages are only 5 s apart, yet the label at 10,000 stays: it opened its own page, and
    // loading an older page does not remove it.
    expect(shape(ctl.items)).toEqual(['label 5000', 'msg 5000', 'label 10000', 'msg 10000']);
    ctl.prependMessages([msg(T0 + 40_000)]);
    ctl.prependMessages([msg(T0 + 160_000)]);
    // Skips the four entries checked above. The message at 40,000 comes 30 s after the one at
    // 10,000; the one at 160,000 comes 120 s after its predecessor.
    expect(shape(ctl.items).slice(4)).toEqual(['msg 40000', 'label 160000', 'msg 160000']);
  });
});

describe('ChatDetailController', () => {
  it('an envelope the hub refuses leaves the message unsent; its resend sends the envelope alone', async () => {
    const ctl = open();
    ctl.startHistory();
    // Taken as a baseline, so messages the hub already holds do not disturb the count.
    const before = (await stack.dev<unknown[]>(`hub/messages?from=${XIAOMO}&to=${AQU}`)).length;
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: XIAOMO, code: 3 });
    await ctl.sendText('via hub');
    // The newest item is the message itself; a label belonging to it comes later in the
    // newest-first list.
    const m = ctl.items[0] as QKPeerChat;
    await eventually(() => m.status, (s) => s === QKChatSendStatus.resend);
    // Counted once the refusal has shown, so the first chat/send is included and any further one
    // would come from the resend.
    const sends = (await stack.requests({ path: 'chat/send', method: 'POST' })).length;
    ctl.resendMessage(m);
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
    expect((await stack.requests({ path: 'chat/send', method: 'POST' })).length).toBe(sends);
    expect((await stack.dev<unknown[]>(`hub/messages?from=${XIAOMO}&to=${AQU}`)).length).toBe(before + 1);
  });

  it('after a reload, a message whose envelope was refused still resends the envelope alone', async () => {
    const ctl = open();
    ctl.startHistory();
    const before = (await stack.dev<unknown[]>(`hub/messages?from=${XIAOMO}&to=${AQU}`)).length;
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: XIAOMO, code: 3 });
    await ctl.sendText('after reload');
    const sent = ctl.items[0] as QKPeerChat;
    // Waits for the stored row rather than the object in memory, because the reopened manager can
    // only know what reached the database.
    await eventually(async () => (await db.queryMessages(AQU))[0]?.status, (s) => s === QKChatSendStatus.resend);
    ctl.onClose();
    // The app starts again: a new manager reads the same file, a new page opens.
    db = await chat.reopen();
    const reopened = open();
    await reopened.loadPage(false);
    // Looked up by its text, since the page now holds a new object read from the database. The id
    // must equal the one the first page ended up with.
    const stored = reopened.items.find((i): i is QKPeerChat => i instanceof QKPeerChat && i.content === 'after reload');
    expect(stored?.msgId).toBe(sent.msgId);
    expect(stored?.status).toBe(QKChatSendStatus.resend);
    const sends = (await stack.requests({ path: 'chat/send', method: 'POST' })).length;
    reopened.resendMessage(stored!);
    await eventually(() => stored!.status, (s) => s === QKChatSendStatus.success);
    expect((await stack.requests({ path: 'chat/send', method: 'POST' })).length).toBe(sends);
    expect((await stack.dev<unknown[]>(`hub/messages?from=${XIAOMO}&to=${AQU}`)).length).toBe(before + 1);
    // Success must reach the row together with a cleared envelopeOnly mark. The write may trail
    // the status in memory, so both are polled.
    await eventually(async () => (await db.queryMessages(AQU))[0], (m) => m?.status === QKChatSendStatus.success && !m.envelopeOnly);
  });

  it('bad arguments toast and go back', async () => {
    const toasts = recordToasts();
    // Built directly, because open would supply a valid session.
    c = new ChatDetailController(undefined);
    await c.initSession();
    expect(toasts).toEqual([SESSION_FAILED_TEXT]);
  });

  // Each row gives the unread count at opening and the number of chat/read requests expected.
  it.each([
    [3, 1],
    [0, 0],
  ])('opening with unread %i sends %i chat/read and leaves the session read', async (unread, reads) => {
    await db.upsertSession(new ChatSession({ uId: AQU, nickname: '阿趣', unreadCount: unread }), { keepUnread: true });
    // Marks the current place in the request log, so that only requests made by this opening are
    // counted.
    const since = await stack.lastRequestSeq();
    const ctl = open(unread);
    // The opening run to its end: every read it asks for has been asked by then.
    await ctl.initSession();
    if (reads > 0) await eventually(async () => (await stack.requests({ path: 'chat/read', since })).length, (n) => n === reads);
    // Zero reads cannot be waited for, so the free-count request serves as the signal in both
    // rows. The exact count of reads is checked after it, which also catches a surplus one.
    await eventually(async () => (await stack.requests({ path: 'chat/freeSendCount', since })).length, (n) => n === 1);
    expect((await stack.requests({ path: 'chat/read', since })).length).toBe(reads);
    expect((await db.querySession(AQU))?.unreadCount).toBe(0);
  });

  it('a refused follow keeps the code and the bar; a follow shows the greetings and hides the bar', async () => {
    const ctl = open();
    ctl.relationCode = 3;
    // Replaces this one service and leaves the others in place. Null is the answer for a failed
    // follow.
    setChatDetailServices({ followAndGreet: () => Promise.resolve(null) });
    await ctl.followPeer();
    expect(ctl.relationCode).toBe(3);
    expect(ctl.showFollowBar).toBe(true);
    const greeting = msg(Date.now(), XIAOMO);
    setChatDetailServices({ followAndGreet: () => Promise.resolve([greeting]) });
    await ctl.followPeer();
    expect(ctl.relationCode).toBe(9);
    expect(ctl.showFollowBar).toBe(false);
    // The very message object the service returned is shown, as the newest item.
    expect(ctl.items[0]).toBe(greeting);
  });

  it('returnRoute is the route below the page, or the argument', () => {
    // Without an argument the route given as the constructor's second parameter is used.
    expect(open().returnRoute).toBe(Routes.aboutRoute);
    expect(open(0, { returnRoute: Routes.chatListRoute }).returnRoute).toBe(Routes.chatListRoute);
  });

  it('a blank text toasts; a padded one is sent trimmed, pending until chat/send answers, and lowers freeLeft to 0 only', async () => {
    const toasts = recordToasts();
    const ctl = open();
    ctl.startHistory();
    // Only spaces are left with nothing after trimming: one toast, no message and no label.
    await ctl.sendText('   ');
    expect(toasts).toEqual([EMPTY_TEXT]);
    expect(ctl.items).toEqual([]);
    ctl.freeLeft = 1;
    await ctl.sendText(' hi ');
    const [sent] = ctl.items.filter((i): i is QKPeerChat => i instanceof QKPeerChat);
    expect(sent.content).toBe('hi');
    // sendText resolves before chat/send has answered, so the message is still loading here and
    // the free count has already gone from 1 to 0.
    expect(sent.status).toBe(QKChatSendStatus.loading);
    expect(ctl.freeLeft).toBe(0);
    await eventually(() => sent.status, (s) => s === QKChatSendStatus.success);
    expect((await stack.requests<{ content: string }>({ path: 'chat/send', method: 'POST' })).at(-1)?.body.content).toBe('hi');
    await ctl.sendText('again');
    expect(ctl.freeLeft).toBe(0);
    // An unknown count stays unknown instead of turning into a number.
    ctl.freeLeft = undefined;
    await ctl.sendText('more');
    expect(ctl.freeLeft).toBeUndefined();
  });

  it('a reply with a server time and id replaces the ts and the msgId; a 0 time keeps the ts', async () => {
    const ctl = open();
    ctl.startHistory();
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 200, body: { success: true, chatId: 777, timestamp: 1234 } });
    await ctl.sendText('one');
    const first = ctl.items[0] as QKPeerChat;
    // The numeric chatId 777 becomes the string id. Waiting for it shows that the reply was
    // applied, so the time can be checked directly afterwards.
    await eventually(() => first.msgId, (id) => id === '777');
    expect(first.ts).toBe(1234);
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 200, body: { success: true, chatId: 778, timestamp: 0 } });
    await ctl.sendText('two');
    const second = ctl.items[0] as QKPeerChat;
    // Read before the reply is awaited, to hold the device's own time for the comparison.
    const ts = second.ts;
    await eventually(() => second.msgId, (id) => id === '778');
    expect(second.ts).toBe(ts);
  });

  it('"content-illegal" shows as sent without a toast or an envelope', async () => {
    const toasts = recordToasts();
    const ctl = open();
    ctl.startHistory();
    const routed = async () => (await stack.dev<unknown[]>(`hub/messages?from=${XIAOMO}&to=${AQU}`)).length;
    const before = await routed();
    await ctl.sendText('你是笨蛋');
    const m = ctl.items[0] as QKPeerChat;
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
    // A second, accepted message gives the hub something to wait for. A count of before + 1 has
    // room for only one of the two envelopes.
    await ctl.sendText('ok');
    const ok = ctl.items[0] as QKPeerChat;
    await eventually(routed, (n) => n === before + 1);
    expect(ok.status).toBe(QKChatSendStatus.success);
    expect(toasts).toEqual([]);
  });

  it('"block" leaves the message resend with its toast, also after a reload; a tap sends it again', async () => {
    const toasts = recordToasts();
    const ctl = open();
    ctl.startHistory();
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 200, body: { success: false, error: 'block', message: 'x' } });
    await ctl.sendText('hello');
    const m = ctl.items[0] as QKPeerChat;
    await eventually(() => m.status, (s) => s === QKChatSendStatus.resend);
    expect(toasts).toEqual(['你已拉黑对方']);
    // The row in the database is what a reload would read, so it must carry the resend status as
    // well.
    await eventually(async () => (await db.queryMessages(AQU))[0]?.status, (s) => s === QKChatSendStatus.resend);
    ctl.resendMessage(m);
    // The status changes before resendMessage returns, so no wait is needed here.
    expect(m.status).toBe(QKChatSendStatus.loading);
    await eventually(() => m.status, (s) => s === QKChatSendStatus.success);
  });

  it('a 500 reply leaves the message unsent after a reload', async () => {
    const ctl = open();
    ctl.startHistory();
    await stack.dev('cannedReply', { method: 'POST', path: 'chat/send', status: 500, body: { message: 'boom' } });
    await ctl.sendText('lost?');
    const m = ctl.items[0] as QKPeerChat;
    await eventually(() => m.status, (s) => s === QKChatSendStatus.resend);
    // The message was first stored as loading; this waits for the later write that replaces it
    // with resend.
    await eventually(async () => (await db.queryMessages(AQU))[0]?.status, (s) => s === QKChatSendStatus.resend);
  });

  it('a push at 65 px waits in pending with the unread kept; at 64 px it shows with a jump to the newest', async () => {
    const ctl = open();
    ctl.start();
    // One pixel beyond the limit: 65 holds a push back, 64 still counts as being at the newest
    // message.
    offset = 65;
    await push('held');
    await eventually(() => ctl.pending.length, (n) => n === 1);
    expect(texts(ctl)).toEqual([]);
    // A held message has not been seen, so the session must keep its unread count of 1.
    await eventually(async () => (await db.querySession(AQU))?.unreadCount, (n) => n === 1);
    offset = 64;
    await push('shown');
    await eventually(() => texts(ctl), (t) => t.includes('shown'));
    await eventually(() => jumps.length, (n) => n === 1);
    expect(jumps).toEqual([0]);
  });

  it('scrolled 500 px up two pushes are held; back at 250 px both show in order', async () => {
    const ctl = open();
    ctl.start();
    offset = 500;
    await push('first');
    await push('second');
    await eventually(() => ctl.pending.length, (n) => n === 2);
    expect(texts(ctl)).toEqual([]);
    // 250 is far above the 64 px that lets a new push show at once, so held messages are released
    // under a wider limit than the one that holds them.
    offset = 250;
    ctl.onListScrolled();
    expect(texts(ctl)).toEqual(['second', 'first']);
    expect(ctl.pending).toEqual([]);
  });

  it('a sent message while pushes are held goes after them', async () => {
    const ctl = open();
    ctl.start();
    offset = 500;
    await push('held');
    await eventually(() => ctl.pending.length, (n) => n === 1);
    await ctl.sendText('mine');
    // Newest first: sending released the held push and then placed the user's own message above
    // it.
    expect(texts(ctl)).toEqual(['mine', 'held']);
  });

  it('pages back 20 at a time from the database, one older page at a time', async () => {
    const base = Date.now() - 100_000;
    // 45 rows one second apart, which makes pages of 20, 20 and 5.
    for (let i = 0; i < 45; i++) await db.saveMessage(msg(base + i * 1000));
    const ctl = open();
    await ctl.loadPage(false);
    expect(texts(ctl)).toHaveLength(20);
    // Two requests at once must add one page: 40 messages, where two pages would give 45 and a
    // page read twice would give duplicates.
    await Promise.all([ctl.loadPage(true), ctl.loadPage(true)]);
    expect(texts(ctl)).toHaveLength(40);
    await ctl.loadPage(true);
    expect(texts(ctl)).toHaveLength(45);
    // Each text is unique, so 45 distinct texts prove that no row was shown twice.
    expect(new Set(texts(ctl)).size).toBe(45);
  });

  it('a closed page leaves the chat listeners and shows no later push', async () => {
    const ctl = open();
    ctl.start();
    // The page may join the listeners after start has returned. Closing it earlier would not show
    // that a registered page leaves.
    await eventually(() => getIMManager().listeners.has(ctl), (on) => on);
    ctl.onClose();
    expect(getIMManager().listeners.has(ctl)).toBe(false);
    await push('after close');
    // The unread count in the database shows that the manager handled the push, so the empty list
    // below is not just a matter of timing.
    await eventually(async () => (await db.querySession(AQU))?.unreadCount, (n) => n === 1);
    expect(ctl.items).toEqual([]);
  });

  it('a message of another sender changes nothing', async () => {
    const ctl = open();
    ctl.start();
    await push('not for this page', '10004');
    // Waits until the message has reached its own session; only then do the empty list and the
    // empty pending say anything.
    await eventually(async () => (await db.querySession('10004'))?.unreadCount, (n) => n === 1);
    expect(ctl.items).toEqual([]);
    expect(ctl.pending).toEqual([]);
  });
});
