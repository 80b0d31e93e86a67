import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { revokeRefreshTokens } from './auth';

/**
 * The account group: a close request marks the caller's own account as
 * closing and ends its sessions; signing in again withdraws it. There is no
 * way to name another account.
 */
export default function account(app: FastifyInstance, ctx: StackContext): void {
  app.delete('/account/close', async (req, reply) => {
    if (ctx.takeFault('account/close')) return reply.code(500).send({ message: '服务出错' });
    const accountId = ctx.caller(req);
    const own = ctx.accounts.get(accountId);
    if (!own) return reply.code(404).send({ message: '用户不存在' });
    own.closeRequestedAt ??= Date.now();
    revokeRefreshTokens(ctx, accountId);
    return { success: true };
  });
}
