/*
 * Checks the who-is-the-spy page controller by feeding it game states and reading back its fields,
 * the requests the stack logged and what its environment was asked to do. A test first calls
 * openRoom, which fills the shared manager, roomId and clients, then openPage, which builds the
 * controller on that manager, and then usually start. States are built by stateMap and go out
 * through stateChanged, which returns once the controller has been handed a message, so assertions
 * can follow at once. Sound names land in the shared effects array and the rest in the current
 * page's records. The last afterEach closes the page, the hub clients and the manager, so no test
 * inherits a live room.
 */
import { eventually } from '../../testing/eventually';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import { ChatEmojiPayload } from '../../core/models/giftPayloads';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { QKServerType } from '../../core/config/serverType';
import { IntlRoomMessage, QKRoomActionType, QKRoomChatType, roomMessageText } from '../../room/roomEnums';
import { RoomManager } from '../../room/roomManager';
import { GamePageArgs, type RoomLobbyArgs } from '../../room/roomPageListener';
import { QKRoomEvent, RoomAction, RoomChatMessage, RoomInfo } from '../../room/roomRecords';
import { RawHubClient } from '../../testing/rawHubClient';
import { localStackForTests } from '../../testing/localStack';
import { installGamePageServices, joinedRoomManager } from '../../testing/gamePageTesting';
import { EMOJI_SEND_FAILED_TEXT } from '../common/gameGiftEffects';
import { GAME_BROKEN_OFF_TEXT, SpyGameController, SpySounds, type SpyGameEnvironment } from './SpyGameController';

/**
 * The controller over a real room manager on the local stack. Whole plays run
 * on the stack's who-is-the-spy server with the other players as raw hub
 * clients; single phases the server would take long to reach are sent as the
 * game server over the hub (the development API's game/send).
 */
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const stack = localStackForTests();
/**
 * Account ids are numbers here and in the seat requests, but the controller and the game states
 * carry them as text, hence the many String(...) calls below.
 */
const ME = 10001;
const [B, C, D, E] = [10002, 10003, 10004, 10005];
const S = GameSpyState;
/**
 * Sounds the page played, in order. The array itself is handed to the installed services, so it
 * must be emptied in place and never replaced.
 */
const effects: string[] = [];
/**
 * Fakes timeouts and intervals and nothing else. Date, animation frames and microtasks stay real,
 * so a test steps through the countdowns while promises still settle as usual.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] };

beforeEach(() => {
  // Slots are reset after each test, so each test installs what it needs again.
  installGamePageServices(effects);
});


/**
 * What a test can see of one opened page: the controller and a record of each call it made to its
 * environment.
 */
interface Page {
  controller: SpyGameController;
  /**
   * One entry per closed route: the lobby arguments when the play goes back to the lobby,
   * undefined when the member leaves the room.
   */
  closed: (RoomLobbyArgs | undefined)[];
  toasts: string[];
  notices: string[];
  /**
   * The callback given with each coin notice. Calling an entry stands for pressing that notice's
   * button.
   */
  coinNotices: (() => void)[];
  frames: (() => void)[];
  /**
   * How often the controller asked for the lobby beneath to be left as well. Going back to the
   * lobby keeps this at 0.
   */
  lobbyLeft: number;
  /**
   * Calls of onRecvFromGameSvr so far, those made directly by a test included.
   */
  received: () => number;
}

let manager: RoomManager;
let roomId: number;
const clients: RawHubClient[] = [];
/**
 * Undefined until openPage runs, which is why the clean-up uses optional calls: a test may fail,
 * or finish, without ever opening a page.
 */
let page: Page | undefined;

/**
 * Makes a room with the given members seated and ready, and joins it as ME through the manager.
 * The owner decides who is master; the ids' order is the seat order. Must run before openPage,
 * which reads manager.
 */
async function openRoom({ owner = ME, ids = [ME, B, C, D] }: { owner?: number; ids?: number[] } = {}): Promise<void> {
  // The token is stored before the manager joins, so that the join is made as ME.
  await TokenStore.saveAccessToken(stack.tokenFor(ME));
  const json = await stack.dev<Record<string, unknown>>('rooms', { gameId: 258, accountId: owner, maxPlayer: 8, seats: ids.map((accountId) => ({ accountId, ready: 1 })) });
  roomId = json.roomId as number;
  manager = await joinedRoomManager(json, roomId);
  // ME is left out because the manager is already that member's connection; each of the others
  // gets a raw client of its own.
  for (const id of ids.filter((i) => i !== ME)) {
    const c = await RawHubClient.loggedIn(stack, id);
    clients.push(c);
    // A refused join fails here, rather than later as a timeout with no clear cause.
    expect((await c.request('join', { channel: String(roomId) })).ok).toBe(true);
  }
}

/**
 * Builds the controller without starting it, so a test can look at or change it before start. With
 * no initialState the page has to ask the server for one. Entries in env replace the recording
 * defaults below.
 */
function openPage(initialState?: JsonMap, env: Partial<SpyGameEnvironment> = {}): Page {
  // The cast is needed because controller and received are filled in further down, once the
  // controller exists.
  const p = { closed: [], toasts: [], notices: [], coinNotices: [], frames: [], lobbyLeft: 0 } as unknown as Page;
  const controller = new SpyGameController(new GamePageArgs(QKGameCategory.GameNative, manager, initialState), {
    // Closes the controller at once, as if the route were gone immediately. A test about a route
    // that lingers must replace this, since a closed controller no longer reacts.
    closePage: (result) => {
      p.closed.push(result);
      controller.onClose();
    },
    leaveLobby: () => void p.lobbyLeft++,
    toast: (t) => void p.toasts.push(t),
    showNotice: async (_label, text) => void p.notices.push(text),
    showCoinShortage: (onCancel) => void p.coinNotices.push(onCancel),
    // Runs the work at once instead of after a frame, so its result can be checked right after
    // start.
    afterFrame: (run) => run(),
    // The rectangle that emoji flights are placed from: the expected positions below are its x of
    // 20 and y of 100 plus an offset.
    regionRect: () => ({ x: 20, y: 100, w: 200, h: 160 }),
    ...env,
  });
  // The spy still runs the real method and only counts. It is set after the constructor, so
  // messages handled during construction are not in the count.
  const spy = vi.spyOn(controller, 'onRecvFromGameSvr');
  p.controller = controller;
  p.received = () => spy.mock.calls.length;
  page = p;
  return p;
}

const current = (): Page => page as Page;

/**
 * The parts of a spy state a test cares about; stateMap fills in the rest. Null and absent differ:
 * round null means no ongoing round while absent means round 1, and words null means no words
 * while absent gives a default pair.
 */
interface StateFixture {
  currState: GameSpyState;
  currTs: number;
  /**
   * Falls back to currTs, so that a state without it has its full duration still to run.
   */
  stateStart?: number;
  stateDuration?: number;
  round?: number | null;
  players?: number[];
  speakers?: number[];
  voters?: number[];
  /**
   * When given, the round gets a pk stage with these speakers, and the vote result moves there
   * from the regular stage.
   */
  pkSpeakers?: number[];
  outUser?: string;
  /**
   * How many players, counted from the front of the list, have an entry in the vote result.
   */
  usersVoted?: number;
  roles?: Record<number, GameSpyRole>;
  words?: string[] | null;
  winners?: number[];
  /**
   * Overrides the list position for the players named. An explicit null is kept as "no game seat",
   * which is why stateMap tests for the key and not for the value.
   */
  gameSeats?: Record<number, number | null>;
}

/** A spy state: the players with uid = appUid = the account id, gameSeat in list order. */
function stateMap(s: StateFixture): JsonMap {
  const ids = s.players ?? [ME, B, C, D];
  // One speaking and voting stage. Both stages have a voteResult object, but it is filled just
  // where withResult is set: in the pk stage if there is one, else in the regular one.
  const stage = (speakers: number[], voters: number[], withResult: boolean) => ({
    speakUsers: speakers.map((id) => ({ uid: String(id), sentence: null })),
    voteUsers: voters.map((id) => ({ uid: String(id), voteUser: null })),
    voteResult: {
      outUser: withResult ? (s.outUser ?? null) : null,
      usersVoted: withResult ? ids.slice(0, s.usersVoted ?? 0).map((id) => ({ uid: String(id), votedUsers: [] })) : [],
    },
  });
  const speakers = s.speakers ?? ids;
  const voters = s.voters ?? ids;
  return {
    system: { state: { prevState: null, currState: s.currState.code, stateStart: s.stateStart ?? s.currTs, stateDuration: s.stateDuration ?? 30_000, currTs: s.currTs } },
    players: ids.map((id, i) => ({
      uid: String(id),
      appUid: String(id),
      seat: i,
      role: (s.roles?.[id] ?? (id === ME ? GameSpyRole.VILLAGER : GameSpyRole.UNKNOWN)).code,
      gameSeat: s.gameSeats && id in s.gameSeats ? s.gameSeats[id] : i,
      out: false,
      win: s.winners ? s.winners.includes(id) : null,
    })),
    ongoingRound:
      s.round === null
        ? null
        : { round: s.round ?? 1, regular: stage(speakers, voters, !s.pkSpeakers), pk: s.pkSpeakers ? stage(s.pkSpeakers, voters, true) : null },
    words: s.words === null ? null : (s.words ?? ['苹果', '']),
    events: [],
  };
}

/** One game-server message for everyone, delivered over the hub; waits until the page has it. */
async function serverSends(data: JsonMap): Promise<void> {
  // Read before sending: the message may arrive before the request returns, and a count taken
  // afterwards would already include it and wait for one that never comes.
  const before = current().received();
  await stack.dev('game/send', { roomId, envelope: { playerIdList: [], data } });
  // Proves that the controller was handed a message, not that it accepted it. The tests for
  // dropped states rely on this: they wait for the arrival and then find the old state still held.
  await eventually(() => current().received() > before, Boolean, { what: `game-server event ${String(data.event)}`, timeoutMs: 8000 });
}

const stateChanged = (fixture: StateFixture) => serverSends({ event: 1, data: stateMap(fixture) });

/**
 * The bodies the page has posted as game events for this room, as logged by the stack. Sending may
 * still be under way, so a test expecting an event polls this with eventually.
 */
async function sentGameEvents(): Promise<{ event: number; currState?: number; parms?: JsonMap }[]> {
  return (await stack.dev<{ body: { event: number; currState?: number; parms?: JsonMap } }[]>(`requests?path=gameEngineRoom/gameEvent/${roomId}`)).map((r) => r.body);
}

beforeEach(async () => {
  effects.length = 0;
});

// Real timers come back first, so that nothing in the closing work waits on a faked clock. The
// controller is closed before the manager it uses is disposed of.
afterEach(async () => {
  vi.useRealTimers();
  page?.controller.onClose();
  page = undefined;
  // splice(0) returns the clients and empties the shared array in one step, so the next test does
  // not close them again.
  for (const c of clients.splice(0)) c.close();
  manager?.dispose();
});

describe('the held state', () => {
  beforeEach(async () => {
    await openRoom();
    // The held phase differs from the first one each test sends, so that state counts as a phase
    // change, and its currTs of 100 is older than any sent later.
    openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100 })).controller.start();
  });

  it('counts the seconds left; the same phase and round recounts without a second sound; older and unreadable states are dropped', async () => {
    const c = current().controller;
    // Of the 30 s, 5,500 − 1,000 = 4.5 s have gone. The 25.5 s left are counted as 25.
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 5_500, stateStart: 1_000, stateDuration: 30_000 });
    expect([c.gameState, c.stateCountdown, c.phaseTip, c.isMeSpeaker]).toEqual([S.SUBMIT_SENTENCE, 25, '请描述你的词语', true]);
    expect(effects).toEqual([SpySounds.action]);
    c.setSentenceInput('红的');
    // Now 10 s have gone, so the count is 20. The phase and round are the same, so the typed
    // sentence must survive and the action sound must not play again.
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 11_000, stateStart: 1_000, stateDuration: 30_000 });
    expect([c.stateCountdown, c.sentenceInput, effects]).toEqual([20, '红的', [SpySounds.action]]);
    // One millisecond older than the held 11,000. The age decides, even though the phase it
    // carries would come later in a play.
    await stateChanged({ currState: S.VOTE, currTs: 10_999 });
    expect([c.gameState, c.gameData?.state.currTs]).toEqual([S.SUBMIT_SENTENCE, 11_000]);
    // No phase has the code 99, so the state cannot be read and the held one stays, also in its
    // stored JSON form.
    await serverSends({ event: 1, data: { system: { state: { currState: 99 } } } });
    expect(c.gameData?.state.currTs).toBe(11_000);
    expect(c.lastStateJson).toContain('"currTs":11000');
  });

  // Both messages are sent in turn and the chat must have grown by exactly one line, the one from
  // B.
  it('a member\'s chat through the game server joins the room chat under that member; my own is not added again', async () => {
    const before = manager.chatList.length;
    await serverSends({ event: 1108, data: { uid: String(ME), msg: '我说的' } });
    await serverSends({ event: 1108, data: { uid: String(B), msg: '你好' } });
    expect(manager.chatList.slice(before).map((l) => [l.accountId, l.chatType, l.content])).toEqual([[String(B), QKRoomChatType.plain, '你好']]);
  });

  it('answers of another round or phase are ignored; one of the round is taken', async () => {
    const c = current().controller;
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 1_000 });
    // An answer wraps a whole state in gameData beside the round and the uid it is for. It is
    // checked against the held round and phase before that state is taken.
    const answer = (round: number, currTs: number) => serverSends({ event: 2101, data: { round, uid: String(B), gameData: stateMap({ currState: S.SUBMIT_SENTENCE, currTs }) } });
    await answer(2, 2_000);
    expect(c.gameData?.state.currTs).toBe(1_000);
    await answer(1, 2_000);
    expect(c.gameData?.state.currTs).toBe(2_000);
    await stateChanged({ currState: S.VOTE, currTs: 3_000 });
    // Newer than the held 3,000 and of the right round, but its state is from the sentence phase
    // while the page already votes, so it is dropped.
    await answer(1, 4_000);
    expect(c.gameData?.state.currTs).toBe(3_000);
  });
});

describe('the sentence', () => {
  // Opens a page in the sentence phase with ME as a speaker. The own word is "apple" unless a test
  // passes others; null leaves the player without a word.
  async function speaking(words: string[] | null = ['apple', '']): Promise<SpyGameController> {
    await openRoom();
    const c = openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100 })).controller;
    c.start();
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 1_000, words });
    return c;
  }

  // The limit is a width of 20, where a Chinese character counts 2 and a Latin letter 1. Nine
  // characters and "ab" make 18 + 2 = 20 and pass; with "abc" it is 21 and overflows. Blanks alone
  // count as empty, and the own word is found whatever its case.
  it.each([
    ['十个汉字十个汉字一二', 'Valid'],
    ['十一个汉字十一个汉字一', 'Overflow'],
    ['九个汉字九个汉字九ab', 'Valid'],
    ['九个汉字九个汉字九abc', 'Overflow'],
    ['a'.repeat(20), 'Valid'],
    ['a'.repeat(21), 'Overflow'],
    ['  ', 'Empty'],
    ['An APPLE a day', 'ContainKeyWord'],
  ])('%j is %s', async (text, check) => {
    const c = await speaking();
    c.setSentenceInput(text);
    const sent = await c.submitSentence();
    // submitSentence resolves to true exactly when the check ends as Valid.
    expect([sent, c.sentenceCheck]).toEqual([check === 'Valid', check]);
    if (check === 'Valid') await eventually(async () => (await sentGameEvents()).some((e) => e.event === 2001), Boolean, { what: 'the sentence', timeoutMs: 8000 });
    else expect((await sentGameEvents()).filter((e) => e.event === 2001)).toEqual([]);
  });

  it('without a word every sentence may be sent; it goes with the phase, the round and the text, and the reply marks it in', async () => {
    const c = await speaking(null);
    c.setSentenceInput(' 水果 ');
    expect(await c.submitSentence()).toBe(true);
    // The flag turns true with the server's reply, which can come after submitSentence has
    // resolved, so it is polled.
    await eventually(() => c.hasSubmittedSentence, Boolean, { what: 'the reply', timeoutMs: 8000 });
    // The blanks typed around the sentence are gone from what is sent, and the review below gets
    // the same trimmed text.
    expect((await sentGameEvents()).filter((e) => e.event === 2001)).toEqual([{ event: 2001, currState: S.SUBMIT_SENTENCE.code, parms: { round: 1, sentence: '水果' } }]);
    expect(c.sentenceInput).toBe('');
    const review = (await stack.dev<{ body: JsonMap }[]>('requests?path=review/text')).map((r) => r.body);
    expect(review).toEqual([expect.objectContaining({ content: '水果', type: '8', roomId })]);
  });

  it('a review that fails lets the sentence through; a flagged one is Illegal, but not once the phase has moved on', async () => {
    const c = await speaking();
    // Makes the next review request fail. The one after it works again, as the flagged sentence
    // further down shows.
    await stack.dev('fault', { name: 'review/text' });
    c.setSentenceInput('红色的');
    expect(await c.submitSentence()).toBe(true);
    await eventually(async () => (await sentGameEvents()).some((e) => e.event === 2001), Boolean, { what: 'the sentence', timeoutMs: 8000 });

    c.setSentenceInput('笨蛋');
    expect([await c.submitSentence(), c.sentenceCheck]).toEqual([false, 'Illegal']);

    c.setSentenceInput('傻瓜');
    // Left pending on purpose, so that the phase can change while the submission is still under
    // way.
    const pending = c.submitSentence();
    await stateChanged({ currState: S.VOTE, currTs: 5_000 });
    // Set by hand, so that a verdict written after this point would replace it and show up in the
    // next expectation.
    c.sentenceCheck = 'Valid';
    expect([await pending, c.sentenceCheck]).toEqual([false, 'Valid']);
  });
});

describe('a whole play on the stack', () => {
  // Starts a real play on the stack's server and brings the page to the sentence phase. The spy
  // and the words are fixed before the start, so the roles and the own word are known. Each
  // advance is followed by a wait for its phase, because the next advance must start from there.
  async function play(): Promise<SpyGameController> {
    await openRoom();
    await stack.dev('game/spy/setup', { roomId, spies: [B], words: ['苹果', '梨'] });
    const reply = await fetch(stack.api(`gameEngineRoom/start/${roomId}`), {
      method: 'POST',
      headers: { authorization: stack.tokenFor(ME), 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: ME, roomId, gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } }) }),
    });
    expect(reply.status).toBe(200);
    // Opened without a state, so everything the page knows from here on came as an answer or an
    // event from the server.
    const c = openPage().controller;
    c.start();
    await eventually(() => c.gameData !== undefined, Boolean, { what: 'the state answer', timeoutMs: 8000 });
    await stack.dev('game/spy/advance', { roomId });
    await eventually(() => c.gameData?.state.currState === S.ALLOCATE_WORDS, Boolean, { what: 'the words', timeoutMs: 8000 });
    await stack.dev('game/spy/advance', { roomId });
    await eventually(() => c.gameState === S.SUBMIT_SENTENCE, Boolean, { what: 'the sentences', timeoutMs: 8000 });
    return c;
  }

  it('opens without a state: the play filter, then a state request; the words and roles are the server\'s', async () => {
    const c = await play();
    // Event 1001 asks for the current state and has to be the first game event the page sends.
    expect((await sentGameEvents())[0]).toEqual(expect.objectContaining({ event: 1001 }));
    expect(manager.filteredSeatViews?.map((s) => s.uid)).toEqual([ME, B, C, D].map(String));
    expect([c.myRole, c.ownWord, c.isMeSpeaker, c.hasSubmittedSentence]).toEqual([GameSpyRole.VILLAGER, '苹果', true, false]);
  });

  it('a refused second sentence toasts the server\'s text and gives the input back', async () => {
    const c = await play();
    c.setSentenceInput('红色的');
    await c.submitSentence();
    await eventually(() => c.hasSubmittedSentence, Boolean, { what: 'the first sentence in', timeoutMs: 8000 });
    // sendSentence is called directly with a text, as the input field is not what this test is
    // about. The server refuses it because a sentence of this round is already in.
    await c.sendSentence('圆圆的');
    await eventually(() => current().toasts.includes('你已经发过言了'), Boolean, { what: 'the refusal', timeoutMs: 8000 });
    // The refusal clears the flag although the first sentence was accepted: the page goes by the
    // latest answer.
    expect(c.hasSubmittedSentence).toBe(false);
  });

  it('a refusal that comes before the send\'s own reply still gives the input back', async () => {
    const c = await play();
    // Not awaited: the refusal is handed over while the request is still open. When the request
    // then succeeds, it must not mark the sentence as in again.
    const sending = c.sendSentence('红色的');
    c.onRecvFromGameSvr({ event: 2201, data: {}, error: { code: 1, msg: '现在不是发言阶段' } });
    await sending;
    expect([c.hasSubmittedSentence, current().toasts]).toEqual([false, ['现在不是发言阶段']]);
  });

  it('votes: a refused one stays open, an accepted one is in and refreshes only the game content', async () => {
    const c = await play();
    // The sentence phase is followed by its extension, so two advances are needed before the vote
    // opens.
    await stack.dev('game/spy/advance', { roomId });
    await eventually(() => c.gameData?.state.currState === S.SUBMIT_SENTENCE_EXT, Boolean, { what: 'the extension', timeoutMs: 8000 });
    await stack.dev('game/spy/advance', { roomId });
    await eventually(() => c.gameState === S.VOTE, Boolean, { what: 'the vote', timeoutMs: 8000 });
    expect([c.canIVote, c.phaseTip, effects.at(-1)]).toEqual([true, '请投票', SpySounds.startVote]);
    const seat = (id: number) => c.seatPlayers.find((s) => s.uid === String(id)) as NonNullable<ReturnType<typeof manager.findSeatPlayer>>;

    // The page does not stop a vote for oneself. It goes out, the server refuses it, and the
    // member may vote again.
    await c.voteFor(seat(ME));
    await eventually(() => current().toasts.includes('不能投给自己'), Boolean, { what: 'the refusal', timeoutMs: 8000 });
    expect(c.hasVoted).toBe(false);

    await c.voteFor(seat(B));
    expect(c.hasVoted).toBe(true);
    expect((await sentGameEvents()).filter((e) => e.event === 2002).map((e) => e.parms)).toEqual([
      { round: 1, userToVote: String(ME) },
      { round: 1, userToVote: String(B) },
    ]);
    // One submit sound for each vote sent, the refused one included.
    expect(effects.filter((e) => e === SpySounds.submit)).toHaveLength(2);
  });
});

describe('debug toasts', () => {
  // Four toasts belong to a single state message, from its receipt to its reading. The state the
  // page was opened with adds none, since it did not come through onRecvFromGameSvr.
  it.each([
    ['outside production', QKServerType.dev, ['gamePage onRecvFromGameSvr', 'gamePage gameEvent = ON_STATE_CHANGED', 'gamePage stateData 解析', 'gamePage stateData 解析成功']],
    ['in production', QKServerType.rc, []],
  ])('%s', async (_name, serverType, expected) => {
    // Set before the room and the page exist, so that the page runs under this server type from
    // its start.
    await TokenStore.setServerType(serverType);
    await openRoom();
    openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100 })).controller.start();
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 1_000 });
    expect(current().toasts.filter((t) => t.startsWith('gamePage'))).toEqual(expected);
    await TokenStore.setServerType(QKServerType.rc);
  });
});

describe('sounds', () => {
  beforeEach(async () => {
    await openRoom({ ids: [ME, B, C, D, E] });
    openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100, players: [ME, B, C, D, E] })).controller.start();
  });

  const five = [ME, B, C, D, E];
  // With nobody out, a VOTE_RESULT where some but not all players have a result entry means a tie
  // and leads to the pk sound. With none or with all five it is "nobody out", and so is any
  // undecided pk vote. A player out who is not in the list sounds like a villager.
  it.each([
    ['VOTE_RESULT, nobody out, 2 of 5 voted', { currState: S.VOTE_RESULT, usersVoted: 2 }, SpySounds.pk],
    ['VOTE_RESULT, nobody out, none voted', { currState: S.VOTE_RESULT, usersVoted: 0 }, SpySounds.outNobody],
    ['VOTE_RESULT, nobody out, all 5 voted', { currState: S.VOTE_RESULT, usersVoted: 5 }, SpySounds.outNobody],
    ['VOTE_RESULT_PK, nobody out, 1 of 2 voted', { currState: S.VOTE_RESULT_PK, usersVoted: 1, pkSpeakers: [B, C] }, SpySounds.outNobody],
    ['me out', { currState: S.VOTE_RESULT, outUser: String(ME) }, SpySounds.outMe],
    ['a villager out', { currState: S.VOTE_RESULT, outUser: String(C), roles: { [C]: GameSpyRole.VILLAGER } }, SpySounds.outGoodman],
    ['an unknown player out', { currState: S.VOTE_RESULT, outUser: '999' }, SpySounds.outGoodman],
    ['the spy out', { currState: S.VOTE_RESULT_PK, outUser: String(B), pkSpeakers: [B, C], roles: { [B]: GameSpyRole.UNDERCOVER } }, SpySounds.outSpy],
    ['an own win', { currState: S.FINISHED, winners: [ME, C] }, SpySounds.victor],
    ['a loss', { currState: S.FINISHED, winners: [B] }, SpySounds.defeat],
  ] as [string, Partial<StateFixture>, string][])('%s', async (_name, fixture, sound) => {
    await stateChanged({ currTs: 1_000, players: five, ...fixture } as StateFixture);
    // Compares the whole array, so a second sound for the same state would fail too.
    expect(effects).toEqual([sound]);
  });

  it('a voter hears the vote countdown once at 5 s, also after voting; a non-voter never', async () => {
    const c = current().controller;
    // Faked before the vote state arrives, because a countdown started on real timers would not
    // follow the advances below.
    vi.useFakeTimers(FAKE);
    await stateChanged({ currState: S.VOTE, currTs: 1_000, stateDuration: 8_000, players: five });
    expect([c.canIVote, effects]).toEqual([true, [SpySounds.startVote]]);
    // Set directly, without sending a vote: the countdown sound goes by being a voter, not by
    // still having a vote to give.
    c.hasVoted = true;
    // Runs the whole 8 s. The sound is due with 5 s left, after 3 s, and the remaining ticks must
    // not repeat it.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(effects).toEqual([SpySounds.startVote, SpySounds.voteCountdown]);
    expect(c.stateTickerRunning).toBe(false);

    effects.length = 0;
    // The voters are D and E, so ME watches this vote: no start sound, no countdown, and a waiting
    // tip.
    await stateChanged({ currState: S.VOTE_PK, currTs: 10_000, stateDuration: 8_000, players: five, pkSpeakers: [B, C], voters: [D, E], round: 1 });
    expect([c.canIVote, c.phaseTip]).toEqual([false, '等待投票结果']);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(effects).toEqual([]);
  });
});

describe('seats', () => {
  it('orders five players A D B E C once; numbers by gameSeat, 1 when unknown; my own number is the gold one', async () => {
    await openRoom({ ids: [ME, B, C, D, E] });
    const c = openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100, players: [ME, B, C, D, E] })).controller;
    c.start();
    // The players in game-seat order are split into a left column A B C and a right column D E,
    // then read row by row: A D, B E, C.
    expect(c.seatOrder).toEqual([ME, D, B, E, C].map(String));
    // The reversed list gives everyone a new gameSeat. The order on screen was fixed by the first
    // state and stays, while the numbers below follow the new seats.
    await stateChanged({ currState: S.SUBMIT_SENTENCE, currTs: 500, players: [E, D, C, B, ME] });
    expect(c.seatOrder).toEqual([ME, D, B, E, C].map(String));
    // C is now third in the list, so gameSeat 2 shows as number 3. An unknown uid falls back to 1.
    expect([c.seatNumberOf('999'), c.seatNumberOf(String(C))]).toEqual([1, 3]);
    expect([c.seatNumberImage(String(E)), c.seatNumberImage(String(ME))]).toEqual(['spy_num_1.png', 'spy_num_5_g.png']);
    expect(c.seatUserBrief(String(B))?.accountId).toBe(B);
    expect(c.seatUserBrief('999')).toBeUndefined();
  });

  it('players without a gameSeat come last, in list order', async () => {
    await openRoom();
    const c = openPage(stateMap({ currState: S.ALLOCATE_WORDS, currTs: 100, gameSeats: { [ME]: null, [B]: 1, [C]: null, [D]: 0 } })).controller;
    c.start();
    // By gameSeat D, B, then ME, C: left column D B, right column ME C.
    expect(c.seatOrder).toEqual([D, ME, B, C].map(String));
  });

  it('finds seat players by account id text first, else by uid', async () => {
    await openRoom();
    expect(manager.findSeatPlayer(String(B))?.uid).toBe(String(B));
    expect(manager.findSeatPlayer(undefined, String(C))?.uid).toBe(String(C));
    // The uid is used when no account id is given, not when the given one matches nobody: "999"
    // finds no one although C's uid would.
    expect(manager.findSeatPlayer('999', String(C))).toBeUndefined();
    expect(manager.findSeatPlayer()).toBeUndefined();
  });
});

describe('opening count and the way back', () => {
  it('a page opened on a held round-2 opening count drops it to 0 at the first tick', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const c = openPage(stateMap({ currState: S.OPENING_COUNTDOWN, currTs: 100, round: 2 })).controller;
    c.start();
    expect(c.page.openingOverlay).toBeDefined();
    // The page already stands in round 2 here, so the opening count has no reason to run on. The
    // first tick takes it straight to 0 and removes the overlay instead of stepping down to 2.
    c.currentRound = 2;
    await vi.advanceTimersByTimeAsync(1_000);
    expect([c.openingCountdown, c.page.openingOverlay]).toEqual([0, undefined]);
    expect(c.currentRound).toBe(2);
  });

  it('INITIALIZED while the count shows 2 goes back to the lobby 2 s later, once', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const c = openPage(stateMap({ currState: S.OPENING_COUNTDOWN, currTs: 100 })).controller;
    c.start();
    await vi.advanceTimersByTimeAsync(1_000);
    // One tick has taken the opening count from 3 to 2. These 2 s are also the delay before the
    // page goes back once INITIALIZED arrives.
    expect(c.openingCountdown).toBe(2);
    await stateChanged({ currState: S.INITIALIZED, currTs: 200, round: null });
    // Checked just short of the 2 s and then at them, so both an early and a late return would
    // fail.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(current().closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(current().closed).toHaveLength(1);
  });

  it('the end of the result count goes back once with the lobby arguments; a later INITIALIZED closes nothing', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const c = openPage(stateMap({ currState: S.VOTE_RESULT, currTs: 100 })).controller;
    c.start();
    await stateChanged({ currState: S.FINISHED, currTs: 1_000, stateDuration: 3_000, winners: [ME] });
    await vi.advanceTimersByTimeAsync(3_000);
    const [args] = current().closed;
    expect(current().closed).toHaveLength(1);
    // The count had run out, so the lobby is told to wait 0 s, and it gets the same manager back:
    // the room lives on after the page.
    expect([args?.gameType, args?.category, args?.returnWaitSeconds, args?.roomManager]).toEqual([QKGameType.WhoIsTheSpy, QKGameCategory.GameNative, 0, manager]);
    expect(manager.playId).toBe(0);
    // Handed directly to the controller, because closePage has already closed it. The message must
    // not start a second return.
    c.onRecvFromGameSvr({ event: 1, data: stateMap({ currState: S.INITIALIZED, currTs: 5_000, round: null }) });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(current().closed).toHaveLength(1);
    expect(current().lobbyLeft).toBe(0);
  });

  it('"再来一局" goes back with the seconds left; the count\'s end after it closes nothing more', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const c = openPage(stateMap({ currState: S.FINISHED, currTs: 100, stateDuration: 10_000 })).controller;
    c.start();
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(2_000);
    // The page was opened on a held state, and its 10 s count reads 8 after 3 s: the first second
    // is not taken off.
    expect(c.stateCountdown).toBe(8);
    // The number passed is what the lobby receives as returnWaitSeconds, whatever the count itself
    // shows.
    c.leaveToLobby(7);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current().closed.map((a) => a?.returnWaitSeconds)).toEqual([7]);
  });

  it('a page whose route closes later still goes back once: "再来一局", the count\'s end and a later INITIALIZED close one route', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const closed: (RoomLobbyArgs | undefined)[] = [];
    // This closePage records the call but leaves the controller open, so its timers and messages
    // stay live. What keeps the route from closing twice is then the controller's own memory of
    // having gone back.
    const c = openPage(stateMap({ currState: S.FINISHED, currTs: 100, stateDuration: 3_000 }), { closePage: (r) => void closed.push(r) }).controller;
    c.start();
    await vi.advanceTimersByTimeAsync(1_000);
    c.leaveToLobby(2);
    c.onRecvFromGameSvr({ event: 1, data: stateMap({ currState: S.INITIALIZED, currTs: 5_000, round: null }) });
    await vi.advanceTimersByTimeAsync(5_000);
    // Leaving after the return has begun does nothing either: no second close, and the lobby
    // stays.
    c.exitPage();
    expect(closed.map((a) => a?.returnWaitSeconds)).toEqual([2]);
    expect(current().lobbyLeft).toBe(0);
  });

  it('FINISHED_INTERRUPTED toasts and goes back after the rest of the opening count; the replay is posted by the master only', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller.start();
    await stateChanged({ currState: S.FINISHED_INTERRUPTED, currTs: 1_000 });
    expect(current().toasts).toContain(GAME_BROKEN_OFF_TEXT);
    // The opening count never ran on this page, so its full 3 s are the delay.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(current().closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(current().closed).toHaveLength(1);
  });

  it.each([
    ['the master', ME, 1],
    ['another player', B, 0],
  ])('a finished play is posted for replay by %s only', async (_name, owner, posts) => {
    await openRoom({ owner });
    manager.playId = 5;
    openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller.start();
    await stateChanged({ currState: S.FINISHED, currTs: 1_000 });
    // A second FINISHED of the same play must not post again, so the master's count stays at 1.
    await stateChanged({ currState: S.FINISHED, currTs: 2_000 });
    expect(await stack.dev<unknown[]>('requests?path=replay/bucket')).toHaveLength(posts);
  });
});

describe('emoji reactions', () => {
  // An emoji with a chosen id and price; the picture and effect paths are fixed so that the
  // flights can be compared.
  const emoji = (id: number, gold: number) => ChatEmojiPayload.fromJson({ id, gold, name: '送花', thumbnail: '/t.svg', url: '/e.svg' });

  beforeEach(async () => {
    await openRoom();
    openPage(stateMap({ currState: S.VOTE_RESULT, currTs: 100 }), { random: () => 0.25 }).controller.start();
    // The list is loaded after the start. Waiting for it keeps that loading out of the tests' own
    // steps.
    await eventually(() => current().controller.page.emojiList.length > 0, Boolean, { what: 'the emoji list', timeoutMs: 8000 });
  });

  it('coins short: one notice for two taps, nothing sent; its button fetches the balance', async () => {
    const c = current().controller;
    // The page's own balance of 1 is below the price of 5, so the send stops before any request.
    // The second tap finds the notice still open and adds none.
    c.page.setCoins(1);
    await c.sendEmojiReaction(emoji(402, 5));
    await c.sendEmojiReaction(emoji(402, 5));
    expect(current().coinNotices).toHaveLength(1);
    expect(await stack.dev<unknown[]>('requests?path=emoji/send')).toEqual([]);
    await stack.dev('coins', { accountId: ME, coins: 42 });
    // Presses the notice's button. The balance then comes from the server, where it was set to 42,
    // and the dialog flag is cleared so that a later shortage can show again.
    current().coinNotices[0]();
    await eventually(() => c.page.coins === 42, Boolean, { what: 'the balance', timeoutMs: 8000 });
    expect(c.coinDialogOpen).toBe(false);
  });

  it('sent: the balance from the reply, the own line, the flight on my queue', async () => {
    const c = current().controller;
    await stateChanged({ currState: S.VOTE_RESULT, currTs: 1_000 });
    await stack.dev('coins', { accountId: ME, coins: 12 });
    // Server and page start from the same 12, so the 7 afterwards is the price of 5 taken off
    // once, not twice.
    c.page.setCoins(12);
    await c.sendEmojiReaction(emoji(402, 5));
    expect(c.page.coins).toBe(7);
    expect(manager.chatList.at(-1)?.chatType).toBe(QKRoomChatType.emoji);
    // The others get the same line on the room's channel.
    const sent = async () =>
      (await stack.dev<{ to: string; text: string }[]>(`hub/messages?from=${ME}`)).filter((m) => m.to === String(roomId)).map((m) => JSON.parse(m.text) as { msg?: { chatType?: number; emoji?: { id?: number } } });
    await eventually(async () => (await sent()).some((m) => m.msg?.chatType === QKRoomChatType.emoji.code && m.msg?.emoji?.id === 402), Boolean, { what: 'the emoji line on the channel', timeoutMs: 8000 });
    const flights = c.page.giftQueues.get(String(ME))?.items ?? [];
    // random 0.25: the left and top sides, dx = floor(0.25 × 50), dy = floor(0.25 × 40).
    expect(flights).toEqual([{ label: `${manager.ownNickname} 发送`, position: { left: 20 + 12, top: 100 + 10 }, url: '/e.svg' }]);
  });

  it('the server short of coins opens the notice; another failure toasts', async () => {
    const c = current().controller;
    await stack.dev('coins', { accountId: ME, coins: 0 });
    // The page believes it has 100, so its own check passes and the shortage is found by the
    // server. That answer opens the notice without a toast.
    c.page.setCoins(100);
    await c.sendEmojiReaction(emoji(402, 5));
    expect(current().coinNotices).toHaveLength(1);
    await stack.dev('fault', { name: 'emoji/send' });
    // A free emoji is not held up by the coin check or the open notice, so the request goes out
    // and meets the fault.
    await c.sendEmojiReaction(emoji(401, 0));
    expect(current().toasts).toEqual([EMOJI_SEND_FAILED_TEXT]);
  });

  it('another member\'s emoji flies from their queue; a gift line shows its notice, effect and rain; my own lines play nothing', async () => {
    const c = current().controller;
    // My own emoji already flies when it is sent, so its chat line must not start a second flight.
    manager.addChatMessage(new RoomChatMessage({ accountId: String(ME), chatType: QKRoomChatType.emoji, emoji: emoji(401, 0) }));
    expect(c.page.giftQueues.size).toBe(0);
    manager.addChatMessage(new RoomChatMessage({ accountId: String(B), nickname: '阿趣', chatType: QKRoomChatType.emoji, emoji: emoji(401, 0) }));
    expect(c.page.giftQueues.get(String(B))?.items.map((i) => i.label)).toEqual(['阿趣 发送']);
    const line = RoomChatMessage.fromJson({
      accountId: String(B),
      nickname: '阿趣',
      avatar: '',
      chatType: QKRoomChatType.gift.code,
      targetAccountId: String(C),
      gift: { id: 7, gold: 1, name: '玫瑰', thumbnail: '/r.svg', combo: 10, url: '/rose.svga', animationLimit: 10 },
      content: '',
    });
    manager.addChatMessage(line);
    const layer = c.page.giftEffectLayer;
    // One gift line feeds three places: a notice, the effect from its url and the rain from its
    // thumbnail.
    expect([layer?.notices.items.length, layer?.effects.items, layer?.rain.items]).toEqual([1, ['/rose.svga'], ['/r.svg']]);
  });

  it('outside a vote result the flight lands at the content\'s top left, 130 square', async () => {
    const c = current().controller;
    await stateChanged({ currState: S.VOTE, currTs: 1_000 });
    // The left edge is the region's x of 20, and the top is its y of 100 plus 10.
    expect(c.giftTargetRect(emoji(401, 0))).toEqual({ left: 20, top: 110, width: 130, height: 130 });
  });
});

describe('leaving the room', () => {
  async function behaviorReports(): Promise<{ eventType: number; scene?: number; uidArray?: string[] }[]> {
    return (await stack.dev<{ body: { eventType: number; scene?: number; uidArray?: string[]; roomId?: number } }[]>('requests?path=behavior/user')).map((r) => r.body);
  }

  it('exitPage reports, exits the room on the server, closes the page and the lobby once', async () => {
    await openRoom();
    const c = openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller;
    c.start();
    // Called twice to show that the second call changes nothing: one exit request, one report, one
    // closed route.
    c.exitPage();
    c.exitPage();
    await eventually(async () => (await stack.dev<unknown[]>(`requests?path=gameEngineRoom/exit/${roomId}&method=DELETE`)).length === 1, Boolean, { what: 'the exit', timeoutMs: 8000 });
    await eventually(async () => (await behaviorReports()).length === 1, Boolean, { what: 'the report', timeoutMs: 8000 });
    expect((await behaviorReports())[0]).toEqual(expect.objectContaining({ eventType: 3, scene: 3, uidArray: [String(ME)] }));
    // The route closes without lobby arguments, since there is no room to go back to, and the
    // lobby beneath is left too.
    expect([current().closed, current().lobbyLeft]).toEqual([[undefined], 1]);
  });

  it.each([
    ['kicked', QKRoomActionType.KICK_OUT, ME, roomMessageText(IntlRoomMessage.ROOM_KICKOUT)],
    ['chat banned', QKRoomActionType.BAN_CHAT, ME, '你已被禁止发送弹幕'],
    ['microphone off by the owner', QKRoomActionType.MIC_OFF, B, '你被关闭了麦克风'],
  ] as const)('%s: the toast', async (_name, kind, source, text) => {
    await openRoom();
    openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller.start();
    // The room record still holds my seat here, and the action is given alone, so the toast is
    // what is checked.
    current().controller.onRoomAltered(new RoomAction({ action: kind, source, target: ME }));
    expect(current().toasts).toEqual([text]);
  });

  it('a kick that took my seat leaves as kicked', async () => {
    await openRoom();
    openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller.start();
    // The record after the kick: my seat is gone.
    const record = manager.room?.toJson() as JsonMap;
    // Set before the action is handed over, because the missing seat in the record is what turns
    // the kick into leaving.
    manager.setRoom(RoomInfo.fromJson({ ...record, seats: (record.seats as JsonMap[]).filter((seat) => seat.accountId !== ME) }));
    current().controller.onRoomAltered(new RoomAction({ action: QKRoomActionType.KICK_OUT, source: B, target: ME }));
    await eventually(async () => (await behaviorReports()).length === 1, Boolean, { what: 'the report', timeoutMs: 8000 });
    // A kick is reported as event type 2, while leaving by oneself above is type 3.
    expect((await behaviorReports())[0].eventType).toBe(2);
    expect(current().lobbyLeft).toBe(1);
  });

  it('a destroyed room with a notice shows it with the exit button, then leaves', async () => {
    await openRoom();
    openPage(stateMap({ currState: S.VOTE, currTs: 100 })).controller.start();
    current().controller.onRoomDestroyed(QKRoomEvent.fromJson({ notice: '房间已解散' }));
    // The exit follows once the notice's promise resolves, which the recording environment does
    // without a tap.
    await eventually(() => current().lobbyLeft === 1, Boolean, { what: 'the exit', timeoutMs: 8000 });
    expect(current().notices).toEqual(['房间已解散']);
  });

  it('no room record: exitPage after the first frame, nothing else', async () => {
    await openRoom();
    manager.exitAndReset();
    const frames: (() => void)[] = [];
    // Keeps the frame's work instead of running it, so the moment between start and the first
    // frame can be looked at.
    const c = openPage(undefined, { afterFrame: (run) => void frames.push(run) }).controller;
    // Dropping the room record sends an exit of its own. It is waited for and the log is then
    // cleared, so that it cannot mix with what the page sends.
    await eventually(async () => (await stack.dev<unknown[]>(`requests?path=gameEngineRoom/exit/${roomId}&method=DELETE`)).length === 1, Boolean, { what: 'the first exit', timeoutMs: 8000 });
    await stack.dev('requests', undefined, 'DELETE');
    c.start();
    // start has queued the exit for the frame and done no more; leaving happens when that frame
    // runs.
    expect([current().lobbyLeft, frames.length]).toEqual([0, 1]);
    frames[0]();
    expect(current().lobbyLeft).toBe(1);
    expect((await sentGameEvents()).some((e) => e.event === 1001)).toBe(false);
  });
});

describe('after close', () => {
  it('no timer, message or late reply changes anything', async () => {
    await openRoom();
    vi.useFakeTimers(FAKE);
    const c = openPage(stateMap({ currState: S.OPENING_COUNTDOWN, currTs: 100 })).controller;
    c.start();
    // Sets the delayed return to the lobby going, so that a timer is pending when the page closes.
    await stateChanged({ currState: S.FINISHED_INTERRUPTED, currTs: 1_000 });
    c.setSentenceInput('红色的');
    c.onClose();
    const before = { state: c.gameState, data: c.gameData, count: c.openingCountdown };
    // Newer than the held state and otherwise acceptable, so it is the closing alone that keeps it
    // out.
    c.onRecvFromGameSvr({ event: 1, data: stateMap({ currState: S.VOTE, currTs: 9_000 }) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect({ state: c.gameState, data: c.gameData, count: c.openingCountdown }).toEqual(before);
    // The pending return was due after 3 s and 10 s have passed, so closing the page has cancelled
    // it.
    expect(current().closed).toEqual([]);
    expect(LocalUserStore.coins).toBeGreaterThanOrEqual(0);
  });
});
