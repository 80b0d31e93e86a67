import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { StackContext, type StackOptions } from './context';
import { registerDevApi } from './devApi';

export type StackModule = (app: FastifyInstance, ctx: StackContext) => void | Promise<void>;

export interface RunningStack {
  app: FastifyInstance;
  ctx: StackContext;
  /** "http://127.0.0.1:PORT" */
  url: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}

/** Modules of a folder: every `name.ts` that is not a test, in name order. */
async function loadModules(folder: string): Promise<StackModule[]> {
  const dir = join(here, folder);
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /^[A-Za-z0-9_]+\.ts$/.test(f))
    .sort();
  const out: StackModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: StackModule };
    if (typeof mod.default === 'function') out.push(mod.default);
  }
  return out;
}

/** JSON bodies, where an empty body is no body and "__proto__" keys are dropped. */
function parseJsonBody(_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(
      null,
      JSON.parse(body, (k, v: unknown) => (k === '__proto__' ? undefined : v)),
    );
  } catch {
    const err = new Error('invalid JSON body') as Error & { statusCode: number };
    err.statusCode = 400;
    done(err);
  }
}

function isRecorded(url: string): boolean {
  return !url.startsWith('/__dev/') && !url.startsWith('/assets/') && !url.startsWith('/bundle/') && url !== '/' && url !== '/ws';
}

/** The local stack: REST under /api/, the hub at /ws, storage, update and web pages, and the built app at /. */
export async function createStack(options: StackOptions = {}): Promise<RunningStack> {
  const ctx = new StackContext(options);
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  await app.register(fastifyWebsocket);

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    if (req.routeOptions.config?.public) return;
    const caller = ctx.verifyAccessToken(req.headers.authorization);
    if (caller === undefined) return reply.code(401).send({ message: 'unauthorized' });
    (req as FastifyRequest & { caller?: number }).caller = caller;
  });

  app.addHook('preHandler', async (req) => {
    if (!isRecorded(req.url)) return;
    const path = req.url.split('?')[0];
    ctx.record({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: Buffer.isBuffer(req.body) ? { bytes: req.body.length } : req.body,
      headers: {
        'content-type': req.headers['content-type'],
        'device-info': req.headers['device-info'] as string | undefined,
        'accept-language': req.headers['accept-language'],
        authorization: req.headers.authorization,
      },
      caller: ctx.verifyAccessToken(req.headers.authorization),
    });
  });

  for (const mod of await loadModules('rest')) await app.register(async (scope) => mod(scope, ctx), { prefix: '/api' });
  for (const mod of await loadModules('services')) await mod(app, ctx);

  if (options.dev) registerDevApi(app, ctx);

  await app.register(fastifyStatic, { root: join(repoRoot, 'assets'), prefix: '/assets/', decorateReply: false });
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), prefix: '/', decorateReply: false });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;
  ctx.origin = url;
  return { app, ctx, url, close: () => app.close() };
}
