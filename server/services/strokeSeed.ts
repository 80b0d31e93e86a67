import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { seedStrokeFiles } from '../seed/strokeFiles';

/**
 * The seeded stroke files under "/oss-seed/", served as the object storage
 * serves published objects: the raw gzip bytes, readable from any origin.
 */
export const STROKE_SEED_PREFIX = '/oss-seed/';

export default function strokeSeed(app: FastifyInstance, ctx: StackContext): void {
  const files = ctx.section('strokeSeed', seedStrokeFiles);
  // Byte for byte, as the storage serves objects (never marked as a gzip transfer).
  app.get('/oss-seed/:name', { compress: false }, async (req, reply) => {
    const { name } = req.params as { name: string };
    const bytes = /^[A-Za-z0-9_-]{1,64}\.(dat|mudat)$/.test(name) ? files.get(name) : undefined;
    reply.header('access-control-allow-origin', '*');
    if (!bytes) return reply.code(404).type('application/json').send({ Code: 'NoSuchKey', Message: 'no such object' });
    return reply.code(200).type('application/octet-stream').header('cache-control', 'max-age=3600').send(bytes);
  });
}
