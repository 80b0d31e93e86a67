/*
 * Exercises likes and verdicts in the replay round of a relay room, with the local user running
 * the real controller and the other players joined as raw hub clients. Each test builds its room
 * through inReplay, then acts either locally on the controller or by sending judgement messages
 * from the other clients. Results are read back from the controller's getters, the listener's
 * notices, the frames the other clients received and the request log of the local stack. Since
 * delivery is asynchronous, presence is polled with eventually, while absence is checked after a
 * later message that serves as a marker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubFrame, RawHubClient } from '../../testing/rawHubClient';
import { GameStatus, PeloMessageType } from '../../core/models/appEnums';
import { QKGameType } from '../../core/models/gameType';
import { getSoundManager, setSoundManagerForTests, SoundManager } from '../../core/sound/soundManager';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { channelOf, ME, ref, relayRoomTesting, say } from '../../testing/relayRoomTesting';
import { SilentAudioPlayer } from '../../testing/silentAudioPlayer';
import { QKRoomType } from '../../room/roomEnums';
import { ChainGameData } from './chainGameData';
import type { ChainRoomController } from './ChainRoomController';

const stack = localStackForTests();
const { openRoom, member, marker } = relayRoomTesting(stack);

type Body = Record<string, unknown>;
/**
 * The exact-match assertions on these bodies count on the log holding just the current test's
 * requests.
 */
const bodies = async (path: string) => (await stack.requests<Body>({ path })).map((r) => r.body);
/**
 * Likes and verdicts share one message type, so the tests tell them apart by payload: a like
 * carries `like`, a verdict carries `initiator` and `judge`. Sender ids arrive as strings, hence
 * String(ME).
 */
const fromMe = (h: RawHubClient) =>
  h
    .events('channelMessage')
    .filter((f: HubFrame) => f.from === String(ME))
    .map((f: HubFrame) => JSON.parse(String(f.text)) as { type: number; msg?: Body })
    .filter((m) => m.type === PeloMessageType.SendChainPassJudgement.index);

let liked: ReturnType<typeof vi.fn>;
beforeEach(() => {
  setSoundManagerForTests(new SoundManager(() => new SilentAudioPlayer()));
  liked = vi.fn(() => Promise.resolve());
  // The spy goes on after the manager is replaced; put on earlier, it would sit on the previous
  // instance and count nothing.
  getSoundManager().playLikedSound = liked as unknown as () => Promise<void>;
});

/** A relay room in its replay round, the local user first in the order, with the other players in the channel. */
async function inReplay(others: number[], o: { gameType?: QKGameType; playId?: number } = {}) {
  const opened = await openRoom({ roomType: QKRoomType.PrivateRoom, channelId: channelOf(ME), gameType: o.gameType ?? QKGameType.ChainPass });
  const { c, channelId, key } = opened;
  const hubs = [];
  // Joining one at a time keeps hubs[i] matched to others[i], which the tests rely on when they
  // pick a sender by index.
  for (const id of others) hubs.push(await member(id, channelId));
  c.players = [key(ME), ...others.map(key)];
  c.status = GameStatus.Started;
  const playId = o.playId ?? 0;
  // With the default playId of 0 no play is registered, so tests that assert recorded likes must
  // pass an id.
  if (playId > 0) await stack.dev('replay/plays', { replayId: playId, players: [ME, ...others] });
  c.playId = playId;
  const data = new ChainGameData(c, { type: c.gameType });
  c.gameData = data;
  // The replay round is the one after the last regular round.
  data.currentRound = data.totalRounds + 1;
  const notices: string[] = [];
  // The uid in a notice is the owner of the chain concerned, not the player who judged it.
  c.attachListener({ onGameStatusUpdate: () => undefined, onJudgementUpdate: (m) => void notices.push(m.uid) });
  return { ...opened, hubs, data, notices };
}

let nextPlay = 93001;

describe('likes and verdicts of the replay round', () => {
  it('the owner likes drawing 1 of its chain once: stored, sent as type 13, told, recorded at yaxis 2 with the liked sound', async () => {
    const playId = nextPlay++;
    const { c, key, hubs, notices } = await inReplay([10002, 10003, 10004], { playId });
    c.likeDrawing(1);
    expect(c.ownerLikeOf(key(ME))).toBe(1);
    // Checked without waiting: the stored like, the notice and the sound all happen within the
    // likeDrawing call, whereas the hub frame and the request need polling.
    expect(notices).toEqual([String(ME)]);
    expect(liked).toHaveBeenCalledTimes(1);
    await eventually(() => expect(fromMe(hubs[0])).toEqual([{ type: 13, msg: { like: 1 } }]));
    await eventually(async () => expect(await bodies('replay/thumbUp')).toEqual([{ replayId: playId, xaxis: 0, yaxis: 2 }]));

    // A second like changes nothing and sends nothing; a verdict goes out after it as the marker.
    c.likeDrawing(1);
    c.judgeChain(key(ME), true);
    // Two frames are the first like and the verdict; a repeated like that slipped through would
    // make three.
    await eventually(() => expect(fromMe(hubs[0])).toHaveLength(2));
    expect(fromMe(hubs[0])[1]).toEqual({ type: 13, msg: { initiator: ref(ME, c.channelId), judge: true } });
    expect(liked).toHaveBeenCalledTimes(1);
    expect(await bodies('replay/thumbUp')).toHaveLength(1);
  });

  it('a spoken relay records its like under voice-replay', async () => {
    const playId = nextPlay++;
    const { c } = await inReplay([10002, 10003, 10004], { playId, gameType: QKGameType.ChainSpeakV2 });
    c.likeDrawing(1);
    await eventually(async () => expect(await bodies('voice-replay/thumbUp')).toEqual([{ replayId: playId, xaxis: 0, yaxis: 2 }]));
    expect(await bodies('replay/thumbUp')).toEqual([]);
  });

  // `round` is a function because totalRounds is known only once inReplay has built the game data.
  it.each([
    { why: 'three players: the only other drawing would be the own one', others: [10002, 10003], like: 1, round: (d: ChainGameData) => d.totalRounds + 1 },
    { why: 'an ordinal beyond the chain', others: [10002, 10003, 10004], like: 2, round: (d: ChainGameData) => d.totalRounds + 1 },
    { why: 'after the replay round', others: [10002, 10003, 10004], like: 1, round: () => 0 },
  ])('a like is nothing at all with $why', async ({ others, like, round }) => {
    const { c, key, hubs, data, notices } = await inReplay(others, { playId: nextPlay++ });
    data.currentRound = round(data);
    c.likeDrawing(like);
    c.judgeChain(key(ME), false);
    if (data.isReplayRound) {
      // The verdict that follows is the marker: the like went out before it or not at all.
      await eventually(() => expect(fromMe(hubs[0])).toHaveLength(1));
      expect(fromMe(hubs[0])[0].msg).toHaveProperty('judge', false);
    } else {
      // Outside the replay round judgeChain sends nothing either, so there is no verdict to wait
      // for and a separate marker is needed.
      await marker(hubs[0], c, c.channelId, 'later');
      expect(fromMe(hubs[0])).toEqual([]);
      expect(notices).toEqual([]);
    }
    expect(c.ownerLikeOf(key(ME))).toBeUndefined();
    expect(liked).not.toHaveBeenCalled();
    expect(await bodies('replay/thumbUp')).toEqual([]);
  });

  it('keeps verdicts in arrival order, the first of each judge; takes likes and verdicts only from players in the replay round', async () => {
    const { c, channelId, key, hubs, data, notices } = await inReplay([10002, 10003, 10004]);
    // The stranger is in the channel but not in c.players, which shows that channel membership
    // alone does not entitle anyone to like or judge.
    const stranger = await member(10007, channelId);
    // Each send is awaited in turn because the expected verdict list depends on arrival order.
    await say(hubs[1], channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(ME, channelId), judge: false });
    await say(hubs[0], channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(ME, channelId), judge: true });
    await say(hubs[0], channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(ME, channelId), judge: false });
    await say(stranger, channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(ME, channelId), judge: true });
    await say(stranger, channelId, PeloMessageType.SendChainPassJudgement, { like: 1 });
    await say(hubs[0], channelId, PeloMessageType.SendChainPassJudgement, { like: 1 });
    await say(hubs[0], channelId, PeloMessageType.SendChainPassJudgement, { like: 1 });
    await say(hubs[2], channelId, PeloMessageType.SendChainPassJudgement, { like: 0 });
    // The last messages of these two senders should leave no trace, so there is no state to poll
    // for; their markers show when the earlier messages have been handled.
    await marker(stranger, c, channelId, 'stranger done');
    await marker(hubs[2], c, channelId, 'p4 done');
    c.judgeChain(key(ME), true);
    // 10003 said false first, 10002 then said true, and the local verdict came last, giving false,
    // true, true. The later false from 10002 and the stranger's true are dropped.
    expect(c.judgementsOf(key(ME))).toEqual([false, true, true]);
    // A like message names no chain: it is stored under its sender, who is the owner.
    expect(c.ownerLikeOf(key(10002))).toBe(1);
    // 10004 sent ordinal 0, which is rejected because ordinals start at 1.
    expect([c.ownerLikeOf(key(10004)), c.ownerLikeOf(key(10007))]).toEqual([undefined, undefined]);
    expect(liked).toHaveBeenCalledTimes(1);
    // Two accepted verdicts on the local chain, the like of 10002, then the local verdict; ignored
    // and repeated messages notify nobody.
    expect(notices).toEqual([String(ME), String(ME), '10002', String(ME)]);

    // Once the data has left the replay round, nothing more is stored.
    data.currentRound = 0;
    await say(hubs[2], channelId, PeloMessageType.SendChainPassJudgement, { initiator: ref(10002, channelId), judge: true });
    await say(hubs[2], channelId, PeloMessageType.SendChainPassJudgement, { like: 1 });
    await marker(hubs[2], c, channelId, 'late');
    // A chain without verdicts reads as an empty list, while a missing like reads as undefined.
    expect([c.judgementsOf(key(10002)), c.ownerLikeOf(key(10004))]).toEqual([[], undefined]);
    expect(notices).toHaveLength(4);
  });

  it('tells whose chain an index is and whether an entry was the system’s, and reads nothing once released', async () => {
    const { c, key, data } = await inReplay([10002, 10003, 10004]);
    data.currentRound = 2;
    data.setWord(key(10002), '苹果（系统派发）', 2, true);
    data.setWord(key(10003), '香蕉', 2, false);
    // Back to the replay round, since the verdict below would otherwise be ignored.
    data.currentRound = data.totalRounds + 1;
    // Indexes wrap around the four players in both directions: 4 and -4 land on 0, the local user,
    // while -3 lands on 1.
    expect([0, 1, 4, -4, -3].map((i) => c.isMyChain(i))).toEqual([true, false, true, true, false]);
    // 6 wraps to 2, the place of 10003.
    expect(c.isMemberAt(key(10003), 6)).toBe(true);
    // False covers both an entry stored with a false flag and a round that has no entry.
    expect([c.entryFlagOf(2, key(10002)), c.entryFlagOf(2, key(10003)), c.entryFlagOf(3, key(10002))]).toEqual([true, false, false]);
    c.judgeChain(key(10002), true);
    expect(c.judgementsOf(key(10002))).toEqual([true]);
    (c as ChainRoomController).closed = true;
    // The same reads gave true and [true] before closing, so the empty answers come from the
    // closed state and not from missing data.
    expect([c.entryFlagOf(2, key(10002)), c.judgementsOf(key(10002))]).toEqual([false, []]);
  });
});
