import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { isSecretKey } from '../../src/core/log/redact';
import type { StackContext } from '../context';

/** Most requests the development API keeps; the oldest go first. */
export const MAX_RECORDED_REQUESTS = 2000;
/** Longest body text kept per request; longer bodies keep their start. */
export const MAX_RECORDED_BODY_CHARS = 64 * 1024;

/**
 * What a recorded credential shows: a short digest, so tests can tell which
 * token was sent while the listing never holds one.
 */
export function secretFingerprint(secret: string): string {
  return `<redacted ${createHash('sha256').update(secret).digest('hex').slice(0, 16)}>`;
}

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

/** The body as kept: bytes by their count, JSON with secrets replaced, a long text by its start. */
function recordedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  const safe = redacted(body);
  if (typeof safe === 'string') return safe.length > MAX_RECORDED_BODY_CHARS ? { truncated: safe.length, start: safe.slice(0, MAX_RECORDED_BODY_CHARS) } : safe;
  const text = JSON.stringify(safe) ?? '';
  return text.length > MAX_RECORDED_BODY_CHARS ? { truncated: text.length, start: text.slice(0, MAX_RECORDED_BODY_CHARS) } : safe;
}

function isRecorded(path: string): boolean {
  return !path.startsWith('/__dev/') && !path.startsWith('/assets/') && !path.startsWith('/bundle/') && path !== '/' && path !== '/ws';
}

/** Keeps one request for the development API (development stacks only). */
export function recordRequest(ctx: StackContext, req: FastifyRequest): void {
  const path = req.url.split('?')[0];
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
