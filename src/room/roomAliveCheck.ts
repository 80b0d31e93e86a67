/**
 * The room alive check: while the user holds a seat in a room, a heartbeat
 * every period; a heartbeat answered 400 "roomNonExist" ends the room. Every
 * other answer, failures included, is ignored and the next tick tries again.
 */
import { isRoomGoneReply, requestRoomHeart } from './roomRequests';
import type { RoomInfo } from './roomRecords';

/** What the check asks of the room session. */
export interface RoomAliveCheckHost {
  /** The held room record; none outside a room. */
  heldRoom: () => RoomInfo | undefined;
  isSelfSeated: () => boolean;
  /** The back end no longer knows the held room: tell the page and leave it. */
  onRoomGone: () => Promise<void>;
}

export class RoomAliveCheck {
  private timer?: ReturnType<typeof setInterval>;
  /** The record of the room last found gone, so that it ends once. */
  private goneRoom?: RoomInfo;

  constructor(
    private readonly host: RoomAliveCheckHost,
    /** The period; read at each start, so tests may shorten it. */
    private readonly periodMs: () => number,
  ) {}

  private get shouldRun(): boolean {
    const room = this.host.heldRoom();
    return room !== undefined && room.roomId > 0 && this.host.isSelfSeated();
  }

  get isActive(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the periodic heartbeat when the user holds a seat in a room (never a second timer); otherwise stops it. */
  start(): void {
    if (!this.shouldRun) {
      this.stop();
      return;
    }
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.shouldRun) void this.postHeartbeat();
      else this.stop();
    }, this.periodMs());
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One heartbeat for the held room; a 400 "roomNonExist" ends that room once, even when two beats were on the way. */
  async postHeartbeat(): Promise<void> {
    const room = this.host.heldRoom();
    if (!room) return;
    const reply = await requestRoomHeart(room.roomId);
    if (!isRoomGoneReply(reply) || this.host.heldRoom() !== room || this.goneRoom === room) return;
    this.goneRoom = room;
    this.stop();
    await this.host.onRoomGone();
  }
}
