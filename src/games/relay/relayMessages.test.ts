/*
 * Runs the readers of relay channel texts and of server peer messages, and the relay drawing
 * codec, on plain texts without a room or a connection. Malformed input has to come back as
 * undefined or as an empty drawing, not as an exception. Logs are captured anew around each case,
 * because some drops differ only in the line they leave. jsonOf undoes base64 and gzip by itself,
 * so the encoder can be checked apart from the decoder.
 */
import { gzipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PeloMessageType } from '../../core/models/appEnums';
import { DrawingPoint, type PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { captureLogs } from '../../testing/captureLogs';
import { decodeRelayDrawing, encodeRelayDrawing, RELAY_DRAWING_MAX_POINTS } from './relayDrawing';
import { readRelayEnvelope, readServerPeerMessage } from './relayMessages';
import { base64Decode, utf8Text } from '../../core/format/byteCodecs';
import { gunzipBounded } from '../../core/format/gzipCodec';
import { base64 } from '../../testing/base64';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

describe('relay envelope', () => {
  // Each text fails at a different check: a list as envelope, a type past the last index 21, a
  // type given as text, a list as "msg", a number as chat content, no JSON at all, and an object
  // where the member list belongs.
  it.each(['[]', '{"type": 22}', '{"type": "6"}', '{"type": 9, "msg": []}', '{"type": 9, "msg": {"content": 5}}', 'not json', '{"type": 6, "msg": {"members": {}}}'])('drops %s', (text) => {
    expect(readRelayEnvelope(text)).toBeUndefined();
  });

  it('reads a missing type as 0 and a missing msg as empty', () => {
    expect(readRelayEnvelope('{}')).toEqual({ type: PeloMessageType.None, msg: {} });
    expect(readRelayEnvelope('{"type": 15}')).toEqual({ type: PeloMessageType.PingReadyState, msg: {} });
    expect(readRelayEnvelope('{"type": 9, "msg": {"content": "hi", "nickname": null}}')?.msg.content).toBe('hi');
  });
});

describe('server peer message', () => {
  it('takes a settlement of integers', () => {
    expect(readServerPeerMessage('{"type": 1, "replayId": 8, "playerList": {"5": 3, "6": -2}}')).toEqual({
      replayId: 8,
      scores: new Map([
        ['5', 3],
        ['6', -2],
      ]),
    });
  });

  // The flag separates a wrongly typed score, which is logged, from the silent drops before the
  // scores are read: replay id 0, an empty player list, and a missing type, which counts as 0 and
  // not 1.
  it.each([
    ['{"type": 1, "replayId": 8, "playerList": {"5": 3, "6": "x"}}', true],
    ['{"type": 1, "replayId": 0, "playerList": {"5": 3}}', false],
    ['{"type": 1, "replayId": 8, "playerList": {}}', false],
    ['{"replayId": 8, "playerList": {"5": 3}}', false],
    ['{"type": 1, "replayId": 8, "playerList": {"5": 1.5}}', true],
  ])('drops %s (type validating line: %s)', (text, validating) => {
    expect(readServerPeerMessage(text)).toBeUndefined();
    expect(logs.text().includes('type validating: string, ')).toBe(validating);
  });
});

/**
 * The remainders keep both coordinates from 0 to below 1: x = 1000 gives 3/997 and 18/491.
 */
const point = (x: number) => new DrawingPoint(0xff000000, 0.01, (x % 997) / 997, (x % 491) / 491);
/** n strokes of `each` points, each ended by a pen-up. */
function strokes(n: number, each: number): PaintingEntry[] {
  // The result has n × (each + 1) entries: strokes(2, 3) gives 8, with null at indexes 3 and 7.
  const out: PaintingEntry[] = [];
  for (let s = 0; s < n; s++) {
    for (let i = 0; i < each; i++) out.push(point(s * 1000 + i * 7.123));
    out.push(null);
  }
  return out;
}
const jsonOf = (text: string) => JSON.parse(utf8Text(gunzipBounded(base64Decode(text), 1 << 24))) as unknown[];

describe('relay drawing', () => {
  it('sends the first 3600 items of a bigger drawing', () => {
    // 50 strokes of 100 entries are 5000 items, and Infinity rules out the size limit, so only the
    // item cap can cut.
    const text = encodeRelayDrawing(strokes(50, 99), Infinity);
    expect(jsonOf(text)).toHaveLength(RELAY_DRAWING_MAX_POINTS);
    expect(decodeRelayDrawing(text)).toHaveLength(RELAY_DRAWING_MAX_POINTS);
  });

  it('encodes no points as "[]", not as the empty text', () => {
    const text = encodeRelayDrawing([]);
    expect(text).not.toBe('');
    expect(jsonOf(text)).toEqual([]);
  });

  it('cuts a drawing over the size limit to whole strokes and logs it', () => {
    const drawing = strokes(30, 50);
    const full = encodeRelayDrawing(drawing, Infinity);
    // Half of the measured full length forces a cut however well the points compress.
    const text = encodeRelayDrawing(drawing, Math.floor(full.length / 2));
    expect(text.length).toBeLessThanOrEqual(Math.floor(full.length / 2));
    const kept = jsonOf(text);
    expect(kept.length).toBeGreaterThan(0);
    // A stroke is 50 points and its pen-up, so a remainder after division by 51 would mean a
    // stroke was cut in the middle.
    expect(kept.length % 51).toBe(0);
    expect(kept.at(-1)).toBeNull();
    expect(logs.text()).toContain('relay drawing too big');
  });

  it('reads a received drawing within the relay bounds only', () => {
    const over = base64(gzipSync(strToU8(JSON.stringify(new Array(3601).fill(null)))));
    expect(decodeRelayDrawing(over)).toEqual([]);
    // A valid empty list padded with blanks: tiny when gzipped, over 1 MiB unpacked, so the
    // unpacked size is what speaks against it, not the item count.
    const huge = base64(gzipSync(strToU8(`[${' '.repeat(1024 * 1024 + 10)}]`)));
    expect(decodeRelayDrawing(huge)).toEqual([]);
    expect(logs.text()).toContain('decode relay drawing error');
  });
});
