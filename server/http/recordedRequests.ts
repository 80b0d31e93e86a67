import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { isSecretKey } from '../../src/core/log/redact';
import type { StackContext } from '../context';
import { isBodyChunks } from './bodyReader';
import { detachedText } from './boundedStore';
import { RECORDED_REQUEST_CAPS } from './storeLimits';

/** Most requests the development API keeps; the oldest go first. */
export const MAX_RECORDED_REQUESTS = RECORDED_REQUEST_CAPS.maxEntries;
/** Longest body text kept per request; longer bodies keep their start. */
export const MAX_RECORDED_BODY_CHARS = 64 * 1024;

/**
 * What a recorded credential shows: a short digest, so tests can tell which
 * token was sent while the listing never holds one.
 */
export function secretFingerprint(secret: string): string {
  return `<redacted ${createHash('sha256').update(secret).digest('hex').slice(0, 16)}>`;
}

/** Longest path kept (a request line may be long). */
const MAX_RECORDED_PATH_CHARS = 2048;

/** Deepest nesting a kept body shows; deeper parts are replaced, so the listing can always be written. */
const MAX_RECORDED_DEPTH = 16;

function redacted(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_RECORDED_DEPTH) return '<nested too deep>';
  if (Array.isArray(value)) return value.map((v) => redacted(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== undefined && v !== null && v !== '' ? secretFingerprint(typeof v === 'string' ? v : JSON.stringify(v)) : redacted(v, depth + 1);
  }
  return out;
}

/** A long text by its length and its start, copied out so the whole text can go. */
function cut(text: string): { truncated: number; start: string } {
  return { truncated: text.length, start: detachedText(text.slice(0, MAX_RECORDED_BODY_CHARS)) };
}

/** The body as kept: bytes by their count, JSON with secrets replaced, a long text by its start. */
function recordedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  if (isBodyChunks(body)) return { bytes: body.length };
  // A body far past the cut is not walked at all: its start is all that is kept.
  if (typeof body === 'string') return body.length > MAX_RECORDED_BODY_CHARS ? cut(body) : body;
  const safe = redacted(body);
  const text = JSON.stringify(safe) ?? '';
  return text.length > MAX_RECORDED_BODY_CHARS ? cut(text) : safe;
}

/** Roughly what a kept request costs the heap: its body and query as JSON text. */
export function recordedSize(r: { body: unknown; query: unknown; path: string }): number {
  return 2 * ((JSON.stringify(r.body) ?? '').length + (JSON.stringify(r.query) ?? '').length + r.path.length) + 256;
}

function isRecorded(path: string): boolean {
  return !path.startsWith('/__dev/') && !path.startsWith('/assets/') && !path.startsWith('/bundle/') && path !== '/' && path !== '/ws';
}

/** Keeps one request for the development API (development stacks only). */
export function recordRequest(ctx: StackContext, req: FastifyRequest): void {
  const path = detachedText(req.url.split('?')[0].slice(0, MAX_RECORDED_PATH_CHARS));
  if (!isRecorded(path)) return;
  const auth = req.headers.authorization;
  ctx.record({
    method: req.method,
    path,
    query: redacted({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
    body: recordedBody(req.body),
    headers: {
      'content-type': req.headers['content-type'],
      'device-info': req.headers['device-info'] as string | undefined,
      'accept-language': req.headers['accept-language'],
      authorization: auth === undefined ? undefined : secretFingerprint(auth),
    },
    caller: ctx.verifyAccessToken(auth),
  });
}
