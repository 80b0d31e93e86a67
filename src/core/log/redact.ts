/**
 * Keys whose values are secrets: tokens, sign-in codes, storage credentials,
 * authorization headers. Matched case-insensitively on the key's name.
 */
const SECRET_KEY = /token|secret|code$|^code|authorization|password|signature|credential|^sign$/i;

/** Keys that look secret by the pattern but are plain data on this wire. */
const NOT_SECRET = new Set(['statusCode', 'paramsCode', 'gameCode', 'roomCode', 'errorCode', 'errCode', 'countryCode', 'shareCode', 'cityCode']);

export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return !NOT_SECRET.has(key) && SECRET_KEY.test(key);
}

/** A copy of a value fit for a log line: every secret-keyed member replaced. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return `<${(value as Uint8Array).byteLength} bytes>`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '<form data>';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) ? REDACTED : redactSecrets(v, depth + 1);
  }
  return out;
}

/** A JSON text of the value with secrets redacted; bodies that are text are parsed first. */
export function redactedText(value: unknown): string {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return v as string;
    }
  }
  try {
    return JSON.stringify(redactSecrets(v)) ?? String(v);
  } catch {
    return String(v);
  }
}
