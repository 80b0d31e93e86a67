/*
 * Pins down the stored forms of a drawing: point JSON, compact text and stroke file bytes. Writers
 * are checked against literal strings, or unpacked with fflate so that a writer and its own reader
 * can't agree on the same mistake; readers are then fed what the writers made, plus damaged input
 * built by hand. Points are compared through toJson, because rounding to three decimals changes
 * the raw fields on a round trip. Tests about failures start a log capture first, and a shared
 * hook ends it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { QKMomentType } from '../../core/models/appEnums';
import { captureLogs } from '../../testing/captureLogs';
import { base64Decode, base64Encode } from '../../core/format/byteCodecs';
import { gunzipBounded } from '../../core/format/gzipCodec';
import { decodeDrawingPoints, decodeLayeredPainting, zidDecode, zidEncode } from './compactText';
import { canvasMarker, decimal3, DrawingPoint, type Painting } from './drawingPoint';
import { jsonText, layeredPaintingJsonText, paintingJsonText } from './jsonText';
import { BLACK, ERASE, WHITE } from '../toolbar/palette';
import { decodeLayeredStrokeFile, decodePaintingStrokeFile, paintingStrokeFile, strokeFileExtension, strokeFileFor } from './strokeFile';
import { base64 } from '../../testing/base64';

/**
 * Kept outside the tests so that the hook below can end the capture even when an expectation
 * throws halfway.
 */
let logs: ReturnType<typeof captureLogs> | undefined;
/**
 * Call it before the code whose lines are checked, and once per test: a second call would replace
 * the handle, and the first capture would not be stopped.
 */
function capture() {
  logs = captureLogs();
  return logs;
}
// Most tests here capture nothing, hence the optional call; clearing the handle keeps a later test
// from stopping the same capture again.
afterEach(() => {
  logs?.stop();
  logs = undefined;
});

/**
 * The default width 4 / 350 is about 0.01143, which appears as 0.011 in the expected texts below.
 */
const ink = (x: number, y: number, color = BLACK, width = 4 / 350) => new DrawingPoint(color, width, x, y);

describe('point JSON', () => {
  // 0.0625 is exact in binary, so it is a true tie, and it must go up to 0.063. Whole results keep
  // one zero after the point. The fround rows match how DrawingPoint stores its width: 8 / 350 is
  // about 0.02286 and gives 0.023.
  it.each([
    [0.123456, '0.123'],
    [Math.fround(4 / 350), '0.011'],
    [0, '0.0'],
    [0.5, '0.5'],
    [2, '2.0'],
    [0.9995, '1.0'],
    [0.0625, '0.063'],
    [Math.fround(2 / 350), '0.006'],
    [Math.fround(8 / 350), '0.023'],
    [Math.fround(12 / 350), '0.034'],
    [Math.fround(16 / 350), '0.046'],
    [Math.fround(20 / 350), '0.057'],
  ])('%s is written as %s', (value, text) => {
    expect(decimal3(value)).toBe(text);
  });

  it('writes keys in order, colours as unsigned integers, "canvas" only on the marker', () => {
    const list: Painting = [canvasMarker(WHITE), null, ink(0.123456, 0), new DrawingPoint(ERASE, 4 / 350, 0.25, 0.75), null];
    // Compared as text, since parsing would hide both the key order and the difference between 2.0
    // and 2.
    expect(paintingJsonText(list)).toBe(
      '[{"paint":{"color":4294967295,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true},null,' +
        '{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.123,"y":0.0}},' +
        '{"paint":{"color":0,"width":0.011},"point":{"x":0.25,"y":0.75}},null]',
    );
    expect(ink(0.5, 0.5).toJson()).toEqual({ paint: { color: BLACK, width: 0.011 }, point: { x: 0.5, y: 0.5 } });
    expect(canvasMarker(WHITE).toJson().canvas).toBe(true);
  });

  // A list of exactly one point takes a separate path that joins strings instead of using the byte
  // writer. These rows cover ties, negative values and values of 1e21, where the two paths could
  // drift apart.
  it.each([
    ['ink', ink(0.123456, 0)],
    ['the canvas marker', canvasMarker(WHITE)],
    ['an eraser point', new DrawingPoint(ERASE, 4 / 350, 0.25, 0.75)],
    ['values at a rounding tie', new DrawingPoint(BLACK, 0.0625, 0.0005, 1.0005)],
    ['negative and off-board values', new DrawingPoint(BLACK, 4 / 350, -0.1235, 1e21)],
    ['large values', new DrawingPoint(0xffffffff, 123456.7895, 987654321.5, -1e21)],
  ])('writes a painting of one point (%s) as the writer writes it in a longer one', (_, p) => {
    // The added null makes the list two long and so forces the byte writer; the replacement then
    // takes ",null" off again.
    expect(paintingJsonText([p])).toBe(paintingJsonText([p, null]).replace(/,null\]$/, ']'));
  });

  // 123 occurs in none of the other numbers of this point, so finding it would mean the time stamp
  // 123456 had leaked into the text.
  it('never writes the time stamp of a live point', () => {
    const live = new DrawingPoint(BLACK, 4 / 350, 0.1, 0.2, false, 123_456);
    expect(paintingJsonText([live])).not.toContain('123');
    expect(DrawingPoint.fromJson(JSON.parse(paintingJsonText([live]))[0]).timeStamp).toBeUndefined();
  });

  // The outer list starts with a list, not a point or null, so it is written element by element,
  // and each layer inside is then recognised as a painting.
  it('writes layered paintings and points nested in any value', () => {
    const layers = [[canvasMarker(WHITE), null], [ink(0.1, 0.2), null]];
    expect(JSON.parse(layeredPaintingJsonText(layers))).toHaveLength(2);
    expect(jsonText({ a: [ink(0, 1)], b: 'x' })).toBe('{"a":[{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.0,"y":1.0}}],"b":"x"}');
  });
});

describe('compact text', () => {
  it('round-trips nulls, the marker and a trailing null unchanged', () => {
    const list: Painting = [canvasMarker(0xffff8000), null, ink(0.1, 0.2), ink(0.3, 0.4), null, ink(0.5, 0.6), null];
    const back = decodeDrawingPoints(zidEncode(list));
    // Null entries pass through the && unchanged, so a lost or moved pen-up fails the comparison
    // too.
    expect(back.map((p) => p && p.toJson())).toEqual(list.map((p) => p && p.toJson()));
    expect(back[0]?.canvas).toBe(true);
    expect(back[1]).toBeNull();
    expect(back[6]).toBeNull();
  });

  it('is standard Base64 of gzip of the UTF-8 JSON', () => {
    const text = zidEncode([ink(0.5, 0.5), null]);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(strFromU8(gunzipSync(base64Decode(text)))).toBe(paintingJsonText([ink(0.5, 0.5), null]));
  });

  // The plain array and the Uint8Array are written by different branches but must give the same
  // JSON list. Both come back as a plain array of numbers, not as a Uint8Array.
  it('round-trips a list of byte values', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    expect(zidDecode(zidEncode(bytes))).toEqual(bytes);
    expect(zidDecode(zidEncode(new Uint8Array(bytes)))).toEqual(bytes);
  });

  it('matches the platform Base64 for every length', () => {
    // Lengths 0 to 39 meet every remainder by three, and so the endings with no, one and two
    // padding signs, the empty input included.
    for (let n = 0; n < 40; n++) {
      const b = new Uint8Array(n).map((_, i) => (i * 37 + n) & 255);
      expect(base64Encode(b)).toBe(base64(b));
      expect(Array.from(base64Decode(base64Encode(b)))).toEqual(Array.from(b));
    }
  });

  const goodGzip = base64(gzipSync(strToU8('[{"paint":{"color":1,"width":0.1},"point":{"x":0.1,"y":0.2}}]')));
  // Packs arbitrary text with fflate, because zidEncode can't produce broken JSON or wrongly typed
  // points.
  const compactOf = (json: string) => base64(gzipSync(strToU8(json)));
  // The rows fail at successive stages: Base64, gzip, UTF-8, JSON, then the shape of the list and
  // its points. The truncated row keeps 24 characters, six whole Base64 groups or 18 bytes, so
  // that it is the gunzip that has to refuse it.
  it.each([
    ['an empty text', ''],
    ['text that is not Base64', 'not base64!'],
    ['Base64 of bytes that are not gzip', base64('hello world, not gzip')],
    ['a truncated gzip', goodGzip.slice(0, 24)],
    ['bad UTF-8', base64(gzipSync(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])))],
    ['bad JSON', compactOf('[{"paint":')],
    ['a list that is not a list', compactOf('{"a":1}')],
    ['an entry that is a number', compactOf('[1]')],
    ['x given as a text', compactOf('[{"paint":{"color":1,"width":0.1},"point":{"x":"0.1","y":0.2}}]')],
    ['a colour with a fraction', compactOf('[{"paint":{"color":1.5,"width":0.1},"point":{"x":0.1,"y":0.2}}]')],
    ['a point without "paint"', compactOf('[null,{"point":{"x":0.1,"y":0.2}}]')],
    ['"canvas" that is not a boolean', compactOf('[{"paint":{"color":1,"width":0.1},"point":{"x":0.1,"y":0.2},"canvas":1}]')],
  ])('%s decodes to an empty list with one error line', (_what, text) => {
    const l = capture();
    expect(decodeDrawingPoints(text)).toEqual([]);
    const errors = l.lines.filter((x) => x.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].line).toContain('decode drawing points error ');
    expect(errors[0].line).toContain('; src: ');
  });

  // Shows that the rows above fail through their damage and not because this way of building input
  // is unreadable.
  it('reads a good list next to those failures', () => {
    expect(decodeDrawingPoints(goodGzip)).toHaveLength(1);
  });

  it('zidDecode gives null and one error line on a failure', () => {
    const l = capture();
    expect(zidDecode('')).toBeNull();
    expect(zidDecode('%%%%')).toBeNull();
    expect(l.lines.filter((x) => x.level === 'error').map((x) => x.line.trim())).toEqual([
      expect.stringContaining('zidDecode error '),
      expect.stringContaining('zidDecode error '),
    ]);
  });

  it('decodes layers and rejects a layer that is not a list', () => {
    const layers = [[canvasMarker(WHITE), null], [ink(0.1, 0.1), null]];
    expect(decodeLayeredPainting(zidEncode(layers))).toHaveLength(2);
    const l = capture();
    // The first layer is good, yet it must be dropped with the bad one: a caller gets all layers
    // or none.
    expect(decodeLayeredPainting(zidEncode([[null], 3]))).toEqual([]);
    expect(l.lines).toHaveLength(1);
  });

  it('stops gunzipping at the size limit', () => {
    // A mebibyte of zeros packs into very few bytes, so the size of the input says nothing about
    // the size of the output. The second expectation shows that the limit is inclusive: exactly 1
    // << 20 bytes pass.
    const bomb = gzipSync(new Uint8Array(1 << 20));
    expect(() => gunzipBounded(bomb, 1000)).toThrow(/more than 1000 bytes/);
    expect(gunzipBounded(bomb, 1 << 20)).toHaveLength(1 << 20);
  });
});

describe('stroke files', () => {
  it('picks the extension by the moment kind', () => {
    expect(strokeFileExtension(QKMomentType.Painting)).toBe('.dat');
    expect(strokeFileExtension(QKMomentType.RelayPainting)).toBe('.mudat');
    expect(strokeFileExtension(QKMomentType.AITextPainting)).toBe('.mudat');
  });

  it('a ".dat" is raw gzip of the JSON and reads back', () => {
    const list: Painting = [canvasMarker(WHITE), null, ink(0.2, 0.3), null];
    const bytes = paintingStrokeFile(list);
    // Gunzip applies directly to the file's bytes; unlike the compact text there is no Base64
    // layer.
    expect(strFromU8(gunzipSync(bytes))).toBe(paintingJsonText(list));
    expect(decodePaintingStrokeFile(bytes)?.map((p) => p && p.toJson())).toEqual(list.map((p) => p && p.toJson()));
  });

  it('a ".mudat" holds the parent layers, then the own layer', () => {
    const parent: Painting = [canvasMarker(WHITE), null, ink(0.1, 0.1), null];
    const own: Painting = [ink(0.9, 0.9), null];
    const layers = decodeLayeredStrokeFile(strokeFileFor(QKMomentType.RelayPainting, own, [parent]));
    // The parent's four entries come first and the own two last, matching the bottom-first order
    // of layers.
    expect(layers?.map((l) => l.length)).toEqual([4, 2]);
    expect(layers?.[1][0]?.x).toBe(0.9);
  });

  it('a 3,600,001-entry painting stores exactly 3,600,000 entries', () => {
    const p = ink(0.5, 0.5);
    const list: Painting = new Array(3_600_001);
    // Mostly pen-ups keep the JSON small. Index 3,600,000 falls on a multiple of 1000, so the one
    // entry cut off is a point.
    for (let i = 0; i < list.length; i++) list[i] = i % 1000 === 0 ? p : null;
    const stored = JSON.parse(strFromU8(gunzipSync(paintingStrokeFile(list)))) as unknown[];
    expect(stored).toHaveLength(3_600_000);
  }, 30_000);

  it('no bytes give no drawing without a log line; undecodable bytes give a debug line', () => {
    const l = capture();
    expect(decodePaintingStrokeFile(undefined)).toBeUndefined();
    expect(decodePaintingStrokeFile(new Uint8Array())).toBeUndefined();
    expect(l.lines).toHaveLength(0);
    expect(decodePaintingStrokeFile(strToU8('plain text, not gzip'))).toBeUndefined();
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 can't continue, so the gzip is good and the
    // text inside is not.
    expect(decodeLayeredStrokeFile(gzipSync(new Uint8Array([0xc3, 0x28])))).toBeUndefined();
    expect(l.lines.map((x) => x.level)).toEqual(['debug', 'debug']);
    expect(l.lines[0].line).toContain('loadPoints decodeBytes : ');
    // The 20 is the byte length of the input, followed by the start of its content.
    expect(l.lines[0].line).toContain(', 20, plain text, not gzip');
  });
});
