/**
 * What the who-is-the-spy page shows, decided from the controller's state:
 * the stage the bubbles read, who carries a bubble, a vote button, vote
 * marks, a role tag or a result badge, the seat flags, the role counts, the
 * outcome and the titles of the vote-result and exit dialogs. The views only
 * draw what these answer.
 */
import { GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import type { RoomManager } from '../../room/roomManager';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import type { GameSpyPlayer, GameSpyRoundStage } from './gameSpyData';
import type { SpyGameController } from './SpyGameController';

const S = GameSpyState;

/** The folder of the pictures these rules and the views name by file name alone. */
export const SPY_IMAGES = 'assets/images/spy/';

/** What a seat-number badge reads as. */
export const seatNumberName = (n: number): string => `${n}号`;

/** What a role picture reads as: the spy, or a villager for every other role. */
export const roleName = (role: GameSpyRole | undefined): string => (role === GameSpyRole.UNDERCOVER ? '卧底' : '平民');

/** The identity card of a player voted out who is not a villager. */
export const SPY_CARD = 'spy_spy_card.png';


export type SeatColumn = 'left' | 'right';

/** The stage the bubbles and marks read: the held round's PK stage when it has one, else its regular stage. */
export function shownStage(c: SpyGameController): GameSpyRoundStage | undefined {
  const round = c.gameData?.ongoingRound;
  return round ? (round.pk ?? round.regular) : undefined;
}

/** The game player whose account is the seat player's. */
export function gamePlayerOf(c: SpyGameController, seat: RoomSeatPlayer | undefined): GameSpyPlayer | undefined {
  return seat ? c.gameData?.players.find((p) => p.appUid === seat.accountIdText) : undefined;
}

/** The seat player of a seat index: the one whose account holds that seat in the seat map. */
export function seatPlayerAt(c: SpyGameController, seatIndex: number): RoomSeatPlayer | undefined {
  const id = c.seatMap.get(seatIndex);
  return id === undefined ? undefined : c.seatPlayers.find((p) => p.accountIdText === id);
}

/** The sentence of the cell's player in the shown stage (the last entry of that uid). */
export function cellSentence(c: SpyGameController, uid: string): string | undefined {
  const speeches = shownStage(c)?.speakUsers.filter((s) => s.uid === uid) ?? [];
  return speeches[speeches.length - 1]?.sentence;
}

/** A speaker's bubble shows from speaking to the vote result, once the own sentence is in. */
export function bubbleShown(c: SpyGameController, uid: string): boolean {
  const code = c.gameState.index;
  return uid !== '' && code >= S.SUBMIT_SENTENCE.index && code <= S.VOTE_RESULT_PK.index && c.hasSubmittedSentence && c.isSpeaker(uid);
}

export type BubbleContent = { kind: 'unsubmitted' } | { kind: 'editing' } | { kind: 'sentence'; text: string };

export function bubbleContent(c: SpyGameController, uid: string): BubbleContent {
  const sentence = cellSentence(c, uid);
  const voting = c.gameState === S.VOTE || c.gameState === S.VOTE_PK;
  if (sentence === undefined) return voting ? { kind: 'unsubmitted' } : { kind: 'editing' };
  return { kind: 'sentence', text: sentence };
}

/** The uids that voted for the cell's player, shown under its bubble while the vote runs. */
export function voteMarks(c: SpyGameController, uid: string): readonly string[] {
  if (c.gameState !== S.VOTE && c.gameState !== S.VOTE_PK) return [];
  const entries = shownStage(c)?.voteResult.usersVoted.filter((u) => u.uid === uid) ?? [];
  return entries[entries.length - 1]?.votedUsers ?? [];
}

/** A voter who has not voted yet may vote for every speaker of the stage but themselves. */
export function voteButtonShown(c: SpyGameController, seat: RoomSeatPlayer): boolean {
  return !c.hasVoted && c.canIVote && c.isSpeaker(seat.uid) && seat.accountIdText !== c.myUid;
}

/** The role picture behind the seat number: at the end of the game, or once the player is out. */
export function roleTagImage(c: SpyGameController, player: GameSpyPlayer | undefined, column: SeatColumn): string | undefined {
  if (c.gameState !== S.FINISHED && player?.out !== true) return undefined;
  const side = column === 'left' ? 'l' : 'r';
  return player?.role === GameSpyRole.UNDERCOVER ? `role_spy_${side}.png` : `role_goodman_${side}.png`;
}

export function resultBadgeImage(c: SpyGameController, player: GameSpyPlayer | undefined): string | undefined {
  if (c.gameState !== S.FINISHED) return undefined;
  return player?.win === true ? 'spy_victor.png' : 'spy_defeat.png';
}

export type SeatFlag = 'offline' | 'mic' | 'speaker';

/** The room facts the seat flag reads. */
export type SeatFlagRoom = Pick<RoomManager, 'isSeated' | 'isAccountMuted' | 'isSeatMicBanned' | 'ownAccountId'>;

/** Gone from the room first; then a banned or locally muted microphone: the own card and a ban show the microphone, another muted member the speaker. */
export function seatFlag(room: SeatFlagRoom, seat: RoomSeatPlayer): SeatFlag | undefined {
  const id = Number(seat.accountIdText);
  if (!room.isSeated(id)) return 'offline';
  const banned = room.isSeatMicBanned(id);
  if (!room.isAccountMuted(id) && !banned) return undefined;
  if (seat.accountIdText === String(room.ownAccountId)) return 'mic';
  return banned ? 'mic' : 'speaker';
}

export const SEAT_FLAG_IMAGES: Readonly<Record<SeatFlag, string>> = {
  offline: 'assets/images/room_flag_offline.png',
  mic: 'assets/images/room_mute_mic.png',
  speaker: 'assets/images/room_mute_speaker.png',
};

/**
 * The spies and villagers the count bar shows. The game server tells a
 * player only the own role and those of the players who are out, so until
 * every role is known the bar shows the game's make-up (two spies among
 * eight players, else one; villagers the rest).
 */
export function roleCounts(players: readonly GameSpyPlayer[]): { spies: number; villagers: number } {
  if (players.some((p) => p.role === GameSpyRole.UNKNOWN)) {
    const spies = players.length >= 8 ? 2 : 1;
    return { spies, villagers: Math.max(players.length - spies, 0) };
  }
  return {
    spies: players.filter((p) => p.role === GameSpyRole.UNDERCOVER).length,
    villagers: players.filter((p) => p.role === GameSpyRole.VILLAGER).length,
  };
}

/** The side that won, by the last winning player in list order; a draw otherwise. */
export function outcomeText(players: readonly GameSpyPlayer[]): string {
  const winners = players.filter((p) => p.win === true);
  const role = winners[winners.length - 1]?.role;
  const outcome = role === GameSpyRole.VILLAGER ? '平民胜利' : role === GameSpyRole.UNDERCOVER ? '卧底胜利' : '平局';
  return `～ ${outcome} ～`;
}

export const NOBODY_VOTED_TEXT = '无人投票（进入下一轮）';

/** The title of the tie body of the vote-result dialog. */
export function tieTitle(state: GameSpyState, stage: GameSpyRoundStage): string {
  if (state === S.VOTE_RESULT_PK) return '平票无人出局';
  const voted = stage.voteResult.usersVoted.length;
  return voted === 0 || voted === stage.speakUsers.length ? '全部玩家平票（进入下一轮）' : '平票PK';
}

export const EXIT_TITLES = {
  out: '退出就无法观战了哟',
  privateRoom: '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？',
  credit: '游戏中途退出，会被扣除信用分，确定强制退出吗？',
} as const;

/** The exit dialog's title: an out player only stops watching; a private room's players spoil the others' game; elsewhere it costs credit. */
export function exitTitle(isMeOut: boolean, roomTypeCode: number | undefined): string {
  if (isMeOut) return EXIT_TITLES.out;
  return roomTypeCode === 3 ? EXIT_TITLES.privateRoom : EXIT_TITLES.credit;
}

/** The sentence field keeps one line: every line break goes at once. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, '');
}
