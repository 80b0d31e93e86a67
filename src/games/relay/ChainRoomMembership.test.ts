/*
 * Runs a relay room controller against a local stack while raw hub clients play the other members.
 * A test opens a room, lets clients join, speak or close, and then polls three places for the
 * outcome: what the room's listener was told, what the clients received, and which requests the
 * stack logged. Much of the starting state is written straight into the controller, so the order
 * of those writes and the joins matters. Where nothing should happen, a marker line sent
 * afterwards shows that the earlier message has been dealt with. The blacklist, microphone
 * permission and sound manager are shared by the whole process and are set again around the tests
 * that touch them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RawHubClient } from '../../testing/rawHubClient';
import { GamerRole, GameStatus, PeloMessageType } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameType } from '../../core/models/gameType';
import { RoomMemberProfile } from '../../core/models/roomMemberProfile';
import { UserBrief } from '../../core/models/userBrief';
import { getQKDBManager } from '../../core/sql/qkdbManager';
import { setMicrophonePermissionRequest } from '../../platform/microphonePermission';
import { notifyAppLifecycleState } from '../../platform/appLifecycle';
import { getSoundManager, setSoundManagerForTests, SoundManager } from '../../core/sound/soundManager';
import { SilentAudioPlayer } from '../../testing/silentAudioPlayer';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { channelOf, ME, ref, relayRoomTesting, say, statusMsg } from '../../testing/relayRoomTesting';
import { QKRoomType } from '../../room/roomEnums';
import { ChainGameData } from './chainGameData';
import { ALONE_TIMEOUT_MS, PRESENCE_CHECK_MS } from './ChainRoomController';

const stack = localStackForTests();
/**
 * Date and setInterval stay real under this setting. A timer must be created after the fake clock
 * is installed for the test to be able to move it.
 */
const MOVED_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true };
const { logs, openRoom, member, marker } = relayRoomTesting(stack);

// The blacklist helper writes into a manager shared by all tests here. Left filled, it would make
// 10002 a blacklisted player in later tests too.
afterEach(() => {
  getQKDBManager().blacks = [];
});

type Body = Record<string, unknown>;
/**
 * Request bodies the stack has logged for one path; the tests read the last element as the newest
 * request.
 */
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
/**
 * Each channel message is an envelope of type and msg in JSON text. This keeps the status
 * envelopes by their wire index and returns just the payloads, so at(-1) is the latest status that
 * client heard.
 */
const statusesOf = (h: RawHubClient) =>
  h
    .events('channelMessage')
    .map((f) => JSON.parse(String(f.text)) as { type: number; msg: Body })
    .filter((e) => e.type === PeloMessageType.InformGameStatus.index)
    .map((e) => e.msg);
/** The signed-in user's blacklist, as the relations database's cache holds it. */
async function blacklist(...ids: number[]): Promise<void> {
  const db = getQKDBManager();
  // The query is awaited before the ids are assigned. In the other order, a load that finishes
  // late could replace the ids the test has just set.
  await db.queryBlacks();
  db.blacks = ids.map((id) => new UserBrief({ accountId: id, nickname: '' }));
}

describe('finding the master', () => {
  it('leaves a private room whose creator is not in the channel at once', async () => {
    // The channel is derived from 10003 and no client joins as 10003, so the creator is missing
    // from the first member list on.
    const { rec } = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(10003) });
    // Comparing the whole array also proves that the request to leave came once. toEqual treats an
    // undefined property like a missing one, so options may be absent altogether.
    await eventually(() => expect(rec.statuses).toEqual([{ status: GameStatus.Pending, members: [], shouldLeave: true, options: undefined }]));
    expect(logs().text()).toContain('master not in the house');
  });

  it('leaves a room created private (its channel name of the public form) when its creator leaves mid-play, electing nobody', async () => {
    const channelId = channelOf(10003);
    const creator = await member(10003, channelId);
    // The room type is left at its default here, so the room can learn that it is private just
    // from the newPrivate flag in a status.
    const { c, rec, key } = await openRoom({ channelId, alone: true });
    const other = await member(10002, channelId);
    // Another player's status naming the creator is not the creator's.
    await say(other, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10003, 10002, ME], { newPrivate: true }));
    await say(creator, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10003, 10002, ME], { newPrivate: true, game: QKGameType.ChainPass.index }));
    // Two statuses were sent and one is recorded. The master, status and room type checked next
    // belong to the creator's message, so the one from 10002 left no trace.
    await eventually(() => expect(rec.statuses).toHaveLength(1));
    expect([c.masterKey, c.status, c.roomTypeCode]).toEqual([key(10003), GameStatus.Started, 3]);
    creator.close();
    await eventually(() => expect(rec.statuses.at(-1)).toEqual({ status: GameStatus.Started, members: [], shouldLeave: true, options: undefined }));
    // The creator's departure must ask the page to leave a single time, even though the member
    // list changes while 10002 and ME are still in the channel.
    expect(rec.statuses.filter((r) => r.shouldLeave)).toHaveLength(1);
    // ME has the lowest id of those left, and takes no master's job.
    expect([c.role, rec.calls.includes('becameMaster')]).toEqual([GamerRole.Member, false]);
  });

  it('leaves by itself when no page listens', async () => {
    // With no listener there is nobody to act on shouldLeave, so the controller has to close
    // itself; c.closed and the log line are the visible signs.
    const { c } = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(10003), listen: false });
    await eventually(() => expect(c.closed).toBe(true));
    expect(logs().text()).toContain('force leave because of listener is null');
  });

  it('becomes the master of an empty public room, creating its record first', async () => {
    const { c, rec, channelId } = await openRoom({ alone: true });
    // Same empty-channel situation as in a private room, but with the opposite answer: no leave,
    // and ME is listed as the sole member.
    await eventually(() => expect(rec.statuses).toEqual([{ status: GameStatus.Pending, members: [String(ME)], shouldLeave: false }]));
    expect(c.role).toBe(GamerRole.Master);
    const [create] = await bodies('room/create');
    expect(create).toMatchObject({ style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect(c.roomId).toBeGreaterThan(0);
    // The report must carry the id that the create call gave the room. This is why the record has
    // to exist before the first report goes out.
    await eventually(async () => expect((await bodies('room/report')).at(-1)).toMatchObject({ roomId: c.roomId, state: 1, accountIds: [String(ME)] }));
    const late = await member(10002, channelId);
    // On the wire members are reference objects, not bare ids as the listener gets them. An empty
    // kick_soft tells the newcomer that it was accepted.
    await eventually(() => expect(statusesOf(late).at(-1)).toMatchObject({ members: [ref(ME, channelId), ref(10002, channelId)], kick_soft: '' }));
  });

  it('leaves a public room whose members send no status within 5 s', async () => {
    // The clock runs on and the test moves it ahead, so the sockets and the stack keep working.
    vi.useFakeTimers(MOVED_CLOCK);
    // Registered before anything can fail, so that real timers come back even when an assertion
    // below throws.
    onTestFinished(() => void vi.useRealTimers());
    // The room is opened with the fake clock already in place, so the timer for the presence check
    // is one the test can move.
    const { rec } = await openRoom();
    // The member list read is what arms the check.
    await eventually(() => expect(logs().text()).toContain('2 members: '));
    // With a check of 5,000 ms this stops at 4,500 and nothing may have been reported; the next
    // step adds the remaining 500. The half second of slack is there because the clock also
    // advances with real time while the test awaits.
    await vi.advanceTimersByTimeAsync(PRESENCE_CHECK_MS - 500);
    expect(rec.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await eventually(() => expect(rec.statuses).toEqual([{ status: GameStatus.Pending, members: [], shouldLeave: true, options: undefined }]));
    expect(logs().text()).toContain('master not in the house, 5 sec no response');
  });
});

/** A master of a public room, with the given players already seated. */
async function masterRoom(players: number[], over: Parameters<typeof openRoom>[0] = {}) {
  // The overrides come last in the spread, so a caller can change the game type and could even
  // replace alone.
  const r = await openRoom({ alone: true, ...over });
  await eventually(() => expect(r.c.role).toBe(GamerRole.Master));
  // Seats are written after ME has become master, because taking the role produces a member list
  // of its own with just ME in it. The seated ids have no client in the channel, so none of them
  // will answer or leave.
  r.c.players = [r.key(ME), ...players.map(r.key)];
  return r;
}

describe('members joining the master', () => {
  // The first three rows each break one condition for getting a seat and the last breaks none. Of
  // the refusals, just the blacklist one carries a text for the joiner; the other two send the id
  // with an empty message.
  it.each([
    { case: 'a ninth joiner of a full ChainPass room', seated: [2, 3, 4, 5, 6, 7, 8], black: false, started: false, game: QKGameType.ChainPass, kick: '10002', msg: '', seat: false },
    { case: 'a joiner on the owner’s blacklist', seated: [], black: true, started: false, game: QKGameType.ChainPass, kick: '10002', msg: '你已被房主“小墨”拉黑', seat: false },
    { case: 'a joiner of a started ChainPass play', seated: [], black: false, started: true, game: QKGameType.ChainPass, kick: '10002', msg: '', seat: false },
    { case: 'a newcomer with a seat', seated: [], black: false, started: false, game: QKGameType.ChainPass, kick: '', msg: '', seat: true },
  ])('$case: kick_soft "$kick", message "$msg"', async ({ seated, black, started, game, kick, msg, seat }) => {
    // The numbers 2 to 8 become the ids 20002 to 20008. These seven and ME fill eight seats, which
    // makes 10002 the ninth.
    const { c, channelId, key } = await masterRoom(seated.map((n) => 20000 + n), { gameType: game });
    if (black) await blacklist(10002);
    // Blacklist and status must be in place before the client joins, since the master decides on
    // the seat when it sees the join.
    if (started) c.status = GameStatus.Started;
    const joiner = await member(10002, channelId);
    // The refusal is sent as a status that names the joiner's id as a string, and the test reads
    // it on the joiner's own connection.
    await eventually(() => expect(statusesOf(joiner).at(-1)).toMatchObject({ kick_soft: kick, kick_soft_msg: msg }));
    expect(c.isRelayPlayer(key(10002))).toBe(seat);
  });

  it('keeps the seat of a player returning to a started ChainTailHead play and sends it the game data', async () => {
    // Two things differ from the refused joiner of a started play above: the game is
    // ChainTailHead, and 10002 already holds a seat.
    const { c, channelId, key, rec } = await masterRoom([10002], { gameType: QKGameType.ChainTailHead });
    c.status = GameStatus.Started;
    // Marks 10002 as gone although its seat remains, which is the state a player leaves behind
    // when it drops out during a play. The join below has to clear the mark.
    c.absentSet.add('10002');
    c.turnWords = ['苹果'];
    c.turnIndex = 1;
    const back = await member(10002, channelId);
    // Type 7 is the game data message. Its index and words are the turnIndex of 1 and the one turn
    // word set above, so the returning player can pick up the play where it stands.
    await eventually(() => expect(back.events('channelMessage').map((f) => JSON.parse(String(f.text)) as Body)).toContainEqual({ type: 7, msg: { index: 1, words: ['苹果'] } }));
    expect(statusesOf(back).at(-1)).toMatchObject({ kick_soft: '' });
    // The seat was kept, not given anew: the list has no second entry for 10002 and its order is
    // as before.
    expect(c.players).toEqual([key(ME), key(10002)]);
    expect(c.absentSet.has('10002')).toBe(false);
    expect(rec.calls).toContain('absent');
  });
});

describe('the master leaving a public room', () => {
  it('elects the lowest present id on every client: the others agree without a message, the leaver keeps its seat as absent', async () => {
    const { c, channelId, key, rec } = await openRoom();
    const [master, other] = [await member(10003, channelId), await member(10002, channelId)];
    // The state of a running play is written directly into the controller, so no start has to be
    // negotiated. Naming 10003 as master makes closing its client below count as the master
    // leaving.
    c.masterKey = key(10003);
    c.role = GamerRole.Member;
    c.players = [key(10003), key(10002), key(ME)];
    c.status = GameStatus.Started;
    c.gameData = new ChainGameData(c);
    master.close();
    await eventually(() => expect(c.role).toBe(GamerRole.Master));
    // ME sits in the last of the three seats and still wins, so the id decides and not the seat
    // order.
    expect(c.masterKey).toEqual(key(ME));
    // The leaver stays in the list and is marked in absentSet instead. Chains and turns are worked
    // out from seat positions, so removing an entry in mid-play would shift everyone behind it.
    expect(c.players).toEqual([key(10003), key(10002), key(ME)]);
    expect(c.absentSet.has('10003')).toBe(true);
    expect(rec.calls).toContain('becameMaster');
    await eventually(() => expect(statusesOf(other).at(-1)).toMatchObject({ status: GameStatus.Started.index }));
    // Another member's status is not the master's now.
    await say(other, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [10002]));
    // The marker comes from the same client after its status. Once the controller has the marker,
    // the status has been dealt with, so the unchanged state below is a result and not a look
    // taken too early.
    await marker(other, c, channelId, 'after');
    expect(c.status).toBe(GameStatus.Started);
    expect(c.role).toBe(GamerRole.Master);
  });

  it('takes the new master’s first status while its own takeover still runs; an owner that did not take over yields to no lower id', async () => {
    const { c, channelId, key } = await openRoom();
    const [master, lower] = [await member(10003, channelId), await member(9999, channelId)];
    c.masterKey = key(10003);
    c.role = GamerRole.Member;
    c.players = [key(10003), key(9999), key(ME)];
    master.close();
    // Waits just for the log line of the departure and not for a new role, so that the status of
    // 9999 can arrive while ME is still taking over.
    await eventually(() => expect(logs().text()).toContain('Member left: 10003'));
    await say(lower, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Pending, [9999, ME]));
    // The accepted status replaces the whole player list: 10003 is gone from it and the two named
    // ids remain.
    await eventually(() => expect(c.players).toEqual([key(9999), key(ME)]));
    expect(c.masterKey).toEqual(key(9999));
    expect(c.role).toBe(GamerRole.Member);

    // The owner referees for the others, who would refuse the lower id's status: so does the owner.
    c.role = GamerRole.Master;
    c.masterKey = key(ME);
    await say(lower, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [9999, ME], { play_id: '0' }));
    await marker(lower, c, channelId, 'after the lower status');
    // The dropped status said Started, so a status that is still Pending shows that none of it was
    // applied, not even the parts unrelated to who is master.
    expect([c.role, c.masterKey, c.status]).toEqual([GamerRole.Master, key(ME), GameStatus.Pending]);
    expect(logs().text()).toContain('InformGameStatus of 9999 dropped');
  });

  it('a master that elected itself while a lower player was missing from the member list yields to that player', async () => {
    const { c, channelId, key } = await openRoom();
    const master = await member(10003, channelId);
    c.masterKey = key(10003);
    c.role = GamerRole.Member;
    // 9999 has a seat but no client yet. The election counts those who are present, so ME takes
    // the role although a lower id is listed.
    c.players = [key(10003), key(9999), key(ME)];
    c.status = GameStatus.Started;
    master.close();
    await eventually(() => expect(c.role).toBe(GamerRole.Master));
    const lower = await member(9999, channelId);
    // A lower id's status is accepted here because ME got its role through an election. In the
    // test before, the role was assigned by hand without a takeover, and the same kind of status
    // was dropped.
    await say(lower, channelId, PeloMessageType.InformGameStatus, statusMsg(channelId, GameStatus.Started, [10003, 9999, ME]));
    await eventually(() => expect(c.role).toBe(GamerRole.Member));
    expect(c.masterKey).toEqual(key(9999));
  });

  it('elects the lowest channel member when no player is present', async () => {
    const { c, channelId, key } = await openRoom();
    const master = await member(10003, channelId);
    c.masterKey = key(10003);
    c.role = GamerRole.Member;
    // The single seat belongs to the one who leaves and ME has none. With no player left to elect,
    // the choice falls back to the members of the channel.
    c.players = [key(10003)];
    master.close();
    await eventually(() => expect(c.role).toBe(GamerRole.Master));
    expect(c.masterKey).toEqual(key(ME));
  });
});

describe('status handling', () => {
  // Opens a room and lets 10002 join as the one who speaks for the master. The returned status
  // function sends through that client. Neither masterKey nor role is set here, so a test that
  // depends on them writes them itself.
  async function memberRoom() {
    const r = await openRoom();
    const master = await member(10002, r.channelId);
    return { ...r, master, status: (s: GameStatus, members: number[], more: object = {}) => say(master, r.channelId, PeloMessageType.InformGameStatus, statusMsg(r.channelId, s, members, more)) };
  }

  // The last two rows send the same status without ME and differ in what ME was before. A member
  // who had been listed must leave, while a spectator who never was stays. The first row is a soft
  // kick: it sets soft and the message, takes the master role away, and does not ask to leave.
  it.each([
    { case: 'kick_soft naming me', more: { kick_soft: String(ME), kick_soft_msg: '房间人数已满' }, members: [10002, ME], role: GamerRole.Master, leave: false, soft: true, message: '房间人数已满', roleAfter: GamerRole.Member },
    { case: 'a status without me after one with me', more: {}, members: [10002], role: GamerRole.Member, leave: true, soft: false, message: '', roleAfter: GamerRole.Member, before: [10002, ME] },
    { case: 'a status to a never-listed spectator', more: {}, members: [10002], role: GamerRole.Undetermined, leave: false, soft: false, message: '', roleAfter: GamerRole.Undetermined },
  ])('$case: shouldLeave $leave, soft $soft', async ({ more, members, role, leave, soft, message, roleAfter, before }) => {
    const { c, rec, key, status } = await memberRoom();
    c.role = role;
    if (before) {
      // Seeds an earlier list that contains ME, so the status sent next is a removal and not a
      // first sight of the room.
      c.players = before.map(key);
      c.masterKey = key(10002);
    }
    await status(GameStatus.Pending, members, more);
    await eventually(() => expect(rec.statuses).toHaveLength(1));
    expect(rec.statuses[0]).toMatchObject({ members: members.map(String), shouldLeave: leave, options: { soft, message } });
    expect(c.role).toBe(roleAfter);
  });

  it('starts on ForceRestart and takes its play id, the listener seeing ForceRestart', async () => {
    const { c, rec, status } = await memberRoom();
    c.status = GameStatus.Started;
    await status(GameStatus.ForceRestart, [10002, ME], { play_id: '321', game: QKGameType.ChainPass.index });
    await eventually(() => expect(rec.statuses.map((s) => s.status)).toEqual([GameStatus.ForceRestart]));
    // The controller stores Started while its listener is shown the ForceRestart itself. The play
    // id travels as the string '321' and is kept as a number.
    expect([c.status, c.playId]).toEqual([GameStatus.Started, 321]);
  });

  it('resets its game data on round 0 at round 2, and fills head words it lacks', async () => {
    const { c, master, channelId, key } = await memberRoom();
    c.masterKey = key(10002);
    c.players = [key(10002), key(ME)];
    const data = new ChainGameData(c);
    c.gameData = data;
    // ME already has 猫 before the master's data arrives. The message offers 狗 for 10002 and 鱼 for
    // ME; the gap is filled and the word already held stays.
    data.setHeadWord(key(ME), '猫');
    const heads = [{ member: ref(10002, channelId), word: '狗' }, { member: ref(ME, channelId), word: '鱼' }];
    await say(master, channelId, PeloMessageType.InformGameData, { round: 2, head_words: heads });
    await eventually(() => expect(data.currentRound).toBe(2));
    expect([data.headWords.get(key(10002)), data.headWords.get(key(ME))]).toEqual(['狗', '猫']);
    // Puts an entry into round 2, so that finding none later proves a reset and not merely an
    // entry that never existed.
    data.setWord(key(10002), '苹果', 2, false);
    // A round that goes back from 2 to 0 is taken as the beginning of a new play, so old entries
    // and head words must not survive into it.
    await say(master, channelId, PeloMessageType.InformGameData, { round: 0, head_words: [] });
    await eventually(() => expect(data.currentRound).toBe(0));
    expect(data.entryAt(key(10002), 2)).toBeUndefined();
    expect(data.headWords.size).toBe(0);
    expect(logs().text()).toContain('controller imp not reset on game status changed');
  });

  it('passes on a word library or times only when they changed', async () => {
    const { c, rec, status } = await memberRoom();
    await status(GameStatus.Pending, [10002, ME], { word_lib: -1, draw_time: 65, guess_time: 35, speed: 2 });
    // Against the first status, the library goes from -1 to 7, the guess time from 35 to 45 and
    // the speed from 2 to 1, while the draw time stays at 65.
    await status(GameStatus.Pending, [10002, ME], { word_lib: 7, draw_time: 65, guess_time: 45, speed: 1 });
    await eventually(() => expect(rec.statuses).toHaveLength(2));
    // Two statuses and one call of each kind: the second one changed both, so the first caused
    // neither.
    expect(rec.calls.filter((x) => x === 'wordLib' || x === 'speed')).toEqual(['wordLib', 'speed']);
    expect([c.wordLibId, c.guessTime]).toEqual([7, 45]);
  });

  it.each([
    { case: 'known by its profile', profile: true, delay: 0, message: '房主“阿趣”已被你拉黑' },
    { case: 'named by user/info', profile: false, delay: 0, message: '房主“阿趣”已被你拉黑' },
    { case: 'without a name in 1 s', profile: false, delay: 1500, message: '房主已被你拉黑' },
  ])('leaves a master on my blacklist, $case', async ({ profile, delay, message }) => {
    const { c, rec, status } = await memberRoom();
    await blacklist(10002);
    if (profile) c.memberInfos = [new RoomMemberProfile({ accountId: 10002, nickname: '阿趣' })];
    // The reply does contain the name but is held for 1,500 ms. That is past the 1 s the room
    // waits, so its message goes out without a name. Count 1 limits the delay to one request.
    if (delay) await stack.dev('cannedReply', { path: 'user/info', status: 200, body: { nickname: '阿趣', accountId: 10002 }, delayMs: delay, count: 1 });
    await status(GameStatus.Pending, [10002, ME]);
    await eventually(() => expect(rec.statuses).toHaveLength(1), { timeoutMs: 3000 });
    expect(rec.statuses[0]).toMatchObject({ shouldLeave: true, options: { soft: true, message } });
    // The status listed 10002 and ME, yet no player was taken from it: a blacklisted master's
    // status ends in leaving and is not applied.
    expect(c.players).toEqual([]);
  });

  it('hands statuses on in the order they came, a slow one first', async () => {
    const { rec, status } = await memberRoom();
    await blacklist(10002);
    // The first status needs a name for its blacklist message and so hangs on this 800 ms reply.
    // Count 1 leaves a later lookup undelayed, so without a queue the second status could overtake
    // the first.
    await stack.dev('cannedReply', { path: 'user/info', status: 200, body: {}, delayMs: 800, count: 1 });
    await status(GameStatus.Started, [10002, ME], { play_id: '5' });
    await status(GameStatus.Pending, [10002]);
    await eventually(() => expect(rec.statuses.map((s) => s.status)).toEqual([GameStatus.Started, GameStatus.Pending]), { timeoutMs: 3000 });
  });

  it('mutes my microphone when the owner’s blacklist names me in "dumb", and drops lines of a chat-banned member', async () => {
    const { c, master, channelId, key } = await memberRoom();
    const banned = await member(10003, channelId);
    // The lists are the owner's to give, so the sender has to be known as master before the
    // message goes out.
    c.masterKey = key(10002);
    await say(master, channelId, PeloMessageType.Blacklist, { dumb: [String(ME)], kick: [], illiterate: ['10003'] });
    await eventually(() => expect(c.isMemberMuted(String(ME))).toBe(true));
    expect(c.isMicBanned(String(ME))).toBe(true);
    await say(banned, channelId, PeloMessageType.Chat, { nickname: '', avatar: '', content: 'banned' });
    await marker(master, c, channelId, 'master line');
    // The master's line was sent after the banned one and is the only one in the list, so the line
    // from 10003 was dropped and is not just late.
    expect(c.chatList.map((l) => l.content)).toEqual(['master line']);
  });
});

describe('the owner’s kick', () => {
  it('keeps a kicked player’s seat during a play, and removes it before one', async () => {
    const { c, key, rec, channelId } = await masterRoom([10002]);
    const watcher = await member(10004, channelId);
    c.status = GameStatus.Started;
    c.kickMember(key(10002));
    // During a play the kick sets two marks, kicked and absent, and leaves the seat alone, as with
    // a master who drops out.
    expect([c.isKicked('10002'), c.absentSet.has('10002'), c.isRelayPlayer(key(10002))]).toEqual([true, true, true]);
    // The kick is broadcast in the same shape as the owner's blacklist message, with all three
    // lists present even when two of them are empty.
    await eventually(() => expect(watcher.events('channelMessage').map((f) => JSON.parse(String(f.text)) as Body)).toContainEqual({ type: 14, msg: { dumb: [], kick: ['10002'], illiterate: [] } }));

    c.status = GameStatus.Pending;
    c.roomId = 70801;
    c.players = [key(ME), key(10003)];
    // Empties the stack's request log, so the reports of the first kick do not mix with those of
    // the second.
    await stack.dev('requests', undefined, 'DELETE');
    c.kickMember(key(10003));
    // Before a play there are no chains that depend on the seat, so it is removed within the call
    // itself and the listener gets the shorter list.
    expect(c.players).toEqual([key(ME)]);
    expect(rec.statuses.at(-1)).toEqual({ status: GameStatus.Pending, members: [String(ME)], shouldLeave: false });
    // (The watcher's own join reports may still be on their way: only the kick's are read.)
    await eventually(async () => expect((await bodies('behavior/room')).filter((b) => b.type === 2).map((b) => b.userJson)).toEqual([JSON.stringify([{ uid: '10003', userRole: 2 }])]));
    // The two reports carry the id differently: behavior/room packs it into a JSON string,
    // compared above as text, while this one has a plain array of ids.
    await eventually(async () => expect((await bodies('behavior/user')).filter((b) => b.eventType === 2).map((b) => b.uidArray)).toEqual([['10003']]));
  });
});

describe('voice hooks', () => {
  it('hands speaker volumes to the listener unchanged', async () => {
    const { c, rec } = await openRoom();
    const levels = new Map([
      [0, 120],
      [77, 30],
    ]);
    // The map is keyed by voice uid, and those keys reach the listener as they are, without being
    // turned into accounts.
    c.onSpeakerVolumes(levels);
    expect(rec.voiceLevels).toEqual([levels]);
  });

  it('re-mutes a muted member who joins the voice again', async () => {
    const { c } = await openRoom();
    const muted: string[] = [];
    // The voice side reports a join by uid and muting works by account, so this mapping is what
    // lets 77 lead to 10002.
    c.rtcUidAccounts.set(77, '10002');
    // Records an account just when the call mutes, so an unmute would not show up in the list.
    c.rtcManager = { muteSomebody: async (mute: boolean, account: string) => void (mute && muted.push(account)) } as unknown as typeof c.rtcManager;
    await c.onVoiceUserJoined(77);
    expect(muted).toEqual([]);
    c.mutedSet.add('10002');
    await c.onVoiceUserJoined(77);
    expect(muted).toEqual(['10002']);
    // The object above has a single method. It is taken off the controller before clean-up can ask
    // it for anything else.
    c.rtcManager = undefined;
  });
});

describe('a closed room', () => {
  it('does nothing when left again', async () => {
    const { c } = await openRoom();
    await c.leave();
    // The first leave makes its own requests. They are cleared here, so an empty log afterwards
    // speaks for the second leave alone.
    await stack.dev('requests', undefined, 'DELETE');
    await c.leave();
    expect(await stack.requests()).toEqual([]);
    expect(new ChannelMemberKey('1', '2').equals(new ChannelMemberKey('1', '2'))).toBe(true);
  });
});

describe('voice and the alone timer', () => {
  afterEach(() => setMicrophonePermissionRequest(undefined));
  // Asks the stack who is in the voice channel, so the check does not rest on what the controller
  // believes about itself.
  const voiceAccounts = async (channel: string) => (await stack.dev<{ members: { account: string }[] }>(`voice/channels/${channel}`)).members.map((m) => m.account);

  it('leaves the voice 10 s after the last other player left; a join within the 10 s cancels that', async () => {
    setMicrophonePermissionRequest(async () => true);
    const channelId = channelOf(ME);
    // The channel belongs to ME, so ME is the creator and, as master, keeps the player list that
    // the waits below read.
    const { c } = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId });
    const first = await member(10002, channelId);
    // The voice join must be complete before the clock is faked, and there must be another player
    // at that time, or nothing would be left to time out.
    await eventually(async () => expect(await voiceAccounts(channelId)).toContain(String(ME)), { timeoutMs: 5000 });
    // The alone timer on a clock the test moves ahead; the voice leave it starts is watched as it begins.
    vi.useFakeTimers(MOVED_CLOCK);
    onTestFinished(() => void vi.useRealTimers());
    const leaves = vi.spyOn(c.rtcManager!, 'leaveChannel');
    first.close();
    await eventually(() => expect(c.players.map((p) => p.uid)).toEqual([String(ME)]));
    // Three seconds of the first alone period pass before the next player arrives.
    await vi.advanceTimersByTimeAsync(3000);
    const second = await member(10003, channelId);
    await eventually(() => expect(c.players.map((p) => p.uid)).toEqual([String(ME), '10003']));
    // Past the first timer's 10 s: the join called it off.
    await vi.advanceTimersByTimeAsync(ALONE_TIMEOUT_MS - 3000 + 1000);
    expect(leaves).not.toHaveBeenCalled();
    second.close();
    await eventually(() => expect(c.players.map((p) => p.uid)).toEqual([String(ME)]));
    // Nine seconds into the second alone period the voice must still be joined, on the spy as well
    // as on the stack; the last second then tips it over. The full period counts again from the
    // latest departure.
    await vi.advanceTimersByTimeAsync(ALONE_TIMEOUT_MS - 1000);
    expect(leaves).not.toHaveBeenCalled();
    expect(await voiceAccounts(channelId)).toContain(String(ME));
    await vi.advanceTimersByTimeAsync(1000);
    expect(leaves).toHaveBeenCalledTimes(1);
    await eventually(async () => expect(await voiceAccounts(channelId)).not.toContain(String(ME)));
  });
});

describe('app resume', () => {
  // A new manager with silent players for each test, so no sound device is needed and no music
  // carries over from a test before.
  beforeEach(() => setSoundManagerForTests(new SoundManager(() => new SilentAudioPlayer())));
  // No background player at all counts as not playing.
  const music = () => (getSoundManager().background as SilentAudioPlayer | undefined)?.playing ?? false;

  it.each([
    { case: 'a player of a public text room', player: true, audio: false, plays: true },
    { case: 'a player of a public voice room', player: true, audio: true, plays: false },
    { case: 'a spectator', player: false, audio: false, plays: false },
  ])('plays the room music again for $case: $plays', async ({ player, audio, plays }) => {
    const { c, key } = await openRoom({ audioEnabled: audio });
    // Stops whatever music opening the room may have begun, so music heard later has to come from
    // the resume.
    await getSoundManager().stopBackgroundMusic();
    // Whether ME is in this list is what separates a player from a spectator here; a seat for
    // 10002 exists in both cases.
    c.players = player ? [key(10002), key(ME)] : [key(10002)];
    notifyAppLifecycleState('paused');
    notifyAppLifecycleState('resumed');
    await eventually(() => expect(music()).toBe(plays));
    await getSoundManager().stopBackgroundMusic();
  });
});
