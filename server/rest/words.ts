import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { lexiconState } from './download';

/** Word counting: which word-list banks are offered and when each last changed, in the back end's order. */
export default function words(app: FastifyInstance, ctx: StackContext): void {
  app.get('/words/counting', async (_req, reply) => {
    if (ctx.takeFault('words/counting')) return reply.code(500).send({ message: '服务暂不可用' });
    return lexiconState(ctx).counting;
  });
}
