/*
 * Splits the decoding of a million-entry drawing text into stages and times each for three rounds,
 * the project's base64 and gunzip beside Buffer's and fflate's.
 */
import { gunzipSync } from 'fflate';
import { zidEncode } from '../../src/canvas/compactText';
import { base64Decode } from '../../src/core/format/byteCodecs';
import { gunzipBounded } from '../../src/core/format/gzipCodec';
import { syntheticPainting } from '../syntheticPainting';
const text = zidEncode(syntheticPainting(1_000_000));
const gz = Buffer.from(text, 'base64');
console.log('b64 chars', text.length);
for (let r = 0; r < 3; r++) {
  let t = performance.now(); base64Decode(text); const a = performance.now() - t;
  t = performance.now(); Buffer.from(text, 'base64'); const b = performance.now() - t;
  t = performance.now(); const u = gunzipBounded(gz, 4e8); const c = performance.now() - t;
  t = performance.now(); gunzipSync(gz); const d = performance.now() - t;
  // Reads the bytes gunzipBounded left in `u`, so it has to follow that step; the last number
  // logged is their count, not a time.
  t = performance.now(); new TextDecoder().decode(u); const e = performance.now() - t;
  console.log('b64', a.toFixed(0), Buffer.name, b.toFixed(0), 'gunzip', c.toFixed(0), 'sync', d.toFixed(0), 'utf8', e.toFixed(0), u.length);
}
