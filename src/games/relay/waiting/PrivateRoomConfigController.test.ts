/*
 * Exercises the waiting room's controller against a local stack, with relay room controllers for
 * the local user and raw hub clients for the other members. Most tests build a room first, hand it
 * to the controller through its arguments, run enterRoom and then either press a button or deliver
 * a room notice by hand. Effects are read in three places: the requests the stack recorded, the
 * channel messages a member received, and the toasts, dialogs and page closings collected by a
 * substitute environment. The recorded requests are cleared right before the step under test, so
 * that setup traffic does not enter the comparison. Work the controller starts without awaiting is
 * polled with eventually.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawHubClient } from '../../../testing/rawHubClient';
import { QKServerType } from '../../../core/config/serverType';
import { encodeSharedChannelName } from '../../../core/format/sharedChannelName';
import { GamerRole, GameStatus, PeloMessageType, QKGameChatType, QKSpeedType } from '../../../core/models/appEnums';
import { ChatEmojiPayload, ChatGiftPayload } from '../../../core/models/giftPayloads';
import { GameChatMessage } from '../gameChatMessage';
import { captureLogs } from '../../../testing/captureLogs';
import { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import { appNavigator } from '../../../core/navigation/navigator';
import { Routes } from '../../../core/routes/routeNames';
import { eventually } from '../../../testing/eventually';
import { localStackForTests } from '../../../testing/localStack';
import { channelOf, ME, relayRoomTesting, say } from '../../../testing/relayRoomTesting';
import { QKRoomType, RoomJoiningSource } from '../../../room/roomEnums';
import { initChainRoomController, type ChainRoomController } from '../ChainRoomController';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { PrivateRoomConfigArgs } from './privateRoomConfigArgs';
import { currentChatInput, showChatInputOverlay, submitChatInput } from '../../../shell/controls/chatInputOverlay';
import { PrivateRoomConfigController, relayChatInputRoom, START_LINE, UNSUPPORTED_GAME_TEXT, type WaitingRoomEnvironment } from './PrivateRoomConfigController';
import { relaySeatGridOf } from './RelaySeatGrid';
import { RoomMemberProfile } from '../../../core/models/roomMemberProfile';
import { appRoutesOverAbout } from '../../../testing/routesOverAbout';

const stack = localStackForTests();
const { openRoom, member } = relayRoomTesting(stack);

type Body = Record<string, unknown>;
/**
 * Reads the bodies the stack has recorded for one path since the last clear. An empty array
 * therefore shows that no such request arrived, which is how the tests prove that a step was
 * skipped.
 */
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
/**
 * The hub event carries the message as a JSON string, so it is parsed before its numeric type can
 * be compared with the index of a PeloMessageType.
 */
const types = (h: RawHubClient) => h.events('channelMessage').map((f) => (JSON.parse(String(f.text)) as { type: number }).type);
/**
 * Each masterRoom call takes the next number, so its lookup of relayRooms/<id> cannot be satisfied
 * by a room that an earlier test reported.
 */
let nextRoomId = 71801;

/**
 * What the page was asked to do. The counters are numbers and not flags, so a page closed twice or
 * an invite sheet shown twice fails the comparison.
 */
interface Seen {
  toasts: string[];
  dialogs: string[];
  closed: number;
  sheets: number;
}

/**
 * Builds the controller and calls start, which attaches it as listener only when the arguments
 * already hold a relay room. Entering is left to the test: enterRoom opens the room alone, while
 * onReady also makes the gift layer and loads the word banks. Environment members not replaced
 * here come from the controller's defaults.
 */
function waitingRoom(args: PrivateRoomConfigArgs, o: { confirm?: boolean; server?: QKServerType; checkToken?: () => Promise<number> } = {}) {
  const seen: Seen = { toasts: [], dialogs: [], closed: 0, sheets: 0 };
  const env: Partial<WaitingRoomEnvironment> & Pick<WaitingRoomEnvironment, 'closePage'> = {
    toast: (t) => void seen.toasts.push(t),
    confirm: async (title, message, label) => {
      seen.dialogs.push(`${title}|${message}|${label}`);
      // The answer defaults to a refusal, so a test that reaches the kick dialog must ask for
      // confirm: true before anyone is kicked.
      return o.confirm ?? false;
    },
    // Runs the callback at once, so the toast and the exit that enterRoom postpones to the next
    // frame have already happened when it resolves.
    afterFrame: (run) => run(),
    closePage: () => void (seen.closed += 1),
    currentUserId: async () => String(ME),
    showRoomInviteSheet: async () => void (seen.sheets += 1),
    // openInviteSheet gives up on a null anchor; an empty object is enough to pass, because the
    // sheet itself is replaced above and does not measure it.
    firstSeatTile: () => ({}) as Element,
    serverType: () => o.server ?? QKServerType.rc,
    ...(o.checkToken ? { checkToken: o.checkToken } : {}),
  };
  const c = new PrivateRoomConfigController(args, env);
  c.start();
  return { c, seen };
}

/**
 * Arguments carrying a ready relay room, so enterRoom adopts it instead of creating one. The
 * overrides are spread last and can replace the joining source, which decides about the token
 * check, the invitation report and the line-up.
 */
const joinedArgs = (relayRoom: ChainRoomController, more: Partial<PrivateRoomConfigArgs> = {}) =>
  new PrivateRoomConfigArgs({ roomType: relayRoom.roomType, gameType: relayRoom.gameType, gameCategory: QKGameCategory.GameNative, relayRoom, joiningSource: RoomJoiningSource.FromList, ...more });

/** A private room the local user masters, on the stack, with the given members in the channel and in the order. */
async function masterRoom(others: number[], gameType = QKGameType.ChainPass) {
  const roomId = nextRoomId++;
  const opened = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), roomId, gameType });
  const { c, key, channelId } = opened;
  expect(c.role).toBe(GamerRole.Master);
  const hubs: RawHubClient[] = [];
  // Members join one after another, each awaited, because the next step compares the player order
  // exactly: others = [10002, 10003] must give ME, 10002, 10003.
  for (const id of others) hubs.push(await member(id, channelId));
  await eventually(() => expect(c.players.map((p) => p.uid)).toEqual([String(ME), ...others.map(String)]), { timeoutMs: 10_000 });
  // The report has to be visible on the stack, with the local user as reporter, before the helper
  // returns; otherwise a test's own requests could overtake it.
  await c.reportGameStatus();
  await eventually(async () => expect(await stack.dev('relayRooms/' + roomId)).toMatchObject({ reporter: ME }));
  void key;
  return { ...opened, roomId, hubs };
}

/** Every member answers the ready ping. */
async function allReady(c: ChainRoomController, hubs: RawHubClient[], channelId: string, ids: number[]) {
  // Waiting for readySet matters: tryStart asks the room for its first unready member, and a pong
  // still on its way would turn a start into the kick dialog.
  for (const h of hubs) await say(h, channelId, PeloMessageType.PongReadyState);
  await eventually(() => expect(ids.every((id) => c.readySet.has(String(id)))).toBe(true));
}

beforeEach(async () => {
  appRoutesOverAbout();
});

describe('seats', () => {
  it.each([
    [QKGameType.ChainPass, 2, 4],
    [QKGameType.ChainRelay, 1, 4],
    [QKGameType.ChainSpeakV2, 2, 3],
    [QKGameType.ChainTailHead, 1, 4],
  ])('%s → %i × %i', (gameType, rows, columns) => {
    // Rows come first, then columns: ChainPass with 2 and 4 gives eight places, ChainSpeakV2 with
    // 2 and 3 gives six.
    expect(relaySeatGridOf(gameType)).toEqual({ rows, columns });
  });
});

describe('opening the room', () => {
  it('a game this app cannot play → the upgrade text, the page left, no token check', async () => {
    await stack.signInAs(ME);
    // Signing in may leave requests of its own in the record; they are dropped so that the check
    // on auth/valid covers enterRoom alone.
    await stack.dev('requests', undefined, 'DELETE');
    // The shared code holds a valid channel name, so the exit cannot be blamed on a room that is
    // no longer valid. The support check comes before the code is even decoded.
    const args = new PrivateRoomConfigArgs({ roomType: QKRoomType.PublicRoom, gameType: QKGameType.ChainSpeakV1Deprecated, gameCategory: QKGameCategory.GameNative, joiningSource: RoomJoiningSource.FromList, sharedChannelCode: encodeSharedChannelName(channelOf(10002)) });
    const { c, seen } = waitingRoom(args);
    await c.enterRoom();
    expect(seen.toasts).toEqual([UNSUPPORTED_GAME_TEXT]);
    expect(seen.closed).toBe(1);
    expect(c.relayRoom).toBeUndefined();
    expect(await bodies('auth/valid')).toEqual([]);
  });

  it('from the create road: no token check; it makes its relay room, joins the channel and seats its creator as master', async () => {
    await stack.signInAs(ME);
    await stack.dev('requests', undefined, 'DELETE');
    const channel = channelOf(ME).replace(/pc$/, 'pc');
    // No relay room is passed, which sends enterRoom down its creating branch: it decodes the
    // channel from the shared code, makes the room with a role derived from type, channel and
    // user, and attaches itself afterwards, since start had nothing to attach to.
    const args = new PrivateRoomConfigArgs({
      sharedChannelCode: encodeSharedChannelName(channel),
      roomType: QKRoomType.PublicRoom,
      gameType: QKGameType.ChainPass,
      gameCategory: QKGameCategory.GameNative,
      joiningSource: RoomJoiningSource.FromCreate,
      createOptions: { category: QKGameCategory.GameNative, gameType: QKGameType.ChainPass, locked: false, audioEnabled: false, isPrivate: false },
      roomId: 0,
    });
    const { c, seen } = waitingRoom(args);
    await c.enterRoom();
    const room = c.relayRoom;
    expect(room?.channelId).toBe(channel);
    expect(room?.listener).toBe(c);
    // enterRoom does not await the channel join, so the player list fills in later; the role is
    // read once the list has settled.
    await eventually(() => expect(room?.players.map((p) => p.uid)).toEqual([String(ME)]));
    expect(room?.role).toBe(GamerRole.Master);
    // The rules line is the sole chat line at this point. The slice keeps the first six
    // characters, enough to tell this game's rules from another's without repeating the whole
    // text.
    expect(room?.chatList.map((l) => `${l.nickname}：${l.content.slice(0, 6)}`)).toEqual(['游戏规则：你画你的我猜']);
    // The creator's invite sheet opens once, at the first Pending status that lists him.
    await eventually(() => expect(seen.sheets).toBe(1));
    // The FromCreate source skips the token check altogether, so the path must have no recorded
    // request even though the room was fully opened.
    expect(await bodies('auth/valid')).toEqual([]);
    // Leaving the page releases the room without awaiting its leave, hence the polling for closed.
    c.exitPage();
    await eventually(() => expect(room?.closed).toBe(true));
  });

  // Both answers give the room up, but by different routes: 401 counts as signed out and calls
  // releaseRoom, which keeps the page, while 500 goes through exitPage, which releases the room
  // and closes the page once.
  it.each([
    [500, 1, false],
    [401, 0, true],
  ])('a token check answering %i: the page left %i times, the room released', async (status, closed) => {
    const { c: room } = await masterRoom([]);
    await stack.dev('cannedReply', { method: 'POST', path: 'auth/valid', status, body: { message: 'x' } });
    const { c, seen } = waitingRoom(joinedArgs(room));
    await c.enterRoom();
    expect(seen.closed).toBe(closed);
    await eventually(() => expect(room.closed).toBe(true));
  });

  it('a token check that fails with an error → the room released, the page left with "加入房间失败，请稍后重试"', async () => {
    const { c: room } = await masterRoom([]);
    const { c, seen } = waitingRoom(joinedArgs(room), {
      // Throwing stands for a check that could not be made at all. That outcome leaves the page as
      // a refusal does, and adds the retry text.
      checkToken: async () => {
        throw new Error('offline');
      },
    });
    await c.enterRoom();
    expect(seen).toMatchObject({ closed: 1, toasts: ['加入房间失败，请稍后重试'] });
    await eventually(() => expect(room.closed).toBe(true));
  });
});

describe("the owner's start", () => {
  it("a member's tap does nothing", async () => {
    const { c: room, roomId } = await masterRoom([]);
    // The room was opened as master, and overwriting the role is enough because isMaster reads it
    // from the relay room on each call. With a single player, a tap that got past the role check
    // would show the too-few-players text, so the empty toast list proves it stopped earlier.
    room.role = GamerRole.Member;
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    await stack.dev('requests', undefined, 'DELETE');
    await c.onStartPressed();
    expect(seen.toasts).toEqual([]);
    expect(await bodies('room/start')).toEqual([]);
    void roomId;
  });

  it('three players in production → "至少需要 4 人才可开始游戏"', async () => {
    const { c: room, hubs, channelId } = await masterRoom([10002, 10003]);
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    // Everyone is ready, which leaves the head count as the one obstacle: the local user plus two
    // members is 3, one short of the 4 required on the default rc server.
    await allReady(room, hubs, channelId, [10002, 10003]);
    await stack.dev('requests', undefined, 'DELETE');
    await c.onStartPressed();
    expect(seen.toasts).toEqual(['至少需要 4 人才可开始游戏']);
    expect(await bodies('room/start')).toEqual([]);
  });

  it('an unready player → the kick dialog with her name and a new ping, no start; "踢出" kicks her', async () => {
    const { c: room, hubs, channelId } = await masterRoom([10002, 10003, 10004]);
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200, confirm: true });
    await c.enterRoom();
    // hubs follows the order of the ids, so indexes 1 and 2 are 10003 and 10004. Player 10002
    // stays silent and is the one firstUnreadyMember finds.
    await say(hubs[1], channelId, PeloMessageType.PongReadyState);
    await say(hubs[2], channelId, PeloMessageType.PongReadyState);
    await eventually(() => expect(['10003', '10004'].every((id) => room.readySet.has(id))).toBe(true));
    // Replaces any entry for 10002 instead of adding a second, so the lookup for the dialog title
    // finds this nickname. An empty name would produce '有玩家' in the title.
    room.memberInfos = [...room.memberInfos.filter((m) => m.accountId !== 10002), new RoomMemberProfile({ accountId: 10002, nickname: '阿趣' })];
    // Counted before the tap because the member may already have received pings; the check below
    // asks for exactly one more.
    const pings = types(hubs[1]).filter((t) => t === PeloMessageType.PingReadyState.index).length;
    await stack.dev('requests', undefined, 'DELETE');
    await c.onStartPressed();
    // tryStart does not await the dialog, yet the entry is already here: the substitute confirm
    // records its text synchronously when called.
    expect(seen.dialogs).toEqual(["'阿趣' 无响应|是否将他踢出组队？|踢出"]);
    // The ping goes out whatever the dialog's answer, so a player who is merely slow gets another
    // chance to report ready.
    await eventually(() => expect(types(hubs[1]).filter((t) => t === PeloMessageType.PingReadyState.index).length).toBe(pings + 1));
    // The kick leaves three players and does not resume the start; the owner has to tap again,
    // which is why no room/start request may appear.
    await eventually(() => expect(room.players.map((p) => p.uid)).toEqual([String(ME), '10003', '10004']));
    expect(room.isKicked('10002')).toBe(true);
    expect(await bodies('room/start')).toEqual([]);
  });

  // A non-empty string in the reply's message is shown as it stands; a reply without one falls
  // back to the general failure text.
  it.each([
    [{ message: 'm' }, 'm'],
    [{}, '开始失败'],
  ])('room/start refused with %j → "%s", the play not started', async (body, text) => {
    const { c: room, hubs, channelId } = await masterRoom([10002, 10003, 10004]);
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    await allReady(room, hubs, channelId, [10002, 10003, 10004]);
    await stack.dev('cannedReply', { method: 'POST', path: 'room/start', status: 400, body });
    await c.onStartPressed();
    expect(seen.toasts).toEqual([text]);
    // startChainGame is called only after room/start succeeds, so a refusal leaves the room
    // waiting and the owner can try again.
    expect(room.status).toBe(GameStatus.Pending);
  });

  it('two quick taps → one room/start; the play starts, the start line is added once and the game page opens once, also when the game page forwards the Started status', async () => {
    const { c: room, hubs, channelId, roomId } = await masterRoom([10002, 10003, 10004]);
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    await allReady(room, hubs, channelId, [10002, 10003, 10004]);
    await stack.dev('requests', undefined, 'DELETE');
    // Both calls are made before either is awaited. The first sets the starting flag before its
    // first await, so the second returns at once and sends nothing.
    await Promise.all([c.onStartPressed(), c.onStartPressed()]);
    expect(await bodies('room/start')).toEqual([{ roomId: String(roomId) }]);
    expect(room.status).toBe(GameStatus.Started);
    expect(appNavigator.currentRoute).toBe(Routes.gameChainPassRoute);
    // The controller detaches before pushing the game page and attaches again once that push
    // resolves, provided neither the page nor the room has closed meanwhile.
    expect(room.listener).not.toBe(c);
    // The game page hands the room's Started statuses on.
    c.onGameStatusUpdate(GameStatus.Started, room.players, false);
    c.onGameStatusUpdate(GameStatus.Started, room.players, false);
    expect(room.chatList.filter((l) => l.content === START_LINE)).toHaveLength(1);
    expect(appNavigator.stack.filter((e) => e.name === Routes.gameChainPassRoute)).toHaveLength(1);
    // The report is sent without being awaited. Its roomType is the controller's own code, 3 for a
    // private room, not the enum value of the room type.
    await eventually(async () => expect((await bodies('behavior/user')).filter((b) => b.eventType === 5)).toEqual([expect.objectContaining({ scene: 3, roomId, roomType: 3 })]));
  });
});

describe('the chat input', () => {
  it('a chat-banned owner still sends; a chat-banned member is stopped with "房主禁止你发弹幕"', async () => {
    const { c: room, hubs, channelId } = await masterRoom([10002]);
    // The ban set holds the local user's id throughout; the role alone changes between the two
    // sends, so it alone accounts for the different outcome.
    room.chatBannedSet.add(String(ME));
    showChatInputOverlay({ text: '大家好' });
    submitChatInput(relayChatInputRoom(room));
    await eventually(() => expect(hubs[0].events('channelMessage').some((f) => String(f.text).includes('大家好'))).toBe(true));
    room.role = GamerRole.Member;
    showChatInputOverlay({ text: '还在吗' });
    submitChatInput(relayChatInputRoom(room));
    // No waiting room was opened in this test, so no rules line was added and the list holds just
    // the line that got through.
    expect(room.chatList.map((l) => l.content)).toEqual(['大家好']);
    void channelId;
  });
});

describe('closing', () => {
  it('the route removed while the room waits: the chat input goes, the room is left', async () => {
    const { c: room } = await masterRoom([]);
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    // Must come after enterRoom, since openChatInput does nothing while the controller has no
    // relay room.
    c.openChatInput();
    expect(currentChatInput()).toBeDefined();
    // The room is still waiting, so onClose releases it. With a Started or ForceRestart status the
    // same call would detach the listener but leave the room running for the game page.
    c.onClose();
    expect(currentChatInput()).toBeUndefined();
    expect(room.listener).toBeUndefined();
    await eventually(() => expect(room.closed).toBe(true));
  });
});

describe('status updates', () => {
  it('an invitation is reported once over many statuses, with "type" 4 for a share link', async () => {
    const { c: room, roomId, key } = await masterRoom([]);
    const { c } = waitingRoom(joinedArgs(room, { joiningSource: RoomJoiningSource.FromInvite, inviterId: '10002' }), { checkToken: async () => 200 });
    await c.enterRoom();
    await stack.dev('requests', undefined, 'DELETE');
    // The calls run back to back, and the first sets invitedReported before sending. The report
    // also needs an inviter id and the local user among the members, both given here.
    for (let i = 0; i < 3; i++) c.onGameStatusUpdate(GameStatus.Pending, [key(ME)], false);
    await eventually(async () => expect(await bodies('behavior/invited')).toEqual([{ fromAccountId: '10002', type: 4, roomId }]));
  });

  it('a leave with no members → "房主不在家", the page left', async () => {
    const { c: room } = await masterRoom([]);
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    // The third argument demands the leave. The page is left first and the text chosen afterwards
    // from the status and the members; the empty list yields this one.
    c.onGameStatusUpdate(GameStatus.Pending, [], true);
    expect(seen.toasts).toEqual(['房主不在家']);
    expect(seen.closed).toBe(1);
  });
});

describe('the line-up', () => {
  // Arguments of a room's creator. The controller decides about the automatic line-up from
  // createOptions.locked, not from the relay room's own locked field, so this parameter steers
  // both line-up tests.
  const createdArgs = (room: ChainRoomController, locked: boolean) =>
    joinedArgs(room, { joiningSource: RoomJoiningSource.FromCreate, createOptions: { category: QKGameCategory.GameNative, gameType: QKGameType.ChainPass, locked, audioEnabled: false, isPrivate: false } });

  /** A public room the local user masters (alone in the channel at first), on the stack, with 10002 listening. */
  async function publicMasterRoom() {
    const opened = await openRoom({ alone: true, roomType: QKRoomType.PublicRoom, channelId: channelOf(ME) });
    const { c, channelId } = opened;
    await eventually(() => expect(c.role).toBe(GamerRole.Master));
    // The line-up requests carry the relay room's id, so the room must have received a positive
    // one before a test compares it.
    await eventually(() => expect(c.roomId).toBeGreaterThan(0));
    await eventually(async () => expect(await stack.dev('relayRooms/' + c.roomId)).toMatchObject({ reporter: ME }));
    const h = await member(10002, channelId);
    return { ...opened, h };
  }

  it('the creator of a public unlocked room lines up once: roomLineUp/join, then the countdown to the members; the start cancels it', async () => {
    const { c: room, key, h } = await publicMasterRoom();
    const { c } = waitingRoom(createdArgs(room, false), { checkToken: async () => 200 });
    await c.enterRoom();
    await stack.dev('requests', undefined, 'DELETE');
    c.onGameStatusUpdate(GameStatus.Pending, [key(ME)], false);
    // The second Pending status changes nothing: firstLineUpPending was cleared by the first, so
    // the record must show a single join.
    c.onGameStatusUpdate(GameStatus.Pending, [key(ME)], false);
    await eventually(() => expect(h.events('channelMessage').map((f) => JSON.parse(String(f.text)) as Body).filter((m) => m.type === 17)).toEqual([{ type: 17, msg: { countdown: 30 } }]));
    expect(await bodies('roomLineUp/join')).toEqual([{ gameMode: 2, roomId: room.roomId, manual: false }]);
    expect(c.lineUpSecondsLeft).toBe(30);
    // Entering the game stops the line-up and, because the local user is master, also cancels it
    // on the server. Once it is no longer queued, lineUpSecondsLeft turns undefined.
    c.enterGameAfterQosWait();
    await eventually(async () => expect(await bodies('roomLineUp/cancel')).toEqual([{ gameMode: 2, roomId: room.roomId }]));
    expect(c.lineUpSecondsLeft).toBeUndefined();
  });

  // A given maxWaitingSeconds becomes the countdown unchanged, 20 here; a reply without it yields
  // 1.
  it.each([
    [{ maxWaitingSeconds: 20 }, 20],
    [{}, 1],
  ])('a line-up answered with %j tells the members a countdown of %i', async (reply, seconds) => {
    const { c: room, key, h } = await publicMasterRoom();
    const { c } = waitingRoom(createdArgs(room, false), { checkToken: async () => 200 });
    await c.enterRoom();
    await stack.dev('cannedReply', { method: 'POST', path: 'roomLineUp/join', status: 200, body: reply });
    c.onGameStatusUpdate(GameStatus.Pending, [key(ME)], false);
    await eventually(() => expect(h.events('channelMessage').map((f) => JSON.parse(String(f.text)) as Body).filter((m) => m.type === 17)).toEqual([{ type: 17, msg: { countdown: seconds } }]));
    // Stops the running countdown and releases the room, so neither carries on into the next case.
    c.onClose();
  });

  it('a locked room never lines up by itself', async () => {
    const { c: room, key } = await publicMasterRoom();
    const { c } = waitingRoom(createdArgs(room, true), { checkToken: async () => 200 });
    await c.enterRoom();
    await stack.dev('requests', undefined, 'DELETE');
    // This is the status that would start the first line-up. The locked option fails the
    // condition, so startLineUp is not reached although firstLineUpPending is still true.
    c.onGameStatusUpdate(GameStatus.Pending, [key(ME)], false);
    c.refresh();
    await stack.dev('requests', undefined, 'DELETE');
    expect(c.lineUp.queued).toBe(false);
    expect(await bodies('roomLineUp/join')).toEqual([]);
  });
});

describe("a member's recall", () => {
  // Restores real time even when an assertion fails midway; the polling in later tests would
  // otherwise wait on a frozen clock.
  afterEach(() => void vi.useRealTimers());

  it('without a countdown ends at the first tick; a second recall while counting is ignored', async () => {
    const room = initChainRoomController({ ownId: String(ME), nickname: '小墨', channelId: 'c', gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, roomId: 5, roomType: QKRoomType.PublicRoom, speed: QKSpeedType.normal });
    // The room has not joined a channel, so its players are set by hand. Both id and channel must
    // match the controller's own, since onRecall ignores a user who is not in the player order.
    room.players = [new ChannelMemberKey('10002', 'c'), new ChannelMemberKey(String(ME), 'c')];
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    // Switched on after enterRoom, whose awaited steps run on real time, and before the first
    // recall, so that the countdown's timer is a fake one.
    vi.useFakeTimers();
    // A countdown of 0 still queues the line-up; it is the first tick, one second later, that ends
    // it.
    c.onRecall(0);
    expect(c.lineUp.queued).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.lineUp.queued).toBe(false);
    c.onRecall(3);
    // Ignored because 3 is already counting. After two seconds 3 - 2 leaves 1; had the 20 been
    // accepted, 18 would be left. The third second ends the countdown.
    c.onRecall(20);
    vi.advanceTimersByTime(2000);
    expect(c.lineUpSecondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.lineUp.queued).toBe(false);
    vi.useRealTimers();
    await room.leave();
  });
});

describe('word banks', () => {
  const statuses = (h: RawHubClient) =>
    h
      .events('channelMessage')
      .map((f) => JSON.parse(String(f.text)) as { type: number; msg: Body })
      .filter((m) => m.type === PeloMessageType.InformGameStatus.index)
      .map((m) => m.msg);
  /** A ping as a marker: once 10002 has it, every earlier broadcast of the master has reached her. */
  async function pinged(room: ChainRoomController, h: RawHubClient) {
    // Compares with a count taken beforehand, because a ping received earlier would otherwise
    // satisfy the wait at once.
    const before = types(h).filter((t) => t === PeloMessageType.PingReadyState.index).length;
    room.msgMasterPingReadyState();
    await eventually(() => expect(types(h).filter((t) => t === PeloMessageType.PingReadyState.index).length).toBe(before + 1));
  }

  it.each([
    [QKGameType.ChainSpeakV2, 1],
    [QKGameType.ChainRelay, 2],
    [QKGameType.ChainPass, 2],
  ])('the picker of a %s room has %i tab(s)', (gameType, tabs) => {
    // No room is entered: the picker is made with the controller and reads the game type through a
    // getter, so the number of tabs is known from the arguments alone.
    const args = new PrivateRoomConfigArgs({ roomType: QKRoomType.PublicRoom, gameType, gameCategory: QKGameCategory.GameNative, joiningSource: RoomJoiningSource.FromList });
    expect(waitingRoom(args).c.wordBankPicker.tabCount).toBe(tabs);
  });

  it('a member opening the picker is told only the owner chooses', async () => {
    const { c: room } = await masterRoom([]);
    room.role = GamerRole.Member;
    let opened = 0;
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    // The private modifier exists for the type checker only, so the property can be replaced at
    // run time. The picker's callback looks env up when it is called and would therefore use the
    // counting openPicker.
    Object.assign(c, { env: { ...(c as unknown as { env: WaitingRoomEnvironment }).env, openPicker: async () => void (opened += 1) } });
    await c.openWordBankPicker();
    expect([seen.toasts, opened]).toEqual([['只有房主才能选择词库'], 0]);
  });

  it('the bank in force again sends nothing; a custom bank goes out with its name, an official one after it clears the name', async () => {
    const { c: room, hubs } = await masterRoom([10002]);
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    await pinged(room, hubs[0]);
    const before = statuses(hubs[0]).length;
    // -1 is the random bank, which is in force from the start, so choosing it again must not
    // broadcast a status.
    await c.applyPickedWordBank(-1);
    // Proving that nothing was sent needs a marker: a status from the pick would have arrived
    // before this ping, so the count can be compared without an arbitrary delay.
    await pinged(room, hubs[0]);
    expect(statuses(hubs[0])).toHaveLength(before);

    // Tells the picker which tab the next choice comes from. With true, 1001 is treated as a
    // question bank, whose words and name go out together.
    c.wordBankPicker.noteTabOfPick(true);
    await c.applyPickedWordBank(1001);
    await eventually(() => expect(statuses(hubs[0]).at(-1)).toMatchObject({ word_lib: 1001, custom_word_lib_name: expect.stringMatching(/.+/) }));
    expect(c.wordBankName).not.toBe('');

    c.wordBankPicker.noteTabOfPick(false);
    // An official bank travels as its id alone, so the status must also empty the name and words
    // left by 1001; members would otherwise keep showing the custom bank.
    await c.applyPickedWordBank(4);
    await eventually(() => expect(statuses(hubs[0]).at(-1)).toMatchObject({ word_lib: 4, custom_word_lib_name: '', custom_word_lib: {} }));
    expect([c.wordBankId, c.wordBankName, room.customWordLibName]).toEqual([4, '', '']);
  });

  it('a second-tab bank whose words cannot be fetched leaves the bank in force', async () => {
    const { c: room } = await masterRoom([]);
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    // Puts a bank other than the default in force, so that the final check tells "left unchanged"
    // apart from "reset to -1".
    await c.applyPickedWordBank(4);
    await stack.dev('cannedReply', { method: 'GET', path: 'questionBank/info/1001', status: 500, body: { message: 'x' } });
    c.wordBankPicker.noteTabOfPick(true);
    await c.applyPickedWordBank(1001);
    // The controller's id and the room's id are both checked, since a choice applied to one of
    // them alone would make the page disagree with what the room plays.
    expect([c.wordBankId, room.wordLibId, room.customWordLibName]).toEqual([4, 4, '']);
  });

  it('a member takes the owner\'s choice over; a new owner with a custom bank goes back to the random bank, with one notice', async () => {
    const { c: room } = await masterRoom([]);
    const { c, seen } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    await c.enterRoom();
    c.onWordLibNameUpdate('小墨的宠物');
    expect(c.wordBankName).toBe('小墨的宠物');
    // Sets the room's side by hand to the former owner's custom bank, so the reset can be seen in
    // the room as well as in the controller.
    room.customWordLibName = '小墨的宠物';
    room.wordLibId = 2001;
    // The non-empty bank name triggers the reset: the controller returns to -1 with no name, and
    // setWordLibId(-1) brings the room along.
    c.onBecameMaster();
    expect([c.wordBankId, c.wordBankName, room.wordLibId, room.customWordLibName]).toEqual([-1, '', -1, '']);
    expect(seen.toasts).toEqual(['你已成为新的房主']);
    // An id update also clears the shown name; a custom name arrives separately through
    // onWordLibNameUpdate and must follow the id to remain visible.
    c.onWordLibUpdate(12);
    expect([c.wordBankId, c.wordBankName]).toEqual([12, '']);
  });
});

describe('chat lines of others', () => {
  const line = (sender: string, o: ConstructorParameters<typeof GameChatMessage>[3]) => new GameChatMessage('a.png', new ChannelMemberKey(sender, 'c'), '阿趣', o);
  async function memberRoom() {
    const room = initChainRoomController({ ownId: String(ME), nickname: '小墨', channelId: 'c', gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, roomId: 5, roomType: QKRoomType.PublicRoom, speed: QKSpeedType.normal });
    room.players = [new ChannelMemberKey('10002', 'c'), new ChannelMemberKey(String(ME), 'c')];
    const cards: { accountId: number; nickname: string; gender: number }[] = [];
    const { c } = waitingRoom(joinedArgs(room), { checkToken: async () => 200 });
    Object.assign(c, { env: { ...(c as unknown as { env: WaitingRoomEnvironment }).env, showUserCard: (t: { accountId: number; nickname: string; gender: number }) => void cards.push(t) } });
    // onReady is used here, not enterRoom, because it creates the gift layer that the gift test
    // inspects.
    c.onReady();
    await eventually(() => expect(room.listener).toBe(c));
    return { room, c, cards };
  }

  it("another member's gift and emoji reach the page's layer and that member's queue; unreadable ones nothing", async () => {
    const { room, c } = await memberRoom();
    // The combo of 2 reappears as the count of the notice, and the url becomes the entry in the
    // effects queue.
    const gift = new ChatGiftPayload({ id: 3, name: '花', thumbnail: 't.png', url: 'g.svga', gold: 1, combo: 2 });
    c.onChatMessage(line('10002', { kind: QKGameChatType.Gift, gift, targetNickname: '小墨' }), new ChannelMemberKey('10002', 'c'));
    c.onChatMessage(line('10002', { kind: QKGameChatType.Emoji, emoji: new ChatEmojiPayload({ id: 1, gold: 0, name: '笑', url: 'e.svga', thumbnail: 'e.png' }) }), new ChannelMemberKey('10002', 'c'));
    expect(c.giftEffects?.notices.items.map((n) => [n.gift.name, n.count, n.sender.nickname])).toEqual([['花', 2, '阿趣']]);
    expect(c.giftEffects?.effects.items).toEqual(['g.svga']);
    expect(c.emojiQueues.get('10002')?.items.map((i) => [i.label, i.url])).toEqual([['阿趣 发送', 'e.svga']]);
    const logs = captureLogs();
    // A line without its payload is logged and dropped before it reaches a queue, so the lengths
    // below stay at the one entry from the valid lines.
    c.onChatMessage(line('10002', { kind: QKGameChatType.Emoji }), new ChannelMemberKey('10002', 'c'));
    c.onChatMessage(line('10002', { kind: QKGameChatType.Gift }), new ChannelMemberKey('10002', 'c'));
    logs.stop();
    expect(c.emojiQueues.get('10002')?.items).toHaveLength(1);
    expect(c.giftEffects?.notices.items).toHaveLength(1);
    expect(logs.text()).toContain('without a gift');
    c.onClose();
    await room.leave();
  });

  it("a line's sender opens the card with what the room knows now: empty for one who left; an app line opens nothing", async () => {
    const { room, c, cards } = await memberRoom();
    // Profiles exist for both ids, but 10003 is not among the room's players. The tap checks the
    // players first, so a profile left behind does not fill the card.
    room.memberInfos = [new RoomMemberProfile({ accountId: 10002, nickname: '阿趣', gender: 2 }), new RoomMemberProfile({ accountId: 10003, nickname: '岛主', gender: 1 })];
    c.onChatSenderTap('10002');
    c.onChatSenderTap('10003');
    // An empty sender id returns before the card is requested, which also avoids Number('')
    // producing account 0.
    c.onChatSenderTap('');
    expect(cards.map((t) => [t.accountId, t.nickname, t.gender])).toEqual([
      [10002, '阿趣', 2],
      [10003, '', 0],
    ]);
    c.onClose();
    await room.leave();
  });
});
