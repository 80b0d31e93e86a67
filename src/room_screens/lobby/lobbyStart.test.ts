/*
 * Runs the lobby controller against a local stack through a room's life: the owner's start button,
 * the way into the game page and back, the line-up for players, and room notices. The helper
 * creates a room with chosen seats, joins it through the shared room manager and enters the lobby,
 * recording toasts and dialogs. Tests then press, tick or push server events, and compare the
 * requests the stack has recorded. Effects arrive asynchronously: eventually waits for an expected
 * one, and channelMarker comes before a check that something did not happen.
 */
import { eventually } from '../../testing/eventually';
import { channelMarker } from '../../testing/gameEventMarker';
import { afterEach, describe, expect, it } from 'vitest';
import { QKGameCategory, QKGameType, gameTypeFromCode } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { progressHudActive } from '../../shell/controls/hud/progressHud';
import { localStackForTests } from '../../testing/localStack';
import { QKRoomEventType, RoomJoiningSource } from '../../room/roomEnums';
import { getRoomManager } from '../../room/roomManager';
import { GamePageArgs, RoomLobbyArgs } from '../../room/roomPageListener';
import { registerPage, resetPagesForTests, type PageComponent } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';
import { QKRoomEvent } from '../../room/roomRecords';
import { GameRoomLobbyController } from './GameRoomLobbyController';
import { lobbyTiming } from './lobbyLineUp';
import { roomSessionForTests } from '../../testing/roomSessionForTests';
import { watchApiCalls } from '../../testing/apiCalls';

const stack = localStackForTests();
const OWN = 10001;

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/**
 * A copy taken before any test runs. Tests shorten the timings on the shared lobbyTiming object,
 * and afterEach writes these values back into that same object.
 */
const timing = { ...lobbyTiming };
roomSessionForTests(stack, OWN);
afterEach(() => {
  Object.assign(lobbyTiming, timing);
});

const requests = (path: string) => stack.dev<Recorded[]>(`requests?path=${path}`);
const WAITING_TIME = 5;


interface LobbyOptions {
  gameId?: number;
  owner?: number;
  /** Seats after the user's own; ready unless told. */
  others?: { accountId: number; ready?: number; type?: number }[];
  ownReady?: number;
  fields?: Record<string, unknown>;
  source?: RoomJoiningSource;
  /** What the kick dialog answers, after running `beforeAnswer`. */
  confirm?: boolean;
  beforeAnswer?: () => Promise<void>;
}

/** A lobby of a room the user sits in, entered, with recorders for its toasts and dialogs. */
async function lobby(o: LobbyOptions = {}) {
  const owner = o.owner ?? OWN;
  // The user's seat comes first, and a listed seat's own fields override the default ready: 1.
  const seats = [{ accountId: OWN, ready: o.ownReady ?? 1 }, ...(o.others ?? []).map((s) => ({ ready: 1, ...s }))];
  // Puts the owner's seat at the front and keeps the order of the rest: with owner 10002, the
  // seats become 10002, 10001.
  const ordered = owner === OWN ? seats : [...seats.filter((s) => s.accountId === owner), ...seats.filter((s) => s.accountId !== owner)];
  const gameId = o.gameId ?? 257;
  const room = await stack.dev<{ roomId: number }>('rooms', { gameId, accountId: owner, seats: ordered, ...o.fields });
  const m = getRoomManager();
  await m.prepareRoomCreateOrJoin();
  const gameType = gameTypeFromCode(gameId);
  expect(await m.join(room.roomId, gameType, RoomJoiningSource.FromList)).toBe(true);
  const toasts: string[] = [];
  const dialogs: string[][] = [];
  let closed = 0;
  const c = new GameRoomLobbyController(new RoomLobbyArgs(gameType, QKGameCategory.GameNative, o.source ?? RoomJoiningSource.FromList, room.roomId, m), {
    toast: (t) => toasts.push(t),
    closePage: () => (closed += 1),
    confirm: async (title, message, label) => {
      dialogs.push([title, message, label]);
      // Runs between the dialog opening and its answer, so a test can change the room while the
      // dialog is up. The answer is no unless the test sets confirm.
      await o.beforeAnswer?.();
      return o.confirm ?? false;
    },
  });
  await c.enterRoom();
  return { c, m, roomId: room.roomId, toasts, dialogs, closed: () => closed };
}

/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const DEFAULT_PROPERTIES = '{"currState":0,"parms":{"words_tag":"-1","support_robots":false,"game_pace":0}}';

describe('the start button', () => {
  it.each([
    { what: 'the owner alone in a draw-and-guess room', gameId: 257, others: [], toast: '至少需要 2人 才可开始游戏' },
    { what: 'three players in a spy room', gameId: 258, others: [{ accountId: 10002 }, { accountId: 10003 }], toast: '至少需要 4人 才可开始游戏' },
    { what: 'a player and an observer (observers do not play)', gameId: 257, others: [{ accountId: 10002, type: 2 }], toast: '至少需要 2人 才可开始游戏' },
  ])('$what → "$toast" and no request', async ({ gameId, others, toast }) => {
    const l = await lobby({ gameId, others });
    await l.c.onStartPressed();
    expect(l.toasts).toEqual([toast]);
    expect(await requests(`gameEngineRoom/start/${l.roomId}`)).toEqual([]);
  });

  it('does nothing for a member', async () => {
    // Both players are ready and there are enough of them for this game, so not being the owner is
    // what stops the press.
    const l = await lobby({ owner: 10002, others: [{ accountId: 10002 }] });
    await l.c.onStartPressed();
    expect([l.toasts, l.dialogs]).toEqual([[], []]);
    expect(await requests(`gameEngineRoom/start/${l.roomId}`)).toEqual([]);
  });

  it.each([
    { what: 'a named player', nickname: undefined, title: "'阿趣' 无响应" },
    { what: 'a player without a name', nickname: '', title: "'有玩家' 无响应" },
  ])('asks to kick the first unready player in seat order: $what', async ({ nickname, title }) => {
    // Two players are unready. 10002 sits before 10004, so the dialog must name 10002; 10003 sits
    // earlier still but is ready and is passed over.
    const l = await lobby({ others: [{ accountId: 10003 }, { accountId: 10002, ready: 2 }, { accountId: 10004, ready: 2 }] });
    // Names arrive after the seats do. A press before that could build the title without the name.
    await eventually(() => l.c.seatedPlayers.find((p) => p.accountIdText === '10002')?.brief.nickname === '阿趣', Boolean, { what: 'names arrived', timeoutMs: 3000 });
    if (nickname !== undefined) {
      // A profile without a name stands in for an account that never filled one in.
      const player = l.c.seatedPlayers.find((p) => p.accountIdText === '10002');
      // Changes the very brief object the controller hands out, so the title built on the press
      // sees the empty name and falls back to the general wording.
      if (player) Object.defineProperty(player.brief, 'nickname', { value: nickname });
    }
    await l.c.onStartPressed();
    expect(l.dialogs).toEqual([[title, '是否将他踢出组队？', '踢出']]);
    // The helper's dialog answers no by default, so asking alone must not remove anybody.
    expect(await requests(`gameEngineRoom/kickOut/${l.roomId}`)).toEqual([]);
  });

  it('"踢出" kicks the unready player', async () => {
    const l = await lobby({ others: [{ accountId: 10002, ready: 2 }], confirm: true });
    await l.c.onStartPressed();
    await eventually(() => !l.c.seatedPlayers.some((p) => p.accountIdText === '10002'), Boolean, { what: 'kicked', timeoutMs: 3000 });
    // The target goes out as a number, although the controller's seats show the id as text.
    expect((await requests(`gameEngineRoom/kickOut/${l.roomId}`)).map((r) => [r.method, r.body])).toEqual([['DELETE', { target: 10002, type: 1 }]]);
  });

  it('sends no kick when the player left before "踢出"', async () => {
    // The callback below needs the room id, which is known once lobby() has returned. It reads
    // this variable when the dialog opens, and by then the id has been filled in.
    let roomId = 0;
    let answered = false;
    const l = await lobby({
      others: [{ accountId: 10002, ready: 2 }],
      confirm: true,
      beforeAnswer: async () => {
        await stack.dev(`rooms/${roomId}/change`, { action: 'EXIT', source: 10002, removeAccountId: 10002 });
        // The answer is held back until the manager no longer has the player seated, so "踢出"
        // really comes after the departure.
        await eventually(() => !getRoomManager().isSeated(10002), Boolean, { what: 'left', timeoutMs: 3000 });
        await channelMarker(stack, roomId);
        answered = true;
      },
    });
    roomId = l.roomId;
    await l.c.onStartPressed();
    // Waits for the flag instead of relying on the press to resolve after the dialog's answer.
    await eventually(() => answered, Boolean, { what: 'dialog answered', timeoutMs: 3000 });
    // A kick would be sent before the answer to a handshake that arrives after the dialog was answered.
    await channelMarker(stack, l.roomId);
    expect(l.dialogs).toHaveLength(1);
    expect(await requests(`gameEngineRoom/kickOut/${l.roomId}`)).toEqual([]);
  });

  it('gets the owner ready when the owner is the first unready player', async () => {
    // Both are unready, but the user, who owns the room, has the first seat. The press therefore
    // sends the user's own ready and offers no kick of 10002.
    const l = await lobby({ ownReady: 2, others: [{ accountId: 10002, ready: 2 }] });
    // The page closing stops the lobby's own ready after entry, so the one sent is the press's.
    l.c.onClose();
    await l.c.onStartPressed();
    expect(l.dialogs).toEqual([]);
    await eventually(async () => (await requests(`gameEngineRoom/ready/${l.roomId}`)).length === 1, Boolean, { what: 'ready sent', timeoutMs: 3000 });
  });

  it.each([
    { what: 'a public draw-and-guess room', gameId: 257, type: 1, others: [{ accountId: 10002 }], properties: DEFAULT_PROPERTIES },
    {
      what: 'a private spy room (slower pace)',
      gameId: 258,
      type: 2,
      others: [{ accountId: 10002 }, { accountId: 10003 }, { accountId: 10004 }],
      properties: '{"currState":0,"parms":{"words_tag":"-1","support_robots":false,"game_pace":1}}',
    },
  ])('starts $what once all are ready', async ({ gameId, type, others, properties }) => {
    const l = await lobby({ gameId, others, fields: { type } });
    await l.c.onStartPressed();
    const sent = await requests(`gameEngineRoom/start/${l.roomId}`);
    // One request in full. The room type shows in game_pace: 0 for the type 1 room and 1 for the
    // type 2 room.
    expect(sent.map((r) => r.body)).toEqual([{ accountId: OWN, gameProperties: properties, roomId: l.roomId }]);
    expect(l.toasts).toEqual([]);
    expect(l.m.playId).toBeGreaterThan(0);
    // Both sides are copied and sorted, so the check is about who plays and not about the order of
    // the ids.
    expect([...(l.m.gamePlayerIds ?? [])].sort()).toEqual([OWN, ...others.map((s) => s.accountId)].sort());
    // These rooms have no word bank in their extra field, so a start must not report one.
    expect(await requests('words/play')).toEqual([]);
    l.c.onClose();
  });

  it('reports the word bank of a start with one', async () => {
    // The extra field is itself a JSON string. Its wordsLibId 7 must come out as wordsTagId 7 in
    // the report.
    const l = await lobby({ others: [{ accountId: 10002 }], fields: { extra: '{"wordsLibId":7}' } });
    await l.c.onStartPressed();
    await eventually(async () => (await requests('words/play')).length === 1, Boolean, { what: 'words/play sent', timeoutMs: 3000 });
    expect((await requests('words/play'))[0].body).toEqual({ wordsTagId: 7 });
    l.c.onClose();
  });

  it('a refused start hides the HUD and toasts the message', async () => {
    const l = await lobby({ others: [{ accountId: 10002 }] });
    // Set after the lobby is entered and before the press, so the start request meets this 400 and
    // its message becomes the toast.
    await stack.dev('cannedReply', { method: 'POST', path: `gameEngineRoom/start/${l.roomId}`, status: 400, body: { message: '服务器维护中' } });
    await l.c.onStartPressed();
    expect(l.toasts).toEqual(['服务器维护中']);
    expect(progressHudActive()).toBe(false);
  });

  it('a room already playing asks the game server for its state once', async () => {
    const l = await lobby({ others: [{ accountId: 10002 }] });
    // The version before the change. The wait below ends when the manager holds a higher one, the
    // sign that the change has arrived; pressing earlier would still find a room that is not
    // playing.
    const version = l.m.room?.version ?? 0;
    await stack.dev(`rooms/${l.roomId}/change`, { action: 'START', state: 3 });
    await eventually(() => (l.m.room?.version ?? 0) > version, Boolean, { what: 'playing', timeoutMs: 3000 });
    await l.c.onStartPressed();
    expect(l.toasts).toEqual(['游戏进行中']);
    await eventually(async () => (await stack.dev<{ event: number }[]>(`game/events?roomId=${l.roomId}`)).length > 0, Boolean, { what: 'state asked', timeoutMs: 3000 });
    // One event in the list means the state was asked for once, in the user's name.
    expect((await stack.dev<{ event: number; from: number }[]>(`game/events?roomId=${l.roomId}`)).map((e) => [e.event, e.from])).toEqual([[1001, OWN]]);
  });
});

describe('after a game', () => {
  it('waits for the others: no kick offer above 1 s, the unready player at 1, and the wait ends once all are ready', async () => {
    const l = await lobby({ others: [{ accountId: 10002, ready: 2 }] });
    // Sets the wait directly, in place of playing a game and coming back from it.
    l.c.returnWaitCountdown = 5;
    await l.c.onStartPressed();
    expect(l.dialogs).toEqual([]);
    // Ticks are called by hand: 5 goes to 4, 3, 2 and then 1, the value at which a press offers
    // the kick again.
    for (let i = 0; i < 4; i++) l.c.onReturnWaitTick();
    expect(l.c.returnWaitCountdown).toBe(1);
    await l.c.onStartPressed();
    expect(l.dialogs.map((d) => d[0])).toEqual(["'阿趣' 无响应"]);
    const version = l.m.room?.version ?? 0;
    await stack.dev(`rooms/${l.roomId}/change`, { action: 'READY', source: 10002, seat: { accountId: 10002, ready: 1 } });
    await eventually(() => (l.m.room?.version ?? 0) > version, Boolean, { what: 'ready arrived', timeoutMs: 3000 });
    // With everybody ready, the next tick leaves the countdown undefined rather than 0, which
    // means there is no wait any more.
    l.c.onReturnWaitTick();
    expect(l.c.returnWaitCountdown).toBeUndefined();
  });
});

describe('the game state opens the game page', () => {
  // Counts the pages in the whole stack, so a page pushed twice would show up as 2 and not hide
  // behind the top one.
  const gamePages = () => appNavigator.stack.filter((e) => e.name === '/gameDrawGuessRoute').length;
  // The same path also carries other event types, such as the 4 counted further down, so the
  // reports are filtered by type.
  const waitingReports = async () => (await requests('behavior/user')).filter((r) => r.body?.eventType === WAITING_TIME);

  it('once per newer state of a running play; the page goes back with the wait, and the lobby takes the room again', async () => {
    const l = await lobby({ others: [{ accountId: 10002 }] });
    const state = (body: Record<string, unknown>) => stack.dev('game/state', { roomId: l.roomId, ...body });
    // A state with currState 0 is not a running play and must leave the lobby in place.
    await state({ currState: 0, currTs: 50 });
    await channelMarker(stack, l.roomId);
    expect(gamePages()).toBe(0);

    await state({ currState: 1, currTs: 100 });
    await eventually(() => gamePages() === 1, Boolean, { what: 'game page pushed', timeoutMs: 3000 });
    expect(appNavigator.currentRoute).toBe('/gameDrawGuessRoute');
    // The lobby has let go of the room, leaving the listener's place free for the game page.
    expect(l.m.listener).toBeUndefined();
    expect(l.m.chatList.at(-1)).toMatchObject({ nickname: '系统消息', accountId: '' });
    // The state carried no play id: no waiting time to report.
    await channelMarker(stack, l.roomId);
    expect(await waitingReports()).toEqual([]);

    // The game page goes back after the game.
    appNavigator.pop(RoomLobbyArgs.returning(QKGameType.DrawGuess, QKGameCategory.GameNative, 10, l.m));
    await eventually(() => l.m.listener === l.c, Boolean, { what: 'lobby attached again', timeoutMs: 3000 });
    expect(l.c.returnWaitCountdown).toBe(10);
    expect((await requests('behavior/user')).filter((r) => r.body?.eventType === 4)).toHaveLength(1);

    // The same currTs as the state that opened the first page. It is not newer, so a repeat
    // arriving after the game must not send the user back into it.
    await state({ currState: 1, currTs: 100 });
    await channelMarker(stack, l.roomId);
    expect(gamePages()).toBe(0);

    // Newer, 200 against 100, and this time with a play id. The id comes as the text '77' and is
    // reported as the number 77.
    await state({ currState: 1, currTs: 200, playId: '77' });
    await eventually(() => gamePages() === 1, Boolean, { what: 'second game page pushed', timeoutMs: 3000 });
    await eventually(async () => (await waitingReports()).length === 1, Boolean, { what: 'waiting time reported', timeoutMs: 3000 });
    expect((await waitingReports())[0].body).toMatchObject({ playId: 77, uidArray: [String(OWN)], roomId: l.roomId });
    l.c.onClose();
  });

  it('the lobby fetches its game page\'s code as the players wait', async () => {
    let loads = 0;
    // The comma expression counts the load and then yields a page that renders nothing.
    registerPage(Routes.gameDrawGuessRoute, { load: async () => (loads++, () => null) });
    try {
      const l = await lobby({ others: [{ accountId: 10002 }] });
      // No game state has been sent yet, so entering the lobby is what triggered the load.
      expect(loads).toBe(1);
      l.c.onClose();
    } finally {
      // Page registrations outlive a test. The reset stands in finally so that a failed assertion
      // cannot leave this stub to the tests that follow.
      resetPagesForTests();
    }
  });

  it('a page whose code is still on its way opens once it is here, with the newest state; the lobby listens until then', async () => {
    let arrive: (page: PageComponent<'/gameDrawGuessRoute'>) => void = () => {};
    // The load stays pending until the test calls arrive, which holds the promise's own resolve
    // function.
    registerPage(Routes.gameDrawGuessRoute, { load: () => new Promise((resolve) => (arrive = resolve)) });
    try {
      const l = await lobby({ others: [{ accountId: 10002 }] });
      const state = (body: Record<string, unknown>) => stack.dev('game/state', { roomId: l.roomId, ...body });
      await state({ currState: 1, currTs: 100 });
      await channelMarker(stack, l.roomId);
      // A second state comes while the page is still loading. It must replace the first as the
      // page's starting state and must not lead to a second page.
      await state({ currState: 2, currTs: 200 });
      await channelMarker(stack, l.roomId);
      expect(gamePages()).toBe(0);
      // Still attached: had the lobby let go at the first state, the second would not have reached
      // it.
      expect(l.m.listener).toBe(l.c);

      arrive(() => null);
      await eventually(() => gamePages() === 1, Boolean, { what: 'game page pushed', timeoutMs: 3000 });
      const args = appNavigator.current?.args as GamePageArgs;
      expect(args.initialState).toMatchObject({ system: { state: { currState: 2, currTs: 200 } } });
      expect(l.m.listener).toBeUndefined();
      // Two states came in, yet the chat has one system line, because the line belongs to opening
      // the page and not to each state.
      expect(l.m.chatList.filter((line) => line.nickname === '系统消息')).toHaveLength(1);
      l.c.onClose();
    } finally {
      resetPagesForTests();
    }
  });

  it('toasts a failed start of the game server', async () => {
    const l = await lobby({ others: [{ accountId: 10002 }] });
    // The envelope carries an error next to empty data; the error's msg is the text to be toasted.
    await stack.dev('game/send', { roomId: l.roomId, envelope: { playerIdList: [], data: { event: 1220, data: {}, error: { code: 1, msg: 'x' } } } });
    await eventually(() => l.toasts.length > 0, Boolean, { what: 'toast', timeoutMs: 3000 });
    expect(l.toasts).toEqual(['x']);
    l.c.onClose();
  });

  it('a spy room opens the spy page', async () => {
    const l = await lobby({ gameId: 258, others: [{ accountId: 10002 }, { accountId: 10003 }, { accountId: 10004 }] });
    await stack.dev('game/state', { roomId: l.roomId, currState: 1, currTs: 100 });
    await eventually(() => appNavigator.currentRoute === '/gameSpyRoute', Boolean, { what: 'spy page pushed', timeoutMs: 3000 });
    l.c.onClose();
  });
});

describe('line-up and recall', () => {
  const lineUpJoins = () => requests('roomLineUp/join');
  const lineUpCancels = () => requests('roomLineUp/cancel');

  it('the owner of a new public room lines up once, and the line-up ends with the wait', async () => {
    // Shortens the tick before the lobby is entered, so the whole countdown runs out within the
    // wait below.
    lobbyTiming.tickMs = 5;
    const l = await lobby({ gameId: 6, others: [], source: RoomJoiningSource.FromCreate });
    await eventually(async () => (await lineUpJoins()).length === 1, Boolean, { what: 'line-up asked', timeoutMs: 3000 });
    expect((await lineUpJoins())[0].body).toEqual({ gameMode: 6, roomId: l.roomId, manual: false });
    await eventually(() => l.c.lineUpCountdown !== undefined, Boolean, { what: 'countdown', timeoutMs: 3000 });
    await eventually(() => !l.c.queued, Boolean, { what: 'line-up over', timeoutMs: 3000 });
    expect(l.c.lineUpCountdown).toBeUndefined();
    // Entering again after the line-up has ended must not ask for another one.
    await l.c.enterRoom();
    await channelMarker(stack, l.roomId);
    expect(await lineUpJoins()).toHaveLength(1);
    // The wait ran out by itself, and that ending sends no cancel request.
    expect(await lineUpCancels()).toEqual([]);
    l.c.onClose();
  });

  it('a reply without "maxWaitingSeconds" waits one second, then ends without a cancel request', async () => {
    // Must be in place before lobby() runs, since entering a newly created room sends this request
    // by itself.
    await stack.dev('cannedReply', { method: 'POST', path: 'roomLineUp/join', status: 200, body: {} });
    const l = await lobby({ gameId: 6, others: [], source: RoomJoiningSource.FromCreate });
    // The missing number counts as 1, so the line-up still shows a countdown and ends through it.
    await eventually(() => l.c.lineUpCountdown === 1, Boolean, { what: 'one second', timeoutMs: 3000 });
    await eventually(() => !l.c.queued, Boolean, { what: 'line-up over', timeoutMs: 3000 });
    expect(await lineUpCancels()).toEqual([]);
    l.c.onClose();
  });

  it('a reply that does not come in time ends the line-up', async () => {
    // The lobby waits 50 ms while the reply below takes 1000 ms, so the limit passes long before
    // the reply arrives.
    lobbyTiming.lineUpReplyMs = 50;
    await stack.dev('cannedReply', { method: 'POST', path: 'roomLineUp/join', status: 200, body: { maxWaitingSeconds: 30 }, delayMs: 1000 });
    // Starts watching before the lobby is entered; otherwise the join request would already be out
    // and settled() could not wait for it.
    const api = watchApiCalls();
    const l = await lobby({ gameId: 6, others: [], source: RoomJoiningSource.FromCreate });
    // The line-up counts as running from the moment it is asked for, before any reply.
    expect(l.c.queued).toBe(true);
    await eventually(() => !l.c.queued, Boolean, { what: 'line-up over', timeoutMs: 3000 });
    // The late reply comes, and starts no countdown.
    await api.settled();
    // Confirms that the delayed call was among those waited for, without which the missing
    // countdown would prove nothing.
    expect(api.paths()).toContain('roomLineUp/join');
    expect(l.c.lineUpCountdown).toBeUndefined();
    l.c.onClose();
  });

  it.each([
    { time: 30, counts: true },
    { time: 0, counts: false },
  ])('a recall of $time s for a member: counts down $counts', async ({ time, counts }) => {
    lobbyTiming.tickMs = 2;
    // The room belongs to 10002. The user is a member, so the countdown can come from the recall
    // and not from the owner's own line-up.
    const l = await lobby({ gameId: 6, owner: 10002, others: [{ accountId: 10002 }] });
    const seen: (number | undefined)[] = [];
    l.c.onRoomRecall(new QKRoomEvent({ event: QKRoomEventType.roomRecall, time }));
    // Read in the same turn as the recall, before a 2 ms tick can lower it: 30 must still be 30,
    // and a time of 0 must have set nothing.
    seen.push(l.c.lineUpCountdown);
    expect(seen).toEqual([counts ? 30 : undefined]);
    expect(l.c.queued).toBe(counts);
    await eventually(() => !l.c.queued, Boolean, { what: 'recall over', timeoutMs: 3000 });
    expect(l.c.lineUpCountdown).toBeUndefined();
    expect(await lineUpCancels()).toEqual([]);
    l.c.onClose();
  });

  it('a draw-and-guess lobby never lines up', async () => {
    const l = await lobby({ others: [], source: RoomJoiningSource.FromCreate });
    // The room is the user's own and newly created, and a recall comes on top, yet neither may
    // start a line-up in game 257.
    l.c.onRoomRecall(new QKRoomEvent({ event: QKRoomEventType.roomRecall, time: 30 }));
    await channelMarker(stack, l.roomId);
    expect([l.c.queued, await lineUpJoins()]).toEqual([false, []]);
  });
});

describe('room notices', () => {
  it('an empty system notice shows no dialog; a notice shows "知道了"', async () => {
    const l = await lobby();
    // Called directly on the controller, so the check for a dialog can follow at once without
    // waiting for the channel.
    l.c.onRoomSysNotify(new QKRoomEvent({ event: QKRoomEventType.roomSysNotify, notice: '' }));
    expect(appNavigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
    await stack.dev(`rooms/${l.roomId}/system`, { event: { event: 3, notice: '今晚十点维护' } });
    await eventually(() => appNavigator.currentRoute === '/urgentNoticeDialog', Boolean, { what: 'notice shown', timeoutMs: 3000 });
    const entry = appNavigator.current;
    // Calls the entry's render function and reads the props of the element it returns, so nothing
    // has to be mounted.
    const props = (entry?.render?.(entry) as { props: { label: string; message: string } }).props;
    expect([props.label, props.message]).toEqual(['知道了', '今晚十点维护']);
    l.c.onClose();
  });
});
