import type { StackContext } from '../context';
import { gameRoomStore, type StackGameRoom } from './gameRooms';
import { GAME_SERVER_ID, type GameEnvelope } from './gameServerStub';
import { roomChannel } from './roomChannel';

/** What a game server's play carries for its state timer. */
export interface TimedPlay {
  room: StackGameRoom;
  timer?: NodeJS.Timeout;
  /** Raised at every state change, so a stale timer does nothing. */
  generation: number;
}

/**
 * A game server's plays, one per room, each with the timer that ends its
 * current state. A timer fires only while its play is still the room's and
 * its state still current, and a play goes with its room.
 */
export class RoomPlays<P extends TimedPlay> {
  private readonly plays = new Map<number, P>();

  constructor(
    private readonly ctx: StackContext,
    private readonly expire: (play: P) => void,
  ) {
    gameRoomStore(ctx).onDestroyed((room) => this.cancel(room.roomId));
  }

  get(roomId: number): P | undefined {
    return this.plays.get(roomId);
  }

  has(roomId: number): boolean {
    return this.plays.has(roomId);
  }

  set(play: P): void {
    this.plays.set(play.room.roomId, play);
  }

  /** Stops the play's timer and makes any it armed stale, as a state change does. */
  advance(play: P): void {
    if (play.timer) clearTimeout(play.timer);
    play.timer = undefined;
    play.generation += 1;
  }

  /** Ends the play's current state after ms, unless it changes first. */
  arm(play: P, ms: number): void {
    if (play.timer) clearTimeout(play.timer);
    const generation = play.generation;
    play.timer = this.ctx.setTimeout(() => {
      play.timer = undefined;
      if (this.plays.get(play.room.roomId) !== play || play.generation !== generation) return;
      if (gameRoomStore(this.ctx).get(play.room.roomId) !== play.room) return this.cancel(play.room.roomId);
      this.expire(play);
    }, ms);
  }

  /** Drops the room's play and its timer. */
  cancel(roomId: number): void {
    const play = this.plays.get(roomId);
    if (!play) return;
    this.advance(play);
    this.plays.delete(roomId);
  }

  /** The room waits for the next start, every seat unready, as soon as the play ends. */
  reopenRoom(play: P): void {
    const store = gameRoomStore(this.ctx);
    if (store.get(play.room.roomId) !== play.room) return;
    store.change(play.room, { action: 'STOP' }, (r) => {
      r.state = 2;
      for (const s of r.seats) s.ready = 2;
    });
  }
}

/** A game server's message on the room's channel, to the listed players (none: everyone). */
export function sendToRoom(ctx: StackContext, room: StackGameRoom, playerIdList: string[], data: GameEnvelope['data']): void {
  roomChannel(ctx).sendChannel(room.channelId, GAME_SERVER_ID, JSON.stringify({ playerIdList, data }));
}

/** A refused game event, to its sender alone. */
export function sendFailure(ctx: StackContext, room: StackGameRoom, to: number, event: number, code: number, msg: string): void {
  sendToRoom(ctx, room, [String(to)], { event, data: {}, error: { code, msg } });
}
