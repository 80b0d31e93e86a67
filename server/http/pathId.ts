/**
 * A path id in its one canonical spelling: a decimal integer without leading
 * zeros, sign only for negatives ("01001", "1e3", "0x10", "+5" are not ids),
 * small enough to be exact.
 */
export function canonicalIntParam(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^(0|-?[1-9]\d{0,14})$/.test(v)) return undefined;
  return Number(v);
}
