import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { seedCities, seedHotCities } from '../seed/cities';

/** The back end's static lists: the city list of the 2020 division codes. */
export default function staticLists(app: FastifyInstance, ctx: StackContext): void {
  app.get('/static/firstLevelCity/:year', async (req, reply) => {
    if ((req.params as { year: string }).year !== '2020') return reply.code(404).send({ message: '没有这份城市列表' });
    if (ctx.takeFault('static/firstLevelCity')) return reply.code(500).send({ message: '服务暂不可用' });
    return { hots: seedHotCities(), all: seedCities() };
  });
}
