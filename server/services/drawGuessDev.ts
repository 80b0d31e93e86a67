import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { drawGuessServer, readDevWordOptions } from '../game/drawGuessServer';
import { gameRoomStore } from '../game/gameRooms';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Development control of the draw-and-guess server: fix the words later
 * allocations offer, end the current state now, read the play unredacted.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const server = drawGuessServer(ctx);
  const store = gameRoomStore(ctx);

  // {"roomId", "options": ["苹果", "香蕉", "西瓜"]}; an empty list goes back to the room's bank.
  app.post('/game/drawGuess/words', async (req, reply) => {
    const b = isObject(req.body) ? req.body : {};
    if (!Number.isSafeInteger(b.roomId) || !store.get(b.roomId as number)) return reply.code(404).send({ message: 'no such room' });
    const clear = Array.isArray(b.options) && b.options.length === 0;
    const options = readDevWordOptions(b.options);
    if (!options && !clear) return reply.code(400).send({ message: 'options must list 1 to 10 words' });
    server.setDevWords(b.roomId as number, options);
    return { roomId: b.roomId, options: options ?? [] };
  });

  app.post('/game/drawGuess/advance', async (req, reply) => {
    const b = isObject(req.body) ? req.body : {};
    if (!Number.isSafeInteger(b.roomId) || !server.advance(b.roomId as number)) return reply.code(404).send({ message: 'no running play in that room' });
    return server.unredacted(b.roomId as number);
  });

  app.get('/game/drawGuess/:roomId', async (req, reply) => {
    const play = server.unredacted(Number((req.params as { roomId: string }).roomId));
    return play ?? reply.code(404).send({ message: 'no play in that room' });
  });
}
