import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../seed/gifts');

const TYPES: Record<string, string> = { png: 'image/png', svga: 'application/octet-stream' };

/** The seeded gift pictures and effects under "/oss-seed/gifts/", served as published objects are: readable from any origin. */
export default function giftSeed(app: FastifyInstance, _ctx: StackContext): void {
  const files = new Map<string, Buffer>();
  app.get('/oss-seed/gifts/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = /^[a-z0-9_]{1,64}\.(png|svga)$/.exec(name);
    reply.header('access-control-allow-origin', '*');
    let bytes = m ? files.get(name) : undefined;
    if (m && !bytes) {
      try {
        bytes = readFileSync(join(dir, name));
        files.set(name, bytes);
      } catch {
        bytes = undefined;
      }
    }
    if (!m || !bytes) return reply.code(404).type('application/json').send({ Code: 'NoSuchKey', Message: 'no such object' });
    return reply.code(200).type(TYPES[m[1]]).header('cache-control', 'max-age=3600').send(bytes);
  });
}
