/*
 * Makes and checks HS256 tokens: three base64url parts joined by dots, the third an HMAC over the
 * first two as text. The payload is parsed only once the signature has matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer): string => buf.toString('base64url');

/** An HS256 JSON Web Token over the payload. */
export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(Buffer.from(JSON.stringify(payload)));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** The payload of a token signed with the secret and not yet expired, or undefined. */
export function verifyJwt(token: string, secret: string, nowSec = Date.now() / 1000): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // Lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!payload || typeof payload !== 'object') return undefined;
    const p = payload as Record<string, unknown>;
    // Seconds, not milliseconds. A token with exp 100 passes at 99.9 and is refused at 100; one
    // without a numeric exp does not expire.
    if (typeof p.exp === 'number' && p.exp <= nowSec) return undefined;
    return p;
  } catch {
    return undefined;
  }
}
