import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

export interface UnreadState {
  /** account → unread system messages (type 1) and interaction messages (type 3) */
  counts: Map<number, { system: number; interaction: number }>;
}

export function unreadState(ctx: StackContext): UnreadState {
  return ctx.section('sysmessage', () => ({ counts: new Map<number, { system: number; interaction: number }>() }));
}

export default function sysmessage(app: FastifyInstance, ctx: StackContext): void {
  app.get('/sysmessage/unread', async (req, reply) => {
    if (ctx.takeFault('sysmessage/unread')) return reply.code(500).send({ message: '服务暂不可用' });
    const c = unreadState(ctx).counts.get(ctx.caller(req)) ?? { system: 0, interaction: 0 };
    return {
      unreadMessageList: [
        { type: 1, count: c.system },
        { type: 3, count: c.interaction },
      ],
    };
  });
}
