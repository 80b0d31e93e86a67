/*
 * Checks how the chain game data counts rounds and stores words, drawings, likes and judgements,
 * and how a relay room is set up, using real controllers rather than mocks. room builds a
 * controller and seats the players; played adds fresh game data, after which a test moves
 * currentRound by hand, writes entries and reads back what was kept. Players have to be seated
 * before the data is made, because its constructor counts them for the total and gives each one a
 * judgement map. Every controller made here goes into one shared list that is emptied after each
 * test.
 */
import { QKServerType } from '../../core/config/serverType';
import { afterEach, describe, expect, it } from 'vitest';
import { GamerRole, GameStatus, QKSpeedType, UserBehaviorScene } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import { QKRoomType } from '../../room/roomEnums';
import { ChainGameData } from './chainGameData';
import { ChainRoomController, compareAccountIds, initChainRoomController, initialPrivateRoomRole, maxPlayersOf, minPlayersOf } from './ChainRoomController';
import { encodeRelayDrawing } from './relayDrawing';
import { pickHeadAndTail, CHAIN_TURN_WORDS } from './relayTurnWords';
import { GameChatMessage, APP_CHAT_SENDER } from './gameChatMessage';
import { QKGameChatType } from '../../core/models/appEnums';
import { ChatEmojiPayload, ChatGiftPayload } from '../../core/models/giftPayloads';

const CH = '1000117180000000000pc';
const key = (uid: string) => new ChannelMemberKey(uid, CH);
/**
 * The order of this list is the seating order in the tests, so A has index 0 and E index 4; the
 * expected neighbours and like targets are worked out from these indexes.
 */
const [A, B, C, D, E] = ['1', '2', '3', '4', '5'].map(key);

const made: ChainRoomController[] = [];
// splice(0) empties the list while handing over its contents, so a controller is released once and
// not again after later tests.
afterEach(() => made.splice(0).forEach((c) => c.removeLifecycleObserver()));

/**
 * The local user is uid 4 unless told otherwise, that is D; what currentChainWord and
 * previousPlayer answer is seen from that seat.
 */
function room(players: ChannelMemberKey[], gameType: QKGameType = QKGameType.ChainPass, own = '4', roomType: QKRoomType = QKRoomType.PublicRoom, channelId = CH): ChainRoomController {
  const c = initChainRoomController({ ownId: own, nickname: '小墨', channelId, gameType, gameCategory: QKGameCategory.GameNative, roomId: 0, roomType, speed: QKSpeedType.normal });
  c.players = players;
  made.push(c);
  return c;
}
function played(players: ChannelMemberKey[], gameType: QKGameType = QKGameType.ChainPass): { c: ChainRoomController; data: ChainGameData } {
  const c = room(players, gameType);
  c.status = GameStatus.Started;
  // The constructor runs reset, which fixes totalRounds from the seated players, so seating more
  // afterwards would not change it without another reset.
  c.gameData = new ChainGameData(c, { type: gameType });
  return { c, data: c.gameData };
}

describe('chain game rounds', () => {
  // Each row gives type, players and rounds. An odd count drops one round, as 5 - (5 % 2) = 4, so
  // that a play ends on a guess round; ChainRelay takes the player count as it is.
  it.each([
    [QKGameType.ChainPass, 3, 2],
    [QKGameType.ChainPass, 5, 4],
    [QKGameType.ChainPass, 4, 4],
    [QKGameType.ChainRelay, 4, 4],
    [QKGameType.ChainSpeakV2, 7, 6],
  ])('%s with %i players plays %i rounds', (type, n, t) => {
    expect(played([A, B, C, D, E, key('6'), key('7')].slice(0, n), type).data.totalRounds).toBe(t);
  });

  it('round 3 of A–D: D draws C’s round-2 word; ChainRelay draws the chain’s head word', () => {
    const { c, data } = played([A, B, C, D]);
    data.currentRound = 2;
    // setWord goes by its round argument and not by currentRound; round 2 is even, hence a guess
    // round, and the word is kept.
    data.setWord(C, '苹果', 2, false);
    data.currentRound = 3;
    expect(c.currentChainWord).toBe('苹果');
    expect(c.previousPlayer).toEqual(C);
    // D has index 3, so its previous player is index 2, C, and round 3 shows what C entered in
    // round 2.
    expect(data.entryToShow(D)?.data).toBe('苹果');

    const relay = played([A, B, C, D], QKGameType.ChainRelay);
    for (const [p, w] of [[A, '猫'], [B, '狗'], [C, '鸟'], [D, '鱼']] as const) relay.data.setHeadWord(p, w);
    relay.data.currentRound = 3;
    // D (index 3) in round 3 works on the chain of p_(3 + 1 − 3) = B.
    expect(relay.c.currentChainWord).toBe('狗');
    // In round 1 the same sum gives 3 + 1 - 1 = 3, D's own chain.
    relay.data.currentRound = 1;
    expect(relay.c.currentChainWord).toBe('鱼');
    // Round 4 of 4 is the guess round of ChainRelay, where the head word is the answer and must
    // not be shown.
    relay.data.currentRound = 4;
    expect(relay.c.currentChainWord).toBe('');
  });

  it('keeps the own word over a system word, and the first drawing over a later own one', () => {
    const { data } = played([A, B, C, D]);
    // The system word fills the gap first, the own word then replaces it, and the second system
    // word finds an entry and is dropped.
    data.setWord(A, '苹果（系统派发）', 2, true);
    data.setWord(A, '香蕉', 2, false);
    data.setWord(A, '西瓜（系统派发）', 2, true);
    expect(data.entryAt(A, 2)).toMatchObject({ data: '香蕉', flag: false });
    // For drawings the flag makes no difference: whichever comes first stays, even one entered on
    // the player's behalf.
    data.setDrawing(B, 'master', 1, true);
    data.setDrawing(B, 'own', 1, false);
    expect(data.entryAt(B, 1)).toMatchObject({ data: 'master', flag: true });
    // A word in a draw round and a drawing in a guess round go nowhere.
    data.setWord(C, '错', 1, false);
    data.setDrawing(C, 'x', 2);
    expect(data.entryAt(C, 1)).toBeUndefined();
    expect(data.entryAt(C, 2)).toBeUndefined();
    // Presence decides here, not content, so an empty first head word still blocks a later one.
    data.setHeadWord(D, '');
    data.setHeadWord(D, '猫');
    expect(data.headWords.get(D)).toBe('');
  });

  it('takes one like per player, in the replay round, of a drawing another player made', () => {
    const { data } = played([A, B, C, D, E, key('6')]);
    expect(data.totalRounds).toBe(6);
    expect(data.addLike(A, 1)).toBe(false); // round 0: outside t + 1
    // With 6 rounds the replay round is 7, and the highest ordinal is floor((6 - 1) / 2) = 2.
    // Refused likes are not recorded, which is why A can still place one after two refusals.
    data.currentRound = 7;
    expect(data.addLike(A, 0)).toBe(false); // the own drawing of round 1
    expect(data.addLike(A, 3)).toBe(false); // round 7: nobody drew it
    expect(data.addLike(A, 2)).toBe(true); // round 5, drawn by p_(0 + 4) = E
    expect(data.addLike(A, 1)).toBe(false);
    expect(data.addLike(B, 1)).toBe(true); // round 3, drawn by p_(1 + 2) = D
    expect([A, B, C, D, E].map((p) => data.likesReceived(p))).toEqual([0, 0, 0, 1, 1]);
  });

  it('takes a judgement of a player’s chain once per judge in the replay round, and none of a chain whose owner did not play', () => {
    const { data } = played([A, B, C, D]);
    // Round 4 is still a round of play; judgements open only at round 5.
    data.currentRound = data.totalRounds;
    expect(data.setJudgement(A, B, true)).toBe(false);
    data.currentRound = data.totalRounds + 1;
    expect(data.setJudgement(A, B, true)).toBe(true);
    expect(data.setJudgement(A, B, false)).toBe(false);
    // E was not seated at the reset, so there is no map to hold a verdict on its chain.
    expect(data.setJudgement(E, B, true)).toBe(false);
    expect(data.judgements.get(A)?.get(B)).toBe(true);
  });

  it('counts a drawing of no points as invalid, and an audio entry only inside the rounds', () => {
    const { c, data } = played([A, B, C, D]);
    data.setDrawing(A, encodeRelayDrawing([]), 1);
    data.setDrawing(B, encodeRelayDrawing([null]), 1, true);
    data.setDrawing(C, '', 1);
    // C's empty text and D's missing entry count as invalid just like the drawings without points,
    // and B's flag does not excuse it.
    expect(c.invalidEntriesOf(1)).toEqual([A, B, C, D]);
    // Rounds 0 and 5 lie outside 1 to 4 and have no entry map, so neither call leaves anything
    // behind.
    data.putAudioEntry(A, 'https://a/1.aac', 0, undefined);
    data.putAudioEntry(A, 'https://a/1.aac', 5, undefined);
    // No address but a translation gives a flagged entry, and being first it also keeps out the
    // address that follows. An entry with an address is never flagged.
    data.putAudioEntry(A, '', 2, '猫');
    data.putAudioEntry(A, 'https://a/2.aac', 2, undefined);
    expect(data.entryAt(A, 2)).toMatchObject({ data: '', flag: true });
    data.putRoundEntry(B, 'https://a/3.aac', 2, '');
    expect(data.entryAt(B, 2)).toMatchObject({ data: 'https://a/3.aac', flag: false });
  });

  it('gives no entry data for round 0, above t, or once the room is closed', () => {
    const { c, data } = played([A, B, C, D]);
    data.setDrawing(A, 'pts', 1);
    expect(c.entryDataAt(A, 1)).toBe('pts');
    expect(c.entryDataAt(A, 0)).toBe('');
    expect(c.entryDataAt(A, 5)).toBe('');
    // Closing hides the entry from this lookup: the same call returned the drawing a moment
    // before.
    c.closed = true;
    expect(c.entryDataAt(A, 1)).toBe('');
  });
});

describe('relay room set-up', () => {
  const channel = '10001' + '1718000000000' + 'pc';

  it('knows a private room’s master as its exact creator', () => {
    const c = room([], QKGameType.ChainPass, '10002', QKRoomType.PrivateRoom, channel);
    expect(c.isMaster(new ChannelMemberKey('10001', channel))).toBe(true);
    // Both 1000 and 100011 are leading digits of this channel id too, so a plain prefix test would
    // take either for the creator.
    expect(c.isMaster(new ChannelMemberKey('1000', channel))).toBe(false);
    expect(c.isMaster(new ChannelMemberKey('100011', channel))).toBe(false);
  });

  it('starts the creator of a private room as Master with its key, anybody else Undetermined', () => {
    expect(initialPrivateRoomRole(QKRoomType.PrivateRoom, channel, '10001')).toBe(GamerRole.Master);
    expect(initialPrivateRoomRole(QKRoomType.PublicRoom, channel, '10001')).toBe(GamerRole.Undetermined);
    const creator = room([], QKGameType.ChainPass, '10001', QKRoomType.PrivateRoom, channel);
    expect(creator.role).toBe(GamerRole.Master);
    expect(creator.masterKey).toEqual(new ChannelMemberKey('10001', channel));
    // Same user and same channel, but in a public room the id names no master.
    expect(room([], QKGameType.ChainPass, '10001', QKRoomType.PublicRoom, channel).masterKey).toBeUndefined();
  });

  it('starts a new private room locked, with type code 3', () => {
    // The options also say public and unlocked, so this shows newPrivate winning over both.
    const c = new ChainRoomController({ ownId: '1', nickname: '', channelId: CH, gameType: QKGameType.ChainPass, gameCategory: QKGameCategory.GameNative, role: GamerRole.Member, roomId: 0, roomType: QKRoomType.PublicRoom, speed: QKSpeedType.normal, newPrivate: true, locked: false });
    made.push(c);
    expect([c.locked, c.roomTypeCode]).toEqual([true, 3]);
    expect(c.behaviorScene).toBe(UserBehaviorScene.GamePlayPending);
  });

  it('compares account ids as integers of any length', () => {
    // Compared as text, 9 would come after 20.
    expect(compareAccountIds('9', '20')).toBeLessThan(0);
    // These are beyond the range in which Number is exact, so converting them could lose the
    // difference.
    expect(compareAccountIds('99999999999999999999', '100000000000000000000')).toBeLessThan(0);
  });

  it('seats and starts by the game', () => {
    expect([maxPlayersOf(QKGameType.ChainPass), maxPlayersOf(QKGameType.ChainRelay), maxPlayersOf(QKGameType.Unknown)]).toEqual([8, 4, 0]);
    // ChainPass needs 4 players on rc but 2 on beta and dev; ChainRelay needs its 4 even on dev.
    expect([QKServerType.rc, QKServerType.beta, QKServerType.dev].map((s) => minPlayersOf(QKGameType.ChainPass, s)).concat([QKGameType.ChainRelay, QKGameType.ChainTailHead, QKGameType.Unknown].map((g) => minPlayersOf(g, QKServerType.dev)))).toEqual([4, 2, 2, 4, 2, 0]);
  });

  it('writes chat lines of emoji and gifts by the content rule', () => {
    // The missing nickname leaves two spaces in a row, and the count and name fall back to 1 and a
    // general word for gift.
    expect(new GameChatMessage(undefined, APP_CHAT_SENDER, undefined, { kind: QKGameChatType.Gift }).content).toBe('送给  1 个礼物');
    expect(new GameChatMessage(undefined, APP_CHAT_SENDER, undefined, { kind: QKGameChatType.Gift, gift: new ChatGiftPayload({ name: '玫瑰', combo: 3 }), targetNickname: '阿趣' }).content).toBe('送给 阿趣 3 个玫瑰');
    expect(new GameChatMessage(undefined, APP_CHAT_SENDER, undefined, { kind: QKGameChatType.Emoji, emoji: new ChatEmojiPayload({ id: 1, gold: 0 }) }).content).toBe('发送表情');
  });

  it('picks head and tail characters from the 558 words', () => {
    expect(CHAIN_TURN_WORDS).toHaveLength(558);
    // Scaled to 558 words these come to 0 and 557.5, the first and the last index once rounded
    // down; draws beyond these two would get 0.
    const seq = [0, 557.5 / 558];
    expect(pickHeadAndTail(() => seq.shift() ?? 0)).toEqual({ head: '霸', tail: '坐' });
  });
});
