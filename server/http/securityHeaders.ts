import type { FastifyInstance } from 'fastify';

/** The hub's WebSocket address beside an http(s) origin ("http://h:p" → "ws://h:p"). */
export function hubOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The page policy: scripts, styles, fonts and calls only from the app's own
 * origin and its hub; pictures and sounds may also be made in the page
 * (data: and blob: addresses of captures and decoded files). WebAssembly is
 * compiled for the SQLite engine.
 */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const own = ["'self'", ...origins];
  const hubs = origins.map(hubOriginOf);
  return [
    `default-src ${own.join(' ')}`,
    `script-src ${own.join(' ')} 'wasm-unsafe-eval'`,
    `style-src ${own.join(' ')}`,
    `img-src ${own.join(' ')} data: blob:`,
    `media-src ${own.join(' ')} data: blob:`,
    `font-src ${own.join(' ')} data:`,
    `connect-src ${[...own, ...hubs].join(' ')} data: blob:`,
    `worker-src ${own.join(' ')} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Every reply says what it is (no sniffing) and carries the page policy,
 * unless its route set a stricter one of its own (stored objects do).
 */
export function registerSecurityHeaders(app: FastifyInstance, origins: () => readonly string[]): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', contentSecurityPolicy(origins()));
    return payload;
  });
}
