/*
 * Pins down how room records, chat lines, channel envelopes, events, game-server replies, member
 * profiles and member keys are read from parsed JSON and written back. Most cases feed a plain map
 * to a reader, then compare the resulting fields, the `toJson` output, or both. Round trips go
 * through real JSON text, so a value that survives only in memory would show up as a difference.
 * Failure cases expect a throw, while unknown enum codes are mostly expected to degrade to an
 * `unknown` member. The cases share no changing state: the two builders below make fresh maps on
 * each call, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMemberKey } from '../core/models/channelMemberKey';
import { ChatEmojiPayload, ChatGiftPayload, GiftItem } from '../core/models/giftPayloads';
import { JsonReadError } from '../core/models/jsonRead';
import { QKRoomActionType, QKRoomChatType, QKRoomEventType, QKRoomReadyState, QKRoomState, roomActionText, roomExitActionText } from './roomEnums';
import { memberProfileOfAttributes, parseRoomMemberProfile } from '../core/models/roomMemberProfile';
import { GameServerReply, QKRoomEvent, RoomChannelMessage, RoomChatMessage, RoomInfo, RoomSeat } from './roomRecords';

/**
 * `over` is spread last, so it can replace a default and also remove one: a key set to undefined
 * reads the same as an absent key. The "seat without an account" case relies on this.
 */
const seat = (over: Record<string, unknown> = {}) => ({ accountId: 10001, type: 1, online: 1, number: 1, role: 1, ready: 1, banMic: false, banChat: true, ...over });
/**
 * Holds a value for each key the record writes, with `error` as null because an absent optional
 * text is written as null. That is what lets the written map equal this one exactly; a new record
 * field needs an entry here too.
 */
const room = (over: Record<string, unknown> = {}) => ({
  roomId: 501,
  gameId: 257,
  accountId: 10001,
  channelId: '501',
  type: 2,
  maxPlayer: 8,
  maxRoom: 10,
  seats: [seat(), seat({ accountId: 10002, number: 2, ready: 2, type: 2, online: 2 })],
  state: 2,
  version: 4,
  lock: 2,
  function: 1,
  extra: '{"wordsLibId":3,"gameMode":1}',
  game: { gameIcon: 'i.png', gameId: 257, gameName: '你画我猜' },
  statusCode: 200,
  message: 'ok',
  error: null,
  ...over,
});
/**
 * Stringifying calls `toJson` on nested records and drops undefined keys, so the result is what a
 * receiver would parse, with no class instances left in it.
 */
const roundTrip = (m: object) => JSON.parse(JSON.stringify(m)) as Record<string, unknown>;

describe('room records', () => {
  it('round-trips a room record through JSON with its seventeen keys in order', () => {
    const info = RoomInfo.fromJson(room());
    const written = info.toJson();
    // `toEqual` on maps ignores key order, so the order on the wire needs this separate comparison
    // of key lists.
    expect(Object.keys(written)).toEqual(['roomId', 'gameId', 'accountId', 'channelId', 'type', 'maxPlayer', 'maxRoom', 'seats', 'state', 'version', 'lock', 'function', 'extra', 'game', 'statusCode', 'message', 'error']);
    expect(written).toEqual(room());
    expect(RoomInfo.fromJson(roundTrip(written)).toJson()).toEqual(written);
    expect(String(info)).toBe(JSON.stringify(written));
  });

  it('fills defaults for an empty record', () => {
    const info = RoomInfo.fromJson({ unknownKey: 1 });
    expect(info).toMatchObject({ roomId: 0, channelId: '', seats: [], state: QKRoomState.unknown, extra: '', game: undefined, statusCode: undefined });
    // An absent state is written as -1, not left out, and absent optional fields are written as
    // null, so the key set stays the same for an empty record.
    expect(info.toJson()).toMatchObject({ state: -1, game: null, statusCode: null });
  });

  // The first two rows reach `unknown` by different paths: with no state the field default
  // applies, while 7 is present but not in the table, so the enum's fallback applies.
  it.each([
    [{}, 'unknown'],
    [{ state: 7 }, 'unknown'],
    [{ state: 3 }, 'gaming'],
    [{ state: 1 }, 'unInit'],
  ])('reads state of %j as %s', (over, name) => {
    // `state: undefined` first cancels the builder's 2, then the row is spread over it. Without
    // that, the empty row would read state 2 and not test the default.
    expect(RoomInfo.fromJson(room({ state: undefined, ...over })).state.name).toBe(name);
  });

  // These rows mark where reading stops being lenient: a wrong JSON type or a lacking required key
  // throws, even deep inside one seat, and the whole room record fails with it. Readiness is the
  // enum that has no fallback, so 5 and -1 throw where an unknown seat type would not.
  it.each([
    ['a string room id', { roomId: '501' }],
    ['a fractional version', { version: 1.5 }],
    ['a map for seats', { seats: {} }],
    ['a seat without an account', { seats: [seat({ accountId: undefined })] }],
    ['a seat without a number', { seats: [seat({ number: null })] }],
    ['a seat whose ready is out of range', { seats: [seat({ ready: 5 })] }],
    ['a seat whose ready is negative', { seats: [seat({ ready: -1 })] }],
    ['a text banMic', { seats: [seat({ banMic: 'true' })] }],
    ['a list for game', { game: [] }],
  ])('cannot read a record with %s', (_what, over) => {
    expect(() => RoomInfo.fromJson(room(over))).toThrow(JsonReadError);
  });

  it('reads seats with unknown kinds as unknown and writes them back as -1; a missing ready is unready', () => {
    const s = RoomSeat.fromJson({ accountId: 5, number: 3, type: 9, online: 9 });
    expect(s).toMatchObject({ ready: QKRoomReadyState.unready, role: 0, banMic: false, banChat: false });
    // The unknown code 9 is not kept: it is written as -1, so reading and writing such a seat
    // loses the original number. The absent readiness comes out as 2, the code of `unready`.
    expect(s.toJson()).toEqual({ accountId: 5, type: -1, online: -1, number: 3, role: 0, ready: 2, banMic: false, banChat: false });
    // Here 0 is a code of the table itself, so `unknown` is read directly and not reached through
    // a fallback.
    expect(RoomSeat.fromJson({ accountId: 5, number: 3, ready: 0 }).ready).toBe(QKRoomReadyState.unknown);
  });
});

describe('room chat lines', () => {
  const gift = { id: 9, gold: 10, name: 'G', thumbnail: 't.png', combo: 3, url: 'g.svga', animationLimit: 2 };

  it('shows a gift line as "送给", target, combo, "个" and the gift name', () => {
    const line = RoomChatMessage.fromJson({ accountId: '10001', chatType: 2, gift, targetNickname: 'N', content: 'whatever' });
    // The constructor rebuilds the text from target, combo and name, so the "whatever" that was
    // read is discarded: "送给" + "N" + 3 + "个" + "G".
    expect(line.content).toBe('送给N3个G');
    expect(RoomChatMessage.fromJson({ chatType: 2 }).content).toBe('送给1个礼物');
    expect(RoomChatMessage.fromJson({ chatType: 2, gift: { ...gift, name: '' }, targetNickname: 'N' }).content).toBe('送给N3个');
  });

  it('shows an emoji line by its name, or "发送表情" without one', () => {
    expect(RoomChatMessage.fromJson({ chatType: 1, content: 'x' }).content).toBe('发送表情');
    expect(RoomChatMessage.fromJson({ chatType: 1, emoji: { id: 1, gold: 0, name: '' } }).content).toBe('发送表情');
    expect(RoomChatMessage.fromJson({ chatType: 1, emoji: { id: 1, gold: 0, name: '笑' } }).content).toBe('笑');
  });

  it('writes optional slots only when present and round-trips a gift line', () => {
    expect(RoomChatMessage.fromJson({ content: 'hi' }).toJson()).toEqual({ accountId: '', nickname: '', avatar: '', chatType: 0, content: 'hi' });
    const line = RoomChatMessage.fromJson({ accountId: '1', chatType: 2, gift, targetAccountId: '2', targetNickname: 'N', targetAvatar: 'n.png' });
    // No `emoji` key appears between `chatType` and `gift`: an absent slot is left out instead of
    // being written as null.
    expect(Object.keys(line.toJson())).toEqual(['accountId', 'nickname', 'avatar', 'chatType', 'gift', 'targetAccountId', 'targetNickname', 'targetAvatar', 'content']);
    // The content is built again on reading; it matches because the payload and target it is made
    // from also survive the trip.
    expect(RoomChatMessage.fromJson(roundTrip(line.toJson())).toJson()).toEqual(line.toJson());
    expect(RoomChatMessage.fromJson({ chatType: 42 }).chatType).toBe(QKRoomChatType.unknown);
  });

  it('writes a gift item standing in the emoji slot with its own keys, and reads it back as an emoji', () => {
    const item = new GiftItem({ id: 3, gold: 5, name: '花', thumbnail: 't', url: 'u', animationLimit: 4 });
    const written = new RoomChatMessage({ chatType: QKRoomChatType.emoji, emoji: item }).toJson();
    // The slot writes whatever object stands in it, so "animationLimit" goes out on the wire here
    // even though the emoji reader will not take it back.
    expect(written.emoji).toEqual({ id: 3, gold: 5, name: '花', thumbnail: 't', url: 'u', animationLimit: 4 });
    const read = RoomChatMessage.fromJson(roundTrip(written)).emoji;
    expect(read).toBeInstanceOf(ChatEmojiPayload);
    expect(read).not.toBeInstanceOf(GiftItem);
    expect(read?.toJson()).toEqual({ id: 3, gold: 5, name: '花', thumbnail: 't', url: 'u' });
  });

  // Each row wraps its read in a function so that the throw happens inside the assertion and not
  // while the table is being built.
  it.each([
    ['an emoji without "id"', () => ChatEmojiPayload.fromJson({ gold: 1 }), '"id": required'],
    ['an emoji without "gold"', () => ChatEmojiPayload.fromJson({ id: 1 }), '"gold": required'],
    ['an emoji with a text id', () => ChatEmojiPayload.fromJson({ id: '1', gold: 1 }), '"id"'],
    ['a gift list item without "gold"', () => GiftItem.fromJson({ id: 1, name: '花' }), '"gold": required'],
    ['a gift list item without "id"', () => GiftItem.fromJson({ gold: 1 }), '"id": required'],
    ['an emoji line whose emoji has no "id"', () => RoomChatMessage.fromJson({ chatType: 1, emoji: { gold: 0, name: '笑' } }), '"id": required'],
  ])('%s fails to read', (_what, read, message) => {
    expect(read).toThrow(JsonReadError);
    // The text is matched as a substring, so the rows fix which key is blamed and not the full
    // wording. The read runs a second time here, so it has to fail on each call.
    expect(read).toThrow(message);
  });

  it('reads emoji and gift list items whose texts are absent', () => {
    // Absent texts are written as null in these payloads, whereas a chat line leaves its own
    // absent slots out.
    expect(ChatEmojiPayload.fromJson({ id: 1, gold: 0 }).toJson()).toEqual({ id: 1, gold: 0, name: null, thumbnail: null, url: null });
    expect(GiftItem.fromJson({ id: 2, gold: 9 }).toJson()).toEqual({ id: 2, gold: 9, name: null, thumbnail: null, url: null, animationLimit: null });
  });

  it('reads gift payload defaults', () => {
    expect(ChatGiftPayload.fromJson({}).toJson()).toEqual({ id: -1, gold: 0, name: '', thumbnail: '', combo: 1, url: '', animationLimit: 0 });
  });
});

describe('room channel messages and events', () => {
  // The third row has the chat type but a plain text as `msg`; only a map becomes a chat line, so
  // the text passes through unchanged. In the last row null reads as undefined and is written as
  // null again.
  it.each([
    [{ type: 9, msg: 1 }, 'unknown', { type: -1, msg: 1 }],
    [{ msg: [1, 2] }, 'unknown', { type: -1, msg: [1, 2] }],
    [{ type: 0, msg: 'hi' }, 'chat', { type: 0, msg: 'hi' }],
    [{ type: 2, msg: null }, 'clearCanvas', { type: 2, msg: null }],
  ])('reads %j as %s', (m, name, written) => {
    const msg = RoomChannelMessage.fromJson(m);
    expect(msg.type.name).toBe(name);
    expect(msg.toJson()).toEqual(written);
  });

  it('reads a chat envelope with a map as a chat line', () => {
    const msg = RoomChannelMessage.fromJson({ type: 0, msg: { accountId: '5', content: '你好' } });
    expect(msg.msg).toBeInstanceOf(RoomChatMessage);
    // The inner line gains its defaults on reading, so the envelope written back holds more keys
    // than the one that came in.
    expect(msg.toJson()).toEqual({ type: 0, msg: { accountId: '5', nickname: '', avatar: '', chatType: 0, content: '你好' } });
  });

  it('reads a room event with its action and no data, and round-trips one with data', () => {
    const ev = QKRoomEvent.fromJson({ event: 1, action: { action: 'JOIN', source: 5 } });
    expect(ev.event).toBe(QKRoomEventType.roomAltered);
    expect(ev.action).toMatchObject({ action: QKRoomActionType.JOIN, source: 5, target: undefined });
    expect(ev.data).toBeUndefined();
    const full = QKRoomEvent.fromJson({ event: 2, data: room(), notice: '房间已解散', source: 0, time: 1700000000000 });
    // No action was given, yet its key is present: event fields are written as null when absent.
    expect(Object.keys(full.toJson())).toEqual(['event', 'action', 'data', 'notice', 'token', 'source', 'time']);
    expect(QKRoomEvent.fromJson(roundTrip(full.toJson())).toJson()).toEqual(full.toJson());
    // Both unknowns arise differently: the event code is absent and takes its default, while the
    // name "DANCE" is not in the table and falls back.
    expect(QKRoomEvent.fromJson({ action: { action: 'DANCE' } })).toMatchObject({ event: QKRoomEventType.unknown, action: { action: QKRoomActionType.unknown } });
  });

  it('gives room actions their chat texts', () => {
    expect(roomActionText(QKRoomActionType.CHANGE_SEAT)).toBe('换了座位');
    expect(roomActionText(QKRoomActionType.KICK_OUT)).toBe('');
    expect(roomExitActionText()).toBe('退出房间');
  });

  it('reads a game server reply, which requires its code, and prints it in its own form', () => {
    // The converter gets the raw "data" value and its result is what the reply stores, so the map
    // {a: 1} becomes 1.
    const r = GameServerReply.fromJson({ code: 0, msg: 'ok', seq: '7', data: { a: 1 } }, (d) => (d as { a: number }).a);
    expect(r).toMatchObject({ code: 0, msg: 'ok', seq: '7', data: 1 });
    // The printed form is not JSON: it has single quotes and an uneven space inside the braces,
    // and the comparison is exact. A null "data" is never stored, but prints as null.
    expect(String(GameServerReply.fromJson({ code: 3, data: null }))).toBe("{ 'code': 3, 'msg': null, 'seq': null, 'data': null}");
    // A new reply starts with code -1, but that value does not cover for an absent code; the read
    // throws instead.
    expect(() => GameServerReply.fromJson({ msg: 'x' })).toThrow(JsonReadError);
  });
});

describe('room member profiles', () => {
  it('takes the room skin and frame from the decoration resources over the plain attributes', () => {
    const p = parseRoomMemberProfile({
      accountId: 10002,
      roomThemeColor: 0,
      roomThemeBg: 'plain.png',
      propsResource: { roomSkin: { color: 3 }, avatarBox: { resource: 'frame.png' } },
    });
    // The override works field by field: the skin brings only a color, so 3 replaces 0 while the
    // plain background stays.
    expect(p).toMatchObject({ roomThemeColor: 3, roomThemeBg: 'plain.png', roomThemeCanvas: '', frameAvatar: 'frame.png', memberState: 0 });
  });

  it('writes its fifteen keys, the seven of a brief first, and round-trips', () => {
    const p = parseRoomMemberProfile({ nickname: '阿墨', accountId: 1, SupportedGames: '[257,258]', join_source: '3', subFrameResource: 's.png' });
    const written = p.toJson();
    expect(Object.keys(written)).toEqual([
      'nickname', 'avatar', 'accountId', 'avatarBox', 'gender', 'propsResource', 'vip',
      'SupportedGames', 'join_source', 'memberState', 'roomThemeBg', 'frameAvatar', 'roomThemeCanvas', 'roomThemeColor', 'subFrameResource',
    ]);
    expect(parseRoomMemberProfile(roundTrip(written)).toJson()).toEqual(written);
    // A number written as text is refused on this path; the reader for messaging attributes
    // further down accepts it.
    expect(() => parseRoomMemberProfile({ memberState: '1' })).toThrow(JsonReadError);
  });
});

describe('channel member keys', () => {
  it('are equal by uid and channel', () => {
    const a = new ChannelMemberKey('5', 'abc');
    expect(a.equals(new ChannelMemberKey('5', 'abc'))).toBe(true);
    expect(a.equals(new ChannelMemberKey('5', 'abd'))).toBe(false);
    // Matching fields are not enough: a plain object with the same uid and channel is not equal.
    expect(a.equals({ uid: '5', channel: 'abc' })).toBe(false);
    expect(new Set([a.hashKey, new ChannelMemberKey('5', 'abc').hashKey]).size).toBe(1);
    // Both pairs join to "5abc", so a hash key made by bare concatenation would make two different
    // members collide.
    expect(new ChannelMemberKey('5a', 'bc').hashKey).not.toBe(new ChannelMemberKey('5', 'abc').hashKey);
  });
});

describe('room member profiles from messaging attributes', () => {
  it('reads the numbers written as text and drops one-character picture names', () => {
    const p = memberProfileOfAttributes('10002', { gender: '2', roomThemeBg: '0' });
    expect(p.gender).toBe(2);
    // The one-character "0" counts as no picture and becomes an empty text, while the gender "2"
    // above is turned into a number.
    expect(p.roomThemeBg).toBe('');
    expect(p.accountId).toBe(10002);
  });

  it('reads what a member publishes', () => {
    const p = memberProfileOfAttributes('10001', { gender: '1', SupportedGames: '[257,258]', memberState: '3', roomThemeColor: '7', nickname: '小墨', roomThemeCanvas: 'c.png', join_source: '2' });
    // Only some attributes become numbers: `join_source` and `SupportedGames` remain text, the
    // latter still an unparsed list.
    expect(p).toMatchObject({ accountId: 10001, gender: 1, memberState: 3, roomThemeColor: 7, nickname: '小墨', roomThemeCanvas: 'c.png', join_source: '2', SupportedGames: '[257,258]' });
  });

  // The row with "1.5" shows that the text must be a whole number. The last row fails through the
  // user id, which becomes the numeric account id.
  it.each([
    ['a gender that is no number', { gender: 'girl' }, '10002'],
    ['a member state that is no number', { memberState: '1.5' }, '10002'],
    ['a user id that is no number', { gender: '2' }, 'abc'],
  ])('fails on %s', (_what, attributes, userId) => {
    expect(() => memberProfileOfAttributes(userId, attributes)).toThrow();
  });
});
