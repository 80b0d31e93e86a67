/*
 * Plays draw-and-guess games against a local stack over HTTP and hub sockets, and checks what each
 * player's socket received. A test first calls `room`, which stores the new room's id in the
 * shared `roomId` and joins one socket per player; starting, advancing and sending events all act
 * on that id. `toWordChoice` and `toDrawing` then bring the play to the state under test.
 * Assertions read the whole message history of a socket, so a check that something did not arrive
 * is preceded by `settle` wherever a frame could still be on its way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RawHubClient } from '../testing/rawHubClient';
import { guesserPoints, maskWords } from './drawGuessServer';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();

const clients: RawHubClient[] = [];
afterEach(async () => {
  // Taking the clients out of the list while closing them leaves it empty for the next test.
  for (const c of clients.splice(0)) c.close();
  // The scale belongs to the stack that all these tests share; a test that leaves it at 50 would
  // speed up the next one's timers.
  await stack.dev('timeScale', { scale: 1 });
});

const OPTIONS = ['苹果', '香蕉', '西瓜'];

interface GameMessage {
  event: number;
  data?: Record<string, unknown> & { gameData?: StateData };
  error?: { code: number; msg: string };
}

/**
 * A player has two ids here: `appUid` is the account id as text, while `uid` is the play's own id,
 * the one `drawUser` refers to.
 */
interface StateData {
  system: { state: { currState: number; prevState: number | null; stateStart: number; stateDuration: number; currTs: number } };
  players: { uid: string; appUid: string; seat: number; roundScore: number; score: number; ranking: number | null; action: number | null; result: number | null }[];
  ongoingRound: { round: number; drawUser: string; word: string | null; wordOptions: string[] } | null;
  game?: { play_id: string };
}

const call = (method: string, path: string, account: number, body?: unknown) => stack.call(method, path, account, body);

/** One player's socket and what the game server told it. */
class Player {
  constructor(
    readonly id: number,
    readonly client: RawHubClient,
  ) {}

  /** Every game-server message this socket received, in order. */
  messages(): GameMessage[] {
    // Frames from other senders are left out. The frame's text is itself JSON, with the game
    // message under "data".
    return this.client
      .events('channelMessage')
      .filter((f) => f.from === '000001')
      .map((f) => (JSON.parse(f.text as string) as { data: GameMessage }).data);
  }

  /** The raw texts of the game server's frames, for checking what crossed the wire. */
  rawTexts(): string[] {
    return this.client.events('channelMessage').filter((f) => f.from === '000001').map((f) => f.text as string);
  }

  /**
   * Event 1 carries the state as its whole data; events such as 2102 and 2103 carry it in
   * `gameData` instead and are not counted here.
   */
  states(): StateData[] {
    return this.messages()
      .filter((m) => m.event === 1)
      .map((m) => m.data as unknown as StateData);
  }

  /**
   * Needs at least one state to have arrived; the cast hides an undefined result, so wait with
   * `untilState` first.
   */
  lastState(): StateData {
    return this.states().at(-1) as StateData;
  }

  /**
   * Looks through the whole history, so a state that was already received ends the wait at once.
   * When a code occurred in several rounds, the latest one received is returned.
   */
  async untilState(code: number): Promise<StateData> {
    await this.client.until(() => this.states().some((s) => s.system.state.currState === code), 8000);
    return this.states().filter((s) => s.system.state.currState === code).at(-1) as StateData;
  }

  of(event: number): GameMessage[] {
    return this.messages().filter((m) => m.event === event);
  }

  /**
   * `currState` is the state the sender believes the play is in. Tests pass a wrong one on purpose
   * to provoke error 1002.
   */
  send(event: number, currState: number, parms?: Record<string, unknown>) {
    return call('POST', `gameEngineRoom/gameEvent/${roomId}`, this.id, { event, currState, ...(parms ? { parms } : {}) });
  }
}

/**
 * Set by `room` and read at call time by `start`, `advance` and `Player.send`, so only the latest
 * room can be driven.
 */
let roomId = 0;

const start = (owner: number) =>
  call('POST', `gameEngineRoom/start/${roomId}`, owner, {
    accountId: owner,
    gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0 } }),
    roomId,
  });

/** A waiting draw-and-guess room of ready players (seat order as given), each listening on its own socket. */
async function room(ids: number[], opts: { owner?: number; options?: string[] } = {}): Promise<Player[]> {
  const created = await stack.dev<{ roomId: number; channelId: string }>('rooms', {
    gameId: 257,
    accountId: opts.owner ?? ids[0],
    seats: ids.map((accountId) => ({ accountId, ready: 1 })),
  });
  roomId = created.roomId;
  // Fixed before any play starts, so that tests know which words will be offered and in what
  // order.
  await stack.dev('game/drawGuess/words', { roomId, options: opts.options ?? OPTIONS });
  const players: Player[] = [];
  for (const id of ids) {
    const c = await RawHubClient.loggedIn(stack, id);
    clients.push(c);
    // Joining before the play starts means each socket's history begins with the very first state.
    expect((await c.request('join', { channel: created.channelId })).ok).toBe(true);
    players.push(new Player(id, c));
  }
  return players;
}

/**
 * Ends the current state right away instead of waiting for its timer.
 */
const advance = () => stack.dev('game/drawGuess/advance', { roomId });

/** Starts the play and moves past the opening count to the first word choice. */
async function toWordChoice(players: Player[], owner = players[0].id): Promise<void> {
  expect((await start(owner)).status).toBe(200);
  // State 1 must have arrived before the play is moved on. Afterwards each player is awaited
  // separately, because frames reach the sockets independently.
  await players[0].untilState(1);
  await advance();
  for (const p of players) await p.untilState(2);
}

/** The first drawer chooses "苹果" and everyone is drawing. */
async function toDrawing(players: Player[], word = '苹果'): Promise<void> {
  await toWordChoice(players);
  // Relies on the first seat drawing first, and on the word being among the options given to
  // `room`.
  expect((await players[0].send(2001, 2, { round: 1, word })).status).toBe(200);
  for (const p of players) await p.untilState(3);
}

/** Gives in-flight frames a moment, then proves none of the kind arrived by a later marker. */
async function settle(players: Player[]): Promise<void> {
  // Event 1001 is answered with 1101 on the sender's socket, behind the frames sent to it earlier.
  // Use this once per test: an 1101 already in the history would end the wait at once.
  const marker = await players[0].send(1001, 0);
  expect(marker.status).toBe(200);
  await players[0].client.until(() => players[0].of(1101).length > 0);
  for (const p of players.slice(1)) {
    await p.send(1001, 0);
    await p.client.until(() => p.of(1101).length > 0);
  }
}

describe('draw-and-guess rules', () => {
  it('scores the n-th hit 10, 8, 6, 4, then 2 for every later one', () => {
    expect([1, 2, 3, 4, 5, 6, 9].map(guesserPoints)).toEqual([10, 8, 6, 4, 2, 2, 2]);
  });

  // Each character of a hidden word becomes one star, so "apple" gives five, whatever its case.
  // The last row shows that a word is taken literally: read as a pattern, "." would turn "a.b"
  // into "***".
  it.each([
    ['是苹果吗', ['苹果'], '是**吗'],
    ['Apple or APPLE?', ['apple'], '***** or *****?'],
    ['香蕉还是苹果', ['苹果', '香蕉', '西瓜'], '**还是**'],
    ['a.b', ['.'], 'a*b'],
  ])('masks %s with %j as %s', (text, words, masked) => {
    expect(maskWords(text, words)).toBe(masked);
  });
});

describe('draw-and-guess server: what each player sees', () => {
  it('offers the three options to the drawer alone and shows guessers one star per character until the result', async () => {
    const players = await room([10001, 10002, 10003]);
    const [drawer, g1, g2] = players;
    await toWordChoice(players);
    const choice = drawer.lastState();
    expect(choice.ongoingRound?.wordOptions).toEqual(OPTIONS);
    expect(choice.game?.play_id).toMatch(/^\d+$/);
    expect(g1.lastState().ongoingRound).toMatchObject({ wordOptions: [], word: null, drawUser: choice.ongoingRound?.drawUser });
    const drawerUid = choice.ongoingRound?.drawUser;
    expect(choice.players.find((p) => p.appUid === '10001')).toMatchObject({ uid: drawerUid, action: 1 });
    // The play's id for the drawer must differ from the account id, so the two cannot be mixed up
    // unnoticed.
    expect(drawerUid).not.toBe('10001');

    // Sent while the word is still being chosen: the options have to be masked in chat even before
    // one of them is picked.
    expect((await drawer.send(1008, 2, { msg: '我选苹果' })).status).toBe(200);
    await drawer.send(2001, 2, { round: 1, word: '苹果' });
    const drawing = await g1.untilState(3);
    expect(drawing.ongoingRound?.word).toBe('**');
    expect((await drawer.untilState(3)).ongoingRound?.word).toBe('苹果');

    await drawer.send(1008, 3, { msg: '是苹果吗' });
    // One character too many, so this is a miss and appears as chat, with the word inside it
    // masked: "**果".
    await g2.send(1008, 3, { msg: '苹果果' });
    await g1.client.until(() => g1.of(1108).length >= 3);
    expect(g1.of(1108).map((m) => m.data)).toEqual([
      { uid: '10001', msg: '我选**' },
      { uid: '10001', msg: '是**吗' },
      { uid: '10003', msg: '**果' },
    ]);
    await settle(players);
    // Searches the raw text rather than parsed fields, so a word leaking through any field is
    // caught. The two options that were not chosen count as well. This has to run before the
    // result state, which reveals the word.
    for (const g of [g1, g2]) for (const text of g.rawTexts()) for (const w of OPTIONS) expect(text).not.toContain(w);

    await advance();
    const result = await g1.untilState(4);
    expect(result.ongoingRound?.word).toBe('苹果');
    // Action 2 marks a guesser, where the drawer has 1; result 2 means the player did not hit,
    // where a hit gives 1.
    expect(result.players.find((p) => p.appUid === '10002')).toMatchObject({ action: 2, result: 2 });
  });

  // The first two put a zero-width character between the halves of the word. The third is written
  // backwards after a right-to-left override, so it displays as the word itself.
  it.each(['苹\u200b果', '苹\u2060果', '\u202e果苹'])('refuses the chat line %j: an invisible character would carry the word past its mask', async (msg) => {
    const players = await room([10001, 10002, 10003], { options: ['苹果', '香蕉', '西瓜'] });
    await toDrawing(players, '苹果');
    expect((await players[0].send(1008, 3, { msg })).status).toBe(400);
    // An emoji with a skin-tone modifier must still pass, so the refusal may not extend to every
    // unusual code point.
    expect((await players[0].send(1008, 3, { msg: '👍🏻画得好' })).status).toBe(200);
  });

  // Surrounding spaces and letter case are ignored, but the whole text must equal the word:
  // neither a part of it nor a longer text is a hit.
  it.each([
    { guess: '苹果', word: '苹果', hit: true },
    { guess: ' 苹果 ', word: '苹果', hit: true },
    { guess: '苹', word: '苹果', hit: false },
    { guess: '苹果果', word: '苹果', hit: false },
    { guess: 'Apple', word: 'apple', hit: true },
    { guess: 'APPLE ', word: 'apple', hit: true },
  ])('judges $guess against $word as hit: $hit', async ({ guess, word, hit }) => {
    const players = await room([10001, 10002, 10003], { options: [word, '香蕉', '西瓜'] });
    await toDrawing(players, word);
    await players[1].send(1008, 3, { msg: guess });
    // Watched from the other guesser's socket: the verdict is sent to the others too, for a miss
    // as well as for a hit.
    await players[2].client.until(() => players[2].of(2103).length > 0);
    expect(players[2].of(2103)[0].data).toMatchObject({ uid: '10002', hit });
  });
});

describe('draw-and-guess server: scores and pace', () => {
  it('scores two hits 10 and 8 with 4 for the drawer, speeds up on the first only, and the second ends the drawing', async () => {
    const players = await room([10001, 10002, 10003]);
    const [drawer, g1, g2] = players;
    await toDrawing(players);
    const before = g1.lastState().system.state;
    await g1.send(1008, 3, { msg: '苹果' });
    await drawer.client.until(() => drawer.of(2103).length === 1);
    const first = drawer.of(2103)[0].data as Record<string, unknown> & { gameData: StateData };
    // The empty `word` keeps the answer from those who are still guessing.
    expect(first).toMatchObject({ uid: '10002', word: '', speedUp: true, hit: true });
    const sped = first.gameData.system.state;
    // The speed-up shortens the duration and leaves the start alone. With a start of 0 and a hit
    // at 3000 ms, a duration of 13000 leaves the 10 seconds checked next.
    expect(sped.stateStart).toBe(before.stateStart);
    expect(Math.trunc((sped.stateStart + sped.stateDuration - sped.currTs) / 1000)).toBe(10);
    await g2.client.until(() => g2.of(2151).length === 1);
    expect(g2.of(2151)[0].data).toEqual({ msg: '阿趣猜对了！' });

    await g2.send(1008, 3, { msg: '苹果' });
    // Nothing advances the play here: once both guessers have hit, the result state has to come by
    // itself.
    const result = await g1.untilState(4);
    const second = g1.of(2103)[1].data as Record<string, unknown> & { gameData: StateData };
    expect(second).toMatchObject({ uid: '10003', word: '', speedUp: false, hit: true });
    // In the first round the round score equals the total. The drawer's result is null because a
    // drawer does not guess.
    expect(Object.fromEntries(result.players.map((p) => [p.appUid, [p.roundScore, p.score, p.result]]))).toEqual({
      '10001': [4, 4, null],
      '10002': [10, 10, 1],
      '10003': [8, 8, 1],
    });
    await settle(players);
    // A correct guess must not also appear as chat, for anyone.
    for (const p of players) expect(p.of(1108)).toEqual([]);
  });

  it('lets a player who hit chat, with the word masked, and judges the drawer never', async () => {
    const players = await room([10001, 10002, 10003]);
    const [drawer, g1, g2] = players;
    await toDrawing(players);
    await g1.send(1008, 3, { msg: '苹果' });
    // The third player has not hit yet, so the drawing is still running and this text is treated
    // as chat.
    await g1.send(1008, 3, { msg: '苹果真好吃' });
    await drawer.send(1008, 3, { msg: '苹果' });
    await g2.client.until(() => g2.of(1108).length === 2);
    expect(g2.of(1108).map((m) => m.data)).toEqual([
      { uid: '10002', msg: '**真好吃' },
      { uid: '10001', msg: '**' },
    ]);
    // The single verdict is the first hit; the drawer's exact word produced a masked chat line and
    // no verdict.
    expect(g2.of(2103)).toHaveLength(1);
  });

  it('takes the first option when no word is chosen and reports the drawer to the owner once', async () => {
    // The owner sits in the second seat, so the first drawer and the owner are different players
    // and the report's receiver can be told apart.
    const players = await room([10002, 10001, 10003], { owner: 10001 });
    const [drawer, owner, other] = players;
    await toWordChoice(players, owner.id);
    await advance();
    expect((await drawer.untilState(3)).ongoingRound?.word).toBe('苹果');
    await settle(players);
    expect(owner.of(1161).map((m) => m.data)).toEqual([{ appUids: ['10002'] }]);
    expect(drawer.of(1161)).toEqual([]);
    expect(other.of(1161)).toEqual([]);
  });

  it('runs a two-player play without input through 1, 2, 3, 4, 2, 3, 4, 5, 0 at time scale 50, the room waiting again', async () => {
    const players = await room([10001, 10002]);
    // Set before the start, because a timer's length is fixed when it is created. The states below
    // last 213 seconds in all, about 4.3 seconds at this scale, while the durations reported to
    // players stay unscaled.
    await stack.dev('timeScale', { scale: 50 });
    expect((await start(10001)).status).toBe(200);
    await players[1].untilState(0);
    for (const p of players) {
      const states = p.states().map((s) => s.system.state);
      expect(states.map((s) => s.currState)).toEqual([1, 2, 3, 4, 2, 3, 4, 5, 0]);
      for (let i = 1; i < states.length; i++) expect(states[i].currTs).toBeGreaterThan(states[i - 1].currTs);
      // Each state arrives with its whole duration left.
      expect(states.map((s) => Math.trunc((s.stateStart + s.stateDuration - s.currTs) / 1000))).toEqual([3, 15, 80, 5, 15, 80, 5, 10, 0]);
    }
    // Index 7 is state 5, the final ranking. Without any hits the players are level, yet they
    // still get distinct ranks in seat order.
    const finished = players[1].states()[7];
    expect(finished.players.map((p) => [p.appUid, p.ranking])).toEqual([
      ['10001', 1],
      ['10002', 2],
    ]);
    // One report for each of the two rounds without a choice, including the round in which the
    // owner was the drawer.
    expect(players[0].of(1161)).toHaveLength(2);
    const record = await stack.dev<{ state: number; seats: { ready: number }[] }>(`rooms/${roomId}`);
    expect(record.state).toBe(2);
    expect(record.seats.map((s) => s.ready)).toEqual([2, 2]);
  });
});

describe('draw-and-guess server: after the play', () => {
  /** Moves a two-player play from the first word choice to its final ranking, whose time then runs at the given scale. */
  async function toRanking(players: Player[], scale = 1): Promise<void> {
    await toWordChoice(players);
    // From state 2 the five steps lead through 3, 4, 2, 3 to 4. The scale is changed before the
    // sixth step, so that the ranking's timer is the first one created with it.
    for (let i = 0; i < 5; i++) await advance();
    await stack.dev('timeScale', { scale });
    await advance();
    await players[1].untilState(5);
  }

  it('keeps a ready pressed during the ranking when the play goes back to INITIALIZED', async () => {
    const players = await room([10001, 10002]);
    await toRanking(players);
    const waiting = await stack.dev<{ state: number; seats: { ready: number }[] }>(`rooms/${roomId}`);
    // The seats are already unready during the ranking, so a ready sent now is a new one that the
    // return to state 0 must not wipe.
    expect(waiting).toMatchObject({ state: 2, seats: [{ ready: 2 }, { ready: 2 }] });
    await stack.dev(`rooms/${roomId}/change`, { action: 'READY', source: 10002, seat: { accountId: 10002, ready: 1 } });
    await advance();
    await players[0].untilState(0);
    const after = await stack.dev<{ seats: { accountId: number; ready: number }[] }>(`rooms/${roomId}`);
    expect(after.seats.find((s) => s.accountId === 10002)?.ready).toBe(1);
  });

  it('lets a new play start during the ranking; the old play says nothing more', async () => {
    const players = await room([10001, 10002]);
    // The old ranking's end falls due while the new play runs.
    await toRanking(players, 50);
    const oldId = players[0].lastState().game?.play_id;
    // Both seats became unready when the ranking began, so everyone has to be ready again before
    // the next start.
    for (const id of [10001, 10002]) await stack.dev(`rooms/${roomId}/change`, { action: 'READY', source: id, seat: { accountId: id, ready: 1 } });
    const again = await start(10001);
    expect(again.status).toBe(200);
    const newId = String(again.body.replayId);
    expect(newId).not.toBe(oldId);
    // Takes everything from the new play's first state onward instead of filtering by id. A late
    // state of the old play stays in the list and fails the id check at the end.
    const fromNewPlay = () => {
      const all = players[0].states();
      const first = all.findIndex((s) => s.game?.play_id === newId);
      return first < 0 ? [] : all.slice(first);
    };
    // At scale 50 the new play reaches drawing after about 0.36 seconds (3 + 15 seconds), and the
    // old ranking's 10 seconds run out after 0.2, inside that time.
    await players[0].client.until(() => fromNewPlay().some((s) => s.system.state.currState === 3), 8000);
    const later = fromNewPlay();
    expect(later.map((s) => s.system.state.currState).slice(0, 3)).toEqual([1, 2, 3]);
    for (const s of later) expect(s.game?.play_id).toBe(newId);
  });
});

describe('draw-and-guess server: refused events', () => {
  it('answers a word choice from a guesser, or of a word not offered, with 2201 to the sender only', async () => {
    const players = await room([10001, 10002, 10003]);
    const [drawer, g1, g2] = players;
    await toWordChoice(players);
    await g1.send(2001, 2, { round: 1, word: '苹果' });
    await drawer.send(2001, 2, { round: 1, word: '葡萄' });
    await g1.client.until(() => g1.of(2201).length === 1);
    await drawer.client.until(() => drawer.of(2201).length === 1);
    expect(g1.of(2201)[0].error).toMatchObject({ msg: expect.any(String) });
    // Error 1002 is for a stale state; this sender named the right state and is refused for
    // another reason.
    expect(g1.of(2201)[0].error?.code).not.toBe(1002);
    await settle(players);
    expect(g2.of(2201)).toEqual([]);
    // The refused choices left the play where it was.
    expect(drawer.lastState().system.state.currState).toBe(2);
  });

  it('answers a stale "currState" with error 1002, and new options go to the drawer alone', async () => {
    // Six words make two sets: the first three are offered at once, the other three after a
    // renewal.
    const players = await room([10001, 10002, 10003], { options: ['苹果', '香蕉', '西瓜', '葡萄', '草莓', '菠萝'] });
    const [drawer, g1, g2] = players;
    await toWordChoice(players);
    // The play is in state 2, so naming 3 here and 1 in the next line are both stale. A refused
    // choice is answered with 2201, a refused renewal with 2202.
    await drawer.send(2001, 3, { round: 1, word: '苹果' });
    await drawer.send(2002, 1, { round: 1 });
    await drawer.client.until(() => drawer.of(2201).length === 1 && drawer.of(2202).length === 1);
    expect([drawer.of(2201)[0].error?.code, drawer.of(2202)[0].error?.code]).toEqual([1002, 1002]);

    await drawer.send(2002, 2, { round: 1 });
    await drawer.client.until(() => drawer.of(2102).length === 1);
    const renewed = drawer.of(2102)[0].data as { uid: string; gameData: StateData };
    expect(renewed.uid).toBe('10001');
    expect(renewed.gameData.ongoingRound?.wordOptions).toEqual(['葡萄', '草莓', '菠萝']);
    // Only the drawer may renew the options, so a guesser's request is refused.
    await g1.send(2002, 2, { round: 1 });
    await g1.client.until(() => g1.of(2202).length === 1);
    await settle(players);
    expect(g1.of(2102)).toEqual([]);
    expect(g2.of(2102)).toEqual([]);
    // This word was in the first set and is no longer on offer after the renewal. The wait is for
    // a second 2201 because the stale choice above produced the first.
    await drawer.send(2001, 2, { round: 1, word: '苹果' });
    await drawer.client.until(() => drawer.of(2201).length === 2);
    await drawer.send(2001, 2, { round: 1, word: '草莓' });
    expect((await g2.untilState(3)).ongoingRound?.word).toBe('**');
  });

  it.each([
    { name: 'an empty text', parms: { msg: '' } },
    { name: 'a text of 101 characters', parms: { msg: '猜'.repeat(101) } },
    { name: 'no text', parms: {} },
  ])('refuses chat with $name with 400', async ({ parms }) => {
    const players = await room([10001, 10002]);
    await toWordChoice(players);
    expect((await players[1].send(1008, 2, parms)).status).toBe(400);
    // Exactly 100 characters is still accepted, which pins the limit between 100 and 101.
    expect((await players[1].send(1008, 2, { msg: '猜'.repeat(100) })).status).toBe(200);
  });
});

describe('draw-and-guess server: players who leave', () => {
  it('breaks off a two-player play when one exits mid-drawing; the room waits with every seat unready', async () => {
    const players = await room([10001, 10002]);
    await toDrawing(players);
    expect((await call('DELETE', `gameEngineRoom/exit/${roomId}`, 10002)).status).toBe(200);
    // State 6 is the broken-off play, reached without advancing: one remaining player is not
    // enough to go on.
    const interrupted = await players[0].untilState(6);
    expect(interrupted.players.map((p) => p.appUid)).toEqual(['10001']);
    const record = await stack.dev<{ state: number; seats: { accountId: number; ready: number }[] }>(`rooms/${roomId}`);
    // `toMatchObject` also compares array length, so this proves that the leaver's seat is gone.
    expect(record).toMatchObject({ state: 2, seats: [{ accountId: 10001, ready: 2 }] });
  });

  it('ends the round at once when the drawer of three exits', async () => {
    const players = await room([10001, 10002, 10003]);
    await toDrawing(players);
    await call('DELETE', `gameEngineRoom/exit/${roomId}`, 10001);
    // Two players are left, so the play goes on, but without its drawer the round moves straight
    // to the result.
    const result = await players[1].untilState(4);
    expect(result.ongoingRound?.word).toBe('苹果');
    expect(result.players.map((p) => p.appUid)).toEqual(['10002', '10003']);
    await advance();
    const next = await players[2].untilState(2);
    // The turn passes to the next seat still in the play.
    expect(next.players.find((p) => p.action === 1)?.appUid).toBe('10002');
  });

  it('drops the play of a destroyed room', async () => {
    const players = await room([10001, 10002]);
    await toDrawing(players);
    await stack.dev(`rooms/${roomId}/destroy`, {});
    const res = await fetch(`${stack.url}/__dev/game/drawGuess/${roomId}`);
    // A 404 from the play's own route shows that the play went away together with its room.
    expect(res.status).toBe(404);
  });
});
