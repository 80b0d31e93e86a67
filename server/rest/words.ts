import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { lexiconState } from './download';

/** Plays counted per word bank (how popular each bank is). */
export function wordsPlays(ctx: StackContext): Map<number, number> {
  return ctx.section('wordsPlays', () => new Map<number, number>());
}

/**
 * Word counting: which word-list banks are offered and when each last
 * changed, in the back end's order; and the plays of each bank.
 */
export default function words(app: FastifyInstance, ctx: StackContext): void {
  app.post('/words/play', async (req, reply) => {
    const b = req.body as { wordsTagId?: unknown } | undefined;
    const id = b?.wordsTagId;
    if (!Number.isSafeInteger(id) || (id as number) < 1) return reply.code(400).send({ message: '参数错误', error: 'badRequest' });
    const plays = wordsPlays(ctx);
    plays.set(id as number, (plays.get(id as number) ?? 0) + 1);
    return {};
  });

  app.get('/words/counting', async (_req, reply) => {
    if (ctx.takeFault('words/counting')) return reply.code(500).send({ message: '服务暂不可用' });
    return lexiconState(ctx).counting;
  });
}
