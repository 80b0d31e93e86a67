import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '../seed');

const TYPES: Record<string, string> = { png: 'image/png', svga: 'application/octet-stream' };

/** The served folders of seed files: the gifts' pictures and effects, the game reactions' animations. */
const FOLDERS = ['gifts', 'emoji'] as const;

/**
 * The seeded gift pictures and effects under "/oss-seed/gifts/" and the game
 * reactions' animations under "/oss-seed/emoji/", served as published
 * objects are: readable from any origin.
 */
export default function giftSeed(app: FastifyInstance, _ctx: StackContext): void {
  const files = new Map<string, Buffer>();
  app.get('/oss-seed/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params as { folder: string; name: string };
    const m = (FOLDERS as readonly string[]).includes(folder) ? /^[a-z0-9_]{1,64}\.(png|svga)$/.exec(name) : null;
    reply.header('access-control-allow-origin', '*');
    const key = `${folder}/${name}`;
    let bytes = m ? files.get(key) : undefined;
    if (m && !bytes) {
      try {
        bytes = readFileSync(join(seedDir, folder, name));
        files.set(key, bytes);
      } catch {
        bytes = undefined;
      }
    }
    if (!m || !bytes) return reply.code(404).type('application/json').send({ Code: 'NoSuchKey', Message: 'no such object' });
    return reply.code(200).type(TYPES[m[1]]).header('cache-control', 'max-age=3600').send(bytes);
  });
}
