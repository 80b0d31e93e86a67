/*
 * Checks the replay playback against a fake clock, to the millisecond where the timing matters. A
 * helper fills a real controller and its game data with four players' words and drawings, attaches
 * a real painter state to the replay board key, and gives the playback a small host that records
 * what it is asked to do. The tests then move the clock and compare the board's points, the
 * playback's fields, the sound calls and the logs with the expected schedule. The helper must run
 * after the fake timers are installed, which beforeEach sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameStatus, QKSpeedType, StackIndex } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import { getSoundManager, setSoundManagerForTests, SoundManager } from '../../../core/sound/soundManager';
import { DrawingPoint, type PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { boardKey, ZVPainterState } from '../../../canvas/board/zvPainterState';
import { captureLogs } from '../../../testing/captureLogs';
import { SilentAudioPlayer } from '../../../testing/silentAudioPlayer';
import { QKRoomType } from '../../../room/roomEnums';
import { ChainGameData } from '../chainGameData';
import { initChainRoomController, type ChainRoomController } from '../ChainRoomController';
import { decodeRelayDrawing, encodeRelayDrawing } from '../relayDrawing';
import { RelayReplayPlayback, replayStepOf, type ReplayPlaybackHost } from './relayReplayPlayback';

const CH = '1000117180000000000pc';
const key = (uid: string) => new ChannelMemberKey(uid, CH);
/**
 * Only the listed timers and Date are faked; promises keep running as real microtasks, which the
 * stepping helper relies on.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] };

/** A drawing of `strokes` strokes of two points each, every one ended by a pen-up unless told. */
function strokes(n: number, tag: number, penUpAtEnd = true): PaintingEntry[] {
  const out: PaintingEntry[] = [];
  // A stroke is three entries, two points and a null for the pen-up, so five strokes make 15
  // entries. The tag sets the x position, which keeps the players' drawings apart.
  for (let i = 0; i < n; i++) out.push(new DrawingPoint(0xff000000, 0.01, tag / 10, i / 10), new DrawingPoint(0xff000000, 0.01, tag / 10, i / 10 + 0.05), null);
  // Drops just the last null: two strokes then give five entries, the second one left open.
  if (!penUpAtEnd && out.length > 0) out.pop();
  return out;
}

const made: ChainRoomController[] = [];
let unveiled: ReturnType<typeof vi.fn>;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  setSoundManagerForTests(new SoundManager(() => new SilentAudioPlayer()));
  unveiled = vi.fn(() => Promise.resolve());
  // Patches the manager installed two lines above, so the order matters: a manager set later would
  // not carry the spy.
  getSoundManager().playUnveiledEffect = unveiled as unknown as () => Promise<void>;
  vi.useFakeTimers(FAKE);
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
  // splice(0) empties the list while handing over its controllers, so the next test starts with
  // none left to clean up.
  made.splice(0).forEach((c) => c.removeLifecycleObserver());
});

/** Four players A B C D in the replay round; drawing of round r by player i has `strokeCount(r, i)` strokes. */
function replayRoom(strokeCount: (round: number, i: number) => number | undefined = () => 5, o: { penUp?: boolean } = {}) {
  const c = initChainRoomController({ ownId: '1', nickname: '小墨', channelId: CH, gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, roomId: 0, roomType: QKRoomType.PrivateRoom, speed: QKSpeedType.normal });
  made.push(c);
  c.players = ['1', '2', '3', '4'].map(key);
  c.status = GameStatus.Started;
  const data = new ChainGameData(c, { type: QKGameType.ChainPass });
  c.gameData = data;
  const drawings = new Map<string, PaintingEntry[]>();
  for (const round of [1, 2, 3, 4]) {
    data.currentRound = round;
    c.players.forEach((p, i) => {
      // Even rounds hold words and odd rounds drawings. The last argument flags the entry: the
      // words of player index 1 and the drawings of index 2.
      if (round % 2 === 0) return data.setWord(p, `词${round}${i}`, round, i === 1);
      const n = strokeCount(round, i);
      // Undefined leaves the entry out altogether, unlike a count of 0, which stores a drawing
      // without strokes.
      if (n === undefined) return;
      const points = strokes(n, i, o.penUp ?? true);
      const encoded = encodeRelayDrawing(points);
      // The expected points go through the same encoding and decoding as the stored ones, so a
      // comparison does not fail on what the format changes in a number.
      drawings.set(`${round}/${i}`, decodeRelayDrawing(encoded));
      data.setDrawing(p, encoded, round, i === 2);
    });
  }
  // One past the last round, the state in which the replay is started.
  data.currentRound = data.totalRounds + 1;
  // No component is mounted, so the board is started, measured and attached to its key by hand
  // before the playback draws on it.
  const board = new ZVPainterState(() => ({ liveUpdate: true, enabled: false }));
  board.startUp();
  board.measure({ width: 300, height: 300 });
  const replayBoard = boardKey('playerCanvas');
  replayBoard.attach(board);
  const calls: string[] = [];
  const host: ReplayPlaybackHost & { phase: StackIndex; stopped: boolean } = {
    room: c,
    phase: StackIndex.DrawAndGuess,
    playId: 77,
    stopped: false,
    replayBoard,
    // Written as methods because they change the host's own phase through this, as a page would.
    enterReplayPhase() {
      this.phase = StackIndex.ResReplay;
    },
    showGameFinish() {
      this.phase = StackIndex.GameFinish;
      calls.push('finish');
    },
    refreshFinishPanel: () => void calls.push('finish panel'),
  };
  const playback = new RelayReplayPlayback(host);
  /** The strokes on the board (its points less the canvas marker). */
  const shown = () => (board.points[0]?.canvas ? board.points.slice(2) : board.points);
  return { c, data, host, playback, board, drawings, calls, shown };
}

/**
 * The async form lets promise callbacks run between the timers, so work that awaits something goes
 * on within the same step.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n);

describe('replay playback', () => {
  it('plays each chain in two steps with four players: the drawings of rounds 1 and 3, the words of rounds 2 and 4', () => {
    const order = ['1', '2', '3', '4'].map(key);
    // Chain 1 starts at index 1: player 2 draws from the head word and player 3 guesses in round
    // 2. In step 1 player 4 draws from player 3's word, and the guess wraps round to player 1 in
    // round 4.
    expect([0, 1].map((s) => replayStepOf(order, 1, s)).map((x) => [x.drawer.uid, x.drawRound, x.guesser.uid, x.guessRound, x.source?.uid])).toEqual([
      ['2', 1, '3', 2, undefined],
      ['4', 3, '1', 4, '3'],
    ]);
    // Wraps as well: index 3 + 2 = 5, which is index 1 of four, player 2.
    expect(replayStepOf(order, 3, 1).drawer.uid).toBe('2');
  });

  it('times a step of 5 strokes: sound at 2 s + 5 × 250 ms, the word 3 s later, the next step 6 s after; then 5 s + 10 s of verdict and the next chain 15 s after it began', async () => {
    const { playback, host, drawings, shown, board } = replayRoom();
    playback.startReplay();
    expect(host.phase).toBe(StackIndex.ResReplay);
    await ms(2_000);
    expect(shown()).toEqual([]);
    // The first stroke comes one tick after the 2 s pause, not at its end.
    await ms(250);
    expect(shown()).toEqual(drawings.get('1/0')?.slice(0, 3));
    // Stops 1 ms short of the fifth stroke at 3,250 ms, so the sound is pinned to that very tick.
    await ms(4 * 250 - 1);
    expect(unveiled).not.toHaveBeenCalled();
    await ms(1);
    expect(unveiled).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(drawings.get('1/0'));
    await ms(2_999);
    expect(playback.guessRevealed).toBe(false);
    await ms(1);
    expect(playback.guessRevealed).toBe(true);
    await ms(5_999);
    expect(playback.replayStep).toBe(0);
    await ms(1);
    // Step 1: the drawing of round 3 by the player two places on, flagged as the system's.
    expect([playback.replayStep, playback.guessRevealed, playback.drawingSysDispatched, shown()]).toEqual([1, false, true, []]);
    // Step 1 takes as long as step 0, 12,250 ms, and being the last step it runs into the verdict
    // instead of a third one.
    await ms(2_000 + 5 * 250 + 3_000 + 6_000);
    expect([playback.verdictVisible, playback.verdictJudging, playback.verdictCountdown]).toEqual([true, true, 5]);
    // The countdown goes from 5 to 1 and then straight on to the 10 of the liking stage; 0 is not
    // seen in between.
    await ms(4_000);
    expect(playback.verdictCountdown).toBe(1);
    await ms(1_000);
    expect([playback.verdictJudging, playback.verdictCountdown]).toEqual([false, 10]);
    await ms(9_000);
    expect([playback.verdictVisible, playback.verdictCountdown]).toEqual([true, 1]);
    await ms(1_000);
    expect([playback.verdictVisible, playback.replayChainIndex]).toEqual([false, 1]);
    // The next chain begins at step 0 with only the canvas marker on the board.
    expect([playback.replayStep, board.points.length]).toEqual([0, 2]);
  });

  it('draws a last stroke without a pen-up at the last tick, and a missing drawing as 2.25 s of nothing', async () => {
    const { playback, shown, drawings } = replayRoom((r, i) => (r === 3 && i === 2 ? undefined : 2), { penUp: false });
    playback.startReplay();
    await ms(2_000 + 250);
    // Three entries are the first stroke with its pen-up. The second has no closing null and must
    // still be complete one tick later.
    expect(shown()).toEqual(drawings.get('1/0')?.slice(0, 3));
    await ms(250);
    expect(shown()).toEqual(drawings.get('1/0'));
    expect(unveiled).toHaveBeenCalledTimes(1);
    // Step 1 of chain 0: player 2's drawing of round 3 is missing.
    await ms(3_000 + 6_000);
    // The missing drawing takes the 2 s pause plus a single tick, 2,250 ms, and the sound is still
    // played at its end.
    await ms(2_249);
    expect(unveiled).toHaveBeenCalledTimes(1);
    await ms(1);
    expect([unveiled.mock.calls.length, shown()]).toEqual([2, []]);
  });

  it('a late stroke tick draws every stroke that was due', async () => {
    const { playback, shown, drawings } = replayRoom();
    playback.startReplay();
    await ms(2_250);
    expect(shown()).toHaveLength(3);
    // Moves the clock without firing a timer, as if the tick came late. With the 250 ms that
    // follow, 1,250 ms have passed since the drawing began, so five strokes or 15 entries are due
    // at once.
    vi.setSystemTime(Date.now() + 750);
    await ms(250);
    expect(shown()).toEqual(drawings.get('1/0')?.slice(0, 15));
    expect(unveiled).toHaveBeenCalledTimes(1);
  });

  // Each time falls into another wait: before the first stroke, between sound and word (4,250 ms),
  // between word and next step (7,250 ms), and during the verdict (26,500 ms). The number in the
  // log tells which callback noticed the reset.
  it.each([
    { at: 1_000, n: 1 },
    { at: 2_000 + 5 * 250 + 1_000, n: 2 },
    { at: 2_000 + 5 * 250 + 3_000 + 1_000, n: 3 },
    { at: 2 * (2_000 + 5 * 250 + 3_000 + 6_000) + 2_000, n: 4 },
  ])('a reset of the game data stops the playback at its next callback with "safety $n" and no card', async ({ at, n }) => {
    const { playback, data, calls } = replayRoom();
    playback.startReplay();
    await ms(at);
    data.reset();
    // Longer than any single wait of the schedule, so the pending callback has surely fired by
    // then.
    await ms(30_000);
    expect(logs.text()).toContain(`safety ${n}`);
    expect([playback.verdictVisible, playback.replayTimer, calls]).toEqual([false, undefined, []]);
  });

  it('ends with the game finish after the last chain; a settlement shows again only for this play on the finish panel', async () => {
    const { playback, host, calls } = replayRoom(() => 0);
    playback.startReplay();
    // A drawing without strokes still takes one tick: a step lasts 11,250 ms, a chain 37,500 ms
    // with its verdict, and all four chains 150 s.
    const chain = 2 * (2_250 + 3_000 + 6_000) + 15_000;
    await ms(4 * chain - 1);
    expect(calls).toEqual([]);
    await ms(1);
    expect(calls).toEqual(['finish']);
    // The host's playId is 77, so the settlement for 78 is dropped. The last one has the right id
    // but finds the host off the finish panel and is dropped too.
    playback.onCreditScoreSettlement(78, new Map());
    playback.onCreditScoreSettlement(77, new Map([['1', 2]]));
    expect(calls).toEqual(['finish', 'finish panel']);
    host.phase = StackIndex.DrawAndGuess;
    playback.onCreditScoreSettlement(77, new Map());
    expect(calls).toHaveLength(2);
  });

  it('a closed page leaves no timer', async () => {
    const { playback } = replayRoom();
    // Counted after the room is built, so timers of the controller itself do not blur the
    // comparison.
    const before = vi.getTimerCount();
    playback.startReplay();
    // Two steps of 12,250 ms and one second more: the page closes in the judging stage, while the
    // verdict countdown is running.
    await ms(2_000 + 5 * 250 + 3_000 + 6_000 + 2_000 + 5 * 250 + 3_000 + 6_000 + 1_000);
    expect(playback.verdictVisible).toBe(true);
    playback.dispose();
    expect(vi.getTimerCount()).toBe(before);
  });
});
