/*
 * Answers an app's online heartbeat and keeps the time of each account's latest one in the stack
 * context, where onlineState gives other code access to it.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** Last online heartbeat per account (milliseconds since the epoch). */
export interface OnlineState {
  lastSeen: Map<number, number>;
}

export function onlineState(ctx: StackContext): OnlineState {
  return ctx.section('heartbeat', () => ({ lastSeen: new Map<number, number>() }));
}

export default function heartbeat(app: FastifyInstance, ctx: StackContext): void {
  app.get('/heartbeat/online', async (req, reply) => {
    if (ctx.takeFault('heartbeat/online')) return reply.code(500).send({ message: '服务暂不可用' });
    const now = Date.now();
    // Overwrites the earlier time, so one entry per account remains.
    onlineState(ctx).lastSeen.set(ctx.caller(req), now);
    return { online: true, ts: now };
  });
}
