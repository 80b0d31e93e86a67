/**
 * Strict readers for records arriving as JSON. A key that is absent or null
 * reads as undefined; a value of the wrong JSON type throws `JsonReadError`,
 * so one bad field makes the whole record unreadable instead of half-read.
 * Unknown keys are ignored.
 */

export type JsonMap = Record<string, unknown>;

/** The shape of every optional reader here: undefined for an absent or null key, a `JsonReadError` for a mistyped value. */
export type FieldReader<T> = (m: JsonMap, key: string) => T | undefined;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${typeOf(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as a map, or a read error naming what it should have been. */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) fail(what, 'a map', v);
  return v;
}

export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  const v = optInt(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

/** A text that must be present and not null. */
export function reqString(m: JsonMap, key: string): string {
  const v = optString(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

/** A boolean that must be present and not null. */
export function reqBool(m: JsonMap, key: string): boolean {
  const v = optBool(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

/** A map that must be present and not null. */
export function reqMap(m: JsonMap, key: string): JsonMap {
  const v = optMap(m, key);
  if (v === undefined) throw new JsonReadError(`"${key}": required`);
  return v;
}

export function optString(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function optMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) fail(key, 'a map', v);
  return v;
}

export function optList(m: JsonMap, key: string): unknown[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Writers emit absent optional values as null, as the wire does (records declared with `defineRecord` do it themselves). */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
