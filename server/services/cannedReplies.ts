import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/**
 * Development control: the next requests to one REST path get a reply the
 * test chose (a status, a JSON or text body, a content type, a delay), so the
 * client's handling of every kind of reply can be driven over real HTTP.
 * The token check still runs first.
 */
interface CannedReply {
  method?: string;
  path: string;
  status: number;
  body?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  count: number;
}

function normalisePath(path: string): string {
  const p = path.split('?')[0].replace(/^\/+/, '');
  return p.startsWith('api/') ? `/${p}` : `/api/${p}`;
}

export function devApi(app: FastifyInstance, ctx: StackContext): void {
  const canned = ctx.section<CannedReply[]>('cannedReplies', () => []);

  app.post('/cannedReply', async (req, reply) => {
    const b = req.body as Partial<CannedReply> | undefined;
    if (!b || typeof b.path !== 'string' || !Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599) {
      return reply.code(400).send({ message: 'path and an HTTP status required' });
    }
    const entry: CannedReply = {
      method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
      path: normalisePath(b.path),
      status: b.status as number,
      body: b.body,
      text: typeof b.text === 'string' ? b.text : undefined,
      contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      delayMs: Number.isFinite(b.delayMs) ? Number(b.delayMs) : undefined,
      count: Number.isInteger(b.count) && (b.count as number) > 0 ? (b.count as number) : 1,
    };
    canned.push(entry);
    return { path: entry.path, count: entry.count };
  });

  // The replies not taken yet: a test waits on this to know a request has reached the stack.
  app.get('/cannedReply', async () => canned.map((c) => ({ path: c.path, count: c.count })));

  app.delete('/cannedReply', async (_req, reply) => {
    canned.length = 0;
    return reply.code(204).send();
  });

  // Runs on every matched /api/ request (unknown paths included) after its token check.
  ctx.apiInterceptors.push(async (req, reply) => {
    const path = req.url.split('?')[0];
    const index = canned.findIndex((c) => c.path === path && (!c.method || c.method === req.method));
    if (index < 0) return false;
    const entry = canned[index];
    if (--entry.count <= 0) canned.splice(index, 1);
    if (entry.delayMs) await new Promise((r) => ctx.setTimeout(() => r(undefined), entry.delayMs as number));
    reply.code(entry.status);
    if (entry.text !== undefined) void reply.type(entry.contentType ?? 'text/plain; charset=utf-8').send(entry.text);
    else if (entry.body === undefined) void reply.send();
    else void reply.type(entry.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(entry.body));
    return true;
  });
}
