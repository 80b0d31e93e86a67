import { MGOBERoomEvent } from '../../src/room/roomEnums';
import type { StackContext } from '../context';
import type { StackGameRoom } from './gameRooms';
import { roomChannel } from './roomChannel';

/** Reserved sender of the game server on room channels. */
export const GAME_SERVER_ID = '000001';

/** What the stub knows of a room's play: just enough for the state messages. */
export interface StubPlayState {
  prevState: number;
  currState: number;
  stateStart: number;
  stateDuration: number;
  currTs: number;
  /** The play id as the server writes it (text); none before a play starts. */
  playId?: string;
}

/** A game event a client posted, as the stub received it. */
export interface ReceivedGameEvent {
  roomId: number;
  from: number;
  event: number;
  currState: number;
  parms?: unknown;
  at: number;
}

export interface GameEnvelope {
  playerIdList: string[];
  data: { event: number; data?: unknown; error?: { code: number; msg: string } };
}

/**
 * A stand-in for the game server: it answers state requests, takes the
 * clients' events and, when a test asks, sends handshakes, states and errors.
 * Running whole plays is the job of the games' own server modules.
 */
export class GameServerStub {
  private readonly plays = new Map<number, StubPlayState>();
  readonly received: ReceivedGameEvent[] = [];

  constructor(private readonly ctx: StackContext) {}

  playOf(room: StackGameRoom): StubPlayState {
    let p = this.plays.get(room.roomId);
    if (!p) {
      const now = Date.now();
      p = { prevState: 0, currState: 0, stateStart: now, stateDuration: 0, currTs: now };
      this.plays.set(room.roomId, p);
    }
    return p;
  }

  /** Moves the room's play to a state; the time stamp only grows. */
  setState(room: StackGameRoom, patch: Partial<StubPlayState>): StubPlayState {
    const p = this.playOf(room);
    const next: StubPlayState = { ...p, ...patch };
    if (patch.currState !== undefined && patch.currState !== p.currState) next.prevState = p.currState;
    if (patch.currTs === undefined) next.currTs = Math.max(Date.now(), p.currTs + 1);
    this.plays.set(room.roomId, next);
    return next;
  }

  /** The state record of the room's play, in the form the games read. */
  stateRecord(room: StackGameRoom): Record<string, unknown> {
    const p = this.playOf(room);
    const game = p.playId === undefined ? {} : { play_id: p.playId };
    return {
      system: { state: { prevState: p.prevState, currState: p.currState, stateStart: p.stateStart, stateDuration: p.stateDuration, currTs: p.currTs } },
      players: room.seats.filter((s) => s.type === 1).map((s) => ({ uid: String(s.accountId), appUid: String(s.accountId), seat: s.number - 1 })),
      // BreakCode keeps its play under "game_config", every other game under "game".
      [room.gameId === 6 ? 'game_config' : 'game']: game,
    };
  }

  /** One envelope on the room's channel from the game server. */
  send(room: StackGameRoom, envelope: GameEnvelope): void {
    roomChannel(this.ctx).sendChannel(room.channelId, GAME_SERVER_ID, JSON.stringify(envelope));
  }

  sendState(room: StackGameRoom, event: number, playerIdList: string[] = []): void {
    this.send(room, { playerIdList, data: { event, data: this.stateRecord(room) } });
  }

  sendHandshake(room: StackGameRoom, ts: number, playerIdList: string[] = []): void {
    this.send(room, { playerIdList, data: { event: MGOBERoomEvent.HANDSHAKE.code as number, data: { ts } } });
  }

  sendError(room: StackGameRoom, code: number, event: number, playerIdList: string[] = [], msg = '状态不同步'): void {
    this.send(room, { playerIdList, data: { event, data: {}, error: { code, msg } } });
  }

  /** A client's event (the REST side has checked the room and the seat). */
  onClientEvent(room: StackGameRoom, from: number, body: { event: number; currState: number; parms?: unknown }): void {
    this.note(room, from, body);
    if (MGOBERoomEvent.fromCode(body.event) === MGOBERoomEvent.REQUEST_STATE) this.sendState(room, MGOBERoomEvent.ON_REQUEST_STATE.code as number, [String(from)]);
  }

  /** Keeps a received event for the development API (a game's own server answers it). */
  note(room: StackGameRoom, from: number, body: { event: number; currState: number; parms?: unknown }): void {
    this.received.push({ roomId: room.roomId, from, event: body.event, currState: body.currState, parms: body.parms, at: Date.now() });
    if (this.received.length > 1000) this.received.splice(0, this.received.length - 1000);
  }
}

export function gameServerStub(ctx: StackContext): GameServerStub {
  return ctx.section('gameServerStub', () => new GameServerStub(ctx));
}
