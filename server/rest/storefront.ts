/*
 * Serves the activity object kept in the stack's `storefront` state, or a 500 when the route's
 * fault is armed.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** The start-up activity the store front offers; an empty background means none. */
export interface ActivityState {
  activity: Record<string, unknown>;
}

export function activityState(ctx: StackContext): ActivityState {
  return ctx.section('storefront', () => ({ activity: { background: '' } }));
}

export default function storefront(app: FastifyInstance, ctx: StackContext): void {
  app.get('/storefront/activate', async (_req, reply) => {
    if (ctx.takeFault('storefront/activate')) return reply.code(500).send({ message: '服务暂不可用' });
    // Looked up on each request instead of being captured when the route is registered.
    return activityState(ctx).activity;
  });
}
