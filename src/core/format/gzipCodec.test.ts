/*
 * Holds the stream-based gunzip to the script one: equal output for good data, and a DecodeError
 * with a telling message for bad data.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './byteCodecs';
import { gunzipBounded, gunzipBoundedNative, gzip } from './gzipCodec';

/**
 * Three characters of three UTF-8 bytes each, so 50,000 repeats make 450,000 bytes, well past the
 * 100,000 limit used below.
 */
const text = (n: number) => new TextEncoder().encode('墨趣岛'.repeat(n));
const packed = gzip(text(50_000));

describe('gunzipBoundedNative', () => {
  it('unpacks what the script gunzip unpacks', async () => {
    expect(await gunzipBoundedNative(packed, 1 << 22)).toEqual(gunzipBounded(packed, 1 << 22));
  });

  // The 90 plain bytes pass the 18-byte minimum and fail on the signature; the damaged case leaves
  // the header intact.
  it.each([
    ['more than the limit', packed, 100_000, /more than 100000 bytes/],
    ['not gzip', text(10), 1 << 20, /not gzip/],
    ['cut short', packed.subarray(0, packed.length - 200), 1 << 22, /bad gzip data/],
    ['damaged', Uint8Array.from(packed, (b, i) => (i > 40 && i < 60 ? b ^ 0xff : b)), 1 << 22, /bad gzip data/],
  ])('%s: a DecodeError', async (_name, bytes, limit, message) => {
    const failure = await gunzipBoundedNative(bytes, limit).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodeError);
    expect(String(failure)).toMatch(message);
  });
});
