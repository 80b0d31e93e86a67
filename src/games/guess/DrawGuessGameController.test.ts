/*
 * Drives the draw-and-guess controller through whole plays and checks its phase, countdown, board,
 * chat, timers and exits. A play first calls openRoom, which fills the shared manager, roomId and
 * raw clients, and then openPage, which builds a controller on that manager; the play itself calls
 * start(). Game-server messages go through serverSends, which returns once the page's spy has
 * counted a new one, so a play can check the result right after it. What the controller did is
 * read from the Page record, the effects list and the requests the stack recorded. The teardown
 * closes whatever the play opened.
 */
import { eventually } from '../../testing/eventually';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameDGState } from '../../core/models/appEnums';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { DrawingPoint } from '../../canvas/codecs/drawingPoint';
import { RoomManager } from '../../room/roomManager';
import { GamePageArgs, type RoomLobbyArgs } from '../../room/roomPageListener';
import { localStackForTests } from '../../testing/localStack';
import { installGamePageServices, joinedRoomManager } from '../../testing/gamePageTesting';
import { RawHubClient } from '../../testing/rawHubClient';
import { DrawGuessGameController, EXIT_PRIVATE_ROOM_TITLE, EXIT_ROOM_TITLE, GAME_BROKEN_OFF_TEXT, type DrawGuessEnvironment } from './DrawGuessGameController';

/**
 * The controller over a real room manager on the local stack: the game
 * server's messages arrive over the hub (sent through the development API),
 * the other player is a raw hub client, and what the controller sends is read
 * back from the stack's records.
 */
const stack = localStackForTests();
const ME = 10001;
const OTHER = 10002;
/** A seated player who never draws in these plays. */
const THIRD = 10003;
/**
 * Game uids differ from account ids on purpose of the lookup under test: drawUser 'mgOther' has to
 * be matched to a player's uid first, and that player's appUid '10002' then gives the drawer's
 * account.
 */
const UID = { [ME]: 'mgMe', [OTHER]: 'mgOther', [THIRD]: 'mgThird' } as Record<number, string>;

const effects: string[] = [];

// The board's point format and the replay upload, as the composition root installs them; sounds are recorded.
beforeEach(() => {
  installGamePageServices(effects);
});


interface Page {
  controller: DrawGuessGameController;
  /**
   * One entry for each closePage call: lobby arguments when the page goes back to the lobby,
   * undefined when the room is left.
   */
  closed: (RoomLobbyArgs | undefined)[];
  toasts: string[];
  confirms: string[];
  lobbyLeft: number;
  /**
   * How often onRecvFromGameSvr has been called on this page; serverSends compares it before and
   * after a message.
   */
  received: () => number;
}

let manager: RoomManager;
let roomId: number;
let other: RawHubClient;
let third: RawHubClient;
let page: Page;
/**
 * Read when the dialog is asked, so a play may change it after the page is open; it goes back to
 * true before each play.
 */
let confirmAnswer = true;

interface RoomOptions {
  owner?: number;
  /**
   * The exit plays pass 2 for a private room and 1 for a public one, while the controller compares
   * roomTypeCode with 3 for private, so the two numberings must not be mixed.
   */
  type?: number;
  /** 3 gaming (the default), 2 waiting for a start. */
  state?: number;
  /**
   * Seated accounts in seat order; it replaces the default three, and a list without THIRD also
   * skips that client's login.
   */
  players?: number[];
}

/**
 * The token is saved before the manager joins, and the raw clients join the channel last, because
 * they need the roomId the stack has just given out.
 */
async function openRoom({ owner = ME, type = 1, state = 3, players }: RoomOptions = {}): Promise<void> {
  await TokenStore.saveAccessToken(stack.tokenFor(ME));
  // The owner takes the first seat: with OTHER as owner the order is OTHER, ME, THIRD.
  const seated = players ?? [owner === ME ? ME : OTHER, owner === ME ? OTHER : ME, THIRD];
  const json = await stack.dev<Record<string, unknown>>('rooms', {
    gameId: 257,
    accountId: owner,
    type,
    state,
    seats: seated.map((accountId) => ({ accountId, ready: 1 })),
  });
  roomId = json.roomId as number;
  manager = await joinedRoomManager(json, roomId);
  other = await RawHubClient.loggedIn(stack, OTHER);
  expect((await other.request('join', { channel: String(roomId) })).ok).toBe(true);
  if (seated.includes(THIRD)) {
    third = await RawHubClient.loggedIn(stack, THIRD);
    expect((await third.request('join', { channel: String(roomId) })).ok).toBe(true);
  }
}

/**
 * Builds the page without starting it, so the spy is in place before start(). Entries in env
 * replace the defaults given here.
 */
function openPage(initialState?: JsonMap, env: Partial<DrawGuessEnvironment> = {}): Page {
  // The record exists before its controller because the callbacks below write into it; the cast
  // covers the missing controller until it is assigned a few lines down.
  const p: Page = { closed: [], toasts: [], confirms: [], lobbyLeft: 0, received: () => 0 } as unknown as Page;
  const controller = new DrawGuessGameController(new GamePageArgs(QKGameCategory.GameNative, manager, initialState), {
    closePage: (result) => {
      p.closed.push(result);
      // The route's end has to be played by hand: closing the page also tells the controller that
      // its route is gone, which stops its timers.
      controller.onClose();
    },
    leaveLobby: () => void p.lobbyLeft++,
    toast: (t) => void p.toasts.push(t),
    confirm: async (title) => {
      p.confirms.push(title);
      return confirmAnswer;
    },
    // The menu answers as if "退出游戏" had been tapped, so onWillPop goes straight on to the exit
    // question.
    showMoreMenu: async () => true,
    showNotice: async () => {},
    // Runs the callback within the call, so a play need not wait for a rendered frame.
    afterFrame: (run) => run(),
    ...env,
  });
  const spy = vi.spyOn(controller, 'onRecvFromGameSvr');
  p.controller = controller;
  p.received = () => spy.mock.calls.length;
  // The helpers and the teardown work on the page opened last; a play that opens a second one must
  // have closed the first.
  page = p;
  return p;
}

interface StateFixture {
  currState: GameDGState;
  currTs: number;
  /**
   * Defaults to currTs, which leaves the whole duration: 60,000 ms gives a countdown of 60.
   */
  stateStart?: number;
  stateDuration?: number;
  /**
   * Left out, the state has no ongoing round and no player has an action, so nobody draws.
   */
  round?: number;
  drawer?: number;
}

/** A draw-and-guess state record: the three seated players, the drawer acting DRAW. */
function stateMap({ currState, currTs, stateStart = currTs, stateDuration = 60_000, round, drawer = OTHER }: StateFixture): JsonMap {
  // isMeDrawing reads this action and not drawUser, so both must name the same drawer: 1 for the
  // drawer, 2 for the others, null without a round.
  const players = [ME, OTHER, THIRD].map((id, seat) => ({ uid: UID[id], appUid: String(id), seat, score: 0, action: round === undefined ? null : id === drawer ? 1 : 2 }));
  return {
    system: { state: { prevState: null, currState: currState.code, stateStart, stateDuration, currTs } },
    players,
    ongoingRound: round === undefined ? null : { round, drawUser: UID[drawer], drawUserIdx: 0, word: '**', wordOptions: [] },
    game: { play_id: '777' },
  };
}

/** One game-server message for everyone, delivered over the hub; waits until the page has it. */
async function serverSends(data: JsonMap): Promise<void> {
  // Counted before sending: the message may reach the page while the request is still under way,
  // and a count taken afterwards would then wait for a second one.
  const before = page.received();
  await stack.dev('game/send', { roomId, envelope: { playerIdList: [], data } });
  await eventually(() => page.received() > before, Boolean, { what: `game-server event ${String(data.event)}`, timeoutMs: 5000 });
}

const stateChanged = (fixture: StateFixture) => serverSends({ event: 1, data: stateMap(fixture) });
/**
 * The extra fields are spread last, so they can override speedUp as well as add a gameData map.
 */
const guess = (uid: number, hit: boolean, extra: JsonMap = {}) => serverSends({ event: 2103, data: { uid: String(uid), word: hit ? '' : '不对', speedUp: false, hit, ...extra } });

async function sentGameEvents(): Promise<{ event: number; currState?: number; parms?: JsonMap }[]> {
  return (await stack.dev<{ body: { event: number; currState?: number; parms?: JsonMap } }[]>(`requests?path=gameEngineRoom/gameEvent/${roomId}`)).map((r) => r.body);
}

async function behaviorReports(): Promise<{ eventType: number; uidArray?: string[]; roomId?: number }[]> {
  // Only this room's reports count, so those recorded for another play's room do not disturb the
  // numbers.
  return (await stack.dev<{ body: { eventType: number; uidArray?: string[]; roomId?: number } }[]>('requests?path=behavior/user')).map((r) => r.body).filter((b) => b.roomId === roomId);
}

/** The board messages the hub routed from me on the room's channel. */
async function myBoardMessages(): Promise<JsonMap[]> {
  const routed = await stack.dev<{ to: string; from: string; text: string }[]>(`hub/messages?from=${ME}`);
  return routed.filter((m) => m.to === String(roomId)).map((m) => JSON.parse(m.text) as JsonMap);
}

/**
 * Success means that the hub took the message, not that the page has applied it; a play has to
 * wait for the effect itself.
 */
async function otherSendsBoard(client: RawHubClient, msg: JsonMap): Promise<void> {
  expect((await client.request('channelMessage', { channel: String(roomId), text: JSON.stringify(msg) })).ok).toBe(true);
}

/**
 * Points differ in x alone, so a check can recognise a stroke by its x.
 */
const point = (x: number) => new DrawingPoint(0xff000000, 0.011, x, 0.5);
const pointJson = (x: number) => point(x).toJson();

beforeEach(async () => {
  // Emptied in place, because the installed sound recorder was handed this very array.
  effects.length = 0;
  confirmAnswer = true;
});

afterEach(async () => {
  // Real timers come back first, so that a wait during the logout is not stuck on a clock nobody
  // advances.
  vi.useRealTimers();
  // Many plays have closed the page already, so onClose has to bear a second call. The optional
  // chaining covers a setup that failed before its assignment.
  page?.controller.onClose();
  other?.close();
  third?.close();
  await manager?.rtmManager?.client?.logout();
  manager?.dispose();
});

describe('the newest state', () => {
  beforeEach(async () => {
    await openRoom();
    // The handed state is held at time 100, but gameState stays OPENING_COUNTDOWN until a state
    // message or the one-second delay after start() applies it. Either way the first DRAW_GUESS
    // sent below is a full update.
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1 })).controller.start();
  });

  it('an equal time replaces, an older one changes nothing, not even through a guess report', async () => {
    const c = page.controller;
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 500, round: 1 });
    expect([c.gameState, c.gameData?.state.currTs]).toEqual([GameDGState.DRAW_GUESS, 500]);
    // Equal times replace: 500 is not older than 500, so the shorter duration is taken over. The
    // 499 that follows is older, and its 1,000 ms are ignored.
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 500, stateDuration: 30_000, round: 1 });
    expect(c.gameData?.state.stateDuration).toBe(30_000);
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 499, stateDuration: 1_000, round: 1 });
    expect(c.gameData?.state.stateDuration).toBe(30_000);
    // This hit would normally play a sound and leave a mark for THIRD. Its state is older than the
    // held one, so applyGuess drops the report before either.
    await guess(THIRD, true, { gameData: stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 499, round: 1 }) });
    expect(effects).toEqual([]);
    expect(c.guessMarks.size).toBe(0);
  });

  it('the same phase and round only recounts and leaves the ticker running; a state without a round is a full update keeping the round', async () => {
    const c = page.controller;
    // The interval the phase ticker runs on: a restart gives a new one.
    const tickerOf = () => (c.page as unknown as { phaseTicker: { timer: unknown } }).phaseTicker.timer;
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 1_000, stateStart: 1_000, round: 2 });
    const ticker = tickerOf();
    // expect.anything() matches neither null nor undefined, so the check also proves that a ticker
    // is running.
    expect([c.currentRound, c.stateCountdown, ticker]).toEqual([2, 60, expect.anything()]);
    // The countdown comes from the message's own times: 1,000 + 60,000 - 21,000 leaves 40,000 ms,
    // thus 40. Phase and round are unchanged, so the update is not full and the interval is kept.
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 21_000, stateStart: 1_000, round: 2 });
    expect([c.stateCountdown, tickerOf()]).toEqual([40, ticker]);
    // A missing round forces a full update even within the same phase: the ticker restarts, while
    // currentRound keeps its 2 because there is no round to copy.
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 22_000, stateStart: 1_000 });
    expect(c.currentRound).toBe(2);
    expect(tickerOf()).not.toBe(ticker);
  });

  it('a state that does not parse keeps the held one', async () => {
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 700, round: 1 });
    // The time 9,999 is newer than the held 700, so nothing but the failed parse keeps this state
    // out.
    await serverSends({ event: 1, data: { system: { state: { currState: 99, stateStart: 0, stateDuration: 0, currTs: 9_999 } } } });
    expect(page.controller.gameData?.state.currTs).toBe(700);
  });
});

describe('countdowns and sounds', () => {
  beforeEach(async () => {
    await openRoom();
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1 })).controller.start();
  });

  // Parts of a second are cut off: 10,000 + 60,000 - 10,500 leaves 59,500 ms, shown as 59. A late
  // state is not held at zero: 70,000 - 71,000 gives -1.
  it.each([
    ['half a second in', 10_000, 60_000, 10_500, 59],
    ['one second past the end', 10_000, 60_000, 71_000, -1],
  ])('%s', async (_name, stateStart, stateDuration, currTs, expected) => {
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs, stateStart, stateDuration, round: 1 });
    expect(page.controller.stateCountdown).toBe(expected);
  });

  // The speed-up sets the countdown to a fixed value without comparing it, so 60,000 - 56,000 = 4
  // seconds rise to 10.
  it('a speed-up sets 10 seconds even with fewer left', async () => {
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 56_000, stateStart: 0, stateDuration: 60_000, round: 1 });
    expect(page.controller.stateCountdown).toBe(4);
    await guess(THIRD, true, { speedUp: true });
    expect(page.controller.stateCountdown).toBe(10);
  });

  // A hit sounds whoever made it, a miss only when it is mine; the bubble's mark is kept in all
  // four cases.
  it.each([
    ['my hit', ME, true, ['assets/audios/draw_guess_correct.mp3']],
    ["another's hit", THIRD, true, ['assets/audios/draw_guess_correct.mp3']],
    ['my miss', ME, false, ['assets/audios/draw_guess_incorrect.mp3']],
    ["another's miss", THIRD, false, []],
  ])('%s', async (_name, uid, hit, sounds) => {
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 1_000, round: 1 });
    await guess(uid, hit);
    expect(effects).toEqual(sounds);
    expect(page.controller.guessMarks.get(String(uid))?.hit).toBe(hit);
  });
});

describe('the board', () => {
  beforeEach(async () => {
    await openRoom();
  });

  it('applies only the drawer while I guess, and my own board sends nothing', async () => {
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1, drawer: OTHER })).controller.start();
    const c = page.controller;
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 200, round: 1, drawer: OTHER });
    // Sent and acknowledged before the drawer's point, so a wrongly applied 0.1 should be in the
    // list by the time the drawer's stroke is complete.
    await otherSendsBoard(third, { type: 1, msg: [pointJson(0.1)] });
    await otherSendsBoard(other, { type: 1, msg: [pointJson(0.2)] });
    // The null ends the stroke, which lets the undo further down take it off as a whole.
    await otherSendsBoard(other, { type: 1, msg: [null] });
    await eventually(() => c.roundPoints.length >= 2, Boolean, { what: "the drawer's stroke", timeoutMs: 5000 });
    expect(c.roundPoints.filter((p) => p !== null && !p.canvas).map((p) => p?.x)).toEqual([0.2]);
    // The callbacks my board would make if it took a touch.
    c.onPointAdded(point(0.3));
    // The callbacks are called directly; each checks isMeDrawing, which is false here, so nothing
    // may reach the channel.
    c.onCleared();
    c.onUndone();
    await otherSendsBoard(third, { type: 2, msg: {} });
    await otherSendsBoard(other, { type: 3, msg: {} });
    await eventually(() => !c.roundPoints.some((p) => p?.x === 0.2), Boolean, { what: 'the undone stroke', timeoutMs: 5000 });
    expect(await myBoardMessages()).toEqual([]);
  });

  it('while I draw: one {"type":1} per point, undo and clear; received board messages are never applied', async () => {
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1, drawer: ME })).controller.start();
    const c = page.controller;
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 200, round: 1, drawer: ME });
    expect(c.isMeDrawing).toBe(true);
    await otherSendsBoard(other, { type: 1, msg: [pointJson(0.9)] });
    await otherSendsBoard(other, { type: 2, msg: {} });
    const board = c.mainBoard;
    board.addPoint(point(0.1), true);
    board.addPoint(point(0.2), true);
    board.addPoint(null, true);
    board.undo(true);
    board.clear(true);
    // Two points, the null that ends the stroke, the undo and the clear make five messages.
    await eventually(async () => (await myBoardMessages()).length === 5, Boolean, { what: 'five board messages', timeoutMs: 5000 });
    const sent = await myBoardMessages();
    expect(sent.map((m) => m.type)).toEqual([1, 1, 1, 3, 2]);
    expect(sent.slice(0, 3).map((m) => (m.msg as unknown[]).length)).toEqual([1, 1, 1]);
    expect((sent[2].msg as unknown[])[0]).toBeNull();
    expect(c.roundPoints.some((p) => p?.x === 0.9)).toBe(false);
  });

  it('reports an invalid drawing for a turn without points, not after one stroke', async () => {
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1, drawer: ME })).controller.start();
    const c = page.controller;
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 200, round: 1, drawer: ME });
    // The turn began on this page and left drawnMark false, the two conditions for a report on my
    // own turn.
    await stateChanged({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 300, round: 1, drawer: ME });
    await eventually(async () => (await behaviorReports()).length === 1, Boolean, { what: 'the report', timeoutMs: 5000 });
    expect(await behaviorReports()).toMatchObject([{ eventType: 6, uidArray: [String(ME)] }]);

    // A new drawing phase resets drawnMark, so the stroke below has to set it again for round 2.
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 400, round: 2, drawer: ME });
    c.mainBoard.addPoint(point(0.5), true);
    c.mainBoard.addPoint(null, true);
    await stateChanged({ currState: GameDGState.DRAW_GUESS_RESULT, currTs: 500, round: 2, drawer: ME });
    // One more round trip gives a second report time to reach the stack before the count.
    await stateChanged({ currState: GameDGState.ALLOCATE_WORDS, currTs: 600, round: 3, drawer: OTHER });
    expect(await behaviorReports()).toHaveLength(1);
  });
});

describe('chat and guesses', () => {
  beforeEach(async () => {
    await openRoom();
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
  });

  it('shows the typed line at once and sends the reviewed text', async () => {
    // The sent event carries the code of gameState, which right after start() is still
    // OPENING_COUNTDOWN; this message moves it to DRAW_GUESS first.
    await stateChanged({ currState: GameDGState.DRAW_GUESS, currTs: 200, round: 1 });
    // Not awaited yet: sendChat adds the line before its first await, so the typed text must
    // already be in the list while the review is still running.
    const sending = page.controller.sendChat('你是笨蛋');
    expect(manager.chatList.at(-1)).toMatchObject({ accountId: String(ME), content: '你是笨蛋' });
    await sending;
    expect((await sentGameEvents()).filter((e) => e.event === 1008)).toEqual([{ event: 1008, currState: GameDGState.DRAW_GUESS.code, parms: { msg: '你是**' } }]);
  });

  it('a line of my own and one from someone without a seat add nothing; a seated player\'s line is shown under that player', async () => {
    const before = manager.chatList.length;
    // My own line was already shown when it was typed, so its echo must not add it twice.
    await serverSends({ event: 1108, data: { uid: String(ME), msg: '我自己' } });
    await serverSends({ event: 1108, data: { uid: '10009', msg: '路人' } });
    expect(manager.chatList.length).toBe(before);
    await serverSends({ event: 1108, data: { uid: String(OTHER), msg: '你好' } });
    expect(manager.chatList.at(-1)).toMatchObject({ accountId: String(OTHER), content: '你好' });
  });
});

describe('timers and the way back', () => {
  // Just these four functions are faked. Date and the network stay real, so hub messages still
  // arrive while the page's delays wait for the play.
  const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] };

  it('INITIALIZED after the opening count goes back to the lobby at once', async () => {
    await openRoom();
    // Faked after the room is open, so the logins and joins run on real timers, but before
    // start(), so the page's timers are the faked ones.
    vi.useFakeTimers(FAKE);
    openPage(stateMap({ currState: GameDGState.OPENING_COUNTDOWN, currTs: 100 })).controller.start();
    expect(page.controller.page.openingOverlay).toBeDefined();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([page.controller.openingCount, page.controller.page.openingOverlay]).toEqual([0, undefined]);
    await stateChanged({ currState: GameDGState.INITIALIZED, currTs: 200 });
    expect(page.closed.map((a) => a?.returnWaitSeconds)).toEqual([0]);
    expect(page.closed[0]?.roomManager).toBe(manager);
  });

  it('INITIALIZED on a page opened without an opening count waits 3 s', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1 })).controller.start();
    await stateChanged({ currState: GameDGState.INITIALIZED, currTs: 200 });
    // No opening count ran on this page, so the way back is delayed: still open at 2,900 ms,
    // closed at 3,000. The one-second delay from start() passes meanwhile without effect, since a
    // state message was applied.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(page.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.closed.map((a) => a?.returnWaitSeconds)).toEqual([0]);
  });

  it('the final ranking goes back with 0 when its ticker ends; "再来一局" passes its seconds', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
    await stateChanged({ currState: GameDGState.FINISHED, currTs: 1_000, stateStart: 1_000, stateDuration: 3_000 });
    expect(effects).toEqual(['assets/audios/draw_guess_final_result.mp3']);
    // The 3,000 ms give a countdown of 3; after two ticks it stands at 1 and the page stays. The
    // third tick reaches 0 and goes back to the lobby.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(page.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.closed.map((a) => a?.returnWaitSeconds)).toEqual([0]);

    vi.useRealTimers();
    openPage(stateMap({ currState: GameDGState.FINISHED, currTs: 100 })).controller.start();
    page.controller.backToLobby(7);
    expect(page.closed.map((a) => [a?.returnWaitSeconds, a?.gameType, a?.category])).toEqual([[7, QKGameType.DrawGuess, QKGameCategory.GameNative]]);
  });

  it.each([
    ['the master', ME, 1],
    ['another player', OTHER, 0],
  ])('a broken-off play toasts and goes back; the replay bucket comes from the master only (%s)', async (_name, owner, buckets) => {
    await openRoom({ owner });
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
    await serverSends({ event: 1, data: stateMap({ currState: GameDGState.FINISHED_INTERRUPTED, currTs: 200 }) });
    expect(page.toasts).toContain(GAME_BROKEN_OFF_TEXT);
    // Runs on real timers, so the limit has to be longer than the three seconds the way back may
    // wait.
    await eventually(() => page.closed.length === 1, Boolean, { what: 'the way back after the opening count', timeoutMs: 5000 });
    expect(page.closed[0]?.returnWaitSeconds).toBe(0);
    expect(await stack.dev<unknown[]>('requests?path=replay/bucket')).toHaveLength(buckets);
  });

  it('runs no callback once closed', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    openPage(stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1 })).controller.start();
    // Starts the phase ticker at 2 and the way back to the lobby, and the volume report below
    // starts the one-second fade. All of them are pending when the page closes.
    await stateChanged({ currState: GameDGState.FINISHED_INTERRUPTED, currTs: 200, stateStart: 200, stateDuration: 2_000 });
    const c = page.controller;
    const countdown = c.stateCountdown;
    c.onAccountVolumes(new Map([[OTHER, 80]]));
    c.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    // The countdown has not moved, no lobby return was recorded and the speaking mark has not
    // faded, although a minute went by.
    expect([c.stateCountdown, page.closed, c.speaking.size]).toEqual([countdown, [], 1]);
  });
});

describe('leaving the room', () => {
  it.each([
    ['a private room', 2, EXIT_PRIVATE_ROOM_TITLE],
    ['a public room', 1, EXIT_ROOM_TITLE],
  ])('the exit asks first in %s; "去意已决" reports offline and leaves', async (_name, type, title) => {
    await openRoom({ type });
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
    await page.controller.confirmExit();
    expect(page.confirms).toEqual([title]);
    await eventually(async () => (await stack.dev<unknown[]>(`requests?path=gameEngineRoom/exit/${roomId}&method=DELETE`)).length === 1, Boolean, { what: 'the exit', timeoutMs: 5000 });
    expect(await behaviorReports()).toMatchObject([{ eventType: 3, uidArray: [String(ME)] }]);
    // The page closes without lobby arguments, and the lobby beneath it is left once as well.
    expect([page.closed, page.lobbyLeft]).toEqual([[undefined], 1]);
  });

  it('"再想想" stays; the system back never closes the page by itself', async () => {
    await openRoom();
    confirmAnswer = false;
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
    // False whatever the answer: the page closes through exitPage or not at all.
    expect(await page.controller.onWillPop()).toBe(false);
    expect(page.confirms).toEqual([EXIT_ROOM_TITLE]);
    expect(page.closed).toEqual([]);
  });

  it('a kick of me toasts, reports the kick and exits', async () => {
    await openRoom();
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1 })).controller.start();
    await stack.dev(`rooms/${roomId}/change`, { action: 'KICK_OUT', source: OTHER, target: ME, removeAccountId: ME });
    await eventually(() => page.closed.length === 1, Boolean, { what: 'the exit', timeoutMs: 5000 });
    expect(page.toasts).toContain('你已被踢出房间');
    await eventually(async () => (await behaviorReports()).length === 1, Boolean, { what: 'the report', timeoutMs: 5000 });
    // Type 2 marks a kick, where an exit by choice reports 3.
    expect(await behaviorReports()).toMatchObject([{ eventType: 2 }]);
  });

  it('opened without a state map: asks for the state and shows nothing until it arrives', async () => {
    await openRoom();
    // The stack would answer the request at once; that answer is lost, so the page waits.
    await stack.dev('hub/fault', { kind: 'dropNextDelivery', userId: String(ME) });
    openPage().controller.start();
    const c = page.controller;
    await eventually(async () => (await sentGameEvents()).some((e) => e.event === 1001), Boolean, { what: 'the state request', timeoutMs: 5000 });
    expect((await sentGameEvents())[0]).toEqual({ event: 1001, currState: 0 });
    // A guess report the opening ignores, delivered after the lost answer's turn: by then that answer would have shown.
    await guess(OTHER, false);
    // Guess reports count in DRAW_GUESS alone, so this one changed nothing. The delayed first
    // update also does nothing as long as no state is held.
    expect([c.gameData, c.gameState]).toEqual([undefined, GameDGState.OPENING_COUNTDOWN]);
    await serverSends({ event: 1101, data: stateMap({ currState: GameDGState.ALLOCATE_WORDS, currTs: 100, round: 1 }) });
    expect([c.gameState, c.currentRound]).toEqual([GameDGState.ALLOCATE_WORDS, 1]);
  });
});

describe('the start', () => {
  it('reads both card prices for the play and the emoji list of the game', async () => {
    await openRoom();
    await stack.dev('coins', { accountId: ME, coins: 88 });
    // Set before openPage, because the constructor copies it and the price requests send it as
    // targetId.
    manager.playId = 777;
    openPage(stateMap({ currState: GameDGState.DRAW_GUESS, currTs: 100, round: 1, drawer: OTHER })).controller.start();
    const c = page.controller;
    // The prices are fetched one after the other, the word change first, so a known reference
    // price means that both are there; the order of the recorded requests rests on this too.
    await eventually(() => c.referencePrice !== undefined && c.page.emojiList.length > 0, Boolean, { what: 'the prices and the emoji', timeoutMs: 5000 });
    expect([c.wordChangePrice, c.referencePrice]).toEqual([10, 20]);
    const asked = (await stack.dev<{ query: JsonMap }[]>('requests?path=card/info')).map((r) => r.query);
    expect(asked).toEqual([
      { type: '1', targetId: '777' },
      { type: '7', targetId: '777' },
    ]);
    expect(LocalUserStore.coins).toBe(88);
    expect(c.page.emojiList[0]).toMatchObject({ id: 401, name: '点赞' });
  });
});

describe("a round with the stack's game server", () => {
  // Plain requests under a chosen account, for the steps that do not go through this page's
  // controller.
  const rest = async (method: string, path: string, account: number, body?: unknown) =>
    fetch(stack.api(path), { method, headers: { authorization: stack.tokenFor(account), 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  const play = () => stack.dev<{ state: number }>(`game/drawGuess/${roomId}`);

  it('the drawer chooses a word and draws live; the guesser hits and the round result shows', async () => {
    await openRoom({ state: 2, players: [ME, OTHER] });
    // The options are laid down before the start, so the first word choice already offers them.
    await stack.dev('game/drawGuess/words', { roomId, options: ['苹果', '香蕉', '西瓜'] });
    const started = await rest('POST', `gameEngineRoom/start/${roomId}`, ME, { accountId: ME, roomId, gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } }) });
    expect(started.status).toBe(200);
    openPage().controller.start();
    const c = page.controller;
    await eventually(() => c.gameData !== undefined, Boolean, { what: 'the state the page asked for', timeoutMs: 5000 });
    // Skips the rest of the opening count, but only if the play is still in it, since another
    // advance would push it past the word choice.
    if ((await play()).state === GameDGState.OPENING_COUNTDOWN.code) await stack.dev('game/drawGuess/advance', { roomId });
    await eventually(() => c.gameState === GameDGState.ALLOCATE_WORDS, Boolean, { what: 'the word choice', timeoutMs: 5000 });
    expect(c.isMeDrawing).toBe(true);
    expect(c.gameData?.ongoingRound?.wordOptions).toEqual(['苹果', '香蕉', '西瓜']);

    c.chooseWord('香蕉');
    await eventually(() => c.gameState === GameDGState.DRAW_GUESS, Boolean, { what: 'the drawing phase', timeoutMs: 5000 });
    // The phase comes from the game server and the gaming mark from the room manager, so each is
    // waited for separately before drawing.
    await eventually(() => manager.isGamingPlayer, Boolean, { what: 'the gaming room', timeoutMs: 5000 });
    expect([c.chatHint, c.paintbrushShown]).toEqual(['输入聊天内容', true]);
    c.mainBoard.addPoint(point(0.4), true);
    await other.until(() => other.events('channelMessage').some((f) => f.from === String(ME)));
    expect(JSON.parse(other.events('channelMessage').find((f) => f.from === String(ME))?.text as string)).toMatchObject({ type: 1, msg: [{ point: { x: 0.4 } }] });

    // A guess travels as an ordinary chat event, 1008; its text equals the chosen word, and as
    // OTHER is the one guesser, this hit brings the round result.
    expect((await rest('POST', `gameEngineRoom/gameEvent/${roomId}`, OTHER, { event: 1008, currState: 3, parms: { msg: '香蕉' } })).status).toBe(200);
    await eventually(() => c.gameState === GameDGState.DRAW_GUESS_RESULT, Boolean, { what: 'the round result', timeoutMs: 5000 });
    expect(effects).toContain('assets/audios/draw_guess_correct.mp3');
    expect(c.roundResultShown).toBe(true);
    // The point drawn above set drawnMark, so my turn is not reported as an invalid drawing.
    expect(await behaviorReports()).toEqual([]);
  });
});
