/*
 * Sends enveloped messages through a real room controller and looks for the mark each one leaves.
 * `roomAt` builds a room of three players with a recording listener, and each entry of `rows`
 * gives a message, a sender its rule lets through, in most cases one it refuses, and an `effect`
 * to look for. The same `effect` must hold after the allowed message and fail after the refused
 * one, so it has to be false in a fresh room. A message type added to `messageHandlers` also needs
 * a sender rule and a row here, or the last test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GamerRole, GameStatus, PeloMessageType, QKSpeedType } from '../../../core/models/appEnums';
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { QKRoomType } from '../../../room/roomEnums';
import { ChainGameData } from '../chainGameData';
import type { ChainRoomListener } from '../chainRoomListener';
import { ChainRoomController } from '../ChainRoomController';
import { memberRef, relayEnvelopeText } from '../relayMessages';
import { messageHandlers, senderRules } from './relayProtocol';

const CHANNEL = '100091718000000001pt';
/**
 * The uid becomes a string, so `PLAYER.uid` is '10003', the form in which `readySet` and
 * `chatBannedSet` hold members.
 */
const key = (uid: number) => new ChannelMemberKey(String(uid), CHANNEL);
/** The master, the local user and another player; 10099 plays no part. */
const MASTER = key(10001);
const ME = key(10002);
const PLAYER = key(10003);
const OUTSIDER = key(10099);
/**
 * The avatar row needs text `readRelayAvatar` accepts: for other text the handler stores nothing,
 * though it still calls `onAvatarUpdate`.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUg==';

const rooms: ChainRoomController[] = [];
// `splice(0)` empties the list as it hands the rooms over, so no room is cleaned up again after a
// later test.
afterEach(() => {
  for (const r of rooms.splice(0)) r.removeLifecycleObserver();
});

/** A public ChainPass room the local user plays in as a member, its master known, at `round` of a started play. */
function roomAt(round: number, status: GameStatus = GameStatus.Started) {
  // ChainPass belongs to both `drawingKind` and `voiceKind`, so one kind of room serves the
  // drawing and the audio rows.
  const room = new ChainRoomController({
    ownId: ME.uid,
    nickname: '小墨',
    channelId: CHANNEL,
    gameType: QKGameType.ChainPass,
    gameCategory: QKGameCategory.GameNative,
    role: GamerRole.Member,
    roomId: 9,
    roomType: QKRoomType.PublicRoom,
    speed: QKSpeedType.normal,
  });
  rooms.push(room);
  // OUTSIDER gets no seat, which makes it the refused sender wherever a rule asks `isRelayPlayer`.
  room.roster.seat([MASTER, ME, PLAYER]);
  room.roster.masterKey = MASTER;
  room.status = status;
  const data = new ChainGameData(room, { type: QKGameType.ChainPass });
  // Set directly, so a row starts at its round without the earlier ones being played.
  data.currentRound = round;
  room.gameData = data;
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  // Handlers such as those of ClearCanvas and Recalling do nothing but call the listener, so the
  // recorded name is their only trace.
  const listener: ChainRoomListener = {
    onGameStatusUpdate: record('onGameStatusUpdate'),
    onRoundUpdate: record('onRoundUpdate'),
    onEntriesUpdate: record('onEntriesUpdate'),
    onLivePoints: record('onLivePoints'),
    onClearCanvas: record('onClearCanvas'),
    onDrawUndo: record('onDrawUndo'),
    onTurnUpdate: record('onTurnUpdate'),
    onReadyPing: record('onReadyPing'),
    onRecall: record('onRecall'),
    onAvatarUpdate: record('onAvatarUpdate'),
    onJudgementUpdate: record('onJudgementUpdate'),
    refresh: record('refresh'),
  };
  room.attachListener(listener);
  // Each room counts from 1 upwards, so no message falls below `lastMessageTs`, which starts at 0.
  let ts = 0;
  // Enters at `onChannelMessage`, so the envelope reader and the sender rule run before the
  // handler, as they do for a delivered message.
  const send = (type: PeloMessageType, msg: JsonMap, sender: ChannelMemberKey) =>
    room.onChannelMessage({ text: relayEnvelopeText(type, msg), serverReceivedTs: ++ts, isOfflineMessage: false }, sender);
  return { room, data, calls, send };
}

type Room = ReturnType<typeof roomAt>;

interface Row {
  type: PeloMessageType;
  msg: JsonMap;
  /** The round the play stands at (the replay round is 3 for three players). */
  round?: number;
  status?: GameStatus;
  /** Who the rule lets send it. */
  allowed: ChannelMemberKey;
  /** Who the rule refuses; none where everyone may send it. */
  refused?: ChannelMemberKey;
  /** Set up before the refused sender's message (the chat ban). */
  before?: (r: Room) => void;
  /** What the accepted message did. */
  effect: (r: Room) => unknown;
}

const T = PeloMessageType;
/**
 * Takes the name first and the room later, so `heard('onRecall')` can itself stand as a row's
 * `effect`.
 */
const heard = (name: string) => (r: Room) => r.calls.includes(name);

/** One row per message type the room handles: its sender rule and its handler each leave a mark. */
const rows: Row[] = [
  { type: T.InformGameData, msg: { round: 1, head_words: [] }, round: 0, allowed: MASTER, refused: PLAYER, effect: (r) => r.data.currentRound === 1 && heard('onRoundUpdate')(r) },
  { type: T.SubmitWord, msg: { word: '猫', sys_dispatch: false, round: 2 }, round: 2, allowed: PLAYER, refused: OUTSIDER, effect: (r) => r.room.submittedCountOf(2) === 1 },
  { type: T.ChainPassHeadWordSelected, msg: { word: '苹果' }, round: 0, allowed: PLAYER, refused: OUTSIDER, effect: (r) => r.room.headWordOf(PLAYER) === '苹果' },
  { type: T.SendAllDrawnPoints, msg: { points: 'x', round: 1 }, round: 1, allowed: PLAYER, refused: OUTSIDER, effect: (r) => r.room.submittedCountOf(1) === 1 },
  { type: T.SendChainPassJudgement, msg: { initiator: memberRef(MASTER), judge: true }, round: 3, allowed: PLAYER, refused: OUTSIDER, effect: (r) => r.room.judgementsOf(MASTER).length === 1 },
  { type: T.SendAudioUrl, msg: { url: 'https://x/a.mp3', round: 1 }, round: 1, allowed: PLAYER, refused: OUTSIDER, effect: (r) => r.room.submittedCountOf(1) === 1 },
  { type: T.Blacklist, msg: { dumb: [], kick: [], illiterate: ['10099'] }, allowed: MASTER, refused: PLAYER, effect: (r) => r.room.isChatBanned('10099') },
  { type: T.AddPointList, msg: { points: [] }, allowed: MASTER, refused: PLAYER, effect: heard('onLivePoints') },
  { type: T.ClearCanvas, msg: {}, allowed: MASTER, refused: PLAYER, effect: heard('onClearCanvas') },
  { type: T.DrawUndo, msg: {}, allowed: MASTER, refused: PLAYER, effect: heard('onDrawUndo') },
  { type: T.NowInputting, msg: { inputting: true }, allowed: MASTER, refused: PLAYER, effect: heard('onTurnUpdate') },
  { type: T.PingReadyState, msg: {}, allowed: MASTER, refused: PLAYER, effect: heard('onReadyPing') },
  { type: T.PongReadyState, msg: {}, status: GameStatus.Pending, allowed: PLAYER, effect: (r) => r.room.readySet.has(PLAYER.uid) },
  { type: T.Recalling, msg: { countdown: 5 }, allowed: MASTER, refused: PLAYER, effect: heard('onRecall') },
  { type: T.InformMyAvatar, msg: { avatar: PNG_BASE64 }, allowed: OUTSIDER, effect: (r) => r.room.avatarPictureOf(OUTSIDER.uid) !== undefined },
  ...[T.Chat, T.ChatEmoji, T.ChatGift].map(
    (type): Row => ({ type, msg: { nickname: '阿趣', avatar: '', content: '你好' }, allowed: PLAYER, refused: PLAYER, before: (r) => r.room.chatBannedSet.add(PLAYER.uid), effect: (r) => r.room.chatList.length === 1 }),
  ),
];

describe('the channel protocol, row by row', () => {
  it.each(rows.map((row) => [row.type.name, row] as const))('%s: the allowed sender’s message does what its handler says', (_name, row) => {
    // A row without a round plays at round 1; an undefined status falls back to the default,
    // Started.
    const r = roomAt(row.round ?? 1, row.status);
    r.send(row.type, row.msg, row.allowed);
    expect(row.effect(r)).toBeTruthy();
  });

  // The filter leaves out PongReadyState and InformMyAvatar, whose rules do not look at the
  // sender; it is also what makes `row.refused!` hold.
  it.each(rows.filter((row) => row.refused).map((row) => [row.type.name, row] as const))('%s: a sender its rule refuses changes nothing', (_name, row) => {
    const r = roomAt(row.round ?? 1, row.status);
    // The chat rows name PLAYER as both allowed and refused, so the ban set here is the only
    // difference: with '10003' in `chatBannedSet` the line is dropped and `chatList` stays empty.
    row.before?.(r);
    r.send(row.type, row.msg, row.refused!);
    expect(row.effect(r)).toBeFalsy();
  });

  // The pong row's sender again, with only the status changed: the rule accepts at Pending and
  // refuses at Started.
  it('a pong while a play runs is refused', () => {
    const r = roomAt(1, GameStatus.Started);
    r.send(T.PongReadyState, {}, PLAYER);
    expect(r.room.readySet.has(PLAYER.uid)).toBe(false);
  });

  it('every handled type has a sender rule, and no type has a rule without a handler', () => {
    // Sorted because a Map iterates in insertion order, and the two tables list their types
    // differently.
    const handled = [...messageHandlers.keys()].map((t) => t.name).sort();
    // A type without a rule would have its messages dropped, and one without a handler would be
    // accepted and then do nothing, both silently.
    expect([...senderRules.keys()].map((t) => t.name).sort()).toEqual(handled);
    // InformGameStatus has no row: its handler only queues the work on a promise, so a check
    // straight after `send` would come too early. Names are not deduplicated, so a second row for
    // one type fails here too.
    expect(rows.map((row) => row.type.name).concat('InformGameStatus').sort()).toEqual(handled);
  });
});
