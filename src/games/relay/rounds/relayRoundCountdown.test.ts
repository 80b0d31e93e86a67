/*
 * Runs the relay round countdown on the owner's or a member's page against a local stack, with
 * other members connected as hub clients and a small object standing in for the game page. A case
 * first fixes who has already handed something in, then usually fakes the timers, starts a
 * countdown and moves the clock through the round's end and the owner's follow-up. Results are
 * read in four places: the page's fields, the room's entries, the requests the stack recorded and
 * the frames the hubs received. Channel messages that set up a case are sent before the clock is
 * faked, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HubFrame, RawHubClient } from '../../../testing/rawHubClient';
import { GamerRole, GameStatus, PeloMessageType, StackIndex, UserBehaviorEvent } from '../../../core/models/appEnums';
import { DrawingPoint, type PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { eventually } from '../../../testing/eventually';
import { localStackForTests } from '../../../testing/localStack';
import { recordToasts } from '../../../testing/recordToasts';
import { feedback } from '../../../core/ui/feedback';
import { channelOf, ME, ref, relayRoomTesting, say } from '../../../testing/relayRoomTesting';
import { QKRoomType } from '../../../room/roomEnums';
import { ChainGameData } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { decodeRelayDrawing, encodeRelayDrawing } from '../relayDrawing';
import { readBehalfList } from '../relayMessages';
import { RelayRoundCountdown, SYSTEM_WORD_TOAST, TIMEOUT_SUBMITTED_TOAST, wordDisplayToGuess, type RoundCountdownHost } from './relayRoundCountdown';

const stack = localStackForTests();
const { logs, openRoom, member, marker } = relayRoomTesting(stack);

type Body = Record<string, unknown>;
/**
 * Request bodies the stack recorded for one path, in a form that can be compared whole; an empty
 * array means the path was not called since the log was last cleared.
 */
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
/**
 * Date has to be faked together with the timers, because the countdown works out the seconds left
 * from Date.now() and its deadline; with a real clock the ticks would fire but hardly count.
 * Everything not listed here stays real.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] };
const pt = (x: number, y: number) => new DrawingPoint(0xff000000, 0.01, x, y);
const drawing = encodeRelayDrawing([pt(0.2, 0.2), pt(0.3, 0.3), null]);
/**
 * Messages of one type that a hub received from ME. The text is parsed because the type travels
 * inside it as a number, which is compared with the enum's index.
 */
const fromMe = (h: RawHubClient, type: PeloMessageType) =>
  h
    .events('channelMessage')
    .filter((f: HubFrame) => f.from === String(ME))
    .map((f: HubFrame) => JSON.parse(String(f.text)) as { type: number; msg?: Body })
    .filter((m) => m.type === type.index);
/**
 * One uid array per submission-timeout report, so the nesting in an expectation such as
 * [['10003']] means one report naming one player.
 */
const timeouts = async () => (await bodies('behavior/user')).filter((b) => b.eventType === UserBehaviorEvent.SubmissionTimeout.code).map((b) => b.uidArray);
/**
 * Counted up per room, so that two tests never register the same play on the shared stack.
 */
let nextPlay = 94001;

afterEach(() => {
  vi.useRealTimers();
});

/** The owner's room (ME first, then 10002 …, all in the channel) in a play the stack knows, at a round. */
async function ownersRoom(round: number, o: { drawTime?: number; role?: GamerRole } = {}) {
  const opened = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME) });
  const { c, channelId, key } = opened;
  const others = [10002, 10003, 10004];
  const hubs = [];
  for (const id of others) hubs.push(await member(id, channelId));
  // The order matters: a player guesses the drawing of the one before, wrapping round, and the
  // index is sent as xaxis. ME is 0, 10002 is 1, 10003 is 2 and 10004 is 3.
  c.players = [key(ME), ...others.map(key)];
  c.status = GameStatus.Started;
  c.drawTime = o.drawTime ?? 65;
  c.guessTime = 35;
  c.wordLibId = 7;
  const playId = nextPlay++;
  await stack.dev('replay/plays', { replayId: playId, players: [ME, ...others] });
  c.playId = playId;
  const data = new ChainGameData(c, { type: c.gameType });
  c.gameData = data;
  // Head words go by position, so ME has 苹果 and 10004 has 葡萄. In round 2 ME therefore has to guess
  // 葡萄, the word of the last player.
  for (const [i, p] of c.players.entries()) data.setHeadWord(p, ['苹果', '香蕉', '西瓜', '葡萄'][i]);
  data.currentRound = round;
  if (o.role) c.role = o.role;
  // Empties the request log after the setup, so later counts and "nothing was sent" checks cover
  // only what the countdown causes.
  await stack.dev('requests', undefined, 'DELETE');
  const { host, calls } = pageOf(c);
  const countdown = new RelayRoundCountdown(host);
  return { ...opened, hubs, data, host, calls, countdown, playId };
}

/** The game page as the countdowns see it; its answer passes unless told. */
function pageOf(c: ChainRoomController) {
  const calls: string[] = [];
  const host: RoundCountdownHost & { typed: string; answerPasses: boolean; liveDrawing: PaintingEntry[] | undefined; answerBoxOpen: boolean; stopped: boolean; phase: StackIndex } = {
    room: c,
    countdownSeconds: 0,
    countdownOver: false,
    // Read live from the room, not copied: the countdown compares this value before and after a
    // wait to notice that the round has moved on.
    get shownRound() {
      return c.currentRound;
    },
    phase: StackIndex.DrawAndGuess,
    get playId() {
      return c.playId;
    },
    wordLibId: 7,
    stopped: false,
    liveDrawing: undefined,
    answerBoxOpen: false,
    typed: '',
    answerPasses: true,
    enterRoundWaiting(round) {
      this.phase = StackIndex.RoundWaiting;
      calls.push(`waiting ${round}`);
    },
    // Returning false is how the page refuses an answer; the countdown then submits the system's
    // word. On success the word goes in before the page starts waiting, as one call for the
    // countdown to await.
    async submitAnswer() {
      if (!this.answerPasses) return false;
      c.submitWord(this.typed, { round: this.shownRound });
      this.enterRoundWaiting(this.shownRound);
      return true;
    },
    resetAnswerInput: () => void calls.push('reset answer'),
    resetPainterTools: () => void calls.push('reset tools'),
    clearMainBoard: () => void calls.push('clear board'),
    refreshRoundCountdown: () => undefined,
    refreshWaitingPanel: () => undefined,
    refreshPage: () => undefined,
    toast: (text) => void feedback.toast(text),
  };
  return { host, calls };
}

/**
 * The async variant also lets promise callbacks run between timers, which the countdown's awaited
 * steps need.
 */
const second = () => vi.advanceTimersByTimeAsync(1_000);
/**
 * Steps one second at a time, so promise callbacks get a turn after each tick.
 */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) await second();
}

describe('draw round countdown on the owner’s page', () => {
  it('asks for the missing players’ paintings at 10 s, hands in the board at 0, reports the missing and sends their paintings 3 s later', async () => {
    const toasts = recordToasts();
    const { c, channelId, key, hubs, host, countdown, data, playId } = await ownersRoom(1);
    await say(hubs[0], channelId, PeloMessageType.SendAllDrawnPoints, { points: drawing, round: 1 });
    await say(hubs[2], channelId, PeloMessageType.SendAllDrawnPoints, { points: drawing, round: 1 });
    // Awaited so that both drawings are in the room before the countdown starts; otherwise 10002
    // or 10004 could still count as missing at 10 s.
    await marker(hubs[2], c, channelId, 'two drew');
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    expect(host.countdownSeconds).toBe(65);
    // 65 − 54 leaves 11, one second before the request. It goes out on the tick that takes the
    // count from above 10 to 10 or below.
    await seconds(54);
    expect(await bodies('ai/distribute')).toEqual([]);
    await second();
    expect(host.countdownSeconds).toBe(10);
    // ME and 10003 are the two without an entry. xaxis is their place in the player order and
    // yaxis is the round less one, so round 1 gives 0.
    await eventually(async () =>
      expect(await bodies('ai/distribute')).toEqual([
        {
          replayId: playId,
          wordsTagId: 7,
          yaxis: 0,
          bodyList: [
            { accountId: String(ME), xaxis: 0, words: '苹果' },
            { accountId: '10003', xaxis: 2, words: '西瓜' },
          ],
        },
      ]),
    );
    // Both downloads have to be stored before the clock moves on. Without a painting for 10003 the
    // follow-up would force the round on and leave that entry empty.
    await eventually(() => expect(countdown.systemPaintings.size).toBe(2));
    // The board gets its points only after the request, so a system painting exists for ME too. It
    // goes unused, because ME has an entry by the time the owner fills the gaps.
    host.liveDrawing = [pt(0.5, 0.5), null];
    await seconds(10);
    expect([host.countdownSeconds, host.countdownOver, countdown.running]).toEqual([0, true, false]);
    // A false flag marks the player's own work; entries supplied by the system carry true.
    expect(data.entryAt(key(ME), 1)?.flag).toBe(false);
    expect(toasts).toEqual([TIMEOUT_SUBMITTED_TOAST]);
    // Only 10003 is reported: the owner's board is handed in before the missing players are
    // collected, so ME is not among them.
    await eventually(async () => expect(await timeouts()).toEqual([['10003']]));
    expect(fromMe(hubs[0], PeloMessageType.SendAllDrawnPoints).filter((m) => m.msg?.behalf)).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.currentRound).toBe(2);
    expect(data.entryAt(key(10003), 1)?.flag).toBe(true);
    expect(decodeRelayDrawing(data.entryAt(key(10003), 1)?.data ?? '').length).toBeGreaterThan(0);
    vi.useRealTimers();
    await eventually(() => expect(fromMe(hubs[1], PeloMessageType.SendAllDrawnPoints).filter((m) => m.msg?.behalf)).toHaveLength(1));
    const [behalf] = fromMe(hubs[1], PeloMessageType.SendAllDrawnPoints).filter((m) => m.msg?.behalf);
    expect(readBehalfList(behalf.msg?.behalf, 'points').map((e) => e.member.uid)).toEqual(['10003']);
  });

  // Both cases end with no stored painting. The follow-up then has nothing to hand in for the
  // missing players, and the round can only move on by force.
  it.each([
    { why: 'ai/distribute fails', prepare: () => stack.dev('fault', { name: 'ai/distribute' }) },
    { why: 'its reply has no "responseList"', prepare: () => stack.dev('cannedReply', { path: 'ai/distribute', status: 200, body: {} }) },
  ])('advances by force 3 s after the end when $why, the missing entry left missing', async ({ why, prepare }) => {
    const { c, key, host, countdown, data } = await ownersRoom(1);
    await prepare();
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    await seconds(55);
    // Waits for the log line that shows the request has come to its end. A reply without the list
    // is read as an empty one, hence the "= []" in the second case.
    await eventually(() => expect(logs().text()).toContain(why.startsWith('ai') ? 'ai/distribute' : 'postSysDispatchPaintings sysPaintingsList = []'));
    await seconds(10);
    // An empty board hands in nothing.
    expect([host.phase, data.entryAt(key(ME), 1)]).toEqual([StackIndex.RoundWaiting, undefined]);
    // 2,900 ms and then 100 ms pin the follow-up to 3,000 ms after the end: still round 1 just
    // before, round 2 at the mark.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(c.currentRound).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.currentRound).toBe(2);
    expect(data.entryAt(key(10003), 1)).toBeUndefined();
  });

  // Starting at 8, the count never passes from above 10 to 10 or below, so no request is made
  // while it runs. The follow-up at 3 s finds none made, asks then, and allows 5 s for the
  // replies.
  it('with a draw time of 8 s asks 3 s after the end and sends the paintings 5 s later (a room on random words asks with library 0)', async () => {
    const { c, key, hubs, channelId, host, countdown, data } = await ownersRoom(1, { drawTime: 8 });
    (host as { wordLibId: number }).wordLibId = -1;
    for (const h of hubs) await say(h, channelId, PeloMessageType.SendAllDrawnPoints, { points: drawing, round: 1 });
    await marker(hubs[2], c, channelId, 'three drew');
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    await seconds(8);
    expect(host.countdownOver).toBe(true);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(await bodies('ai/distribute')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The first 0 is the library: −1 is raised to 0 before sending. Only ME is listed, since the
    // other three drew and ME's board stayed empty.
    await eventually(async () => expect((await bodies('ai/distribute')).map((b) => [b.wordsTagId, b.bodyList])).toEqual([[0, [{ accountId: String(ME), xaxis: 0, words: '苹果' }]]]));
    await eventually(() => expect(countdown.systemPaintings.size).toBe(1));
    await vi.advanceTimersByTimeAsync(4_900);
    expect(c.currentRound).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    // The true flag shows that ME's entry is the system painting, handed in by ME's own device as
    // owner.
    expect([c.currentRound, data.entryAt(key(ME), 1)?.flag]).toEqual([2, true]);
  });

  it('drops a reply that comes after the round changed', async () => {
    const { c, countdown, data } = await ownersRoom(1);
    // Not awaited yet: the call runs up to its request with round 1 noted, and the round changes
    // before the reply is handled.
    const asked = countdown.postSysDispatchPaintings();
    data.currentRound = 2;
    await asked;
    // The request did go out, so the empty map below comes from dropping the reply and not from
    // never asking.
    await eventually(async () => expect(await stack.requests({ path: 'ai/distribute' })).toHaveLength(1));
    expect(countdown.systemPaintings.size).toBe(0);
    void c;
  });

  it('a countdown whose round became a guess round stops at its next tick and hands in nothing', async () => {
    const { c, host, countdown, data, hubs } = await ownersRoom(1, { drawTime: 2 });
    host.liveDrawing = [pt(0.5, 0.5), null];
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    // Round 2 is a guess round, so the first tick finds a draw countdown in the wrong kind of
    // round. It stops before counting, which is why the seconds stay at 2 although countdownOver
    // is true.
    data.currentRound = 2;
    await seconds(5);
    expect([countdown.running, host.countdownOver, host.countdownSeconds]).toEqual([false, true, 2]);
    vi.useRealTimers();
    // The marker is awaited first, because an empty list read too early would prove nothing.
    await marker(hubs[0], c, c.channelId, 'later');
    expect(fromMe(hubs[0], PeloMessageType.SendAllDrawnPoints)).toEqual([]);
    expect(await bodies('behavior/user')).toEqual([]);
  });

  it('a member’s page hands in its board at 0 and nothing for others', async () => {
    const { host, countdown, hubs, c } = await ownersRoom(1, { drawTime: 2, role: GamerRole.Member });
    host.liveDrawing = [pt(0.5, 0.5), null];
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    // Two seconds of countdown and four more, enough to pass the 3 s at which an owner's page
    // would follow up.
    await seconds(6);
    vi.useRealTimers();
    await eventually(() => expect(fromMe(hubs[0], PeloMessageType.SendAllDrawnPoints)).toHaveLength(1));
    await marker(hubs[0], c, c.channelId, 'later');
    expect(await bodies('ai/distribute')).toEqual([]);
    expect(c.currentRound).toBe(1);
  });
});

describe('guess round countdown', () => {
  it('hands in the typed answer of an open box, else the right answer as the system’s; the owner fills the rest 3 s later', async () => {
    const { c, key, host, countdown, data, hubs, channelId } = await ownersRoom(1);
    // Gives all four an entry for round 1, so that round 2 starts from a complete draw round.
    for (const p of c.players) data.setDrawing(p, drawing, 1);
    data.currentRound = 2;
    const toasts = recordToasts();
    // Who guesses what: 10002 guesses ME's drawing of 苹果.
    expect(c.players.map((p) => wordDisplayToGuess(c, p))).toEqual(['葡萄', '苹果', '香蕉', '西瓜']);
    await say(hubs[0], channelId, PeloMessageType.SubmitWord, { word: '猫', sys_dispatch: false, round: 2 });
    await marker(hubs[0], c, channelId, '10002 guessed');
    host.answerBoxOpen = true;
    host.typed = '狗';
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ guess: true });
    // At 0 the box is open and the answer passes, so 狗 goes in as ME's own word. 10002 has already
    // guessed, which leaves 10003 and 10004 for the follow-up.
    await seconds(35);
    await eventually(() => expect(toasts).toEqual([TIMEOUT_SUBMITTED_TOAST]));
    expect(data.entryAt(key(ME), 2)).toMatchObject({ data: '狗', flag: false });
    await vi.advanceTimersByTimeAsync(3_000);
    expect([data.entryAt(key(10003), 2)?.toJson(), data.entryAt(key(10004), 2)?.toJson()]).toEqual([
      { data: '香蕉', flag: true },
      { data: '西瓜', flag: true },
    ]);
    expect(c.currentRound).toBe(3);
    vi.useRealTimers();
    // Both words travel in a single message, with one item per player served.
    await eventually(() => expect(fromMe(hubs[1], PeloMessageType.SubmitWord).filter((m) => m.msg?.behalf)).toHaveLength(1));
    const [behalf] = fromMe(hubs[1], PeloMessageType.SubmitWord).filter((m) => m.msg?.behalf);
    expect(behalf.msg?.behalf).toEqual([
      { member: ref(10003, channelId), word: '香蕉' },
      { member: ref(10004, channelId), word: '西瓜' },
    ]);
  });

  it('an answer that does not pass gives the right answer as a system word', async () => {
    // As a plain member ME triggers no report and no follow-up, so the entry checked below can
    // only come from ME's own timeout.
    const { c, key, host, countdown, data } = await ownersRoom(1, { role: GamerRole.Member });
    for (const p of c.players) data.setDrawing(p, drawing, 1);
    data.currentRound = 2;
    const toasts = recordToasts();
    host.answerBoxOpen = true;
    host.answerPasses = false;
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ guess: true });
    await seconds(35);
    await eventually(() => expect(toasts).toEqual([SYSTEM_WORD_TOAST]));
    // ME is first in the order, so the drawer is the last player, whose head word is 葡萄.
    expect(data.entryAt(key(ME), 2)?.toJson()).toEqual({ data: '葡萄', flag: true });
    expect(host.phase).toBe(StackIndex.RoundWaiting);
  });
});

describe('the owner waiting for absent players', () => {
  it.each([
    { why: 'before any request: it asks, then sends 5 s later', requestedAt: undefined },
    { why: 'after the 10 s request: it sends what came at once', requestedAt: 10 },
  ])('submits for them at the next tick, $why', async ({ requestedAt }) => {
    // From 12, two ticks reach 10 and trigger the early request. From 30, the case ends at 28, so
    // no request has been made when the players turn absent.
    const { c, key, hubs, channelId, host, countdown, data } = await ownersRoom(1, { drawTime: requestedAt ? 12 : 30 });
    await say(hubs[0], channelId, PeloMessageType.SendAllDrawnPoints, { points: drawing, round: 1 });
    await marker(hubs[0], c, channelId, '10002 drew');
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    c.submitDrawing([pt(0.4, 0.4), null], 1);
    // Absent players are looked at only while the page waits; during drawing a tick just counts
    // down.
    host.enterRoundWaiting(1);
    if (requestedAt) {
      await seconds(2);
      await eventually(() => expect(countdown.systemPaintings.size).toBe(2));
    }
    c.absentSet.add('10003');
    // With 10003 absent but 10004 merely late, the owner keeps waiting: all the missing players
    // have to be absent before it fills in for them.
    await second();
    expect(c.currentRound).toBe(1);
    c.absentSet.add('10004');
    await second();
    expect(countdown.running).toBe(false);
    if (!requestedAt) {
      await eventually(() => expect(countdown.systemPaintings.size).toBe(2));
      expect(c.currentRound).toBe(1);
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(c.currentRound).toBe(2);
    expect([data.entryAt(key(10003), 1)?.flag, data.entryAt(key(10004), 1)?.flag]).toEqual([true, true]);
    // One request in both cases: once paintings were asked for, the submission uses what came and
    // does not ask again.
    expect(await bodies('ai/distribute')).toHaveLength(1);
  });

  it('counts every second a late tick crossed and asks for paintings once', async () => {
    const { host, countdown } = await ownersRoom(1, { drawTime: 13 });
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ draw: true });
    await second();
    expect(host.countdownSeconds).toBe(12);
    // Moves the clock without firing a timer, like a tick delivered late. The next tick sees 1 + 4
    // + 1 seconds gone, so 13 becomes 7 and the 10 s mark is crossed in one jump.
    vi.setSystemTime(Date.now() + 4_000);
    await second();
    expect(host.countdownSeconds).toBe(7);
    await seconds(2);
    expect(host.countdownSeconds).toBe(5);
    // The jump from 12 to 7 asks once; the later ticks start below 10 and do not ask again.
    await eventually(async () => expect(await stack.requests({ path: 'ai/distribute' })).toHaveLength(1));
    // Coming back into view counts what is due at once.
    vi.setSystemTime(Date.now() + 2_000);
    // No timer runs here: returning to view ticks directly, and 5 − 2 gives 3.
    countdown.didChangeAppLifecycleState('resumed');
    expect(host.countdownSeconds).toBe(3);
    countdown.dispose();
    // Ten seconds would pass both the end and the follow-up. The unchanged count and phase show
    // that nothing fires after dispose.
    await seconds(10);
    expect([countdown.running, host.countdownSeconds, host.phase]).toEqual([false, 3, StackIndex.DrawAndGuess]);
  });
});

describe('a round that ends inside a tick', () => {
  it('keeps the next round’s countdown the page started during the owner’s submission for an absent guesser, and that round runs its own timeline', async () => {
    const { c, key, hubs, channelId, host, countdown, data } = await ownersRoom(1, { drawTime: 20 });
    for (const p of c.players) data.setDrawing(p, drawing, 1);
    data.currentRound = 2;
    // The page's answer to a new round: its countdown starts inside the room's advance.
    c.attachListener({
      onGameStatusUpdate: () => undefined,
      // Called while the countdown's own tick is still on the stack, so the old tick must not stop
      // or mark as over the countdown started here.
      onRoundUpdate: () => {
        host.phase = StackIndex.DrawAndGuess;
        if (c.isGuessRound) countdown.startRoundCountdown({ guess: true });
        else if (c.isDrawRound) countdown.startRoundCountdown({ draw: true });
      },
    });
    await say(hubs[0], channelId, PeloMessageType.SubmitWord, { word: '猫', sys_dispatch: false, round: 2 });
    await say(hubs[2], channelId, PeloMessageType.SubmitWord, { word: '狗', sys_dispatch: false, round: 2 });
    await marker(hubs[2], c, channelId, 'two guessed');
    vi.useFakeTimers(FAKE);
    countdown.startRoundCountdown({ guess: true });
    c.submitWord('鱼', { round: 2 });
    host.enterRoundWaiting(2);
    // 10003 is now the only one without a guess and is absent, so the next tick submits the right
    // answer, which completes round 2.
    c.absentSet.add('10003');
    await second();
    // The right answer went in for the absent player and round 3 began with its own running countdown.
    expect(data.entryAt(key(10003), 2)?.toJson()).toEqual({ data: '香蕉', flag: true });
    // 20 is the draw time of round 3, not a remainder of the 35 s guess time. countdownOver is
    // false because the old countdown was ended before the submission, not after it.
    expect([c.currentRound, countdown.running, countdown.drawCountdown !== undefined, host.countdownOver, host.countdownSeconds]).toEqual([3, true, true, false, 20]);
    // Round 3: the others draw, the owner too; the absent player is served at the next tick.
    data.setDrawing(key(10002), drawing, 3);
    data.setDrawing(key(10004), drawing, 3);
    c.submitDrawing([pt(0.4, 0.4), null], 3);
    host.enterRoundWaiting(3);
    await second();
    expect(countdown.running).toBe(false);
    // yaxis 2 stands for round 3. The new draw round starts with no request made, so the owner
    // asks first and then waits 5 s.
    await eventually(async () => expect((await bodies('ai/distribute')).map((b) => b.yaxis)).toEqual([2]));
    await eventually(() => expect(countdown.systemPaintings.size).toBe(1));
    await vi.advanceTimersByTimeAsync(5_000);
    expect([c.currentRound, data.entryAt(key(10003), 3)?.flag]).toEqual([4, true]);
    // Round 4 is a guess round, and the listener has started its countdown from inside the delayed
    // submission.
    expect(countdown.guessCountdown !== undefined).toBe(true);
  });
});
