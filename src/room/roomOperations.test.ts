/*
 * Tests the room manager's ready, chat, mute and speaker-volume operations, along with the text
 * lookups they report failures with. Request-based cases run against a local stack: they create a
 * room there, give it to the manager and can a reply, which has to be in place before the
 * operation sends its request. Speaker cases replace the voice link with a fake that records its
 * lookups. Operations answer with a pair of success flag and text to show, so refusals are
 * compared as values, not caught as errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RtcManager } from '../core/realtime/rtcManager';
import { localStackForTests } from '../testing/localStack';
import { IntlRoomMessage, roomActionFailText, roomMessageText } from './roomEnums';
import { RoomManager } from './roomManager';
import { RoomInfo } from './roomRecords';
import { RoomVoiceAccounts } from './roomVoice';
import { roomManagerForTests } from '../testing/roomManagerForTests';

const stack = localStackForTests();
const OWN = 10001;

let m: RoomManager;
const session = roomManagerForTests(stack, OWN);
// Until this hook has run, `m` is undefined, so it can be used inside test bodies but not in
// `it.each` tables. `void` keeps the hook from returning the manager to vitest.
beforeEach(() => void (m = session.manager));

function canned(method: string, path: string, status: number, body?: unknown): Promise<unknown> {
  return stack.dev('cannedReply', { method, path, status, body });
}

/**
 * `fields` is spread last and replaces a default whole: a caller passing `seats` must list the own
 * seat again. The room is set before the rebuild, which takes no room argument.
 */
async function roomWith(fields: Record<string, unknown>): Promise<RoomInfo> {
  const room = RoomInfo.fromJson(await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }], ...fields }));
  m.setRoom(room);
  m.rebuildSeatViews();
  return room;
}

describe('room texts', () => {
  it.each([
    [IntlRoomMessage.ROOM_NOT_EXIST, '房间已不存在'],
    [IntlRoomMessage.ROOM_NOT_EXIST2, '房间不存在'],
    [IntlRoomMessage.ROOM_GAME_START_CHANGE_ROOM, '游戏已开始，换个房间吧'],
    [undefined, ''],
  ])('%s → %j', (key, text) => {
    expect(roomMessageText(key)).toBe(text);
  });

  // Comparing the filtered keys with an empty list makes a failure print the keys that lack a
  // text.
  it('has a text for every key', () => {
    expect(IntlRoomMessage.values.filter((k) => roomMessageText(k) === '')).toEqual([]);
  });

  // `constructor` is inherited by every plain object, so an unguarded lookup in a literal would
  // return a function instead of the empty text.
  it.each([
    ['seat', '换座失败，请稍后重试'],
    ['send', '发送失败，请稍后重试'],
    ['', ''],
    ['constructor', ''],
  ])('action failure %j → %j', (key, text) => {
    expect(roomActionFailText(key)).toBe(text);
  });
});

describe('ready', () => {
  it('without a room answers no without a request', async () => {
    expect(await m.setReady()).toEqual([false, '']);
  });

  // A refusal shows the server's message if there is one; the last row, with an empty body, falls
  // back to the same text as the `seat` key.
  it.each([
    { status: 200, body: {}, want: [true, ''] },
    { status: 400, body: { message: '你不在该房间中' }, want: [false, '你不在该房间中'] },
    { status: 400, body: {}, want: [false, '换座失败，请稍后重试'] },
  ])('answered $status $body → $want', async ({ status, body, want }) => {
    const room = await roomWith({});
    await canned('POST', `gameEngineRoom/ready/${room.roomId}`, status, body);
    expect(await m.setReady()).toEqual(want);
  });
});

describe('room chat', () => {
  // The first send must come before `roomWith`, while the manager still has no room.
  it('refuses a blank line and a line outside a room', async () => {
    expect(await m.sendChat('你好')).toEqual([false, '房间不存在']);
    await roomWith({});
    expect(await m.sendChat('   ')).toEqual([false, '内容为空']);
    expect(m.chatList).toEqual([]);
  });

  // Without reviewed content in the reply, the line becomes six asterisks, whatever its length:
  // here two characters were typed.
  it.each([
    { reply: { content: '你*' }, want: [true, ''], shown: '你*' },
    { reply: {}, want: [true, ''], shown: '******' },
  ])('shows the typed line at once, then the reviewed text $shown', async ({ reply, want, shown }) => {
    const room = await roomWith({});
    await canned('POST', `gameEngineRoom/sendChat/${room.roomId}`, 200, reply);
    const sending = m.sendChat('  你好 ');
    // The send is still pending here, so the trimmed line must be added before `sendChat` first
    // yields. Afterwards the list still holds one entry, its text replaced rather than a second
    // line appended.
    expect(m.chatList.map((l) => [l.accountId, l.content])).toEqual([[String(OWN), '你好']]);
    expect(await sending).toEqual(want);
    expect(m.chatList.map((l) => l.content)).toEqual([shown]);
  });

  it.each([
    { reply: { message: '你已被禁言' }, text: '你已被禁言' },
    { reply: {}, text: '发送失败，请稍后重试' },
  ])('a refused line stays as typed, marked as not sent: $text', async ({ reply, text }) => {
    const room = await roomWith({});
    await canned('POST', `gameEngineRoom/sendChat/${room.roomId}`, 400, reply);
    expect(await m.sendChat('你好')).toEqual([false, text]);
    expect(m.chatList.map((l) => [l.content, l.sendFailed])).toEqual([['你好', true]]);
  });

  it('a sent line is not marked', async () => {
    const room = await roomWith({});
    await canned('POST', `gameEngineRoom/sendChat/${room.roomId}`, 200, { content: '你好' });
    await m.sendChat('你好');
    expect(m.chatList.map((l) => l.sendFailed)).toEqual([false]);
  });
});

describe('seat switches and mutes', () => {
  it('reads the owner\'s bans from the seats and keeps local mutes per room', async () => {
    await roomWith({ seats: [{ accountId: OWN, banMic: true }, { accountId: 10002, banChat: true }] });
    expect([m.isSelfMicBanned(), m.isSelfChatBanned(), m.isSeatMicBanned(10002), m.isSeatChatBanned(10002), m.isSeatChatBanned(0)]).toEqual([true, false, false, true, false]);
    // The elements run left to right, so `isSelfMuted` sees the mute just set. Account 0 is
    // refused with false.
    expect([m.setSelfMuted(true), m.isSelfMuted(), m.setAccountMuted(true, 0)]).toEqual([true, true, false]);
    m.setSelfMuted(false);
    expect(m.isSelfMuted()).toBe(false);
  });
});

describe('speakers by account', () => {
  /** A voice link that knows some uids' accounts and counts the questions. */
  function voiceLink(accounts: Record<number, string>) {
    const asked: number[] = [];
    // Only this one method exists, hence the cast; calling any other would throw. An unlisted uid
    // answers with an empty string.
    const link = {
      getAccountByUID: async (uid: number) => {
        asked.push(uid);
        return accounts[uid] ?? '';
      },
    } as unknown as RtcManager;
    return { link, asked };
  }

  it('names the local uid by the own account and asks for a remote uid once', async () => {
    const voice = new RoomVoiceAccounts();
    const { link, asked } = voiceLink({ 77: '12' });
    const report = new Map([
      [0, 120],
      [77, 30],
    ]);
    // Uid 0 becomes the own account, and the text '12' becomes the number 12.
    expect([...(await voice.accountVolumes(report, OWN, link))]).toEqual([
      [OWN, 120],
      [12, 30],
    ]);
    await voice.accountVolumes(report, OWN, link);
    expect(asked).toEqual([77]);
  });

  it('drops and asks again for a uid without an account; never caches the local uid', async () => {
    const voice = new RoomVoiceAccounts();
    const { link, asked } = voiceLink({ 5: '' });
    // Uid 5 has an empty account and -1 is dropped without a lookup, as the list of questions
    // below shows.
    expect((await voice.accountVolumes(new Map([[5, 10], [-1, 10]]), OWN, link)).size).toBe(0);
    await voice.accountOf(5, OWN, link);
    // One question came from the report and one from `accountOf`, so an empty answer is not
    // remembered.
    expect(asked).toEqual([5, 5]);
    expect(await voice.accountOf(0, OWN, link)).toBe(OWN);
    // Another account signed in on the same device speaks under its own id.
    expect(await voice.accountOf(0, 10002, link)).toBe(10002);
    expect([...voice.uidMap.keys()]).toEqual([]);
  });

  it('hands a volume report to the page by account', async () => {
    const { link } = voiceLink({ 77: '12' });
    m.rtcManager = link;
    const seen: Map<number, number>[] = [];
    m.attachPage({ onAccountVolumes: (v) => void seen.push(v) });
    await m.onSpeakerVolumes(new Map([[0, 120], [77, 30]]));
    expect(seen.map((v) => [...v])).toEqual([[[OWN, 120], [12, 30]]]);
  });
});
