/**
 * The game panel of the lobby: the seats of the game's entry in the game
 * table (six for draw-and-guess, eight for who-is-the-spy), the least
 * players a start needs, and the parameters of the start request. The lobby
 * replaces the seated players and the seat map after every room change; the
 * grid draws them.
 */
import { makeObservable, observableRef } from 'mobx';
import { base64Encode, utf8Bytes } from '../../core/format/byteCodecs';
import { gzip } from '../../core/format/gzipCodec';
import type { JsonMap } from '../../core/models/jsonRead';
import { playingStateFilter, type GameStateFilter } from '../../room/gameStateFilter';
import type { GameLobbyEntry } from '../../room/gameTable';
import { QKRoomType, type MGOBERoomEvent } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import type { LobbySeatGridKind } from './lobbySeatGridLayout';

/** What a tap on a held seat reports: the holder as a user card shows it. */
export interface SeatTapPlayer {
  nickname: string;
  avatar: string;
  uid: string;
  gender: number;
  version: 0;
}

/** The room facts a panel reads (the room manager's). */
export type GameRoomConfigRoom = Pick<RoomManager, 'wordsLibId' | 'chosenWordBank' | 'roomType'>;

export class GameRoomConfig {
  seatedPlayers: readonly RoomSeatPlayer[] = [];
  /** Seat index → the holder's account id text. */
  seatMap: ReadonlyMap<number, string> = new Map();
  readonly seatCount: number;
  readonly minPlayers: number;
  readonly gridKind: LobbySeatGridKind;
  /** The picture over the seats. */
  readonly titleImage: string;
  /** Which game-server states open the game page: only newer ones of a running play. */
  private readonly stateFilter: GameStateFilter;

  constructor(
    readonly roomManager: GameRoomConfigRoom,
    private readonly entry: GameLobbyEntry,
  ) {
    this.seatCount = entry.seatCount;
    this.minPlayers = entry.minPlayers;
    this.gridKind = entry.gridKind;
    this.titleImage = entry.titleImage;
    this.stateFilter = playingStateFilter(entry.playingStates);
    makeObservable(this, { seatedPlayers: observableRef, seatMap: observableRef });
  }

  /** Replaces the players and the seat map together. */
  setSeats(players: readonly RoomSeatPlayer[], seatMap: ReadonlyMap<number, string>): void {
    this.seatedPlayers = players;
    this.seatMap = seatMap;
  }

  /** The player who holds the seat, or none for an empty seat (also when the mapped account holds no seat view). */
  holderOf(seatIndex: number): RoomSeatPlayer | undefined {
    const id = this.seatMap.get(seatIndex);
    if (id === undefined || id === null) return undefined;
    return this.seatedPlayers.find((p) => p.accountIdText === id);
  }

  /** Players of the seats; observers watch and are not counted. */
  get playerCount(): number {
    return this.seatedPlayers.filter((p) => p.isPlayer).length;
  }

  get hasEnoughPlayers(): boolean {
    return this.playerCount >= this.minPlayers;
  }

  get tooFewPlayersText(): string {
    return `至少需要 ${this.minPlayers}人 才可开始游戏`;
  }

  /** The "parms" of the start request, with the chosen bank's words where the game plays them. */
  startParams(): JsonMap {
    const params: JsonMap = { words_tag: String(this.roomManager.wordsLibId), support_robots: false, game_pace: this.entry.gamePace(this.roomManager.roomType === QKRoomType.PrivateRoom) };
    const bank = this.roomManager.chosenWordBank;
    if (this.entry.sendsChosenWords && bank) params.ud_words = encodeUserWords(bank);
    return params;
  }

  /**
   * Game-server messages the panel takes for itself (true): state messages
   * that are old or not of a running play, so they open no game page.
   */
  handleGameServerMessage(event: MGOBERoomEvent, message: JsonMap): boolean {
    return this.stateFilter.isStateIgnored(event, message);
  }
}

/** The chosen bank for the game server: its "id" as text, JSON, UTF-8, gzip, Base64. */
export function encodeUserWords(bank: JsonMap): string {
  const copy: JsonMap = { ...bank, id: String(bank.id) };
  return base64Encode(gzip(utf8Bytes(JSON.stringify(copy))));
}

export function seatTapPlayer(player: RoomSeatPlayer): SeatTapPlayer {
  return { nickname: player.brief.nickname ?? '', avatar: player.brief.avatar ?? '', uid: player.accountIdText, gender: player.brief.gender ?? 0, version: 0 };
}
