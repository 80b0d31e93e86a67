/**
 * The client's game table: one entry per game, registered by the game's own
 * `install.ts` with `registerGame`. The room session, the join and create
 * roads, the lobby and its word banks read the table instead of asking which
 * game a room plays; a new game is its folder and one install line. The
 * stack keeps the same table for its game servers (server/game/gameServers.ts).
 */
import { QKGameType } from '../core/models/gameType';
import type { RouteArgs } from '../core/routes/routeArgs';
import type { GamePageArgs } from './roomPageListener';
import './roomRoutes';

/** The routes that take a game page's arguments. */
export type GamePageRoute = { [K in keyof RouteArgs]: RouteArgs[K] extends GamePageArgs ? K : never }[keyof RouteArgs];

/** The lobby's seats of a game: how they are laid out, the start's rules and its request. */
export interface GameLobbyEntry {
  readonly seatCount: number;
  /** The least players a start needs. */
  readonly minPlayers: number;
  /** How the seat grid is laid out. */
  readonly gridKind: 'drawGuess' | 'spy';
  /** The codes of the game-server states that belong to a running play (a newer one opens the game page). */
  readonly playingStates: { readonly from: number; readonly to: number };
  /** The start request's "game_pace" in a private room (true) or a public one. */
  gamePace(privateRoom: boolean): number;
  /** The start request carries the chosen word bank's words ("ud_words"). */
  readonly sendsChosenWords: boolean;
  /** The rules line the lobby adds to its chat once. */
  readonly rules: string;
  /** The picture over the seats. */
  readonly titleImage: string;
  /** The word-bank picker's tabs: the official banks, and the own banks where the game plays them. */
  readonly wordBankTabs: 1 | 2;
}

export interface GameTableEntry {
  readonly gameType: QKGameType;
  /** The page a running play opens on (from the lobby's start and the join road); none while the game has no page. */
  readonly pageRoute?: GamePageRoute;
  /** The lobby's seats; none for a game whose lobby has no seats here. */
  readonly lobby?: GameLobbyEntry;
  /** The game kind whose word banks a room of the game plays. */
  readonly wordBankKind?: QKGameType;
  /** The room music's track; none plays the default playlist. */
  readonly roomMusic?: string;
  /** The key of a state payload's map that holds "play_id"; "game" unless told. */
  readonly stateGameKey?: 'game' | 'game_config';
  /** The "gameMode" a new room of the game is created with; 0 unless told. */
  readonly createdGameMode?: number;
  /** The room list offers the filter sheet and loads its options. */
  readonly roomListFilter?: boolean;
  /** How many play a room of the kind, where no lobby's seats say it. */
  readonly players?: GamePlayerCounts;
}

/** The most players a room seats and the least a start needs. */
export interface GamePlayerCounts {
  readonly max: number;
  readonly min: number;
  /** The least a start needs outside production, where that differs. */
  readonly minOutsideProduction?: number;
}

/**
 * Kinds the client plays no game of, whose rooms it still lists, creates and
 * follows: their facts live here, as rows of the table without a page, so no
 * room module asks which kind a room is. A game's own install replaces its row.
 */
const kindsWithoutGame: readonly GameTableEntry[] = [
  { gameType: QKGameType.BreakCode, stateGameKey: 'game_config', createdGameMode: 1, players: { max: 6, min: 3 } },
  { gameType: QKGameType.ChainPass, roomListFilter: true, players: { max: 8, min: 4, minOutsideProduction: 2 } },
  { gameType: QKGameType.ChainTailHead, players: { max: 4, min: 2 } },
  { gameType: QKGameType.ChainRelay, players: { max: 4, min: 4 } },
  { gameType: QKGameType.ChainSpeakV1Deprecated, players: { max: 6, min: 2 } },
  { gameType: QKGameType.ChainSpeakV2, players: { max: 6, min: 2 } },
  { gameType: QKGameType.ActionCode, players: { max: 6, min: 4 } },
  { gameType: QKGameType.Splendor, players: { max: 4, min: 2 } },
];

/** A registry like the page registry: filled once at start-up, read for the whole run. */
const games = new Map<QKGameType, GameTableEntry>(kindsWithoutGame.map((entry) => [entry.gameType, entry]));

/** A game's entry; registering again replaces it. */
export function registerGame(entry: GameTableEntry): void {
  games.set(entry.gameType, entry);
}

/** The entry of a game type; none for a game the client does not play. */
export function gameEntry(gameType: QKGameType): GameTableEntry | undefined {
  return games.get(gameType);
}

/** The player counts of a game type: its entry's, else its lobby's seats; none for a kind the table does not know. */
export function playerCountsOf(gameType: QKGameType): GamePlayerCounts | undefined {
  const entry = games.get(gameType);
  if (entry?.players) return entry.players;
  return entry?.lobby ? { max: entry.lobby.seatCount, min: entry.lobby.minPlayers } : undefined;
}
