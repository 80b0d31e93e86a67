import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { gameRoomStore, roomInfoJson } from '../game/gameRooms';

/**
 * Development view of every game-back-end room (seats, ready flags, bans),
 * optionally of one game ("?gameId=257"), so a road can check what the
 * lobbies did without reaching into the stack.
 */
export default function roomLobbyDev(app: FastifyInstance, ctx: StackContext): void {
  if (!ctx.options.dev) return;
  const store = gameRoomStore(ctx);
  app.get('/__dev/rooms', async (req) => {
    const gameId = Number((req.query as { gameId?: string }).gameId);
    return [...store.rooms.values()].filter((r) => !Number.isInteger(gameId) || r.gameId === gameId).map(roomInfoJson);
  });
}
