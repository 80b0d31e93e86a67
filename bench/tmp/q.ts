/*
 * Times reading and writing a drawing of 100,000 and then 1,000,000 entries, the project's own
 * decoders, scanner and encoder beside plain fflate and JSON on the same painting. The inputs are
 * built once per size, outside the timed calls, and each size is measured for three rounds, so a
 * cold first round shows beside the later ones.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { decodeDrawingPoints, decodeDrawingColumns, zidEncode } from '/work/wt/h15-perf/src/canvas/compactText';
import { paintingJsonText } from '/work/wt/h15-perf/src/canvas/jsonText';
import { scanPainting } from '/work/wt/h15-perf/src/canvas/pointScanner';
import { syntheticPainting, syntheticPlainPainting } from '/work/wt/h15-perf/bench/syntheticPainting';
for (const n of [100_000, 1_000_000]) {
  const p = syntheticPainting(n); const plain = syntheticPlainPainting(n);
  const text = zidEncode(p);
  const json = paintingJsonText(p); const bytes = new TextEncoder().encode(json);
  for (let r = 0; r < 3; r++) {
    let t = performance.now(); decodeDrawingPoints(text); const a = performance.now() - t;
    // The bare route peels the same text layer by layer: base64, gzip, UTF-8, then JSON.
    t = performance.now(); JSON.parse(new TextDecoder().decode(gunzipSync(Buffer.from(text, 'base64')))); const b = performance.now() - t;
    t = performance.now(); decodeDrawingColumns(text); const c = performance.now() - t;
    t = performance.now(); scanPainting(bytes, 4e6); const d = performance.now() - t;
    t = performance.now(); JSON.parse(json); const e = performance.now() - t;
    t = performance.now(); zidEncode(p); const f = performance.now() - t;
    t = performance.now(); Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)))).toString('base64'); const g = performance.now() - t;
    console.log(n, 'dec', a.toFixed(0), 'bare', b.toFixed(0), 'cols', c.toFixed(0), '| scan', d.toFixed(0), 'parse', e.toFixed(0), '| enc', f.toFixed(0), 'bare', g.toFixed(0));
  }
}
