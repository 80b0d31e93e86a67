import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/**
 * The update service: which builds are offered. It stands beside the REST
 * back end, on a host of its own in production, so it needs no token. The
 * offered records are set through the development API; none by default.
 */
interface UpdateState {
  entries: Record<string, unknown>[];
}

function updateState(ctx: StackContext): UpdateState {
  return ctx.section<UpdateState>('update', () => ({ entries: [] }));
}

const REQUIRED_QUERY = ['app_name', 'app_version', 'apkSource', 'appkey', 'os'] as const;

export default function update(app: FastifyInstance, ctx: StackContext): void {
  app.get('/update/version/get.htm', async (req, reply) => {
    // The web app asks from its own origin, which in production is not the service's.
    reply.header('access-control-allow-origin', '*');
    const q = req.query as Record<string, unknown>;
    if (REQUIRED_QUERY.some((k) => typeof q[k] !== 'string' || q[k] === '')) return reply.code(400).send({ message: 'missing query' });
    if (ctx.takeFault('update.fail')) return reply.code(500).send({ message: 'update service down' });
    if (ctx.takeFault('update.slow')) await new Promise((r) => setTimeout(r, 2000));
    return { code: 0, data: updateState(ctx).entries };
  });

}

/** Development control of the offered records. */
export function devApi(app: FastifyInstance, ctx: StackContext): void {
  // Body: {"data": [records]} — the records as the service would send them.
  app.post('/update', async (req, reply) => {
    const data = (req.body as { data?: unknown } | undefined)?.data;
    if (!Array.isArray(data) || data.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))) {
      return reply.code(400).send({ message: 'data must be a list of records' });
    }
    updateState(ctx).entries = data as Record<string, unknown>[];
    return { data };
  });
  app.delete('/update', async (_req, reply) => {
    updateState(ctx).entries = [];
    return reply.code(204).send();
  });
}
