import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { StackContext, type StackOptions } from './context';
import { registerDevApi } from './devApi';
import { registerAppFiles } from './http/appFiles';
import { API_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './http/bodyLimits';
import { chunkedBodyParser, streamedJsonParser } from './http/bodyReader';
import { recordRequest } from './http/recordedRequests';
import { registerSecurityHeaders } from './http/securityHeaders';
import { MAX_FRAME_BYTES } from './hub/protocol';

/** An endpoint group or service: registers its routes on the scope it is given. */
export type StackModule = (app: FastifyInstance, ctx: StackContext) => void | Promise<void>;

/**
 * The development controls of a group or service, registered under /__dev/
 * only when the stack runs for development or tests. Paths are relative to
 * "/__dev" ("/hub/fault" answers at "/__dev/hub/fault").
 */
export type StackDevModule = (dev: FastifyInstance, ctx: StackContext) => void | Promise<void>;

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

interface LoadedModule {
  main?: StackModule;
  devApi?: StackDevModule;
}

/** Modules of a folder: every `name.ts` that is not a test, in name order. */
async function loadModules(folder: string): Promise<LoadedModule[]> {
  const dir = join(here, folder);
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /^[A-Za-z0-9_]+\.ts$/.test(f))
    .sort();
  const out: LoadedModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: unknown; devApi?: unknown };
    out.push({
      main: typeof mod.default === 'function' ? (mod.default as StackModule) : undefined,
      devApi: typeof mod.devApi === 'function' ? (mod.devApi as StackDevModule) : undefined,
    });
  }
  return out;
}

/** What goes out compressed: text, JSON and XML. */
const TEXT_TYPES = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)/u;

/** JSON bodies, where an empty body is no body and "__proto__" keys are dropped. */
function parseJsonBody(body: string, done: (err: Error | null, value?: unknown) => void): void {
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

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || (address?.startsWith('127.') ?? false);
}

/**
 * REST under /api/. The token check runs on the route the router matched, so
 * no spelling of a path ("/%61pi/…") reaches a protected handler without it.
 */
async function registerApi(app: FastifyInstance, ctx: StackContext, groups: LoadedModule[]): Promise<void> {
  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        route.bodyLimit ??= API_BODY_LIMIT;
      });
      api.addHook('onRequest', async (req, reply) => {
        if (req.routeOptions.config?.public) return;
        const caller = ctx.verifyAccessToken(req.headers.authorization);
        if (caller === undefined) return reply.code(401).send({ message: 'unauthorized' });
        (req as FastifyRequest & { caller?: number }).caller = caller;
      });
      api.addHook('onRequest', async (req, reply) => {
        for (const step of ctx.apiInterceptors) if (await step(req, reply)) return reply;
      });
      // Unknown endpoints pass the token check too: a caller without a token learns nothing of the routes.
      api.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ message: 'not found' }));
      for (const g of groups) if (g.main) await api.register(async (scope) => g.main?.(scope, ctx));
    },
    { prefix: '/api' },
  );
}

/** The development API in one scope: loopback callers only unless told otherwise. */
async function registerDevScope(app: FastifyInstance, ctx: StackContext, modules: LoadedModule[]): Promise<void> {
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!ctx.options.devApiFromAnyHost && !isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ message: 'not found' });
      });
      registerDevApi(dev, ctx);
      for (const m of modules) if (m.devApi) await m.devApi(dev, ctx);
    },
    { prefix: '/__dev' },
  );
}

/** The local stack: REST under /api/, the hub at /ws, storage, update and web pages, and the built app at /. */
export async function createStack(options: StackOptions = {}): Promise<RunningStack> {
  const ctx = new StackContext(options);
  // Closing ends every connection, also one whose reply a client never read, so a stopping stack never waits on a peer.
  const app = Fastify({ logger: false, bodyLimit: UPLOAD_BODY_LIMIT, forceCloseConnections: true });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', streamedJsonParser(parseJsonBody));
  app.addContentTypeParser('*', chunkedBodyParser);

  registerSecurityHeaders(app, () => ctx.ownOrigins());
  // Text replies go out compressed when the client accepts it; pictures and stored objects as they are.
  // Binary files (octet-stream) are left out: the plugin passes deflated bytes (an SVGA file, a gzip stroke file) through uncompressed but still labels them.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], customTypes: TEXT_TYPES });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  if (options.dev) app.addHook('preHandler', async (req) => recordRequest(ctx, req));

  const rest = await loadModules('rest');
  const services = await loadModules('services');
  await registerApi(app, ctx, rest);
  for (const mod of services) if (mod.main) await mod.main(app, ctx);
  if (options.dev) await registerDevScope(app, ctx, [...rest, ...services]);

  await app.register(fastifyStatic, { root: join(repoRoot, 'assets'), prefix: '/assets/', decorateReply: false });
  if (options.appDir && existsSync(options.appDir)) await registerAppFiles(app, resolve(options.appDir));

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;
  ctx.listenUrl = url;
  ctx.origin = options.publicUrl?.replace(/\/+$/, '') ?? url;
  return { app, ctx, url, close: () => app.close() };
}
