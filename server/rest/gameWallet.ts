import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** Currency 1 is the coins; currency 2 (diamonds) is listed first, as the wallet service does, and always empty. */
export default function gameWallet(app: FastifyInstance, ctx: StackContext): void {
  app.get('/gameWallet/balance', async (req, reply) => {
    if (ctx.takeFault('gameWallet/balance')) return reply.code(500).send({ message: '钱包服务暂不可用' });
    const account = ctx.accounts.get(ctx.caller(req));
    return [
      { gameCurrencyType: 2, gameAmount: 0 },
      { gameCurrencyType: 1, gameAmount: account?.coins ?? 0 },
    ];
  });
}
