/*
 * Checks the codes that stand for channel names: they survive a round trip, use URL-safe
 * characters, and give undefined plus an error log when they cannot be read. Broken codes are
 * built by hand to fail at different stages, from the Base64 text through the cipher to the UTF-8
 * decoding. The last group tests the underlying URL-safe Base64 by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { captureLogs } from '../../testing/captureLogs';
import { base64UrlDecode, base64UrlEncode } from './byteCodecs';
import { decodeSharedChannelName, encodeSharedChannelName } from './sharedChannelName';
import { base64 } from '../../testing/base64';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('shared channel codes', () => {
  it.each(['501', '100011718000000000pc', '房间·墨趣岛🎨', '', 'a'.repeat(200)])('round-trip %j through URL-safe characters only', (name) => {
    const code = encodeSharedChannelName(name);
    // The plus sign also demands a non-empty code for the empty name.
    expect(code).toMatch(/^[A-Za-z0-9_=-]+$/);
    expect(code.length % 4).toBe(0);
    // Encoding is repeatable: one name gives one code, with nothing random mixed in.
    expect(encodeSharedChannelName(name)).toBe(code);
    expect(decodeSharedChannelName(code)).toBe(name);
  });

  it('differs between names and never shows the name in clear', () => {
    const a = encodeSharedChannelName('10001');
    expect(a).not.toBe(encodeSharedChannelName('10002'));
    expect(a).not.toContain('10001');
  });

  // The 20 bytes are no multiple of the 16-byte cipher block, and five letters leave a remainder
  // of one, which no Base64 text can have. Only trailing padding is stripped, so an equals sign in
  // the middle counts as a foreign character.
  it.each([
    ['a bad block length', base64UrlEncode(new Uint8Array(20))],
    ['characters outside URL-safe Base64', 'ab+/cd=='],
    ['a Base64 length that cannot be', 'abcde'],
    ['padding in the middle', 'ab==cdef'],
    ['the wrong key (bad padding)', base64UrlEncode(new Uint8Array(16).fill(7))],
  ])('gives none for a code with %s, with an error line naming the code', (_what, code) => {
    expect(decodeSharedChannelName(code)).toBeUndefined();
    const line = logs.lines.find((l) => l.level === 'error');
    expect(line?.line).toContain('decodeSharedChannelName error:');
    expect(line?.line).toContain(`, ${code}`);
  });

  it('gives none for a code whose plain bytes are not valid UTF-8 instead of a garbled name', () => {
    // Seal bytes that are not UTF-8 with the same key and IV as a real code.
    const key = new TextEncoder().encode('Mq7dKx2pLr9vQ4sWz8bN3cF6hJ1tY5uE');
    const iv = new TextEncoder().encode('5819204736152839');
    // The byte 0xff never occurs in UTF-8. With the matching key and IV the block and its padding
    // decrypt properly, which leaves the text decoding as the step that fails; with another key
    // the test could pass for the wrong reason.
    const code = base64UrlEncode(cbc(key, iv).encrypt(new Uint8Array([0x35, 0xff, 0xfe, 0x31])));
    expect(decodeSharedChannelName(code)).toBeUndefined();
    expect(logs.text()).toContain('decodeSharedChannelName error:');
  });

  it('logs what it encodes and decodes at debug level', () => {
    const code = encodeSharedChannelName('501');
    decodeSharedChannelName(code);
    // The whole list is compared, so an extra log line or a changed order fails too.
    expect(logs.lines.map((l) => [l.level, l.line.trim()])).toEqual([
      ['debug', `DEBUG channel name encoded: ${code}`],
      ['debug', 'DEBUG channel name decoded: 501'],
    ]);
  });
});

describe('URL-safe Base64', () => {
  it('matches the standard encoding with the URL-safe alphabet', () => {
    // Lengths 0 to 39 cover all three remainders of a division by three, hence none, one and two
    // padding signs.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 89 + n * 7) & 0xff);
      const expected = base64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
      expect(base64UrlEncode(bytes)).toBe(expected);
      expect(Array.from(base64UrlDecode(expected))).toEqual(Array.from(bytes));
      // Padding may be left off, and the bytes must come out the same.
      expect(Array.from(base64UrlDecode(expected.replace(/=+$/, '')))).toEqual(Array.from(bytes));
    }
  });
});
