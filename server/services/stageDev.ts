/*
 * Adds one read-only route that looks up a stage game by id in the shared stage state and returns
 * its progress together with the words of each painting.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { stageGames } from '../rest/standAlone';

/** Development control of the stage mode: a stage game with its answers, for tests. */
export default function stageDev(app: FastifyInstance, ctx: StackContext): void {
  // Without the dev option the route is never registered, so the answers can't be read through it.
  if (!ctx.options.dev) return;
  app.get('/__dev/stage/:gameId', async (req, reply) => {
    const id = Number((req.params as { gameId: string }).gameId);
    // An id such as "abc" turns into NaN and skips the lookup, ending in the same 404 as an
    // unknown game.
    const game = Number.isSafeInteger(id) ? stageGames(ctx).state.games.get(id) : undefined;
    if (!game) return reply.code(404).send({ message: 'no such stage game' });
    return {
      gameId: game.gameId,
      accountId: game.accountId,
      life: game.life,
      pass: game.pass,
      cueCard: game.cueCard,
      ended: game.ended,
      stages: [...game.stages.values()].map((s) => ({ paintingId: s.paintingId, words: s.seed.words, judged: s.judged, cued: s.cued })),
    };
  });
}
