import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { drawGuessServer, readDevWordOptions } from '../game/drawGuessServer';
import { gamePlayDevControls } from './gamePlayDevControls';

/**
 * Development control of the draw-and-guess server: fix the words later
 * allocations offer, end the current state now, read the play unredacted.
 */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const server = drawGuessServer(ctx);
  // "words": {"roomId", "options": ["苹果", "香蕉", "西瓜"]}; an empty list goes back to the room's bank.
  gamePlayDevControls(app, ctx, 'drawGuess', server, {
    name: 'words',
    read: (b) => (Array.isArray(b.options) && b.options.length === 0 ? [] : (readDevWordOptions(b.options) ?? 'options must list 1 to 10 words')),
    apply: (roomId, options) => {
      server.setDevWords(roomId, options);
      return { options };
    },
  });
}
