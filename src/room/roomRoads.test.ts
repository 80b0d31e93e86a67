/*
 * Drives the ways into a game room against the local stack: entering by id or share code,
 * returning to a running game, and creating. A test seeds rooms with newRoom(), replaces single
 * replies with canned(), and runs enterGameRoom or createRoom, or the session functions directly
 * on a manager it has prepared. It then checks the outcome, the requests the stack recorded, and
 * the state shared through appNavigator and getRoomManager(). An outcome holds a route when a page
 * opened, a text when entry was refused, and neither when the user left.
 */
import { describe, expect, it } from 'vitest';
import { encodeSharedChannelName } from '../core/format/sharedChannelName';
import { QKGameCategory, QKGameType } from '../core/models/gameType';
import { appNavigator } from '../core/navigation/navigator';
import { setMicrophonePermissionRequest } from '../platform/microphonePermission';
import { localStackForTests } from '../testing/localStack';
import { RoomJoiningSource } from './roomEnums';
import { getRoomManager } from './roomManager';
import { RoomLobbyArgs, type CreateRoomOptions } from './roomPageListener';
import { createRoom, enterGameRoom, REJOIN_OR_LEAVE_TEXT } from './roomRoads';
import { createGameServerRoomSession, gameRoomCreateBody, joinGameServerRoom } from './roomEntry';
import { eventually, nextTurn } from '../testing/eventually';
import { captureLogs } from '../testing/captureLogs';
import { Routes } from '../core/routes/routeNames';
import { registerPage, resetPagesForTests, type PageComponent } from '../core/navigation/pageRegistry';
import { roomSessionForTests } from '../testing/roomSessionForTests';

const stack = localStackForTests();
const OWN = 10001;

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

roomSessionForTests(stack, OWN);

async function requests(path: string): Promise<Recorded[]> {
  return stack.dev<Recorded[]>(`requests?path=${path}`);
}

/**
 * By default account 10002 owns the room and sits in it alone, so the signed-in user has no seat
 * unless a test gives it one. The spread replaces whole fields: passing seats drops the default
 * seat, which is why the tests list 10002 again.
 */
async function newRoom(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  return stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: 10002, seats: [{ accountId: 10002 }], ...fields });
}

/**
 * Sets the stack's reply for one method and path. With delayMs the reply is held back, which gives
 * a test time to act while the request is pending.
 */
function canned(method: string, path: string, status: number, body?: unknown, delayMs?: number): Promise<unknown> {
  return stack.dev('cannedReply', { method, path, status, body, delayMs });
}

describe('join road checks', () => {
  it.each([
    { what: 'a share code that does not decode', options: { shareCode: 'garbage' }, text: '房间已失效' },
    { what: 'a share code of a name that is no number', options: { shareCode: encodeSharedChannelName('abc') }, text: '房间已失效' },
    { what: 'neither id nor share code', options: {}, text: '房间已失效' },
  ])('$what → "$text" and no request', async ({ options, text }) => {
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromInvite, options)).toEqual({ text });
    // With a usable id the current-room check is sent, so its absence here shows that the road
    // ended on its arguments alone.
    expect(await requests('gameEngineRoom/in')).toEqual([]);
  });

  it('a room that is gone → "房间不存在"; the current-room check failing → "加入失败，请稍后重试"', async () => {
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: 987654 })).toEqual({ text: '房间不存在' });
    await canned('GET', 'gameEngineRoom/in', 500, { message: 'boom' });
    // The id is the same unknown one as above; only the failed current-room check differs, and it
    // decides the text.
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: 987654 })).toEqual({ text: '加入失败，请稍后重试' });
  });

  it('a room whose player seats are all taken by others is full; observers take no player\'s place', async () => {
    const full = await newRoom({ maxPlayer: 2, seats: [{ accountId: 10002 }, { accountId: 10003 }] });
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: full.roomId as number })).toEqual({ text: '房间已满员' });
    // The road refuses on the fetched record, so the back end is never asked to seat the user.
    expect(await requests(`gameEngineRoom/join/${String(full.roomId)}`)).toEqual([]);
    // The seat of type 2 is an observer's: one of the two player places is taken and one is free,
    // although two seats are listed.
    const watched = await newRoom({ maxPlayer: 2, seats: [{ accountId: 10002 }, { accountId: 10003, type: 2 }] });
    await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: watched.roomId as number });
    expect(await requests(`gameEngineRoom/join/${String(watched.roomId)}`)).toHaveLength(1);
  });

  it('a full room that holds the user\'s own seat is joined', async () => {
    // Both places are taken, but one is the user's own, so others hold only one of two. The call
    // carries rejoin: true and resolves without a dialog being answered.
    const mine = await newRoom({ maxPlayer: 2, seats: [{ accountId: 10002 }, { accountId: OWN }] });
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: mine.roomId as number, rejoin: true })).toEqual({ route: Routes.mgobeRoomRoute });
  });
});

describe('joining', () => {
  // Both kinds of invitation share the code 2; the back end does not learn which one it was, while
  // the lobby arguments keep the exact source.
  it.each([
    { source: RoomJoiningSource.FromList, code: 1 },
    { source: RoomJoiningSource.FromInvite, code: 2 },
    { source: RoomJoiningSource.FromIMInvite, code: 2 },
  ])('from $source.name sends "source" $code and opens the lobby with its arguments', async ({ source, code }) => {
    const room = await newRoom({});
    const roomId = room.roomId as number;
    expect(await enterGameRoom(QKGameType.DrawGuess, source, { roomId })).toEqual({ route: Routes.mgobeRoomRoute });
    // Comparing the whole list also proves that the join was posted exactly once.
    expect((await requests(`gameEngineRoom/join/${roomId}`)).map((r) => r.body)).toEqual([{ source: code }]);
    const args = appNavigator.current?.args as RoomLobbyArgs;
    expect([args.gameType, args.category, args.source, args.roomId, args.roomManager]).toEqual([QKGameType.DrawGuess, QKGameCategory.GameNative, source, roomId, getRoomManager()]);
    const m = getRoomManager();
    // The lobby relies on a live session: the manager holds this room with the user seated, the
    // alive check runs, and the messaging manager is set.
    expect([m.room?.roomId, m.isSelfSeated, m.isAliveCheckActive, m.rtmManager !== undefined]).toEqual([roomId, true, true, true]);
  });

  it('the current-room check answering 204 (no room held) is a success: nothing is logged as an error', async () => {
    const room = await newRoom({});
    const logs = captureLogs();
    try {
      expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId as number })).toEqual({ route: Routes.mgobeRoomRoute });
      // Without proof that the check was sent, the missing log line below would say nothing. That
      // line is what fetchCurrentRoom logs for a status other than 200 and 204.
      expect(await stack.requests({ path: 'gameEngineRoom/in' })).toHaveLength(1);
      expect(logs.text()).not.toContain('room/in response');
    } finally {
      logs.stop();
    }
  });

  it('a share code of the room\'s channel name joins that room', async () => {
    const room = await newRoom({});
    // The channel name of a game room is its id in decimal, so the share code alone is enough to
    // find the room; no roomId is passed.
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromInvite, { shareCode: encodeSharedChannelName(String(room.roomId)) })).toEqual({ route: Routes.mgobeRoomRoute });
  });

  it('a user still sitting in a room is asked; leaving it joins nothing else', async () => {
    const sitting = await newRoom({ seats: [{ accountId: 10002 }, { accountId: OWN }] });
    const other = await newRoom({});
    // Not awaited here: the road stays pending until the dialog is answered, so awaiting it at
    // once would hang the test.
    const road = enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: other.roomId as number });
    await eventually(() => expect(appNavigator.current?.kind).toBe('dialog'));
    expect(REJOIN_OR_LEAVE_TEXT).toBe('您已在房间中。是重新加入还是离开该房间？');
    // Closing the dialog without "重新加入" leaves the room.
    appNavigator.pop();
    expect(await road).toEqual({});
    expect((await requests(`gameEngineRoom/exit/${String(sitting.roomId)}`)).map((r) => r.method)).toEqual(['DELETE']);
    // Leaving the old room does not carry on into the one that was asked for; the user has to
    // start again.
    expect(await requests(`gameEngineRoom/join/${String(other.roomId)}`)).toEqual([]);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });

  // Each room is seeded as running (state 3) with the user seated. The first two games open their
  // own page directly. A running BreakCode game is refused with a text, and the seat is given up
  // with one exit request.
  it.each([
    { game: QKGameType.DrawGuess, gameId: 257, outcome: { route: Routes.gameDrawGuessRoute }, left: false },
    { game: QKGameType.WhoIsTheSpy, gameId: 258, outcome: { route: Routes.gameSpyRoute }, left: false },
    { game: QKGameType.BreakCode, gameId: 6, outcome: { text: '游戏已开始，换个房间吧' }, left: true },
  ])('a running $game.name game opens $outcome', async ({ game, gameId, outcome, left }) => {
    const room = await newRoom({ gameId, state: 3, seats: [{ accountId: 10002 }, { accountId: OWN }] });
    expect(await enterGameRoom(game, RoomJoiningSource.FromList, { roomId: room.roomId as number, rejoin: true })).toEqual(outcome);
    expect((await requests(`gameEngineRoom/exit/${String(room.roomId)}`)).length).toBe(left ? 1 : 0);
  });

  it.each([
    { what: 'goes back to the lobby: the lobby opens with its result', result: 'lobby', lobby: true },
    { what: 'leaves the room: nothing more opens', result: 'none', lobby: false },
  ])('a running game entered from the road has no lobby under its page; when the page $what', async ({ result, lobby }) => {
    const room = await newRoom({ gameId: 257, state: 3, seats: [{ accountId: 10002 }, { accountId: OWN }] });
    await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId as number, rejoin: true });
    expect(appNavigator.currentRoute).toBe(Routes.gameDrawGuessRoute);
    const m = getRoomManager();
    // Stands for what a game page hands back when it closes towards the lobby. Closing with
    // undefined instead means the room was left, and the route underneath shows again.
    const back = RoomLobbyArgs.returning(QKGameType.DrawGuess, QKGameCategory.GameNative, 7, m);
    appNavigator.pop(result === 'lobby' ? back : undefined);
    const expected = lobby ? Routes.mgobeRoomRoute : Routes.aboutRoute;
    await eventually(() => appNavigator.currentRoute, (r) => r === expected, { what: 'the route under the closed page' });
    // The page's result is handed on once its close has settled: a macrotask later nothing else has opened.
    await nextTurn();
    expect(appNavigator.currentRoute).toBe(expected);
    // Checked by identity: the lobby gets the very object the page returned, not arguments built
    // anew.
    if (lobby) expect(appNavigator.current?.args).toBe(back);
  });

  it('a running game whose page code is still on its way opens once the code is here', async () => {
    // Holds the resolver of the page's load promise, so the page code arrives exactly when the
    // test calls it.
    let arrive: ((page: PageComponent<'/gameDrawGuessRoute'>) => void) | undefined;
    // The registry is shared, so the reset in the finally block is needed: a later test opening
    // this route would otherwise wait on a load nobody resolves.
    registerPage(Routes.gameDrawGuessRoute, { load: () => new Promise((resolve) => (arrive = resolve)) });
    try {
      const room = await newRoom({ gameId: 257, state: 3, seats: [{ accountId: 10002 }, { accountId: OWN }] });
      const road = enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId as number, rejoin: true });
      // The resolver exists only once the road has asked for the page; calling it earlier would do
      // nothing and leave the road pending.
      await eventually(() => arrive !== undefined, Boolean, { what: 'the page code asked for' });
      await nextTurn();
      // The session already holds the room while the page is still loading; only the navigation
      // waits.
      expect(getRoomManager().room?.roomId).toBe(room.roomId);
      expect(appNavigator.currentRoute).not.toBe(Routes.gameDrawGuessRoute);
      arrive?.(() => null);
      expect(await road).toEqual({ route: Routes.gameDrawGuessRoute });
      expect(appNavigator.currentRoute).toBe(Routes.gameDrawGuessRoute);
    } finally {
      resetPagesForTests();
    }
  });

  // The back end's own message is shown when there is one; an empty reply falls back to the
  // general text.
  it.each([
    { reply: { message: '你已在其他房间中', error: 'inOtherRoom' }, text: '你已在其他房间中' },
    { reply: {}, text: '加入房间失败' },
  ])('a refused join shows $text and ends the process', async ({ reply, text }) => {
    const room = await newRoom({});
    await canned('POST', `gameEngineRoom/join/${String(room.roomId)}`, 400, reply);
    const m = getRoomManager();
    // Calling joinGameServerRoom directly bypasses enterGameRoom, so the test prepares the manager
    // itself.
    await m.prepareRoomCreateOrJoin();
    expect(await joinGameServerRoom(m, room.roomId as number, QKGameType.DrawGuess, RoomJoiningSource.FromList)).toEqual({ ok: false, text });
    // The process must count as finished after a failure too, with no room held, or the manager
    // would look as if a join were still running.
    expect([m.isJoinProcessFinished, m.room]).toEqual([true, undefined]);
  });

  it('a joined room without the user\'s seat ends with "你已被踢出房间" and the room left', async () => {
    // The back end seated the user (so its channel lets the user in), but the record the join answered lacks the seat.
    const room = await newRoom({});
    await stack.dev(`rooms/${String(room.roomId)}/change`, { action: 'JOIN', source: OWN, seat: { accountId: OWN } });
    // This is the record as it was before the change above, so its seats list only 10002.
    await canned('POST', `gameEngineRoom/join/${String(room.roomId)}`, 200, room);
    const m = getRoomManager();
    await m.prepareRoomCreateOrJoin();
    expect(await joinGameServerRoom(m, room.roomId as number, QKGameType.DrawGuess, RoomJoiningSource.FromList)).toEqual({ ok: false, text: '你已被踢出房间' });
    expect([m.room, m.rtmManager]).toEqual([undefined, undefined]);
    // The stack did seat the user, so dropping the local session is not enough: the seat has to be
    // given back with an exit request.
    expect((await requests(`gameEngineRoom/exit/${String(room.roomId)}`)).length).toBe(1);
  });

  it('leaving while the join waits for its reply tears the room down and opens no page', async () => {
    const room = await newRoom({});
    // The delayed reply is a good one, with the user seated, so only the user's leaving can keep
    // the lobby from opening.
    await canned('POST', `gameEngineRoom/join/${String(room.roomId)}`, 200, { ...room, seats: [...(room.seats as unknown[]), { accountId: OWN, number: 2, type: 1 }] }, 300);
    const road = enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId as number });
    const m = getRoomManager();
    // Waits until the join is really under way; leaving any sooner would not exercise a reply that
    // arrives after the exit.
    await eventually(() => m.joinProcess !== undefined && !m.joinProcess.isCompleted, (pending) => pending, { what: 'the pending join' });
    // The join's reply is held back by the stack; the user leaves meanwhile.
    await m.exitRoom();
    expect(await road).toEqual({});
    expect([appNavigator.currentRoute, m.room, m.rtmManager]).toEqual([Routes.aboutRoute, undefined, undefined]);
    // One request in all: the late join reply must not send a second exit after the one from
    // exitRoom.
    expect((await requests(`gameEngineRoom/exit/${String(room.roomId)}`)).length).toBe(1);
  });

  it('a voice room joins the voice channel, and goes on without voice when the microphone is refused', async () => {
    const room = await newRoom({ function: 1 });
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: room.roomId as number })).toEqual({ route: Routes.mgobeRoomRoute });
    expect([getRoomManager().audioEnabled, getRoomManager().rtcManager !== undefined]).toEqual([true, true]);
    // The manager and the navigator are shared, so the first session is left and the page stack
    // cleared before the second room is entered.
    await getRoomManager().exitRoom();
    appNavigator.reset();
    setMicrophonePermissionRequest(async () => false);
    const quiet = await newRoom({ function: 1 });
    expect(await enterGameRoom(QKGameType.DrawGuess, RoomJoiningSource.FromList, { roomId: quiet.roomId as number })).toEqual({ route: Routes.mgobeRoomRoute });
    // A refused microphone costs only the voice channel; the lobby has opened all the same.
    expect(getRoomManager().rtcManager).toBeUndefined();
    // The denied notice opened under the lobby.
    expect(appNavigator.stack.map((e) => e.kind)).toContain('dialog');
  });
});

describe('creating', () => {
  // The plainest room: public, unlocked and without voice. A test names only what differs.
  const options = (fields: Partial<CreateRoomOptions> = {}): CreateRoomOptions => ({
    category: QKGameCategory.GameNative,
    gameType: QKGameType.DrawGuess,
    locked: false,
    audioEnabled: false,
    isPrivate: false,
    ...fields,
  });
  /**
   * The record a create answers with: the user owns and sits in it. The stack's own copy seats the
   * user too (its channel admits only the seated), and "in" answers that the user sat in no room before.
   */
  async function createdRoom(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const room = await newRoom({ accountId: OWN, seats: [{ accountId: OWN }], ...fields });
    await canned('GET', 'gameEngineRoom/in', 204);
    // Only the returned copy has this seat list; the stack keeps its own record. A test sends the
    // copy back as the reply to the create request.
    return { ...room, accountId: OWN, seats: [{ accountId: OWN, number: 1, type: 1, ready: 2 }] };
  }
  // atob yields one character per byte, so the bytes are collected first and then read as UTF-8;
  // text outside ASCII would come out garbled without that step.
  const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

  it.each([
    { game: QKGameType.DrawGuess, gameMode: 0 },
    { game: QKGameType.BreakCode, gameMode: 1 },
  ])('a $game.name room is created with game mode $gameMode', ({ game, gameMode }) => {
    // The 0 means that no room is still held, so the properties below carry no roomId.
    const body = gameRoomCreateBody(options({ gameType: game }), 0);
    // gameProperties is compared with itself so that toEqual can still check the exact set of
    // fields; its content is checked decoded on the next line.
    expect(body).toEqual({ type: 1, gameProperties: body.gameProperties, lock: 1, function: 2, extra: `{"gameMode":${gameMode},"wordsLibId":-1}` });
    // Compared as text, which pins the key order and the types too: the words tag is the string
    // "-1" here but the number -1 in extra.
    expect(decode(body.gameProperties)).toBe(`{"locked":false,"audioEnabled":false,"isPrivate":false,"gameMode":${gameMode},"words_tag":"-1"}`);
  });

  it('a private locked voice room sends type 2, lock 2 and function 1; a still held room rides in gameProperties', () => {
    const body = gameRoomCreateBody(options({ isPrivate: true, locked: true, audioEnabled: true }), 42);
    expect(body).toMatchObject({ type: 2, lock: 2, function: 1 });
    // The held room's id 42 is written as the text '42', not as a number.
    expect(JSON.parse(decode(body.gameProperties))).toMatchObject({ isPrivate: true, roomId: '42' });
  });

  it('a created and initialised room opens its lobby with the user as owner', async () => {
    const room = await createdRoom({});
    await canned('POST', 'gameEngineRoom/create/257', 200, room);
    await canned('PUT', `gameEngineRoom/init/${String(room.roomId)}`, 200, {});
    expect(await createRoom(options())).toEqual({ route: Routes.mgobeRoomRoute });
    const args = appNavigator.current?.args as RoomLobbyArgs;
    // The lobby arguments of a created room carry roomId 0; its real id is found in the manager's
    // room, checked below.
    expect([args.source, args.roomId, args.createOptions?.gameType]).toEqual([RoomJoiningSource.FromCreate, 0, QKGameType.DrawGuess]);
    const m = getRoomManager();
    expect([m.room?.roomId, m.isSelfOwner, m.isAliveCheckActive, m.rtmManager !== undefined]).toEqual([room.roomId, true, true, true]);
  });

  it('a refused init leaves the room again with "房间初始化失败，请稍后重试"; a refused create shows its message', async () => {
    const room = await stack.dev<Record<string, unknown>>('rooms', { gameId: 257, accountId: OWN, seats: [{ accountId: OWN }] });
    await canned('POST', 'gameEngineRoom/create/257', 200, room);
    // The create succeeded, so the room exists on the back end when init is refused. It has to be
    // left with one exit request, or the user would stay seated in it.
    await canned('PUT', `gameEngineRoom/init/${String(room.roomId)}`, 400, {});
    const m = getRoomManager();
    await m.prepareRoomCreateOrJoin();
    expect(await createGameServerRoomSession(m, options())).toEqual({ ok: false, text: '房间初始化失败，请稍后重试' });
    expect([m.room, (await requests(`gameEngineRoom/exit/${String(room.roomId)}`)).length]).toEqual([undefined, 1]);
    await canned('POST', 'gameEngineRoom/create/257', 400, { message: '创建太频繁' });
    // The failed attempt ended the first process, so the same manager is prepared again before the
    // next one.
    await m.prepareRoomCreateOrJoin();
    expect(await createGameServerRoomSession(m, options())).toEqual({ ok: false, text: '创建太频繁' });
  });
});
