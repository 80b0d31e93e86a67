/*
 * Exercises the relay room against a local stack, with other members joined to its channel through
 * raw hub clients. A test opens a room, lets members send messages or has the stack inject them,
 * and then reads the room's state, what its listener recorded, the logs, or the requests the back
 * end received. Delivery is asynchronous, so expected effects are polled with eventually. A
 * message that must be dropped is followed by a marker from the same sender: once the marker has
 * arrived, the earlier message has been dealt with and its absence can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import type { HubFrame, RawHubClient } from '../../testing/rawHubClient';
import { GamerRole, GameStatus, PeloMessageType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { decodeSharedChannelName } from '../../core/format/sharedChannelName';
import { setPortalAppStateReader } from '../../core/reports/portalAppState';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { channelOf, envelope, ME, ref, relayRoomTesting, say, statusMsg } from '../../testing/relayRoomTesting';
import { QKRoomType } from '../../room/roomEnums';
import { ChainGameData } from './chainGameData';
import { sendWithOneResend } from './ChainRoomController';
import { watchApiCalls } from '../../testing/apiCalls';

const stack = localStackForTests();
const { logs: logsOf, openRoom, member, marker } = relayRoomTesting(stack);
/**
 * Calls logsOf at each read instead of once on loading, so a test sees the log as it stands at
 * that moment.
 */
const logs = { text: () => logsOf().text() };

describe('who the relay room listens to', () => {
  it('drops statuses and blacklists of a member not the held master, a non-player’s like and a behalf list from a player', async () => {
    const { c, channelId, key } = await openRoom();
    // 10003 will be a player and 10004 only a member of the channel, which is the difference the
    // like further down depends on.
    const [p3, p4] = [await member(10003, channelId), await member(10004, channelId)];
    // The room already holds 10002 as master and is itself a plain member, so nothing 10003 sends
    // carries a master's authority.
    c.masterKey = key(10002);
    c.role = GamerRole.Member;
    c.players = [key(ME), key(10002), key(10003)];
    c.status = GameStatus.Started;
    const data = new ChainGameData(c, { type: QKGameType.ChainPass });
    c.gameData = data;
    data.currentRound = 2;

    await say(p3, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10003]));
    await say(p3, channelId, PeloMessageType.Blacklist, { dumb: [String(ME)], kick: [], illiterate: [] });
    // One message with two parts: the sender's own word, which any player may submit, and a word
    // on behalf of ME, which is not 10003's to give. The first must be stored and the second
    // ignored, so the message is not refused as a whole.
    await say(p3, channelId, PeloMessageType.SubmitWord, { word: '苹果', sys_dispatch: false, round: 2, behalf: [{ member: ref(ME, channelId), word: '系统' }] });
    await marker(p3, c, channelId, 'p3 done');
    expect(c.status).toBe(GameStatus.Started);
    expect(c.masterKey).toEqual(key(10002));
    expect(c.isMicBanned(String(ME))).toBe(false);
    // The sender's own word is kept under its own key for round 2, and sys_dispatch false comes
    // back as flag false.
    expect(data.entryAt(key(10003), 2)).toMatchObject({ data: '苹果', flag: false });
    expect(data.entryAt(key(ME), 2)).toBeUndefined();
    expect(logs.text()).toContain('InformGameStatus of 10003 dropped: not the room master');

    // Moves the play one past its last round before the likes and judgements are sent, so that the
    // round is not what gets the like dropped.
    data.currentRound = data.totalRounds + 1;
    await say(p4, channelId, PeloMessageType.SendChainPassJudgement, { like: 1 });
    await say(p3, channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(ME, channelId), judge: true });
    await marker(p4, c, channelId, 'p4 done');
    // Each sender gets its own marker, since a marker only speaks for messages sent earlier by the
    // same member.
    await marker(p3, c, channelId, 'p3 again');
    expect(data.likes.size).toBe(0);
    // Judgements are kept by the initiator first and the judge second: 10003, a player, judges the
    // chain that ME began.
    expect(data.judgements.get(key(ME))?.get(key(10003))).toBe(true);
  });

  it('takes the first status heard as the master’s, then statuses of that master only', async () => {
    const { c, channelId, key, rec } = await openRoom();
    const [p2, p3] = [await member(10002, channelId), await member(10003, channelId)];
    // No master is held yet, so the sender of this status becomes the master and the room's own
    // role turns to Member.
    await say(p2, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10002, ME]));
    await eventually(() => expect(c.masterKey).toEqual(key(10002)));
    await eventually(() => expect(c.role).toBe(GamerRole.Member));
    // By now 10002 is held, so neither this status nor the recall after it may reach the listener,
    // even though 10003 lists itself as a member.
    await say(p3, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10003]));
    await say(p3, channelId, PeloMessageType.Recalling, { countdown: 3 });
    await marker(p3, c, channelId, 'p3 done');
    // Compares the whole recording, so one extra status would fail the test. Members reach the
    // listener as uid strings in the order they were sent.
    expect(rec.statuses).toEqual([{ status: GameStatus.Pending, members: ['10002', String(ME)], shouldLeave: false, options: { soft: false, message: '' } }]);
    expect(c.masterKey).toEqual(key(10002));
  });

  it('a joiner takes no stranger for its master: the creator in the channel referees, and the play goes on under it', async () => {
    // The channel is made from 20001's id, which marks that member as its creator and so as the
    // one a joiner may accept as master.
    const channelId = channelOf(20001);
    const owner = await member(20001, channelId);
    const stranger = await member(10005, channelId);
    const { c, key, rec } = await openRoom({ alone: true, channelId });
    // One names itself among made-up players, one does not name itself at all.
    await say(stranger, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10005, ME]));
    await say(stranger, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [ME]));
    await marker(stranger, c, channelId, 'stranger done');
    // Neither form of the stranger's status may set a master or be passed on to the listener.
    expect([c.masterKey, rec.statuses]).toEqual([undefined, []]);
    await say(owner, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [20001, ME]));
    await eventually(() => expect(c.masterKey).toEqual(key(20001)));
    // Sent between two statuses of the owner, to show that a stranger is refused after a master is
    // held as well as before.
    await say(stranger, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10005, ME]));
    // play_id travels as text and is held as a number: '55' becomes 55. The current round comes
    // with the game data message that follows.
    await say(owner, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [ME, 20001], { game: QKGameType.ChainPass.index, play_id: '55' }));
    await say(owner, channelId, PeloMessageType.InformGameData, { round: 1, head_words: [] });
    await eventually(() => expect([c.status, c.playId, c.currentRound]).toEqual([GameStatus.Started, 55, 1]));
    expect(c.masterKey).toEqual(key(20001));
    // Two recordings in all, both from the owner; the second keeps its own member order, with ME
    // first.
    expect(rec.statuses.map((r) => [r.status, r.members])).toEqual([
      [GameStatus.Pending, ['20001', String(ME)]],
      [GameStatus.Started, [String(ME), '20001']],
    ]);
    expect(logs.text()).toContain('InformGameStatus of 10005 dropped');
  });

  it('shows a sent avatar from its bytes when they are a picture, and never takes other text for one', async () => {
    const { c, channelId } = await openRoom();
    const senders = await Promise.all([10002, 10003, 10004, 10005].map((id) => member(id, channelId)));
    // Text i is sent by sender i. The first alone gives a picture; the other three, a plain link
    // among them, must leave their members without one.
    const texts = ['R0lGODlhAQABAAAAACw=', 'https://example.invalid/me.png', 'aGVsbG8gd29ybGQ=', '%%%'];
    for (const [i, h] of senders.entries()) await say(h, channelId, PeloMessageType.InformMyAvatar, { avatar: texts[i] });
    // A second picture of the same member does not replace the first.
    await say(senders[0], channelId, PeloMessageType.InformMyAvatar, { avatar: 'iVBORw0KGgo=' });
    await marker(senders[0], c, channelId, 'avatars sent');
    expect(['10002', '10003', '10004', '10005'].map((id) => c.avatarPictureOf(id))).toEqual(['data:image/gif;base64,R0lGODlhAQABAAAAACw=', undefined, undefined, undefined]);
  });

  it('takes a turn word only from the turn holder, and only as master', async () => {
    const { c, channelId, key } = await openRoom({ gameType: QKGameType.ChainTailHead });
    const p2 = await member(10002, channelId);
    c.role = GamerRole.Master;
    c.players = [key(ME), key(10002)];
    c.status = GameStatus.Started;
    // 10002 sits at index 1 of players, and the turn is not yet there, so the word is dropped
    // although its sender is a player.
    await say(p2, channelId, PeloMessageType.SubmitWord, { word: '苹果', sys_dispatch: false, round: 0 });
    await marker(p2, c, channelId, 'off turn');
    expect(c.turnWords).toEqual([]);
    // Hands the turn to index 1, so the same member's next word is taken. Only the turn has
    // changed between the two sends.
    c.turnIndex = 1;
    await say(p2, channelId, PeloMessageType.SubmitWord, { word: '果汁', sys_dispatch: false, round: 0 });
    await eventually(() => expect(c.turnWords).toEqual(['果汁']));
  });

  it('drops a malformed message and shows the rest', async () => {
    const { c, channelId } = await openRoom();
    const p2 = await member(10002, channelId);
    // Sent with a raw request because the usual helper would wrap them properly. They are an array
    // in place of an object, a message with no msg, a type given as text, an msg that is an array,
    // and a content that is a number.
    for (const text of ['[]', '{"type": 22}', '{"type": "9"}', '{"type": 9, "msg": []}', '{"type": 9, "msg": {"content": 5}}']) await p2.request('channelMessage', { channel: channelId, text });
    await marker(p2, c, channelId, 'fine');
    // The marker is the only line shown, so none of the five got through and none of them stopped
    // the room from listening.
    expect(c.chatList.map((l) => l.content)).toEqual(['fine']);
  });
});

describe('the order of channel messages', () => {
  // Posts through the stack with a chosen ts, which lets a test deliver messages whose times run
  // backwards.
  const inject = (channel: string, ts: number, type: PeloMessageType, msg: object) => stack.dev('hub/channelMessage', { channel, from: '10002', text: envelope(type, msg), ts });

  it('drops a status older than the last one, takes an equal one, and shows chat in any order', async () => {
    const { c, channelId, rec } = await openRoom();
    // The client is not used again; joining makes 10002 a member of the channel before messages
    // are injected in its name.
    await member(10002, channelId);
    await inject(channelId, 100, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10002, ME]));
    // 90 is older than the 100 already taken, so Started must not replace Pending.
    await inject(channelId, 90, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10002, ME]));
    await inject(channelId, 100, PeloMessageType.Chat, { nickname: '', avatar: '', content: 'a' });
    await inject(channelId, 90, PeloMessageType.Chat, { nickname: '', avatar: '', content: 'b' });
    // The chat lines were injected after both statuses, so once they are here the late status has
    // been handled too. Line 'b' also carries 90 and is still shown: the time check is for
    // statuses, not for chat.
    await eventually(() => expect(c.chatList.map((l) => l.content)).toEqual(['a', 'b']));
    expect(rec.statuses.map((s) => s.status)).toEqual([GameStatus.Pending]);
    expect(logs.text()).toContain('game status msg mis-order');
    expect(logs.text()).toContain('ts out of order');
    // The same ts as the last status taken, 100, is accepted, so only a strictly smaller one
    // counts as out of order.
    await inject(channelId, 100, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10002, ME]));
    await eventually(() => expect(rec.statuses.map((s) => s.status)).toEqual([GameStatus.Pending, GameStatus.Started]));
  });
});

/**
 * The text of each channel message this client has received, in order of arrival.
 */
const channelTexts = (h: RawHubClient) => h.events('channelMessage').map((f: HubFrame) => String(f.text));

describe('sending', () => {
  it('sends a broadcast once more when the send fails, never a third time', async () => {
    const { rtm, channelId } = await openRoom();
    const p2 = await member(10002, channelId);
    // Makes one send of ME fail. The first try of 'one' uses that up and the second gets through,
    // so 10002 receives it once.
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: String(ME) });
    await sendWithOneResend(rtm, 'one', 'InformGameStatus fail, try one more time');
    await eventually(() => expect(channelTexts(p2)).toEqual(['one']));
    expect(logs.text()).toContain('InformGameStatus fail, try one more time');

    // Three failures are prepared while 'two' may use only two, one for each try. The third stays
    // behind as a probe for a try too many.
    for (let i = 0; i < 3; i++) await stack.dev('hub/fault', { kind: 'failNextSend', userId: String(ME) });
    await sendWithOneResend(rtm, 'two', 'submit fail, try one more time');
    // One error from 'one' and two from 'two' make three; a third try of 'two' would have made it
    // four.
    await eventually(() => expect(logs.text().match(/Send channel message error/g)).toHaveLength(3));
    // Meets the failure left over, hence the catch. Had 'two' been tried a third time, this
    // message would have got through and shown up in the list below.
    await rtm.sendChannelMessage('three').catch(() => {});
    await rtm.sendChannelMessage('four');
    await eventually(() => expect(channelTexts(p2)).toEqual(['one', 'four']));
  });

  it('does not repeat a failed chat line', async () => {
    const { c, rtm, channelId } = await openRoom();
    const p2 = await member(10002, channelId);
    await stack.dev('hub/fault', { kind: 'failNextSend', userId: String(ME) });
    await c.sendRelayChatMessage('你好');
    // Sent after the failed line, so a repeat of that line would have reached 10002 ahead of
    // 'after'.
    await rtm.sendChannelMessage('after');
    await eventually(() => expect(channelTexts(p2)).toEqual(['after']));
    // The sender still sees the line in its own list, although nobody else received it.
    expect(c.chatList.map((l) => l.content)).toEqual(['你好']);
  });
});

describe('room chat', () => {
  it.each([
    { typed: '你是笨蛋', fault: false, sent: '你是**' },
    { typed: '你是笨蛋', fault: true, sent: '你是笨蛋' },
    { typed: '大家好', fault: false, sent: '大家好' },
  ])('shows "$typed" at once and sends "$sent" (review fails: $fault)', async ({ typed, fault, sent }) => {
    const { c, channelId, rec } = await openRoom({ roomId: 0 });
    const p2 = await member(10002, channelId);
    if (fault) await stack.dev('fault', { name: 'review/text' });
    // Left unawaited on purpose: the next line runs before any reply can arrive, which proves that
    // the sender sees the typed text without waiting for the review.
    const sending = c.sendRelayChatMessage(typed);
    expect(rec.chats.map((l) => [l.content, l.nickname, l.sender.uid])).toEqual([[typed, '小墨', String(ME)]]);
    await sending;
    // The channel gets the reviewed text: 笨蛋 goes out as two asterisks, or unchanged when the
    // review itself fails, so a broken review does not hold back the chat.
    await eventually(() => expect(channelTexts(p2).map((t) => JSON.parse(t) as unknown)).toEqual([{ type: 9, msg: { nickname: '小墨', avatar: expect.any(String), content: sent } }]));
    const review = (await stack.requests<Record<string, unknown>>({ path: 'review/text' })).at(-1)?.body;
    expect(review).toMatchObject({ content: typed, type: '4', roomType: 1 });
    // The review receives the channel name in an encoded form, so it is decoded before it is
    // compared.
    expect(decodeSharedChannelName(review?.channelId as string)).toBe(channelId);
  });

  // A name the room already knows wins over the one in the message. Without a known name the
  // message's own is used, unless it is one the room does not accept from a member, such as 游戏规则;
  // then the account id is shown.
  it.each([
    { known: '阿趣', payload: '系统消息', shown: '阿趣' },
    { known: undefined, payload: '小趣', shown: '小趣' },
    { known: undefined, payload: '游戏规则', shown: '10002' },
  ])('shows a line of 10002 with payload name $payload as $shown', async ({ known, payload, shown }) => {
    const { c, channelId } = await openRoom();
    if (known) c.nicknames.set('10002', known);
    const p2 = await member(10002, channelId);
    await say(p2, channelId, PeloMessageType.Chat, { nickname: payload, avatar: 'https://x/a.png', content: '嗨' });
    await eventually(() => expect(c.chatList.map((l) => [l.nickname, l.content, l.sender.uid])).toEqual([[shown, '嗨', '10002']]));
  });
});

describe('credit-score settlement', () => {
  it('hands a settlement from the back end to the listener, and nothing else', async () => {
    const { rec } = await openRoom();
    const peer = (from: string, body: object) => stack.dev('hub/peerMessage', { to: String(ME), from, text: JSON.stringify(body) });
    // Dropped because one score is text. The whole settlement goes, including the valid score of
    // '5'.
    await peer('000000', { type: 1, replayId: 8, playerList: { '5': 3, '6': 'x' } });
    // A replayId of 0 is refused, and the next one is refused for its sender: 10002 is an ordinary
    // member.
    await peer('000000', { type: 1, replayId: 0, playerList: { '5': 3 } });
    await peer('10002', { type: 1, replayId: 9, playerList: { '5': 3 } });
    await peer('000000', { type: 1, replayId: 8, playerList: { '5': 3, '6': -2 } });
    await peer('000001', { type: 1, replayId: 10, playerList: { '7': 1 } });
    // The last message sent is a valid one, so when two settlements are present the three bad ones
    // before it have been passed over.
    await eventually(() => expect(rec.settlements).toHaveLength(2));
    expect(rec.settlements).toEqual([
      { replayId: 8, scores: { '5': 3, '6': -2 } },
      { replayId: 10, scores: { '7': 1 } },
    ]);
    expect(logs.text()).toContain('type validating: string, string');
  });
});

describe('room reports', () => {
  type Body = Record<string, unknown>;
  // The bodies the back end received on one path, so a test checks what was really sent and not
  // what the room meant to send.
  const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);

  it('sends nothing when the master of a public room leaves three others', async () => {
    const { c, channelId, key } = await openRoom({ roomId: 70601 });
    for (const m of [10002, 10003, 10004]) await member(m, channelId);
    c.role = GamerRole.Master;
    c.masterKey = key(ME);
    c.players = [key(ME), key(10002), key(10003), key(10004)];
    // Started before leave, so that no call is missed; settled then lets the calls finish before
    // their absence is checked.
    const api = watchApiCalls();
    await c.leave();
    await api.settled();
    expect(api.paths()).not.toContain('room/report');
    expect(await bodies('room/report')).toEqual([]);
    // Other kinds of room record may be sent here; only type 3, the destroying of the room, must
    // be missing, as three players stay behind.
    expect((await bodies('behavior/room')).filter((b) => b.type === 3)).toEqual([]);
    expect(c.closed).toBe(true);
  });

  it('closes a private room its master leaves: UserLeft, RoomDestroy, OfflineUser, replay/over 5 and a report with state 3', async () => {
    const { c, channelId, key } = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), roomId: 70602 });
    await member(10002, channelId);
    // No role was set by hand: the private channel is made from ME's own id, and that makes ME its
    // master.
    expect(c.role).toBe(GamerRole.Master);
    c.players = [key(ME), key(10002), key(10003)];
    // Being absent matters in one place only: 10003 still counts in the room report and the role
    // list, but is left out of the users reported as offline.
    c.absentSet.add('10003');
    c.status = GameStatus.Started;
    c.playId = 88;
    c.gameData = new ChainGameData(c);
    await c.leave();
    // Keeps only the closing reports, so one sent earlier with another state does not disturb the
    // count.
    const closing = async () => (await bodies('room/report')).filter((b) => b.state === 3);
    await eventually(async () => expect(await closing()).toHaveLength(1));
    expect((await closing())[0]).toMatchObject({ state: 3, accountIds: [String(ME), '10002', '10003'], roomId: 70602, type: 3 });
    // Sent before the channel was left, so the back end took it from a member.
    expect(await stack.dev('relayRooms/70602')).toMatchObject({ report: { state: 3 } });
    const rooms = (await bodies('behavior/room')).filter((b) => b.type !== 1);
    // userJson is a string, so both the order of players and the order of the fields have to
    // match. The master has role 1 and the others 2.
    const roles = JSON.stringify([
      { uid: String(ME), userRole: 1 },
      { uid: '10002', userRole: 2 },
      { uid: '10003', userRole: 2 },
    ]);
    expect(rooms.map((b) => [b.type, b.userJson, b.roomId])).toEqual([
      [2, roles, 70602],
      [3, roles, 70602],
    ]);
    expect((await bodies('behavior/user')).filter((b) => b.eventType === 3).map((b) => [b.uidArray, b.scene])).toEqual([[[String(ME), '10002'], 3]]);
    // The replay is closed under the playId set above, 88, and polled for because it may arrive
    // after the room's own report.
    await eventually(async () => expect(await bodies('replay/over')).toEqual([{ replayId: 88, status: 5 }]));
  });

  it('reports the room again when the heartbeat hears "roomNonExist"', async () => {
    const { c, key } = await openRoom({ roomId: 70603 });
    c.role = GamerRole.Master;
    c.players = [key(ME)];
    await c.reportGameStatus();
    await eventually(async () => expect(await bodies('room/report')).toHaveLength(1));
    expect(c.heartbeatActive).toBe(true);
    // The tick is called by hand, so the test need not wait for the timer. While the back end
    // knows the room, a tick records a heart and sends no new report.
    await c.onHeartbeatTick();
    expect(typeof (await stack.dev<Record<string, unknown>>('relayRooms/70603')).heart).toBe('number');
    // Makes the back end forget the room, so the next tick is answered with "roomNonExist" and the
    // room must be reported a second time.
    await stack.dev('relayRooms/70603/destroy', {});
    await c.onHeartbeatTick();
    await eventually(async () => expect(await bodies('room/report')).toHaveLength(2));
    expect((await bodies('room/report'))[1]).toMatchObject({ roomId: 70603, state: 1 });
    // The room exists again on the back end with ME as its reporter, so the second report was
    // taken and not merely sent.
    expect((await stack.dev<Record<string, unknown>>('relayRooms/70603')).reporter).toBe(ME);
  });

  it('without a room id sends the heart and the report by channel only, and no room behaviour', async () => {
    const { c, channelId, key } = await openRoom();
    // The heart takes its appState from this reader: 'paused' is sent as 1.
    setPortalAppStateReader(() => 'paused');
    c.role = GamerRole.Master;
    c.players = [key(ME)];
    await c.reportGameStatus();
    await eventually(async () => expect(await bodies('room/report')).toHaveLength(1));
    await c.onHeartbeatTick();
    // Would record room behaviour if there were a room id; without one, no such request may be
    // made.
    await c.reportMemberJoining(GamerRole.Master, key(ME), 1);
    const [report] = await bodies('room/report');
    const [heart] = await bodies('room/heart');
    expect(report.roomId).toBeUndefined();
    expect(decodeSharedChannelName(report.channelId as string)).toBe(channelId);
    // Lists the exact keys, so a roomId sent along with an empty value would fail as well.
    expect(Object.keys(heart).sort()).toEqual(['appState', 'channelId']);
    expect(heart.appState).toBe(1);
    expect(await bodies('behavior/room')).toEqual([]);
  });
});
