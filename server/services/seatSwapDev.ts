import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam } from '../http/pathId';
import { gameRoomStore } from '../game/gameRooms';
import { seatSwapRequests } from '../game/seatSwaps';

/**
 * Development control of seat swaps: POST /rooms/<id>/swapRequest
 * {"from", "to"} makes the room system ask "to", for "from", to swap seats.
 * Both must hold a seat of the room.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const store = gameRoomStore(ctx);
  app.post('/rooms/:id/swapRequest', async (req, reply) => {
    const id = canonicalIntParam((req.params as { id?: string }).id);
    const room = id === undefined ? undefined : store.get(id);
    if (!room) return reply.code(404).send({ message: 'no such room' });
    const b = req.body as { from?: unknown; to?: unknown } | undefined;
    const from = b?.from;
    const to = b?.to;
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from === to) return reply.code(400).send({ message: 'from and to: two different account ids' });
    const seated = (a: unknown) => room.seats.some((s) => s.accountId === a);
    if (!seated(from) || !seated(to)) return reply.code(400).send({ message: 'from and to must hold seats of the room' });
    return { token: seatSwapRequests(ctx).request(room, from as number, to as number) };
  });
}
