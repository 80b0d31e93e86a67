import type { StackContext } from '../context';
import type { StackGameRoom } from './gameRooms';
import type { GameStartParms } from './gameStartParms';
import { drawGuessServer } from './drawGuessServer';
import { spyServer } from './spyServer';

/** What the start endpoint answers: the play's id and its players' account ids in seat order. */
export interface GameStartResult {
  replayId: number;
  playerIds: number[];
}

/** A client's game event as the REST side received it (room and seat checked). */
export interface ClientGameEvent {
  event: number;
  currState: number;
  parms?: Record<string, unknown>;
}

/** A refused event: the REST reply's status and message. */
export interface GameEventRefusal {
  status: number;
  message: string;
}

/**
 * The shape every game server of the stack shares: the start endpoint hands
 * it a play after its own checks, the exit and kick endpoints tell it about
 * seats that went, and the game-event endpoint passes it the events of the
 * rooms whose play it runs.
 */
export interface StackGameServer {
  /** A start the game refuses (its own player counts and parameters), asked before the room turns gaming; undefined when it may start. */
  checkStart?(room: StackGameRoom, parms: GameStartParms): string | undefined;
  start(room: StackGameRoom, parms: GameStartParms, caller: number): GameStartResult;
  onSeatLeft(room: StackGameRoom, accountId: number): void;
  /** Whether this server answers the room's events (it has run a play there). */
  handles(room: StackGameRoom): boolean;
  /** Undefined when taken; a refusal answers the REST call. */
  onClientEvent(room: StackGameRoom, from: number, event: ClientGameEvent): GameEventRefusal | undefined;
}

/** Each game kind's server; kinds without one keep the stub's behaviour. */
const SERVERS: Record<number, (ctx: StackContext) => StackGameServer> = {
  257: drawGuessServer,
  258: spyServer,
};

/** The server that runs the room's kind of game; none where the stub stands in. */
export function gameServerFor(ctx: StackContext, room: StackGameRoom): StackGameServer | undefined {
  return SERVERS[room.gameId]?.(ctx);
}
