import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { SEED_EMOJI_LISTS } from '../seed/emoji';

const INTEGER = /^-?\d{1,10}$/;

/** The emoji lists of the game pages: GET emoji/list/<scope>/<game code> → {"list": [...]}; unknown lists are empty. */
export default function emoji(app: FastifyInstance, ctx: StackContext): void {
  app.get('/emoji/list/:scope/:gameCode', async (req, reply) => {
    if (ctx.takeFault('emoji/list')) return reply.code(500).send({ message: '服务暂不可用' });
    const { scope, gameCode } = req.params as { scope: string; gameCode: string };
    if (!INTEGER.test(scope) || !INTEGER.test(gameCode)) return reply.code(400).send({ message: '参数错误' });
    return { list: SEED_EMOJI_LISTS.get(`${Number(scope)}/${Number(gameCode)}`) ?? [] };
  });
}
