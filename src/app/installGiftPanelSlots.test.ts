/*
 * Sends one gift between two accounts on a local stack and follows its chat message through the
 * hub, the sender's database and the receiver's login. Messages are looked up by the other party's
 * id: AQU's while the sender is signed in, XIAOMO's after the switch. The order matters: the peer
 * handler and the database are in place before any login, and one account logs out before the next
 * signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QKPeerChatType } from '../core/models/appEnums';
import { ChatGiftPayload } from '../core/models/giftPayloads';
import { getIMManager, setPeerMessageHandler } from '../core/session/imManager';
import { MemorySqlFileStore } from '../core/sql/sqlFileStore';
import { ChatDBManager, setChatDBManagerForTests } from '../chat/db/chatDbManager';
import { onPeerMessage } from '../chat/receive/onPeerMessage';
import { sendGift } from '../gifts/giftRequests';
import { sendGiftChatMessage } from '../gifts/messages/giftChatMessages';
import { giftPanelServices } from '../gifts/panel/giftPanelServices';
import { eventually } from '../testing/eventually';
import { localStackForTests } from '../testing/localStack';
import { installGiftPanelSlots } from './installGiftPanelSlots';

/** A gift's private message through the panel's real chat pipeline, from gift/giving to the receiver's chat file. */
const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;

interface RoutedMessage {
  text: string;
}

let db: ChatDBManager;
beforeEach(() => {
  db = new ChatDBManager(new MemorySqlFileStore());
  setChatDBManagerForTests(db);
  setPeerMessageHandler(onPeerMessage);
  installGiftPanelSlots();
});
// The session ends before its database closes, so no message is handled against a closed store.
afterEach(async () => {
  await getIMManager().logout();
  await db.close();
});

const routedToAqu = async () => (await stack.dev<RoutedMessage[]>(`hub/messages?to=${AQU}&from=${XIAOMO}`)).map((m) => m.text);

describe('a sent gift’s private message', () => {
  it('carries the reply’s chatId and time in ms; the receiver stores it once, unread 1', async () => {
    await stack.signInAs(XIAOMO);
    await stack.dev('coins', { accountId: XIAOMO, coins: 500 });
    expect(await getIMManager().login()).toBe(true);
    // The hub may already hold messages between the two, so the later wait is relative: with 2
    // before, it waits for 3.
    const before = (await routedToAqu()).length;

    const reply = await sendGift({ giftId: 3, count: 1, toAccountId: AQU, scene: 4 });
    // One gift of 66 gold out of 500 coins leaves 434.
    expect(reply).toMatchObject({ code: 1000, gameAmount: 434 });
    expect(reply.chatId).toBeGreaterThan(0);
    // The wire gives seconds; the message keeps milliseconds.
    expect(reply.timestamp % 1000).toBe(0);
    // A value left in seconds would be far outside this minute, which only allows for clock
    // difference and delay.
    expect(Math.abs(reply.timestamp - Date.now())).toBeLessThan(60_000);

    const gift = new ChatGiftPayload({ id: 3, gold: 66, name: '墨宝', thumbnail: 'gift_ink.png', url: 'gift_ink.svga', combo: 1 });
    // The chat sender starts the envelope without awaiting it and awaits only the local save, so
    // the hub is polled below.
    const chat = await sendGiftChatMessage(giftPanelServices.chatSender, gift, reply.chatId, reply.timestamp, { accountId: String(AQU), nickname: '阿趣', avatar: '', gender: 2 });
    expect(chat).toMatchObject({ msgId: String(reply.chatId), ts: reply.timestamp, type: QKPeerChatType.Gift, sender: String(XIAOMO), receiver: String(AQU) });

    // 阿趣 is offline: the hub keeps the envelope, which names the reply's id and time.
    const texts = await eventually(routedToAqu, (list) => list.length === before + 1, { what: 'the gift envelope to 阿趣' });
    const envelope = JSON.parse(texts.at(-1) as string) as { type: number; msg: { msgId: string; ts: number; type: number } };
    expect(envelope).toMatchObject({ type: 5263, msg: { msgId: String(reply.chatId), ts: reply.timestamp, type: 13 } });
    await eventually(() => db.queryMessages(String(AQU)), (list) => list.length === 1, { what: '小墨’s own copy' });

    // Her login stores it; the same envelope again adds nothing, the next text is counted after it.
    await getIMManager().logout();
    await stack.signInAs(AQU);
    expect(await getIMManager().login()).toBe(true);
    await eventually(() => db.querySession(String(XIAOMO)), (s) => s?.unreadCount === 1, { what: '阿趣’s session of 小墨' });
    const stored = await db.queryMessages(String(XIAOMO));
    expect(stored.map((m) => [m.msgId, m.ts, m.type])).toEqual([[String(reply.chatId), reply.timestamp, QKPeerChatType.Gift]]);

    // The exact text is replayed, with the same msgId, to show that a repeat is not stored again.
    await stack.dev('hub/peerMessage', { to: String(AQU), from: String(XIAOMO), text: texts.at(-1) });
    // The shifted msgId keeps this text from being taken for the gift.
    const next = JSON.stringify({ type: 5263, msg: { msgId: String(reply.chatId + 1_000_000), type: 1, content: '收到了吗', sender: String(XIAOMO), receiver: String(AQU), ts: Date.now() } });
    await stack.dev('hub/peerMessage', { to: String(AQU), from: String(XIAOMO), text: next });
    // The text was sent after the repeat, so its arrival in the session is the sign to check the
    // counts.
    await eventually(() => db.querySession(String(XIAOMO)), (s) => s?.content === '收到了吗', { what: 'the text after the repeated gift' });
    // The gift and the text make 2; a counted repeat would make 3.
    expect((await db.querySession(String(XIAOMO)))?.unreadCount).toBe(2);
    // The newest message comes first, and the gift appears only once.
    expect((await db.queryMessages(String(XIAOMO))).map((m) => m.type)).toEqual([QKPeerChatType.Text, QKPeerChatType.Gift]);
  });
});
