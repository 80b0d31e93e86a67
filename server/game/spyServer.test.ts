/*
 * Plays who-is-the-spy games against a local stack and checks the REST replies, the room records
 * and what each member's socket was told. A test usually calls room() to seat the players, fix the
 * spy and the words and open the sockets, then toSentences() and toVote() to bring the play to the
 * stage it needs. Members act through REST calls and read the outcome from frames collected on
 * their sockets. All helpers aim at the shared roomId, so the room made last is the one they
 * drive. Waits count frames since the socket joined, so a second visit to a state needs a count of
 * 2.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GameSpyRole, GameSpyState } from '../../src/core/models/appEnums';
import { readGameSpyData, type GameSpyData } from '../../src/games/spy/gameSpyData';
import { RawHubClient } from '../testing/rawHubClient';
import { localStackForTests } from '../../src/testing/localStack';
import { seedSpyWords } from '../seed/spyWords';

// Whole plays over loopback: many requests and frames per test, slow on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * One stack serves all the tests here, which is why each test makes a new room and the clock scale
 * has to be put back afterwards.
 */
const stack = localStackForTests();

const clients: RawHubClient[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing back its content, so no socket is closed again
  // after a later test.
  for (const c of clients.splice(0)) c.close();
  // Two tests speed up the stack's clock; without this reset the later ones would have stages run
  // out while they are still sending.
  await stack.dev('timeScale', { scale: 1 });
});

// 小墨, 阿趣 (the spy), 岛主, 画师七七; 10005 watches from an observer seat.
const [A, B, C, D] = [10001, 10002, 10003, 10004];
/**
 * Receives every state like a player but is not in the play's player list, so both words stay
 * blank for it until the play is over.
 */
const WATCHER = 10005;
const S = GameSpyState;

/**
 * The inner message of a channel frame: "data" carries a state or an answer, "error" comes with
 * the refusals 2201 and 2202.
 */
interface GameMessage {
  event: number;
  data?: Record<string, unknown>;
  error?: { code: number; msg: string };
}

const call = (method: string, path: string, account: number, body?: unknown) => stack.call(method, path, account, body);

/**
 * Uses the page's own reader, so a state the page could not parse fails the test at the helper
 * that read it.
 */
function readState(raw: unknown): GameSpyData {
  const r = readGameSpyData(raw);
  if (!r.ok) throw new Error(`the server sent a state the page cannot read: ${r.error}`);
  return r.data;
}

/** One member's socket and what the game server told it. */
class Member {
  constructor(
    readonly id: number,
    readonly client: RawHubClient,
  ) {}

  /**
   * Kept as unparsed text so that a test can search whole frames for a leaked word, wherever in
   * the message it might sit.
   */
  rawTexts(): string[] {
    return this.client.events('channelMessage').filter((f) => f.from === '000001').map((f) => f.text as string);
  }

  messages(): GameMessage[] {
    return this.rawTexts().map((t) => (JSON.parse(t) as { data: GameMessage }).data);
  }

  of(event: number): GameMessage[] {
    return this.messages().filter((m) => m.event === event);
  }

  /** Every full state it received (state changes, state answers and the states inside 2101/2102), read as the page reads them. */
  states(): GameSpyData[] {
    // Chat and refusals carry no state; the empty list makes flatMap drop them.
    return this.messages().flatMap((m) => {
      if (m.event === 1 || m.event === 1101) return [readState(m.data)];
      if (m.event === 2101 || m.event === 2102) return [readState(m.data?.gameData)];
      return [];
    });
  }

  /**
   * Counts event 1 alone, so an answer to a state request or to a vote is not mistaken for a state
   * change. A seat that leaves can also cause an event 1 that repeats the current state.
   */
  changes(): GameSpyData[] {
    return this.of(1).map((m) => readState(m.data));
  }

  /**
   * The cast hides undefined, so call this only after a wait has shown that a state arrived.
   */
  last(): GameSpyData {
    return this.states().at(-1) as GameSpyData;
  }

  /**
   * "count" is the total number of such changes since the socket joined, not the number still to
   * come. With count 1 the wait ends at once if the state was seen in an earlier round or play.
   */
  async untilState(state: GameSpyState, count = 1): Promise<GameSpyData> {
    const hits = () => this.changes().filter((s) => s.state.currState === state);
    await this.client.until(() => hits().length >= count, 8000);
    return hits().at(-1) as GameSpyData;
  }

  /**
   * Also a running total: to wait for a new frame, read of(event).length before sending and pass
   * that number plus one.
   */
  async untilEvent(event: number, count = 1): Promise<GameMessage> {
    await this.client.until(() => this.of(event).length >= count, 5000);
    return this.of(event).at(-1) as GameMessage;
  }

  /**
   * Reads roomId when called, so a member of an earlier room would post to the newest one.
   */
  send(event: number, currState: number, parms?: Record<string, unknown>) {
    return call('POST', `gameEngineRoom/gameEvent/${roomId}`, this.id, { event, currState, ...(parms ? { parms } : {}) });
  }

  /**
   * The defaults fit round 1 and also serve in the extension, because the server treats
   * SUBMIT_SENTENCE and its extension as the same stage. Later rounds must pass their number or
   * are refused.
   */
  say(sentence: string, opts: { round?: number; currState?: number } = {}) {
    return this.send(2001, opts.currState ?? S.SUBMIT_SENTENCE.index, { round: opts.round ?? 1, sentence });
  }

  /**
   * The target goes out as text because the server refuses a userToVote that is not a string.
   */
  vote(target: number, opts: { round?: number; currState?: number } = {}) {
    return this.send(2002, opts.currState ?? S.VOTE.index, { round: opts.round ?? 1, userToVote: String(target) });
  }
}

/**
 * Set on each room creation and read at call time by the start, advance and send helpers. Creating
 * a second room in a test moves all of them to it.
 */
let roomId = 0;

/**
 * gameProperties is JSON text inside the JSON body. The given parms are spread last, so a test can
 * replace one default with a bad value and keep the rest valid.
 */
const startBody = (parms: Record<string, unknown> = {}) => ({
  accountId: A,
  gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1', support_robots: false, game_pace: 0, ...parms } }),
  roomId,
});
const start = (parms?: Record<string, unknown>) => call('POST', `gameEngineRoom/start/${roomId}`, A, startBody(parms));
/**
 * Moves the play on without waiting out the current state, which for sentences would be 40 s at
 * scale 1.
 */
const advance = () => stack.dev('game/spy/advance', { roomId });
/**
 * Shows both words and the spies whatever the state, for checks on the deal that no member's view
 * would allow before the end.
 */
const unredacted = () => stack.dev<{ state: number; spies: number[]; words: string[] }>(`game/spy/${roomId}`);

/** A waiting spy room of ready players (and the watcher), each listening on its own socket. */
async function room(opts: { setup?: Record<string, unknown>; ids?: number[] } = {}): Promise<Member[]> {
  const ids = opts.ids ?? [A, B, C, D];
  const created = await stack.dev<{ roomId: number; channelId: string }>('rooms', {
    gameId: 258,
    accountId: ids[0],
    maxPlayer: 8,
    seats: [...ids.map((accountId) => ({ accountId, ready: 1 })), { accountId: WATCHER, type: 2, number: 9 }],
  });
  // Must be set before the setup call below, which names the room by it.
  roomId = created.roomId;
  // Villagers get the first word and the spy the second. The override is spread last, so {
  // maxRounds: 1 } keeps the fixed spy and words. A start uses the setup up, so another play in
  // the same room needs a new one.
  await stack.dev('game/spy/setup', { roomId, spies: [B], words: ['苹果', '梨'], ...opts.setup });
  const members: Member[] = [];
  // The watcher comes last, so the first four members can be taken apart as a, b, c, d in seat
  // order.
  for (const id of [...ids, WATCHER]) {
    const c = await RawHubClient.loggedIn(stack, id);
    clients.push(c);
    // The join is confirmed before any test starts the play; a socket that joined later could miss
    // the opening states and upset the counts.
    expect((await c.request('join', { channel: created.channelId })).ok).toBe(true);
    members.push(new Member(id, c));
  }
  return members;
}

/** Starts the play and moves through the opening count and the dealing to round 1's sentences. */
async function toSentences(members: Member[], parms?: Record<string, unknown>): Promise<void> {
  expect((await start(parms)).status).toBe(200);
  // Each advance acts on the state the play is in at that moment, so the state is awaited first.
  await members[0].untilState(S.OPENING_COUNTDOWN);
  await advance();
  await members[0].untilState(S.ALLOCATE_WORDS);
  await advance();
  // Waits for all sockets, since tests read last() of any member right after this.
  for (const m of members) await m.untilState(S.SUBMIT_SENTENCE);
}

/** Skips the sentences: the stage's time and its extension run out. */
async function toVote(members: Member[], count = 1): Promise<void> {
  // Works only while at least one speaker is silent: once all have spoken the play skips the
  // extension and the next wait would never be met. In round 2 pass count 2, as the states of
  // round 1 are still on record.
  await advance();
  await members[0].untilState(S.SUBMIT_SENTENCE_EXT, count);
  await advance();
  await members[0].untilState(S.VOTE, count);
}

/** Proves that frames sent before it have arrived: a state request answered to each member. */
async function flush(members: Member[]): Promise<void> {
  // Needed before asserting that something did not arrive: a REST reply can come ahead of the
  // frames, while the 1101 answer follows them on the same socket.
  for (const m of members) {
    const before = m.of(1101).length;
    expect((await m.send(1001, 0)).status).toBe(200);
    await m.untilEvent(1101, before + 1);
  }
}

const byId = (members: Member[], id: number) => members.find((m) => m.id === id) as Member;
/**
 * Ids are text in a state and numbers in the tests, hence the String().
 */
const player = (s: GameSpyData, id: number) => s.players.find((p) => p.appUid === String(id));

describe('who-is-the-spy server: what each member sees', () => {
  it('keeps the other word and the live roles off every socket until FINISHED, then shows everything to all', async () => {
    const members = await room();
    await toSentences(members);
    const first = byId(members, A).last();
    expect(first.players.map((p) => [p.uid, p.appUid, p.gameSeat])).toEqual([A, B, C, D].map((id, i) => [String(id), String(id), i]));
    expect(first.words).toEqual(['苹果', '']);
    expect(byId(members, B).last().words).toEqual(['', '梨']);
    expect(player(byId(members, B).last(), B)?.role).toBe(GameSpyRole.UNDERCOVER);
    expect(byId(members, WATCHER).last().words).toEqual(['', '']);

    // Only two of the four speak, so toVote() still finds the extension it waits for. Neither
    // sentence holds a secret word, or the leak search below would hit the sentence itself.
    expect((await byId(members, A).say('红色的')).status).toBe(200);
    expect((await byId(members, B).say('黄色的')).status).toBe(200);
    await toVote(members);
    // Three votes for the spy and, just below, one for A make four, so the vote closes without an
    // advance and the spy is out with 3 against 1.
    for (const id of [A, C, D]) expect((await byId(members, id).vote(B)).status).toBe(200);
    expect((await byId(members, B).vote(A)).status).toBe(200);
    await members[0].untilState(S.VOTE_RESULT);
    await advance();
    for (const m of members) await m.untilState(S.FINISHED);

    for (const m of members) {
      const texts = m.rawTexts();
      // The comma after the code stops a longer number with the same first digits from matching.
      // The wait above guarantees a hit; an index of -1 would make the slice drop just the last
      // frame.
      const finishedAt = texts.findIndex((t) => t.includes(`"currState":${S.FINISHED.code},`));
      const before = texts.slice(0, finishedAt);
      // The spy's word may reach only the spy before the end, and the villagers' word neither the
      // spy nor the watcher.
      if (m.id !== B) expect(before.some((t) => t.includes('梨'))).toBe(false);
      if (m.id === B || m.id === WATCHER) expect(before.some((t) => t.includes('苹果'))).toBe(false);
      // INITIALIZED is left out because the server shows all roles there too once a play has
      // ended. Players who are out are skipped below, since their role is public from then on.
      for (const s of m.states().filter((x) => x.state.currState !== S.FINISHED && x.state.currState !== S.INITIALIZED)) {
        for (const p of s.players) if (p.appUid !== String(m.id) && !p.out) expect(p.role).toBe(GameSpyRole.UNKNOWN);
      }
      const end = m.last();
      expect(end.words).toEqual(['苹果', '梨']);
      expect(end.players.map((p) => p.role.code)).toEqual([1, 2, 1, 1]);
    }
    // The spy is out, so the villagers win.
    expect(byId(members, A).last().players.map((p) => p.win)).toEqual([true, false, true, true]);
    // The round is closed into the history when the play finishes, and only once.
    expect(byId(members, A).last().events).toHaveLength(1);
  });

  it('answers a state request in the asker\'s own view, to the asker alone', async () => {
    const members = await room();
    await toSentences(members);
    await byId(members, B).send(1001, 3);
    const answer = readState((await byId(members, B).untilEvent(1101)).data);
    expect(answer.words).toEqual(['', '梨']);
    await flush([byId(members, C)]);
    expect(byId(members, A).of(1101)).toHaveLength(0);
  });

  it('relays chat to the others as 1108, and answers 400 for an empty or overlong line', async () => {
    const members = await room();
    await toSentences(members);
    expect((await byId(members, A).send(1008, 3, { msg: '大家好' })).status).toBe(200);
    const line = await byId(members, C).untilEvent(1108);
    expect(line.data).toEqual({ uid: String(A), msg: '大家好' });
    expect((await byId(members, A).send(1008, 3, { msg: '' })).status).toBe(400);
    expect((await byId(members, A).send(1008, 3, { msg: '长'.repeat(101) })).status).toBe(400);
    // The flush makes the next check meaningful: an echo of A's own line would have arrived before
    // the 1101 answer.
    await flush([byId(members, A)]);
    expect(byId(members, A).of(1108)).toHaveLength(0);
  });
});

describe('who-is-the-spy server: sentences', () => {
  it('refuses bad sentences to the sender alone after a 200, and takes an extension sentence sent as SUBMIT_SENTENCE', async () => {
    const members = await room();
    await toSentences(members);
    const [a, , c, d] = members;
    const watcher = byId(members, WATCHER);
    expect((await a.say('一种水果')).status).toBe(200);
    await a.untilEvent(2101);

    // Each entry holds the sender, the send and the expected code: 1 for a refused sentence, 1002
    // for a page in another stage. The sends are functions so that each goes out only after the
    // refusal before it has arrived.
    const refused: [Member, () => ReturnType<Member['say']>, number][] = [
      [watcher, () => watcher.say('我没有座位'), 1],
      [a, () => a.say('再说一句'), 1],
      [c, () => c.say('苹果真甜'), 1],
      // The word split by an invisible character is still the word on everyone's screen.
      [c, () => c.say('苹\u200b果真甜'), 1],
      [c, () => c.say('一二三四五六七八九十一'), 1],
      [c, () => c.say('是红色的', { round: 2 }), 1],
      [c, () => c.say('   '), 1],
      [d, () => d.say('是红色的', { currState: S.VOTE.code }), 1002],
    ];
    for (const [m, send, code] of refused) {
      const before = m.of(2201).length;
      const res = await send();
      // A refusal still answers 200 with code 0; the reason follows as event 2201 on the sender's
      // socket.
      expect(res).toEqual({ status: 200, body: { code: 0 } });
      const fail = await m.untilEvent(2201, before + 1);
      expect(fail.error?.code).toBe(code);
      expect(typeof fail.error?.msg).toBe('string');
    }
    await flush(members);
    expect(byId(members, B).of(2201)).toHaveLength(0);
    expect(a.of(2201)).toHaveLength(1);
    // Only the first sentence was taken, and everyone was told.
    for (const m of members) expect(m.of(2101)).toHaveLength(1);
    expect(a.of(2101)[0].data).toMatchObject({ round: 1, uid: String(A) });

    await advance();
    await a.untilState(S.SUBMIT_SENTENCE_EXT);
    // The sentence is trimmed before its width is checked, so ten Chinese characters with spaces
    // around them pass, while the eleven above were refused.
    expect((await c.say('  十个汉字十个汉字十个 ', { currState: S.SUBMIT_SENTENCE.code })).status).toBe(200);
    // A's sentence was the first 2101, so C's is the second.
    await c.untilEvent(2101, 2);
    const taken = c.last().ongoingRound?.regular.speakUsers.find((s) => s.uid === String(C));
    expect(taken?.sentence).toBe('十个汉字十个汉字十个');
  });

  it('goes to the vote without an extension once every speaker has spoken', async () => {
    const members = await room();
    await toSentences(members);
    for (const [id, text] of [
      [A, '可以吃'],
      [B, '有点甜'],
      [C, '圆圆的'],
      [D, '有皮'],
    ] as const) {
      expect((await byId(members, id).say(text)).status).toBe(200);
    }
    // No advance is needed: the fourth sentence itself moves the play to the vote.
    await members[0].untilState(S.VOTE);
    expect(members[0].changes().map((s) => s.state.currState.code)).not.toContain(S.SUBMIT_SENTENCE_EXT.code);
  });
});

describe('who-is-the-spy server: votes', () => {
  it('refuses a vote for self, for a non-speaker and a second vote; the fourth vote ends the vote at once', async () => {
    const members = await room();
    await toSentences(members);
    await toVote(members);
    const [a, b, c, d] = members;
    const refusals: [Member, () => ReturnType<Member['vote']>][] = [
      [a, () => a.vote(A)],
      [a, () => a.vote(WATCHER)],
    ];
    for (const [m, send] of refusals) {
      const before = m.of(2202).length;
      expect((await send()).status).toBe(200);
      await m.untilEvent(2202, before + 1);
    }
    expect((await a.vote(D)).status).toBe(200);
    // A's ballot already holds D, so this is refused and makes A's third 2202. The taken votes of
    // A, B and C are the three 2102 awaited below.
    expect((await a.vote(C)).status).toBe(200);
    await a.untilEvent(2202, 3);
    expect((await b.vote(D)).status).toBe(200);
    expect((await c.vote(D)).status).toBe(200);
    await a.untilEvent(2102, 3);
    // usersVoted is live, most votes first.
    expect(a.last().ongoingRound?.regular.voteResult.usersVoted.map((u) => [u.uid, u.votedUsers])).toEqual([[String(D), [String(A), String(B), String(C)]]]);
    expect((await d.vote(A)).status).toBe(200);
    const result = await a.untilState(S.VOTE_RESULT);
    const vr = result.ongoingRound?.regular.voteResult;
    expect(vr?.outUser).toBe(String(D));
    expect(vr?.usersVoted[0]).toMatchObject({ uid: String(D), votedUsers: [String(A), String(B), String(C)] });
    // D's role shows in A's view although the play goes on, because D is out.
    expect(player(result, D)).toMatchObject({ out: true, role: GameSpyRole.VILLAGER });
  });

  it('splits 2-2-0-0 into a PK of the two voted, voted on by the other two; a PK tie puts nobody out', async () => {
    const members = await room({ setup: { spies: [B] } });
    await toSentences(members);
    await toVote(members);
    const [a, b, c, d] = members;
    // C and D end with two votes each. Two voted players are fewer than the four speakers, so the
    // tie leads to a PK instead of ending the round.
    await a.vote(C);
    await b.vote(D);
    await c.vote(D);
    await d.vote(C);
    const result = await a.untilState(S.VOTE_RESULT);
    expect(result.ongoingRound?.regular.voteResult.outUser).toBeUndefined();
    await advance();
    const pk = await a.untilState(S.SUBMIT_SENTENCE_PK);
    expect(pk.ongoingRound?.pk?.speakUsers.map((s) => s.uid)).toEqual([String(C), String(D)]);
    expect(pk.ongoingRound?.pk?.voteUsers.map((v) => v.uid)).toEqual([String(A), String(B)]);

    expect((await c.say('红红的', { currState: S.SUBMIT_SENTENCE_PK.code })).status).toBe(200);
    expect((await a.say('我不在PK', { currState: S.SUBMIT_SENTENCE_PK.code })).status).toBe(200);
    await a.untilEvent(2201);
    // D has not spoken in the PK, so the stage goes to its extension and not straight to the vote.
    await advance();
    await a.untilState(S.SUBMIT_SENTENCE_PK_EXT);
    await advance();
    await a.untilState(S.VOTE_PK);
    // C speaks in the PK and so does not vote in it.
    expect((await c.vote(D, { currState: S.VOTE_PK.code })).status).toBe(200);
    await c.untilEvent(2202);
    // A and B are the only PK voters, so their two votes close the stage at 1 to 1.
    expect((await a.vote(C, { currState: S.VOTE_PK.code })).status).toBe(200);
    expect((await b.vote(D, { currState: S.VOTE_PK.code })).status).toBe(200);
    const pkResult = await a.untilState(S.VOTE_RESULT_PK);
    expect(pkResult.ongoingRound?.pk?.voteResult.outUser).toBeUndefined();
    expect(pkResult.players.every((p) => !p.out)).toBe(true);
    await advance();
    const next = await a.untilState(S.SUBMIT_SENTENCE, 2);
    expect(next.ongoingRound?.round).toBe(2);
    expect(next.events.map((e) => e.data.round)).toEqual([1]);
    expect(next.events[0].data.pk).toBeDefined();
  });

  it.each([
    ['four single votes', [B, C, D, A]],
    ['no votes', []],
  ])('%s: nobody out, no PK, the next round', async (_what, targets) => {
    const members = await room();
    await toSentences(members);
    await toVote(members);
    for (const [i, t] of targets.entries()) await members[i].vote(t);
    // Four votes close the stage by themselves, and an advance then would act on the result state.
    // With no votes only the advance ends it. Neither case gives a PK: four voted players equal
    // the four speakers, and zero is no tie.
    if (targets.length < 4) await advance();
    const result = await members[0].untilState(S.VOTE_RESULT);
    expect(result.ongoingRound?.regular.voteResult.outUser).toBeUndefined();
    await advance();
    const next = await members[0].untilState(S.SUBMIT_SENTENCE, 2);
    expect(next.ongoingRound?.round).toBe(2);
    expect(next.ongoingRound?.pk).toBeUndefined();
    expect(members[0].changes().map((s) => s.state.currState)).not.toContain(S.SUBMIT_SENTENCE_PK);
  });
});

describe('who-is-the-spy server: the end of a play', () => {
  it('lets the spies win when as many spies as villagers are left', async () => {
    const members = await room();
    await toSentences(members);
    await toVote(members);
    const [a, b, c, d] = members;
    // Three votes put villager D out, leaving one spy against two villagers, so the play goes on.
    // In round 2 C goes out by 2 to 1, which leaves one against one, and the spies win.
    await a.vote(D);
    await b.vote(D);
    await c.vote(D);
    await d.vote(C);
    await a.untilState(S.VOTE_RESULT);
    await advance();
    await a.untilState(S.SUBMIT_SENTENCE, 2);
    await toVote(members, 2);
    for (const m of [a, b]) await m.vote(C, { round: 2 });
    await c.vote(A, { round: 2 });
    const second = await a.untilState(S.VOTE_RESULT, 2);
    expect(second.ongoingRound?.regular.voteUsers.map((v) => v.uid)).toEqual([String(A), String(B), String(C)]);
    await advance();
    const end = await a.untilState(S.FINISHED);
    expect(end.players.map((p) => p.win)).toEqual([false, true, false, false]);
    expect(end.events.map((e) => e.data.round)).toEqual([1, 2]);
  });

  it('ends with no winner after the last allowed round, and the room is waiting again with every seat unready', async () => {
    const members = await room({ setup: { maxRounds: 1 } });
    await toSentences(members);
    await toVote(members);
    await advance();
    await members[0].untilState(S.VOTE_RESULT);
    await advance();
    const end = await members[0].untilState(S.FINISHED);
    expect(end.players.map((p) => p.win)).toEqual([false, false, false, false]);
    const rec = await stack.dev<{ state: number; seats: { ready: number }[] }>(`rooms/${roomId}`);
    expect(rec.state).toBe(2);
    // In a seat record ready 2 means not ready and 1 means ready; room state 2 is waiting.
    expect(rec.seats.every((s) => s.ready === 2)).toBe(true);
    await advance();
    await members[0].untilState(S.INITIALIZED);
  });

  it('keeps a ready given during the result, and a new play silences the old one', async () => {
    const members = await room({ setup: { maxRounds: 1 } });
    await toSentences(members);
    await toVote(members);
    await advance();
    await members[0].untilState(S.VOTE_RESULT);
    await advance();
    await members[0].untilState(S.FINISHED);
    // Given while the play is still in FINISHED, so the move to INITIALIZED must not clear it.
    for (const id of [A, B, C, D]) await stack.dev(`rooms/${roomId}/change`, { action: 'READY', source: id, seat: { accountId: id, ready: 1 } });
    await advance();
    await members[0].untilState(S.INITIALIZED);
    const rec = await stack.dev<{ seats: { accountId: number; ready: number }[] }>(`rooms/${roomId}`);
    expect(rec.seats.filter((s) => s.accountId !== WATCHER).every((s) => s.ready === 1)).toBe(true);

    await stack.dev('game/spy/setup', { roomId, spies: [C], words: ['牛奶', '豆浆'] });
    const again = await start();
    expect(again.status).toBe(200);
    const firstPlayId = (members[0].of(1)[0].data?.game as { play_id: string }).play_id;
    expect(String(again.body.replayId)).not.toBe(firstPlayId);
    // The sockets are those of the first play, whose opening is already counted, so the new one is
    // the second.
    const opening = await members[0].untilState(S.OPENING_COUNTDOWN, 2);
    expect(opening.players.every((p) => !p.out && p.win === undefined)).toBe(true);
    expect((await unredacted()).spies).toEqual([C]);
  });

  it('goes on when a villager leaves during the vote, and stops when the spy leaves', async () => {
    const members = await room();
    await toSentences(members);
    await toVote(members);
    const [a, b, c] = members;
    await a.vote(D);
    expect((await call('DELETE', `gameEngineRoom/exit/${roomId}`, D)).status).toBe(200);
    // The state stays VOTE, but the leave sends it again as a change, which makes it the second.
    // Three players with one spy among them are enough to go on.
    const after = await a.untilState(S.VOTE, 2);
    expect(player(after, D)).toMatchObject({ out: true, role: GameSpyRole.VILLAGER });
    const stage = after.ongoingRound?.regular;
    expect(stage?.voteUsers.map((v) => v.uid)).toEqual([String(A), String(B), String(C)]);
    // The vote for the leaver is given back.
    expect(stage?.voteResult.usersVoted).toEqual([]);
    // A votes a second time here: its ballot for the leaver was cleared. The three remaining
    // ballots then close the vote without an advance.
    await a.vote(B);
    await b.vote(A);
    await c.vote(B);
    await a.untilState(S.VOTE_RESULT);

    const rest = await room();
    await toSentences(rest);
    // Three players would be enough, but with no spy left the play is interrupted instead of won
    // by the villagers.
    expect((await call('DELETE', `gameEngineRoom/exit/${roomId}`, B)).status).toBe(200);
    const stopped = await rest[0].untilState(S.FINISHED_INTERRUPTED);
    expect(stopped.words).toEqual(['苹果', '梨']);
    const rec = await stack.dev<{ state: number; seats: { ready: number }[] }>(`rooms/${roomId}`);
    expect(rec.state).toBe(2);
    expect(rec.seats.every((s) => s.ready === 2)).toBe(true);
  });

  it('fires no timer of a play whose room was destroyed', async () => {
    const members = await room();
    // The play's timers on a clock the test moves ahead; the sockets keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Registered at once, so the real timers return even if a later expectation fails.
    onTestFinished(() => void vi.useRealTimers());
    await stack.dev('timeScale', { scale: 20 });
    expect((await start()).status).toBe(200);
    await members[0].untilState(S.OPENING_COUNTDOWN);
    // Destroyed during the opening count, so a timer is pending. At scale 20 the dealing after it
    // would last 5,000 / 20 = 250 ms, well inside the time skipped below.
    await stack.dev(`rooms/${roomId}/destroy`, {});
    const seen = members[0].rawTexts().length;
    // Well past the opening count (150 ms at this scale) and the dealing.
    await vi.advanceTimersByTimeAsync(10_000);
    // A message to the same socket after that: whatever a timer sent came before it.
    await stack.dev('hub/peerMessage', { to: String(A), from: String(B), text: 'after' });
    await members[0].client.until(() => members[0].client.events('peerMessage').some((f) => f.text === 'after'));
    expect(members[0].rawTexts()).toHaveLength(seen);
    expect((await stack.dev<{ message?: string }>(`game/spy/${roomId}`)).message).toBeDefined();
  });

  it('runs a play without input through every timer, two rounds, then FINISHED and INITIALIZED', async () => {
    const members = await room({ setup: { maxRounds: 2 } });
    // The whole play lasts 3 + 5 + 2 × (40 + 2 + 20 + 5) + 15 = 157 s of server time, about 3.1 s
    // at this scale, which fits the wait for INITIALIZED.
    await stack.dev('timeScale', { scale: 50 });
    expect((await start()).status).toBe(200);
    await members[0].untilState(S.INITIALIZED);
    const codes = members[0].changes().map((s) => s.state.currState.code);
    // Codes 3 to 6 are one silent round: sentences, extension, vote, result. They come twice
    // because maxRounds is 2, then 11 is FINISHED and 0 INITIALIZED.
    expect(codes).toEqual([1, 2, 3, 4, 5, 6, 3, 4, 5, 6, 11, 0]);
    const stamps = members[0].states().map((s) => s.state.currTs);
    expect(stamps.every((t, i) => i === 0 || t > stamps[i - 1])).toBe(true);
    expect(members[0].of(1).every((m) => (m.data?.game as { play_id?: string } | undefined)?.play_id !== undefined)).toBe(true);
  });
});

describe('who-is-the-spy server: starting', () => {
  it('deals two spies to eight players and one to four', async () => {
    // Eight is the most a play takes and the count at which the server deals a second spy.
    const eight = [A, 20001, 20002, 20003, 20004, 20005, 20006, 20007];
    const created = await stack.dev<{ roomId: number }>('rooms', { gameId: 258, accountId: A, maxPlayer: 8, seats: eight.map((accountId) => ({ accountId, ready: 1 })) });
    roomId = created.roomId;
    const res = await start();
    expect(res.status).toBe(200);
    expect(res.body.playerIds).toEqual(eight);
    expect((await unredacted()).spies).toHaveLength(2);

    await room({ setup: { spies: undefined } });
    // Replaces the whole setup made by room(), so both the spy and the words are drawn by the
    // server.
    await stack.dev('game/spy/setup', { roomId });
    expect((await start()).status).toBe(200);
    expect((await unredacted()).spies).toHaveLength(1);
  });

  it('draws the pair from the room\'s bank when it has pairs', async () => {
    const bank = seedSpyWords().find((b) => b.bankId === 101);
    await room();
    // Without this the fixed pair from room() would win over the bank.
    await stack.dev('game/spy/setup', { roomId });
    expect((await start({ words_tag: '101' })).status).toBe(200);
    const words = (await unredacted()).words;
    expect(bank?.pairs.map((p) => [...p])).toContainEqual(words);
  });

  it.each([
    ['words_tag not decimal text', { words_tag: 'abc' }],
    ['support_robots not a boolean', { support_robots: 'yes' }],
    ['game_pace 2', { game_pace: 2 }],
  ])('answers 400 for %s and leaves the room waiting', async (_what, parms) => {
    await room();
    const res = await start(parms);
    expect(res.status).toBe(400);
    // The parms are refused before the room turns gaming, so it is still waiting and can be
    // started again.
    expect((await stack.dev<{ state: number }>(`rooms/${roomId}`)).state).toBe(2);
  });

  it('refuses a setup it cannot use', async () => {
    await room();
    // A plain fetch, because these checks need the HTTP status. The body is spread after roomId,
    // which lets one case name an unknown room.
    const post = async (b: Record<string, unknown>) => {
      const res = await fetch(`${stack.url}/__dev/game/spy/setup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ roomId, ...b }) });
      return res.status;
    };
    expect(await post({ spies: [] })).toBe(400);
    expect(await post({ spies: ['阿趣'] })).toBe(400);
    expect(await post({ words: ['苹果', '苹果'] })).toBe(400);
    expect(await post({ words: ['苹果'] })).toBe(400);
    expect(await post({ maxRounds: 0 })).toBe(400);
    expect(await post({ roomId: 987654 })).toBe(404);
    // An account id is accepted as decimal text too, unlike the name tried above.
    expect(await post({ spies: ['10003'], maxRounds: 2 })).toBe(200);
    // The same room number with a leading zero is not taken as that room.
    expect((await fetch(`${stack.url}/__dev/game/spy/0${roomId}`)).status).toBe(404);
  });

  it('takes private pace 1', async () => {
    await room();
    // Paces 0 and 1 are the accepted values; 2 is refused in the table above.
    expect((await start({ game_pace: 1 })).status).toBe(200);
  });
});
