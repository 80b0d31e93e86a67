/**
 * `npm run bench`: the drawing board in Chromium (through Playwright, on the
 * machine's browser) and the drawing encodings under Node. Every figure is
 * printed beside the same work done by the bare platform, with the ratio.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { zidEncode } from '../src/canvas/compactText';
import { findChromium } from '../e2e/findChromium';
import type { CanvasFigure } from './canvas/canvasBench';
import { syntheticPainting } from './syntheticPainting';
import { lexiconBench } from './lexiconBench';
import { drawGuessPointPathFigures } from './drawGuessPointPath';

const fmt = (v: number, digits = 2) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(digits));
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function canvasFigures(): Promise<CanvasFigure[]> {
  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${base}bench/canvas/index.html`);
    await page.waitForFunction(() => 'runCanvasBench' in window, undefined, { timeout: 60_000 });
    return await page.evaluate((sizes) => (window as unknown as { runCanvasBench(s: number[]): Promise<CanvasFigure[]> }).runCanvasBench(sizes), [1_000, 10_000, 100_000]);
  } finally {
    await browser.close();
    await server.close();
  }
}

interface CodecFigure {
  ms: number;
  peakMB: number;
}

function codecRun(op: 'encode' | 'decode', impl: 'board' | 'bare', entries: number, file?: string): CodecFigure {
  const args = ['--expose-gc', '--import', 'tsx', 'bench/codecBench.ts', op, impl, String(entries), ...(file ? [file] : [])];
  const out = execFileSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop() as string) as CodecFigure;
}

function codecFigures(): string[][] {
  const dir = mkdtempSync(join(tmpdir(), 'mqd-bench-'));
  const rows: string[][] = [];
  try {
    for (const n of [10_000, 100_000, 1_000_000]) {
      const file = join(dir, `painting-${n}.txt`);
      writeFileSync(file, zidEncode(syntheticPainting(n)));
      for (const op of ['encode', 'decode'] as const) {
        const board = codecRun(op, 'board', n, op === 'decode' ? file : undefined);
        const bare = codecRun(op, 'bare', n, op === 'decode' ? file : undefined);
        rows.push([
          `${op} ${n.toLocaleString('en')}`,
          fmt(board.ms),
          fmt(bare.ms),
          ratio(board.ms, bare.ms),
          fmt(board.peakMB, 1),
          fmt(bare.peakMB, 1),
          ratio(board.peakMB, bare.peakMB),
        ]);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

async function main(): Promise<void> {
  console.log('Drawing board in Chromium (350 × 350 board, device pixel ratio 3); bare = lineTo on a plain canvas\n');
  const figures = await canvasFigures();
  console.log(
    table(
      ['figure', 'stored points', 'board', 'bare', 'ratio'],
      figures.map((f) => [f.name, f.entries.toLocaleString('en'), `${fmt(f.board)} ${f.unit}`, `${fmt(f.bare)} ${f.unit}`, ratio(f.board, f.bare)]),
    ),
  );
  console.log('\nCompact text under Node (JSON + gzip + Base64); bare = JSON.stringify + fflate + Buffer Base64, and the reverse\n');
  console.log(table(['points', 'ms', 'bare ms', 'ratio', 'peak MB', 'bare peak MB', 'ratio'], codecFigures()));
  const words = await lexiconBench();
  console.log('\nWord banks under Node (decrypt + parse + convert the cache file); bare = JSON.parse of the plain text\n');
  console.log(table(['case', 'ms', 'bare ms', 'ratio', 'budget'], [[words.name, fmt(words.ours), fmt(words.bare), ratio(words.ours, words.bare), `${words.budget}×`]]));
  const pointPath = await drawGuessPointPathFigures();
  console.log('\nLive drawing over the local stack; bare = a ws server forwarding the same texts at the same pace\n');
  console.log(table(['figure', 'ratio', 'budget', 'ours / bare'], pointPath.map((f) => [f.name, `${fmt(f.value)}×`, `≤ ${f.budget}×`, f.detail])));
  if (process.argv.includes('--check') && pointPath.some((f) => !(f.value <= f.budget))) process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
