import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { seedStrokeFiles } from '../seed/strokeFiles';

/**
 * The seeded stroke files under "/oss-seed/", served as the object storage
 * serves published objects: the raw gzip bytes, readable from any origin;
 * beside them the PNG pictures of the seeded moments.
 */
export const STROKE_SEED_PREFIX = '/oss-seed/';

/** Pictures waiting to be drawn, by file name. */
type PendingPictures = Map<string, () => Buffer>;

const pendingPictures = (ctx: StackContext): PendingPictures => ctx.section<PendingPictures>('strokeSeedPictures', () => new Map());

/**
 * A picture served under "/oss-seed/<name>", drawn off the start-up path:
 * one picture per turn of the event loop once the stack runs, or at once
 * when it is asked for before its turn came.
 */
export function queueSeedPicture(ctx: StackContext, name: string, draw: () => Buffer): void {
  const pending = pendingPictures(ctx);
  const wasIdle = pending.size === 0;
  pending.set(name, draw);
  if (wasIdle) setImmediate(() => drawNextPicture(ctx)).unref();
}

function drawPicture(ctx: StackContext, name: string): Buffer | undefined {
  const draw = pendingPictures(ctx).get(name);
  if (!draw) return undefined;
  pendingPictures(ctx).delete(name);
  const bytes = draw();
  ctx.section('strokeSeed', seedStrokeFiles).set(name, bytes);
  return bytes;
}

function drawNextPicture(ctx: StackContext): void {
  const next = pendingPictures(ctx).keys().next();
  if (next.done) return;
  drawPicture(ctx, next.value);
  if (pendingPictures(ctx).size > 0) setImmediate(() => drawNextPicture(ctx)).unref();
}

export default function strokeSeed(app: FastifyInstance, ctx: StackContext): void {
  const files = ctx.section('strokeSeed', seedStrokeFiles);
  // Byte for byte, as the storage serves objects (never marked as a gzip transfer).
  app.get('/oss-seed/:name', { compress: false }, async (req, reply) => {
    const { name } = req.params as { name: string };
    const ext = /^[A-Za-z0-9_-]{1,64}\.(dat|mudat|png)$/.exec(name)?.[1];
    const bytes = ext ? (files.get(name) ?? drawPicture(ctx, name)) : undefined;
    reply.header('access-control-allow-origin', '*');
    if (!bytes) return reply.code(404).type('application/json').send({ Code: 'NoSuchKey', Message: 'no such object' });
    return reply.code(200).type(ext === 'png' ? 'image/png' : 'application/octet-stream').header('cache-control', 'max-age=3600').send(bytes);
  });
}
