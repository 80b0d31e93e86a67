/**
 * One encode or decode measurement in a process of its own, so its peak
 * memory is its own: `node --expose-gc --import tsx bench/codecBench.ts
 * <encode|decode> <board|bare> <entries> [compact-text file]`. Prints one
 * JSON line {ms, peakMB}.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'fflate';
import { decodeDrawingPoints, zidEncode } from '../src/canvas/codecs/compactText';
import { syntheticPainting, syntheticPlainPainting } from './syntheticPainting';

const [op, impl, entriesText, file] = process.argv.slice(2);
const entries = Number(entriesText);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const reps = entries >= 1_000_000 ? 1 : entries >= 100_000 ? 3 : 7;

let run: () => unknown;
if (op === 'encode') {
  if (impl === 'board') {
    const painting = syntheticPainting(entries);
    run = () => zidEncode(painting);
  } else {
    const plain = syntheticPlainPainting(entries);
    run = () => Buffer.from(gzipSync(new TextEncoder().encode(JSON.stringify(plain)))).toString('base64');
  }
} else {
  const text = readFileSync(file as string, 'utf8');
  if (impl === 'board') run = () => decodeDrawingPoints(text);
  else run = () => JSON.parse(new TextDecoder().decode(gunzipSync(Buffer.from(text, 'base64')))) as unknown;
}

gc();
gc();
const rssBefore = process.memoryUsage().rss;
let best = Infinity;
let sizeCheck = 0;
for (let i = 0; i < reps; i++) {
  const t0 = performance.now();
  const result = run();
  best = Math.min(best, performance.now() - t0);
  // Using the result keeps the work from being skipped.
  sizeCheck += typeof result === 'string' ? result.length : Array.isArray(result) ? result.length : 0;
  gc();
}
if (sizeCheck === 0) throw new Error('the measured work produced nothing');
const peak = process.resourceUsage().maxRSS * 1024 - rssBefore;
console.log(JSON.stringify({ ms: best, peakMB: Math.max(0, peak) / (1024 * 1024) }));
