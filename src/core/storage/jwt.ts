import { base64UrlDecode } from '../format/byteCodecs';
import { logDebug, logError } from '../../base/logger';

/** The payload object of a JSON Web Token; throws when the token is malformed. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error(`invalid token: ${parts.length} parts`);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(parts[1]));
  const payload: unknown = JSON.parse(text);
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('invalid payload: not an object');
  }
  return payload as Record<string, unknown>;
}

function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  return typeof v === 'object' ? 'Map' : typeof v;
}

/**
 * The "sub" claim as text, or undefined. A malformed token logs one error
 * line; the token itself never reaches the log.
 */
export function jwtSubject(token: string): string | undefined {
  try {
    const sub = decodeJwtPayload(token).sub;
    logDebug(`userID: ${typeName(sub)}, ${String(sub)}`);
    if (sub === undefined) return undefined;
    if (typeof sub !== 'string') throw new Error(`"sub" is ${typeName(sub)}, not String`);
    return sub;
  } catch (e) {
    logError(`JWT decode error: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
