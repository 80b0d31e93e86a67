import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore, roomInfoJson } from '../game/gameRooms';

/**
 * Development view of every game-back-end room (seats, ready flags, bans),
 * optionally of one game ("?gameId=257"), so a road can check what the
 * lobbies did without reaching into the stack.
 */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  dev.get('/rooms', async (req) => {
    const gameId = Number((req.query as { gameId?: string }).gameId);
    return [...store.rooms.values()].filter((r) => !Number.isInteger(gameId) || r.gameId === gameId).map(roomInfoJson);
  });
}
