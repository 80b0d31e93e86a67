import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { SEED_EMOJI_LISTS } from '../seed/emoji';

const INTEGER = /^-?\d{1,10}$/;

/**
 * The emoji lists of the game pages: GET emoji/list/<scope>/<game code> → {"list": [...]}; unknown lists are empty.
 * GET emoji/send?emojiId[&roomId&playId] pays an emoji from the caller's coins:
 * {"code": 1000, "gameAmount": the balance left}, or code 2001 with nothing taken when the coins are short.
 */
export default function emoji(app: FastifyInstance, ctx: StackContext): void {
  app.get('/emoji/list/:scope/:gameCode', async (req, reply) => {
    if (ctx.takeFault('emoji/list')) return reply.code(500).send({ message: '服务暂不可用' });
    const { scope, gameCode } = req.params as { scope: string; gameCode: string };
    if (!INTEGER.test(scope) || !INTEGER.test(gameCode)) return reply.code(400).send({ message: '参数错误' });
    return { list: SEED_EMOJI_LISTS.get(`${Number(scope)}/${Number(gameCode)}`) ?? [] };
  });

  app.get('/emoji/send', async (req, reply) => {
    if (ctx.takeFault('emoji/send')) return reply.code(500).send({ message: '服务暂不可用' });
    const q = req.query as { emojiId?: unknown; roomId?: unknown; playId?: unknown };
    const ids = [q.emojiId, q.roomId, q.playId];
    if (typeof q.emojiId !== 'string' || ids.some((v) => v !== undefined && (typeof v !== 'string' || !INTEGER.test(v)))) {
      return reply.code(400).send({ message: '参数错误' });
    }
    const emojiId = Number(q.emojiId);
    const emoji = [...SEED_EMOJI_LISTS.values()].flat().find((e) => e.id === emojiId);
    if (!emoji) return reply.code(400).send({ message: '表情不存在' });
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return reply.code(400).send({ message: '账号不存在' });
    if (account.coins < emoji.gold) return { code: 2001, gameAmount: account.coins };
    account.coins -= emoji.gold;
    return { code: 1000, gameAmount: account.coins };
  });
}
