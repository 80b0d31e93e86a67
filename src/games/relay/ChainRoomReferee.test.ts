/*
 * Drives a room whose master is the local user through whole plays: start, head words, rounds,
 * turns, time-outs, finish and reset. Raw hub clients join as the other players, and the checks
 * compare the controller's state with the messages those clients received and the requests the
 * stack logged. The room set-up waits until its own traffic has arrived and then notes a starting
 * index per client, so the tests see just what they cause. Most plays are put into a known round
 * by hand instead of being played up to it, while the start tests go through the full sequence.
 * The last test speaks to the stack directly and pins down which callers and bodies it refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HubFrame, RawHubClient } from '../../testing/rawHubClient';
import { QKServerType } from '../../core/config/serverType';
import { GamerRole, GameStatus, PeloMessageType } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameType } from '../../core/models/gameType';
import type { RtmManager } from '../../core/realtime/rtmManager';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { channelOf, ME, ref, relayRoomTesting, say } from '../../testing/relayRoomTesting';
import { QKRoomType } from '../../room/roomEnums';
import { postRoomStart } from '../../room/roomRequests';
import { ChainGameData } from './chainGameData';
import { DrawingPoint } from '../../canvas/codecs/drawingPoint';
import { encodeRelayDrawing } from './relayDrawing';
import { readBehalfList } from './relayMessages';
import type { ChainRoomController } from './ChainRoomController';
import { OssUploader } from '../../core/api/upload/ossUploader';
import { BusType, OssType } from '../../core/api/upload/ossTypes';
import type { OssUploadCredential } from '../../core/api/upload/ossCredential';
import { base64Encode } from '../../core/format/byteCodecs';
import { watchApiCalls } from '../../testing/apiCalls';

const stack = localStackForTests();
const { logs, openRoom, member, marker } = relayRoomTesting(stack);

type Body = Record<string, unknown>;
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
/** What the set-up's joins made the master send is not counted. */
const baseline = new Map<RawHubClient, number>();
/**
 * Messages from the client's starting index on. A client that has no index yet is read from its
 * first message, which the set-up relies on while it is still waiting.
 */
const texts = (h: RawHubClient) => h.events('channelMessage').slice(baseline.get(h) ?? 0).map((f: HubFrame) => String(f.text));
const received = (h: RawHubClient) => texts(h).map((t) => JSON.parse(t) as { type: number; msg?: Body });
const ofType = (h: RawHubClient, type: PeloMessageType) => received(h).filter((m) => m.type === type.index);
/** A ready ping from the master as a marker: once the member has it, all the master sent before has arrived. */
async function heardUpTo(c: ChainRoomController, h: RawHubClient): Promise<void> {
  c.msgMasterPingReadyState();
  await eventually(() => ofType(h, PeloMessageType.PingReadyState), (pings) => pings.length > 0, { what: 'the ready ping' });
}
/**
 * Counts up so that every room of this set-up gets its own record on the stack.
 */
let nextRoomId = 70801;
const pt = (x: number, y: number) => new DrawingPoint(0xff000000, 0.01, x, y);

/** A private room the local user masters, registered on the stack, with players 10002 … in the channel. */
async function masterRoom(others: number[], o: { gameType?: QKGameType; absent?: number[] } = {}) {
  const roomId = nextRoomId++;
  // The channel belongs to ME and the room is private, so ME is its creator. That makes it master
  // by the time the room is open, which the next check expects without polling.
  const opened = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), roomId, gameType: o.gameType ?? QKGameType.ChainPass });
  const { c, channelId, key } = opened;
  expect(c.role).toBe(GamerRole.Master);
  const hubs: RawHubClient[] = [];
  // Clients join one after another, so the seat order is known and the number of statuses each one
  // hears can be worked out.
  for (const id of others) hubs.push(await member(id, channelId));
  // The master's statuses of the joins reach every member before the baseline, also on a loaded machine.
  await eventually(() => expect(others.every((id) => c.isRelayPlayer(key(id)))).toBe(true), { timeoutMs: 10_000 });
  // Looks for a status whose list is complete, which means all the others plus ME.
  const listsAll = (h: RawHubClient) => received(h).some((m) => m.type === PeloMessageType.InformGameStatus.index && Array.isArray(m.msg?.members) && m.msg.members.length === others.length + 1);
  await eventually(() => expect(hubs.every(listsAll)).toBe(true), { timeoutMs: 10_000 });
  // Adds the absent ids as seats without a client: the controller lists them as players, but the
  // channel does not know them.
  c.players = [key(ME), ...others.map(key), ...(o.absent ?? []).map(key)];
  await c.reportGameStatus();
  // Waits until the stack's own record of the room names ME as reporter, before a test begins to
  // send play requests.
  await eventually(async () => expect(await stack.dev('relayRooms/' + roomId)).toMatchObject({ reporter: ME }));
  // Each join makes the master send one status to everyone in the channel by then: the i-th member hears the
  // statuses of its own and every later join. Counting them, not waiting a while, keeps them out of the tests.
  const statusesHeard = (h: RawHubClient) => h.events('channelMessage').filter((f: HubFrame) => (JSON.parse(String(f.text)) as { type: number }).type === PeloMessageType.InformGameStatus.index).length;
  // With three clients the first hears at least three statuses, the second two and the third one.
  // It is a lower bound because the master may send further statuses, as the explicit report above
  // does.
  await eventually(() => hubs.forEach((h, i) => expect(statusesHeard(h)).toBeGreaterThanOrEqual(hubs.length - i)));
  // A ready ping as a marker: once each member has it, everything the master sent before has arrived too.
  c.msgMasterPingReadyState();
  // findIndex gives -1 until the ping is there, so the wait that follows tests for 0 or more.
  const pinged = (h: RawHubClient) => h.events('channelMessage').findIndex((f: HubFrame) => (JSON.parse(String(f.text)) as { type: number }).type === PeloMessageType.PingReadyState.index);
  await eventually(() => expect(hubs.every((h) => pinged(h) >= 0)).toBe(true));
  // Starts one place behind the ping, so that the marker itself is not counted as something a test
  // caused.
  for (const h of hubs) baseline.set(h, pinged(h) + 1);
  // Cleared last, when the reports of the set-up have been made, so a test's request log starts
  // out empty.
  await stack.dev('requests', undefined, 'DELETE');
  return { ...opened, roomId, hubs };
}

/** A started play of known order (no shuffle): the game data in round 0. */
function startedAt(c: ChainRoomController, playId = 0): ChainGameData {
  // Play id 0 means that the stack knows no such play. The controller then sends no steps and no
  // end for it, so tests that look at those requests need a real id.
  c.status = GameStatus.Started;
  c.playId = playId;
  const data = new ChainGameData(c, { type: c.gameType });
  data.reset();
  c.gameData = data;
  return data;
}

describe('starting a play', () => {
  it('drops a missing player, shuffles, opens the play and broadcasts the configuration and round 0', async () => {
    // 10004 has a seat but never joined the channel, so the member list read at the start shows it
    // as missing.
    const { c, key, hubs, roomId, rec } = await masterRoom([10002, 10003], { absent: [10004] });
    c.customWordLib = { name: '水果', words: ['苹果'] };
    expect(await c.startChainGame({ server: QKServerType.dev, random: () => 0 })).toBe(true);
    // 0 always picks the first place: [ME, 2, 3] → [2, 3, ME].
    expect(c.players.map((p) => p.uid)).toEqual(['10002', '10003', String(ME)]);
    // The listener's list still has the order from before the shuffle, with 10004 already gone:
    // the missing player is removed first, and the order changes after that.
    expect(rec.statuses.at(-1)?.members).toEqual([String(ME), '10002', '10003']);
    const [header] = await bodies('replay/header');
    // The header lists the accounts in shuffled order. It has to match the seats, since later
    // steps name a chain by its position.
    expect(header).toEqual({ roomId, gameMode: 2, wordsTagId: 0, accountIds: ['10002', '10003', String(ME)] });
    expect(c.playId).toBeGreaterThan(0);
    expect(c.status).toBe(GameStatus.Started);
    await eventually(() => expect(ofType(hubs[0], PeloMessageType.InformGameData)).toEqual([{ type: 7, msg: { round: 0, head_words: [] } }]));
    // A status of the set-up that the hub delivers late is not the start's.
    const started = () => ofType(hubs[0], PeloMessageType.InformGameStatus).filter((m) => m.msg?.status === GameStatus.Started.index);
    // Read without waiting: round 0 has already arrived at this client, and the status is expected
    // to have come before it.
    const [status] = started();
    expect(status.msg).toMatchObject({ status: GameStatus.Started.index, play_id: String(c.playId), custom_word_lib: { name: '水果', words: ['苹果'] } });
    // A custom word bank is no library of the stack, so the header says 0 and no library use is
    // reported.
    expect(await bodies('words/play')).toEqual([]);
    // The removal of the missing player is reported as well, with its id inside the JSON text.
    expect((await bodies('behavior/room')).some((b) => String(b.userJson).includes('10004'))).toBe(true);
    // Later statuses do not carry the word bank.
    c.setTimes(c.speed, 70, 35);
    // Changing the times makes the master send another status. The word bank went out once with
    // the start, and from then on its field is an empty object.
    await eventually(() => expect(started()).toHaveLength(2));
    expect(started()[1].msg?.custom_word_lib).toEqual({});
    void key;
  });

  it('always swaps two players, reports the word library and ends an earlier play first', async () => {
    for (const [inReplay, status] of [
      [false, 5],
      [true, 5],
    ] as const) {
      // The loop opens a new room for each pass, so the log is emptied again for the exact
      // comparisons below.
      await stack.dev('requests', undefined, 'DELETE');
      const { c } = await masterRoom([10002]);
      c.wordLibId = 12;
      c.playId = 501;
      const data = startedAt(c, 501);
      // A round beyond the last one counts as the replay stage. An earlier play that is ended
      // there is reported with status 6, and otherwise with 5.
      if (inReplay) data.currentRound = data.totalRounds + 1;
      // Back to Pending with play id 501 still set: the start has to end that play before it can
      // open its own.
      c.status = GameStatus.Pending;
      // Real randomness is fine with two players, because their order is swapped whatever the
      // number is.
      expect(await c.startChainGame({ server: QKServerType.dev, random: Math.random })).toBe(true);
      expect(c.players.map((p) => p.uid)).toEqual(['10002', String(ME)]);
      await eventually(async () => expect(await bodies('replay/over')).toEqual([{ replayId: 501, status: inReplay ? 6 : status }]));
      expect((await bodies('replay/header'))[0]).toMatchObject({ wordsTagId: 12 });
      // Library 12 shows up twice, in the play header and in the report of its use, unlike the
      // custom bank in the test before.
      await eventually(async () => expect(await bodies('words/play')).toEqual([{ wordsTagId: 12 }]));
    }
  });

  it.each([
    { why: 'too few players', set: (c: ChainRoomController) => void (c.players = [c.ownKey]) },
    {
      why: 'the member list fails',
      set: (c: ChainRoomController) => {
        const rtm = c.rtmManager as RtmManager;
        // The new object has the real manager as its prototype, so other members still resolve to
        // the real ones. Just the member list is rejected, and the shared manager itself stays
        // unchanged.
        c.rtmManager = Object.assign(Object.create(rtm) as RtmManager, { getChannelMembers: () => Promise.reject(new Error('getMembers failed errorCode: 1')) });
      },
    },
  ])('answers false and sends nothing when $why', async ({ set }) => {
    const { c, hubs } = await masterRoom([10002]);
    set(c);
    const api = watchApiCalls();
    expect(await c.startChainGame({ server: QKServerType.dev })).toBe(false);
    await heardUpTo(c, hubs[0]);
    // The ping is the one message after the set-up, so no status or game data went out before the
    // start gave up.
    expect(received(hubs[0]).map((m) => m.type)).toEqual([PeloMessageType.PingReadyState.index]);
    // Waits for calls under way to finish, so that the empty list below is final.
    await api.settled();
    expect(api.paths()).toEqual([]);
    expect(await bodies('replay/header')).toEqual([]);
  });

  it('a failed play header leaves play id 0 and no step or end is sent; a second start while one runs does nothing', async () => {
    const { c, hubs } = await masterRoom([10002]);
    await stack.dev('fault', { name: 'replay/header' });
    // Both calls begin before either has finished. The second finds a start under way and answers
    // false. The first answers true although its header fails, since the play goes on without a
    // record on the stack.
    const [first, second] = await Promise.all([c.startChainGame({ server: QKServerType.dev }), c.startChainGame({ server: QKServerType.dev })]);
    expect([first, second]).toEqual([true, false]);
    expect(await bodies('replay/header')).toHaveLength(1);
    expect(c.playId).toBe(0);
    c.selectHeadWord('苹果');
    await say(hubs[0], c.channelId, PeloMessageType.ChainPassHeadWordSelected, { word: '香蕉' });
    // Both head words are in, so round 1 begins even with play id 0; the game itself does not
    // depend on the header.
    await eventually(() => expect(c.currentRound).toBe(1));
    const api = watchApiCalls();
    c.submitDrawing([pt(0.1, 0.1), null], 1);
    c.finishGame();
    // Every call they started has its reply: none was a step, an over or a stroke file's upload.
    await api.settled();
    // Other calls, such as status reports, are allowed here. The pattern picks out the replay and
    // upload paths, which need a play id.
    expect(api.paths().filter((p) => /^(replay\/|upload\/)/.test(p))).toEqual([]);
    expect(await bodies('replay/step')).toEqual([]);
    expect(await bodies('replay/over')).toEqual([]);
  });
});

describe('head words', () => {
  it('keeps the first own word, a behalf word for one who chose, and starts round 1 when all are in', async () => {
    const { c, channelId, key, hubs } = await masterRoom([10002, 10003]);
    const data = startedAt(c);
    c.selectHeadWord('苹果');
    c.selectHeadWord('香蕉');
    expect(data.headWords.get(key(ME))).toBe('苹果');
    await say(hubs[0], channelId, PeloMessageType.ChainPassHeadWordSelected, { word: '西瓜' });
    // The marker makes sure that 西瓜 has reached the master before it offers 葡萄 for the same
    // player. In the other order the behalf word would be the first and would stay.
    await marker(hubs[0], c, channelId, 'p2 chose');
    c.selectHeadWordsOnBehalf(new Map([[key(10002), '葡萄']]));
    expect(data.headWords.get(key(10002))).toBe('西瓜');
    // 10003 still has no word, so a behalf call that changed nothing must not move the round
    // either.
    expect(c.currentRound).toBe(0);
    c.selectHeadWordsOnBehalf(new Map([[key(10003), '橙子']]));
    // The last missing word moves the round within the same call, so no polling is needed on the
    // master's side.
    expect(c.currentRound).toBe(1);
    await eventually(() =>
      expect(ofType(hubs[1], PeloMessageType.InformGameData).at(-1)?.msg).toEqual({
        round: 1,
        head_words: [
          { member: ref(ME, channelId), word: '苹果' },
          { member: ref(10002, channelId), word: '西瓜' },
          { member: ref(10003, channelId), word: '橙子' },
        ],
      }),
    );
    // Goes back to the raw events because the sender is needed here, and the helper that parses
    // messages drops it.
    const mine = hubs[1].events('channelMessage').filter((f: HubFrame) => f.from === String(ME)).map((f: HubFrame) => JSON.parse(String(f.text)) as { type: number; msg?: Body });
    // The second own word goes out too; every holder keeps the first.
    expect(mine.filter((m) => m.type === PeloMessageType.ChainPassHeadWordSelected.index).map((m) => m.msg)).toEqual([{ word: '苹果' }, { word: '香蕉' }, { behalf: [{ member: ref(10002, channelId), word: '葡萄' }] }, { behalf: [{ member: ref(10003, channelId), word: '橙子' }] }]);
  });
});

describe('four-player rounds', () => {
  const drawing = encodeRelayDrawing([pt(0.2, 0.2), pt(0.3, 0.3), null]);

  it('moves on only with all four entries, ignores a guess for a draw round and reports flagged and empty entries', async () => {
    const { c, channelId, key, hubs } = await masterRoom([10002, 10003, 10004]);
    const data = startedAt(c);
    // Round 1 is a draw round and round 2 a guess round in this game, so the two words sent next
    // are of the wrong kind and must not fill an entry.
    data.currentRound = 1;
    await say(hubs[0], channelId, PeloMessageType.SubmitWord, { word: '猜', sys_dispatch: false, round: 1 });
    c.submitWord('猜', { round: 1 });
    await say(hubs[0], channelId, PeloMessageType.SendAllDrawnPoints, { points: drawing, round: 1 });
    // An empty drawing still counts as an entry, otherwise one blank page would hold up all the
    // others. It is reported as invalid later.
    await say(hubs[1], channelId, PeloMessageType.SendAllDrawnPoints, { points: '', round: 1 });
    await marker(hubs[1], c, channelId, 'two in');
    expect(data.entryAt(key(10002), 1)?.data).toBe(drawing);
    // The third entry after those of 10002 and 10003; 10004 is still missing, so the round stays.
    c.submitDrawing([pt(0.5, 0.5), null], 1);
    expect(c.currentRound).toBe(1);
    // The fourth entry completes the round, and it moves on within this call.
    c.submitDrawingsOnBehalf(new Map([[key(10004), drawing]]), 1);
    expect(c.currentRound).toBe(2);
    await eventually(async () => {
      const invalid = (await bodies('behavior/user')).filter((b) => b.eventType !== undefined && String(b.uidArray).includes('1000'));
      // One report names both flagged players: 10003 for its empty drawing and 10004 because its
      // drawing was handed in on its behalf.
      expect(invalid.map((b) => b.uidArray)).toContainEqual(['10003', '10004']);
    });
    expect(logs().text()).toContain('QoS...User Behavior Invalid Drawing');
    // A receiver ignores a guess for a draw round as well.
    const p2data = new ChainGameData({ players: c.players } as never, { type: QKGameType.ChainPass });
    // Gives this second data object a round 0 to start from. It has just the player list and no
    // controller behind it, like the data another client keeps.
    p2data.reset();
    p2data.currentRound = 1;
    p2data.setWord(key(10002), '猜', 1, false);
    expect(p2data.entryAt(key(10002), 1)).toBeUndefined();

    // Guess round 2: one missing at the time-out; the round moves on, the entry stays missing.
    c.submitWord('房子');
    await say(hubs[0], channelId, PeloMessageType.SubmitWord, { word: '', sys_dispatch: false, round: 2 });
    await marker(hubs[0], c, channelId, 'guessed');
    c.submitWordsOnBehalf(new Map([[key(10003), '树']]), 2);
    // Three of four entries are in, counting the empty guess of 10002, so the round waits.
    expect(c.currentRound).toBe(2);
    // What a time-out does: the round advances with a gap, and no entry is made up for the missing
    // player.
    c.forceAdvanceRound();
    expect(c.currentRound).toBe(3);
    expect(data.entryAt(key(10004), 2)).toBeUndefined();
    // The log names all three kinds of invalid word: 10002 sent an empty one, 10003 had one
    // supplied on its behalf, and 10004 sent none.
    expect(logs().text()).toMatch(/Invalid Word .*10002.*10003.*10004/);
  });
});

describe('replay steps', () => {
  it('reports own steps on the chain and round; a system word loses its suffix; a drawing goes up as ".dat"', async () => {
    const { c, key } = await masterRoom([10002, 10003, 10004]);
    // ME takes index 2 of four. A player's chain moves back by one each round: in round 3 that is
    // 2 - 2 = 0, in round 2 it is 2 - 1 = 1. These are the xaxis values expected below, and yaxis
    // is the round minus 1.
    c.players = [key(10002), key(10003), key(ME), key(10004)];
    const data = startedAt(c, 0);
    const started = await c.fetchPlayId().then(() => c.playId);
    expect(started).toBeGreaterThan(0);
    data.currentRound = 3;
    data.headWords.set(key(10002), '苹果');
    data.headWords.set(key(10003), '香蕉');
    data.headWords.set(key(ME), '西瓜');
    data.headWords.set(key(10004), '葡萄');
    // 10003 has index 1, so its guess in round 2 belongs to chain 0, the chain ME draws on in
    // round 3. The step must therefore name this word, without the suffix that marks it as given
    // out by the system.
    data.setWord(key(10003), '苹果（系统派发）', 2, false);
    c.submitDrawing([pt(0.5, 0.5), null], 3);
    await eventually(async () => expect(await bodies('replay/step')).toHaveLength(1));
    const [drawStep] = await bodies('replay/step');
    expect(drawStep).toMatchObject({ replayId: started, xaxis: 0, yaxis: 2, source: 1, words: '苹果' });
    // The stroke file's address: it downloads as the drawing's gzip bytes.
    expect(String(drawStep.bitmap)).toMatch(/^https?:\/\/.*\/oss\/.*\.dat$/);
    const file = new Uint8Array(await (await fetch(String(drawStep.bitmap))).arrayBuffer());
    // The stored entry is the base64 form of exactly the bytes that were uploaded, so either one
    // can be turned into the other.
    expect(base64Encode(file)).toBe(data.entryAt(key(ME), 3)?.data);
    // Sets the round back by hand, so that a guess by ME is accepted for round 2.
    data.currentRound = 2;
    c.submitWord('苹果（系统派发）', { sysDispatch: true, round: 2 });
    await eventually(async () => expect(await bodies('replay/step')).toHaveLength(2));
    // A word step needs no file, so its bitmap is empty. In this test source is 1 for the drawing
    // and 2 for the word.
    expect((await bodies('replay/step'))[1]).toMatchObject({ xaxis: 1, yaxis: 1, source: 2, words: '苹果', bitmap: '' });
  });

  it('posts the step with an empty bitmap when the upload is refused; ChainRelay posts none', async () => {
    const { c, key } = await masterRoom([10002, 10003]);
    startedAt(c);
    await c.fetchPlayId();
    c.gameData!.currentRound = 1;
    // Makes the file upload fail while the API itself keeps working. The step must not be lost
    // with it, so it is posted with an empty bitmap.
    await stack.dev('fault', { name: 'oss.put' });
    c.submitDrawing([pt(0.5, 0.5), null], 1);
    await eventually(async () => expect(await bodies('replay/step')).toHaveLength(1));
    expect((await bodies('replay/step'))[0]).toMatchObject({ bitmap: '', yaxis: 0 });
    void key;

    const relay = await masterRoom([10002], { gameType: QKGameType.ChainRelay });
    startedAt(relay.c);
    await relay.c.fetchPlayId();
    // A real play id rules out the other reason for sending no step, so the empty list below is
    // down to the game type.
    expect(relay.c.playId).toBeGreaterThan(0);
    relay.c.gameData!.currentRound = 1;
    const api = watchApiCalls();
    relay.c.submitDrawing([pt(0.5, 0.5), null], 1);
    // The drawing is stored in the room's own data even though nothing is posted for it.
    expect(relay.c.entryDataAt(relay.key(ME), 1)).not.toBe('');
    await api.settled();
    expect(api.paths()).toEqual([]);
    // Opening the second room emptied the request log, so the step of the first room is not
    // counted here.
    expect(await bodies('replay/step')).toEqual([]);
  });
});

describe('drawings on behalf', () => {
  it('splits drawings over the message limit into several messages, all stored by a receiver', async () => {
    const { c, channelId, key, hubs } = await masterRoom([10002, 10003, 10004, 10005]);
    const data = startedAt(c);
    data.currentRound = 1;
    // Multiplying by large primes modulo 1000 scatters the points, so they compress badly and the
    // drawings become long. The seed is the player's id, which makes the drawings differ while
    // every run gives the same data.
    const big = (seed: number) => encodeRelayDrawing(Array.from({ length: 3000 }, (_, i) => pt(((i * 7919 + seed) % 1000) / 1000, ((i * 104729 + seed * 31) % 1000) / 1000)));
    const drawings = new Map([10003, 10004, 10005].map((id) => [key(id), big(id)]));
    // Guards the test itself: if the three drawings fitted into 32,768 characters together, one
    // message would do and nothing would be split.
    expect([...drawings.values()].reduce((n, d) => n + d.length, 0)).toBeGreaterThan(32 * 1024);
    c.submitDrawingsOnBehalf(drawings, 1);
    await eventually(() => expect(ofType(hubs[0], PeloMessageType.SendAllDrawnPoints).flatMap((m) => m.msg?.behalf as unknown[])).toHaveLength(3));
    const messages = texts(hubs[0]).filter((t) => t.includes('behalf'));
    expect(messages.length).toBeGreaterThan(1);
    // The limit is measured in encoded bytes and not in characters, and it covers the whole
    // envelope, not just the drawings.
    for (const t of messages) expect(new TextEncoder().encode(t).byteLength).toBeLessThanOrEqual(32 * 1024);
    // A receiver's reading of the messages holds every drawing whole.
    const got = messages.flatMap((t) => readBehalfList((JSON.parse(t) as { msg: { behalf: unknown } }).msg.behalf, 'points'));
    // Ids, order and content all match, so the split runs between drawings and never through one.
    expect(got.map((e) => [e.member.uid, e.value])).toEqual([...drawings].map(([k, v]) => [k.uid, v]));
    expect(logs().text()).not.toContain('Send channel message error');
    void channelId;
  });
});

describe('turn mode', () => {
  // Brings real timers back when an assertion fails halfway, before the test's own call is
  // reached.
  afterEach(() => void vi.useRealTimers());

  it('a member moves on at once after its word; the master takes "" as InvalidWord; turn 0 has a clock', async () => {
    const { c, key, hubs } = await masterRoom([10002], { gameType: QKGameType.ChainTailHead });
    // The turn clock ticks by interval and compares against Date, so these are faked together.
    // setTimeout stays real for whatever else waits on it, such as the network calls of the start.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    expect(await c.startChainGame({ server: QKServerType.dev, random: () => 0 })).toBe(true);
    expect(c.players.map((p) => p.uid)).toEqual(['10002', String(ME)]);
    // Turn 0 is 10002's: the master's clock for another's turn runs 95 s.
    vi.advanceTimersByTime(94_000);
    expect(c.turnWords).toEqual([]);
    vi.advanceTimersByTime(1_000);
    // A time-out enters an empty word for the turn, so the list of words stays in step with the
    // turn index.
    expect(c.turnWords).toEqual(['']);
    expect(c.turnIndex).toBe(1);
    expect(logs().text()).toContain('QoS...User Behavior Invalid Word');
    // Now the master's own turn: 90 s.
    vi.advanceTimersByTime(89_000);
    expect(c.turnIndex).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(c.turnIndex).toBe(2);
    // An absent holder: at most 5 s more.
    c.absentSet.add('10002');
    vi.advanceTimersByTime(5_000);
    expect(c.turnIndex).toBe(3);
    // Late ticks catch up with the deadline.
    c.absentSet.clear();
    // Moves the date by 90 s without running any interval callback, as when ticks are held up. The
    // single tick after it must notice that the deadline has passed. Turn 3 belongs to ME, so 90 s
    // is its full length.
    vi.setSystemTime(Date.now() + 90_000);
    vi.advanceTimersByTime(1_000);
    expect(c.turnIndex).toBe(4);
    vi.useRealTimers();
    void key;
    void hubs;
  });

  it('a non-master raises its own index on its word, then takes the master’s data', async () => {
    const { c, channelId, key } = await openRoom({ gameType: QKGameType.ChainTailHead });
    const p2 = await member(10002, channelId);
    c.role = GamerRole.Member;
    c.masterKey = key(10002);
    c.players = [key(ME), key(10002)];
    c.status = GameStatus.Started;
    c.submitWord('苹果');
    // The index goes up within the call, before any answer. The list of words is filled later,
    // when the master's data arrives.
    expect(c.turnIndex).toBe(1);
    await eventually(() => expect(ofType(p2, PeloMessageType.SubmitWord).map((m) => m.msg)).toEqual([{ word: '苹果', sys_dispatch: false, round: 0 }]));
    // The master's data repeats index 1, so it confirms the step the member has already taken and
    // does not advance it again.
    await say(p2, channelId, PeloMessageType.InformGameData, { index: 1, words: ['苹果'] });
    await eventually(() => expect(c.turnWords).toEqual(['苹果']));
    // The play is left running in this test, so its turn clock has to be stopped by hand.
    c.cancelTimers();
  });
});

describe('finish and reset', () => {
  it('ends the play normally, settles each player, and resets the room', async () => {
    const { c, channelId, key, hubs, rec } = await masterRoom([10002]);
    expect(await c.startChainGame({ server: QKServerType.dev })).toBe(true);
    // Taken now, because finishing sets the id back to 0 while the requests checked below still
    // refer to this play.
    const playId = c.playId;
    c.finishGame();
    expect(c.status).toBe(GameStatus.Pending);
    expect(c.playId).toBe(0);
    // Status 3 is the normal end, in contrast to the 5 and 6 sent when a new start ends an earlier
    // play.
    await eventually(async () => expect(await bodies('replay/over')).toEqual([{ replayId: playId, status: 3 }]));
    await eventually(() => expect(rec.settlements).toEqual([{ replayId: playId, scores: { [String(ME)]: 0, '10002': 0 } }]));
    // ME learns its settlement through the listener, and 10002 gets the same scores as a direct
    // peer message.
    await eventually(() => expect(hubs[0].events('peerMessage').map((f: HubFrame) => JSON.parse(String(f.text)) as unknown)).toContainEqual({ type: 1, replayId: playId, playerList: { [String(ME)]: 0, '10002': 0 } }));
    await eventually(() => expect(ofType(hubs[0], PeloMessageType.InformGameStatus).at(-1)?.msg).toMatchObject({ status: GameStatus.Pending.index, play_id: '0' }));

    // An absent player keeps its seat until the reset, which then removes it from the list.
    c.absentSet.add('10002');
    // The flag works once: the reset puts the library back from 7 to -1 and clears the flag, so a
    // later reset would leave the library alone.
    c.resetWordLibOnGameReset = true;
    c.wordLibId = 7;
    c.resetGame();
    expect(c.players.map((p) => p.uid)).toEqual([String(ME)]);
    expect(c.gameData).toBeUndefined();
    expect(c.wordLibId).toBe(-1);
    expect(c.resetWordLibOnGameReset).toBe(false);
    expect(rec.statuses.at(-1)?.members).toEqual([String(ME)]);
    void channelId;
    void key;
  });
});

describe('the stack', () => {
  // Sends a request with the token of whichever account is given, so that callers other than the
  // signed-in user can be tried.
  const post = (path: string, caller: number, body: unknown) =>
    fetch(stack.api(path), { method: 'POST', headers: { authorization: stack.tokenFor(caller), 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('lets only the master start and open a play, and only players report it', async () => {
    const { roomId, c } = await masterRoom([10002]);
    expect(await postRoomStart(String(roomId))).toMatchObject({ ok: true });
    // A well-formed request from the wrong caller gives 403. The two after it come from the master
    // and fail with 400 on their content, the second because its room id is a number and not a
    // string.
    expect((await post('room/start', 10002, { roomId: String(roomId) })).status).toBe(403);
    expect((await post('room/start', ME, { roomId: '1' })).status).toBe(400);
    expect((await post('room/start', ME, { roomId: 5 })).status).toBe(400);
    const header = { roomId, gameMode: 2, wordsTagId: 0, accountIds: ['10002', String(ME)] };
    expect((await post('replay/header', 10002, header)).status).toBe(403);
    // The list leaves out ME although ME is a player of the room, so the stack rejects it as not
    // matching.
    expect((await post('replay/header', ME, { ...header, accountIds: ['10002'] })).status).toBe(400);
    const res = await post('replay/header', ME, header);
    const { replayId } = (await res.json()) as { replayId: number };
    expect(replayId).toBeGreaterThan(0);
    const step = { replayId, source: 1, xaxis: 0, yaxis: 0, words: '苹果', bitmap: '' };
    // 10003 has no part in this play, so it may not report a step for it.
    expect((await post('replay/step', 10003, step)).status).toBe(403);
    expect((await post('replay/step', ME, { ...step, replayId: 1 })).status).toBe(400);
    // Two players mean two chains, 0 and 1, so 2 is just out of range.
    expect((await post('replay/step', ME, { ...step, xaxis: 2 })).status).toBe(400);
    expect((await post('replay/step', ME, { ...step, bitmap: 'https://elsewhere/a.dat' })).status).toBe(400);
    // Only the address of a stroke file the caller itself uploaded: not its bare key, not another player's file.
    const upload = async (account: number) => {
      // The uploader works for the signed-in account, so the account is switched before each
      // upload. The posts below are not affected, since each one names its caller.
      await stack.signInAs(account);
      // Turns the uploader's callback into a promise of the credential. The status it reports is
      // ignored, so it is the accepted post below that shows the file really arrived.
      return new Promise<OssUploadCredential>((resolve) => void new OssUploader(OssType.RAW, BusType.PAINTER).upload(new Uint8Array([31, 139, 8, 0]), (_s, credential) => resolve(credential), '.dat'));
    };
    const mine = await upload(ME);
    const theirs = await upload(10002);
    expect((await post('replay/step', ME, { ...step, bitmap: mine.key })).status).toBe(400);
    expect((await post('replay/step', ME, { ...step, bitmap: theirs.objectUrl })).status).toBe(400);
    expect((await post('replay/step', ME, { ...step, bitmap: mine.objectUrl })).status).toBe(200);
    // A step without a drawing is valid as well, which is what a refused upload or a word step
    // relies on.
    expect((await post('replay/step', ME, step)).status).toBe(200);
    const distribute = { replayId, wordsTagId: 0, yaxis: 0, bodyList: [{ accountId: '10002', xaxis: 0, words: '苹果' }] };
    // The same kinds of refusal as for steps: an unknown play and a malformed list give 400, and a
    // caller outside the play gives 403.
    expect((await post('ai/distribute', ME, { ...distribute, replayId: 1 })).status).toBe(400);
    expect((await post('ai/distribute', 10003, distribute)).status).toBe(403);
    expect((await post('ai/distribute', ME, { ...distribute, bodyList: 'x' })).status).toBe(400);
    void c;
  });
});

void ChannelMemberKey;
void channelOf;
