/*
 * Holds the byte scanner to the behaviour of JSON.parse followed by the strict point reader, which
 * serves as the reference: for each input both must give equal entries or both must refuse. Every
 * result is reduced to plain fields or the word "refused" before comparing. Further tests compare
 * the background way of opening stroke files with the direct one, the number writer with toFixed,
 * and check that oversized paintings are cut to what the readers accept.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import { layeredPaintingFromJson, paintingFromJson } from './compactText';
import { canvasMarker, decimal3, DrawingPoint, type Painting, type PaintingEntry } from './drawingPoint';
import { paintingJsonText } from './jsonText';
import { buildDraft, draftLayers, draftStrokes } from '../drafts/paintingDrafts';
import { layersFromColumns, paintingFromColumns, scanLayeredPainting, scanPainting } from './pointScanner';
import { QKMomentType } from '../../core/models/appEnums';
import { decodeLayeredStrokeFile, decodeStrokeFileInBackground, layeredStrokeFile, openStrokeFileInBackground } from './strokeFile';
import { testHost } from '../../testing/testHost';

/**
 * A literal of its own, so it does not follow PAINTING_ENTRY_LIMIT; a changed limit has to be
 * changed here as well.
 */
const LIMIT = 3_600_000;

/** An entry as plain fields, -0 kept apart from 0. */
const fields = (p: PaintingEntry) => (p === null ? null : [p.color, Object.is(p.width, -0) ? '-0' : p.width, Object.is(p.x, -0) ? '-0' : p.x, Object.is(p.y, -0) ? '-0' : p.y, p.canvas]);

/** The reader before the scanner: JSON.parse, then the strict point reader. */
function oldLayers(text: string): unknown {
  // Any throw counts as a refusal. The two readers may differ in error class and message, but not
  // in which inputs they accept.
  try {
    return layeredPaintingFromJson(JSON.parse(text)).map((l) => l.map(fields));
  } catch {
    return 'refused';
  }
}
function oldPainting(text: string): unknown {
  try {
    return paintingFromJson(JSON.parse(text)).map(fields);
  } catch {
    return 'refused';
  }
}
function newLayers(text: string): unknown {
  try {
    return layersFromColumns(scanLayeredPainting(strToU8(text), LIMIT)).map((l) => l.map(fields));
  } catch {
    return 'refused';
  }
}
function newPainting(text: string): unknown {
  try {
    // A scanned painting is turned into layers and the first is taken, so even "[]" has to yield
    // one empty layer here; with no layer at all the map call would throw and count as refused.
    return layersFromColumns(scanPainting(strToU8(text), LIMIT))[0].map(fields);
  } catch {
    return 'refused';
  }
}

const ink = (x: number, y: number, color = 0xff000000, width = 4 / 350) => new DrawingPoint(color, width, x, y);
/**
 * Written without blanks, so that the case with blanks can insert its own around each colon and
 * comma.
 */
const P = '{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.25,"y":0.75}}';

/** A painting of strokes with every colour kind, cut in the middle of its last stroke. */
function cutMidStroke(): Painting {
  // Builds 2 + 40 * 31 = 1242 entries. Taking off the last 17 removes the final pen-up and 16
  // points, leaving a last stroke of 14 points with no null after it.
  const list: Painting = [canvasMarker(0xffffe9d7), null];
  for (let s = 0; s < 40; s++) {
    // Every fifth stroke gets colour 0. For the others s * 77777 stays below 2^24, so the alpha
    // byte remains ff: stroke 1 gives ff012fd1. The >>> 0 is needed because | yields a signed
    // number. Widths cycle through 2, 6, 10, 14, 18 and 22 over 350.
    for (let k = 0; k < 30; k++) list.push(ink(k / 30 + s * 1e-4, Math.sin(k + s) / 2 + 0.5, s % 5 === 4 ? 0 : (0xff000000 | (s * 77777)) >>> 0, (2 + (s % 6) * 4) / 350));
    list.push(null);
  }
  return list.slice(0, list.length - 17);
}

/**
 * No expected results stand here, as the reference reader supplies them. Some are easy to miss: a
 * repeated key takes its last value (x is 0.3), colour -1 is accepted and stored as 4294967295,
 * 4278190080.0 counts as an integer, and 1e999 parses to Infinity and is refused.
 */
const paintingCases: [string, string][] = [
  ['a painting cut mid-stroke', paintingJsonText(cutMidStroke())],
  ['an empty list', '[]'],
  ['blanks everywhere', ` [ ${P.replace(/:/g, ' : ').replace(/,/g, ' ,\n\t')} , null ,\r\n null ] `],
  ['keys in another order', '[{"point":{"y":0.75,"x":0.25},"paint":{"width":0.011,"color":4278190080}}]'],
  ['extra keys, a text among them', '[{"paint":{"color":1,"width":0.5,"alpha":1},"point":{"x":0.1,"y":0.2},"name":"小墨"}]'],
  ['exponents and long numbers', '[{"paint":{"color":4278190080,"width":1.1e-2},"point":{"x":0.12345678901234567,"y":7E-1}}]'],
  ['negative numbers and minus zero', '[{"paint":{"color":-1,"width":-0.0},"point":{"x":-0,"y":-12.5}}]'],
  ['a colour written with a fraction', '[{"paint":{"color":4278190080.0,"width":0.5},"point":{"x":0.5,"y":0.5}}]'],
  ['"canvas" false, null and true', '[{"paint":{"color":1,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":false},{"paint":{"color":1,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":null},{"paint":{"color":1,"width":2.0},"point":{"x":0.5,"y":0.5},"canvas":true}]'],
  ['a key given twice', '[{"paint":{"color":1,"width":0.5},"point":{"x":0.1,"y":0.2},"point":{"x":0.3,"y":0.4}}]'],
  ['the largest colour', '[{"paint":{"color":4294967295,"width":0.5},"point":{"x":0.5,"y":0.5}}]'],
  ['a colour too large', '[{"paint":{"color":4294967296,"width":0.5},"point":{"x":0.5,"y":0.5}}]'],
  ['a colour too small', '[{"paint":{"color":-2147483649,"width":0.5},"point":{"x":0.5,"y":0.5}}]'],
  ['a number with a leading zero', '[{"paint":{"color":1,"width":01.5},"point":{"x":0.5,"y":0.5}}]'],
  ['a number without digits after the point', '[{"paint":{"color":1,"width":1.},"point":{"x":0.5,"y":0.5}}]'],
  ['an overflowing number', '[{"paint":{"color":1,"width":1e999},"point":{"x":0.5,"y":0.5}}]'],
  ['x given as a text', '[{"paint":{"color":1,"width":0.1},"point":{"x":"0.1","y":0.2}}]'],
  ['an entry that is a number', '[1]'],
  ['an entry that is a list', '[[]]'],
  ['a trailing comma', `[${P},]`],
  ['a missing comma', `[${P} null]`],
  ['a truncated text', paintingJsonText(cutMidStroke()).slice(0, 500)],
  ['text after the list', '[null] x'],
  ['null instead of a list', 'null'],
  ['a map instead of a list', '{"a":1}'],
  ['a byte-order mark', '\ufeff[null]'],
  ['misspelt null', '[nul]'],
  ['"true" where null goes', '[true]'],
];

/**
 * Null is a fine entry of a painting but not a layer, so "[null]" has to be refused here although
 * a painting of the same text is read.
 */
const layeredCases: [string, string][] = [
  ...[...testHost().seedStrokeFiles()].map(([name, bytes]): [string, string] => [`the seeded ${name}`, strFromU8(gunzipSync(bytes))]),
  ['two layers, the top one cut mid-stroke', `[${paintingJsonText([canvasMarker(0xffffffff), null, ink(0.1, 0.1), null])},${paintingJsonText(cutMidStroke())}]`],
  ['no layers', '[]'],
  ['empty layers with blanks', ' [ [ ] , [null] ] '],
  ['a layer that is not a list', '[[null],3]'],
  ['a layer that is null', '[null]'],
  ['a painting where layers go', `[${P}]`],
];

describe('the point scanner reads exactly what the JSON reader reads', () => {
  it.each(paintingCases)('painting: %s', (_what, text) => {
    expect(newPainting(text)).toEqual(oldPainting(text));
  });

  it.each(layeredCases)('layered: %s', (_what, text) => {
    expect(newLayers(text)).toEqual(oldLayers(text));
  });

  // Two readers that refused everything would agree on every case, so this makes sure that the
  // tables exercise both outcomes.
  it('the cases include readable and refused inputs alike', () => {
    const results = [...paintingCases.map(([, t]) => oldPainting(t)), ...layeredCases.map(([, t]) => oldLayers(t))];
    expect(results.filter((r) => r === 'refused').length).toBeGreaterThan(10);
    expect(results.filter((r) => r !== 'refused').length).toBeGreaterThan(10);
  });

  it('a seeded stroke file reads the same through the worker road as at once', async () => {
    for (const [name, bytes] of testHost().seedStrokeFiles()) {
      // The comparison below uses the layered decoder, so files of other kinds are passed over.
      if (!name.endsWith('.mudat')) continue;
      // Each call gets its own copy of the bytes, so nothing one call does to its buffer can
      // affect the input of the next.
      const background = await decodeStrokeFileInBackground(new Uint8Array(bytes), true);
      expect(background?.map((l) => l.map(fields))).toEqual(decodeLayeredStrokeFile(new Uint8Array(bytes))?.map((l) => l.map(fields)));
      // Two undefined results would count as equal above; this requires that layers were really
      // read.
      expect(background?.length).toBeGreaterThan(0);
      // Opened for boards: the same layers, made from the columns when asked.
      const opened = await openStrokeFileInBackground(new Uint8Array(bytes), true);
      // Each opened layer is a range, from and to, over columns, and becomes points only through
      // this call.
      expect(opened?.map((l) => paintingFromColumns(l.columns, l.from, l.to).map(fields))).toEqual(background?.map((l) => l.map(fields)));
    }
  });

  it('a bad UTF-8 byte inside a text of a point is a byte failure, logged at debug level', () => {
    const logs = captureLogs();
    // 0xff can't occur in UTF-8. It sits in the value of an extra key that no point needs, so a
    // scanner that skipped such texts unchecked would let it through.
    const bytes = new Uint8Array([...strToU8('[[{"paint":{"color":1,"width":0.5},"point":{"x":0.1,"y":0.2},"n":"'), 0xff, ...strToU8('"}]]')]);
    expect(decodeLayeredStrokeFile(gzipSync(bytes))).toBeUndefined();
    logs.stop();
    expect(logs.lines.map((l) => l.level)).toEqual(['debug']);
  });
});

describe('the tight number writer', () => {
  it('writes every value as toFixed(3) does, trailing zeros trimmed to one', () => {
    // Picked for half-thousandths, carries such as 0.9995, and negatives that round to zero:
    // -0.0004 is expected as -0.0, with its sign. 5e20 is still below 1e21, where toFixed changes
    // to exponent form.
    const values = [0.0005, 0.0015, 0.0025, 1.0005, 0.9995, 0.1235, 2.5e-4, -0.0004, -0.0005, -0.5, 123.4565, 999_999.9995, 1_000_000.0005, 5e20];
    let seed = 7;
    for (let i = 0; i < 5_000; i++) {
      // A fixed seed gives the same numbers on every run, so a failure can be repeated. Each turn
      // adds a value from -2 to 2 and one lying close to a half-thousandth, where rounding is most
      // delicate.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      values.push((seed / 0x7fffffff) * 4 - 2, Math.round(seed / 1000) / 1000 + 0.0005);
    }
    for (const v of values) {
      // Trimming turns 0.500 into 0.5 but 2.000 into "2.", which then gets one zero back.
      const t = v.toFixed(3).replace(/0+$/, '');
      const expected = t.endsWith('.') ? `${t}0` : t;
      const written = paintingJsonText([ink(v, 0.5)]);
      expect(written.slice(written.indexOf('"x":') + 4, written.indexOf(',"y"'))).toBe(expected);
    }
  }, 30_000);

  it('keeps a coordinate of 1e21 or more on the board, never in exponent form', () => {
    const text = paintingJsonText([new DrawingPoint(0xff000000, 1e30, 1e21, -5e21), ink(-1e300, 1e300)]);
    expect(text).not.toMatch(/e[+-]?\d/i);
    // Too large goes to 1.0 and too far below zero to 0.0, for the width as well as for the
    // position.
    expect(text).toBe('[{"paint":{"color":4278190080,"width":1.0},"point":{"x":1.0,"y":0.0}},{"paint":{"color":4278190080,"width":0.011},"point":{"x":0.0,"y":1.0}}]');
    expect(ink(1e21, 2e21).toJson().point).toEqual({ x: 1, y: 1 });
    // The limit to the board is a separate step before formatting; decimal3 alone writes all the
    // digits.
    expect(decimal3(1e21)).toBe('1000000000000000000000.0');
    expect(JSON.parse(paintingJsonText([ink(1e21, 0.5)]))[0].point.x).toBe(1);
  });
});

describe('no writer writes what the readers refuse', () => {
  const pen = ink(0.5, 0.5);
  /** Layers of `total` entries: a short bottom layer and a long top one, mostly pen-ups. */
  const layersOf = (total: number): Painting[] => {
    // The bottom layer always holds four entries, so the top one makes up the rest of the total.
    const top: Painting = new Array(total - 4);
    for (let i = 0; i < top.length; i++) top[i] = i % 1000 === 0 ? pen : null;
    return [[canvasMarker(0xffffffff), null, pen, null], top];
  };

  it('a ".mudat" of more than 3,600,000 entries in all is cut to 3,600,000, reads back, and says so', () => {
    const logs = captureLogs();
    // Four entries of the bottom layer fit, leaving LIMIT - 4 for a top layer of LIMIT - 1, so its
    // last three entries go.
    const bytes = layeredStrokeFile(layersOf(LIMIT + 3));
    logs.stop();
    const layers = decodeLayeredStrokeFile(bytes);
    expect(layers?.map((l) => l.length)).toEqual([4, LIMIT - 4]);
    expect(logs.lines.filter((l) => l.level === 'warning').map((l) => l.line)).toEqual([expect.stringContaining('cut to their first 3600000')]);
  }, 60_000);

  it('a draft of more than 3,600,000 entries keeps the first 3,600,000 of its painting and of its layers', () => {
    const own: Painting = new Array(LIMIT + 1).fill(null);
    own[0] = pen;
    // Marks the last place that survives the cut. If the end of the list were kept instead of its
    // start, this place would hold the null from index LIMIT.
    own[LIMIT - 1] = pen;
    const logs = captureLogs();
    const d = buildDraft({ kind: QKMomentType.RelayPainting, points: own, time: 1, layers: layersOf(LIMIT + 1) });
    logs.stop();
    // One warning for the painting and one for the layers: each is cut on its own, with the full
    // limit for each.
    expect(logs.lines.filter((l) => l.level === 'warning')).toHaveLength(2);
    const strokes = draftStrokes({ pointsDrawn: d.pointsDrawn });
    expect(strokes).toHaveLength(LIMIT);
    expect(strokes?.[LIMIT - 1]?.x).toBe(0.5);
    expect(draftLayers({ parentPaintingPoints: d.parentPaintingPoints }).reduce((n, l) => n + l.length, 0)).toBe(LIMIT);
  }, 60_000);
});
