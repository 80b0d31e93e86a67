import { randomBytes } from 'node:crypto';
import type { StackContext } from '../context';
import { gameRoomStore, type StackGameRoom } from './gameRooms';

/** The room-system event code of a seat-swap request. */
const SWAP_SEAT_EVENT = 4;

/** One player's open request for another player's seat. */
export interface SeatSwapRequest {
  roomId: number;
  /** The player who asks. */
  from: number;
  /** The player asked, the only one who may agree. */
  to: number;
}

/**
 * Open seat-swap requests by token. The room system sends the asked player
 * the token; agreeing hands it back, and a token serves once.
 */
export class SeatSwapRequests {
  private readonly open = new Map<string, SeatSwapRequest>();

  constructor(private readonly ctx: StackContext) {}

  /** Sends "to" the request of "from" as a room-system peer message; the token. */
  request(room: StackGameRoom, from: number, to: number): string {
    const token = randomBytes(12).toString('base64url');
    this.open.set(token, { roomId: room.roomId, from, to });
    gameRoomStore(this.ctx).tell(to, { event: SWAP_SEAT_EVENT, token, source: from });
    return token;
  }

  /** The open request of the token for the caller in the room, taken off the list; none for any other caller or room. */
  take(token: string, roomId: number, caller: number): SeatSwapRequest | undefined {
    const r = this.open.get(token);
    if (!r || r.roomId !== roomId || r.to !== caller) return undefined;
    this.open.delete(token);
    return r;
  }
}

export function seatSwapRequests(ctx: StackContext): SeatSwapRequests {
  return ctx.section('seatSwaps', () => new SeatSwapRequests(ctx));
}
