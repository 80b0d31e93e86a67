import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

/** A build output whose name carries its content hash ("index-B3x9_kQa.js"): it never changes under that name. */
export function isHashedBuildFile(root: string, path: string): boolean {
  const rel = relative(root, path).split(sep);
  return rel.length > 1 && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(basename(path));
}

/** The cache rule of a built file: hashed files for a year, everything else checked on each load. */
export function cacheControlOf(root: string, path: string): string {
  return isHashedBuildFile(root, path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app at "/": index.html is revalidated on every load, hashed bundles are cached for good. */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlOf(root, path));
    },
  });
}
