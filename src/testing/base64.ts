/**
 * Base64 as the tests write and read it, apart from the app's own codecs
 * (which they check against it): bytes or a text's UTF-8 in, text out.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

export function base64(data: string | Uint8Array): string {
  const bytes = typeof data === 'string' ? utf8(data) : data;
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The URL-safe form without padding of a value's JSON (a text as it is), as a token's parts are written. */
export function b64url(v: unknown): string {
  return base64(typeof v === 'string' ? v : JSON.stringify(v)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The UTF-8 text of Base64 in either form. */
export function textOfBase64(text: string): string {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** A token the app reads but no server would take (its signature is made up): for tests that need only its claims. */
export function unsignedToken(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'HS256' })}.${b64url(claims)}.c2ln`;
}
