import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore } from '../game/gameRooms';
import { messagingHub } from '../hub/messagingHub';
import { exitSeat } from './gameEngineRoom';

/** How often a seated app posts its room heartbeat (gameEngineRoom/heart/:roomId). */
export const ROOM_ALIVE_CHECK_MS = 10_000;
/**
 * A seat is abandoned once its account has missed this many heartbeats in a
 * row and is not on the room's channel either: one late heartbeat (a slow
 * network, a throttled tab) never costs a player the seat.
 */
export const MISSED_ALIVE_CHECKS = 3;
export const SEAT_SILENCE_LIMIT_MS = ROOM_ALIVE_CHECK_MS * MISSED_ALIVE_CHECKS;
/** The longest real wait between two sweeps, whatever the time scale. */
const MAX_SWEEP_WAIT_MS = 1000;

/**
 * The sweep of abandoned rooms: on every alive check of the stack's scaled
 * clock, a seat whose account sent no heartbeat for the silence limit and is
 * not on the room's channel is freed as its exit would free it, and a room
 * left without players ends with its play, timers and channel. Seats of the
 * stack's own hosts (the seeded rooms' players) are never swept.
 */
export function sweepSilentSeats(ctx: StackContext, now = Date.now()): number {
  const store = gameRoomStore(ctx);
  const hub = messagingHub(ctx);
  const limit = SEAT_SILENCE_LIMIT_MS / ctx.timeScale;
  let freed = 0;
  for (const room of [...store.rooms.values()]) {
    const present = new Set(hub.channelMembers(room.channelId));
    for (const seat of [...room.seats]) {
      const id = seat.accountId;
      if (store.hosts.has(id)) continue;
      if (present.has(String(id))) {
        room.beats.set(id, now);
        continue;
      }
      const last = room.beats.get(id);
      // A seat the sweep has not seen before counts from now.
      if (last === undefined) room.beats.set(id, now);
      else if (now - last > limit && store.get(room.roomId) === room) {
        exitSeat(ctx, room, id);
        freed++;
      }
    }
  }
  return freed;
}

export function registerRoomSweep(app: FastifyInstance, ctx: StackContext): void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  // Re-armed after each pass, and never longer than a second apart, so a new time scale holds within a second.
  const arm = () => {
    timer = setTimeout(
      () => {
        if (stopped) return;
        try {
          sweepSilentSeats(ctx);
        } catch (e) {
          if (!ctx.options.quiet) console.warn(`[rooms] the sweep failed: ${String(e)}`);
        } finally {
          arm();
        }
      },
      Math.min(ROOM_ALIVE_CHECK_MS / ctx.timeScale, MAX_SWEEP_WAIT_MS),
    );
    timer.unref();
  };
  arm();
  app.addHook('onClose', async () => {
    stopped = true;
    clearTimeout(timer);
  });
}
