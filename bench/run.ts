/**
 * `npm run bench`: every benchmark case with its budget. `npm run bench --
 * --check` exits non-zero when a figure is over its budget. Not part of
 * `npm test`: speed is measured here, never asserted in tests.
 *
 * - first load: a release build's JS and CSS before the first frame, and the
 *   font bytes of the first screen;
 * - the drawing board in Chromium, ours beside a bare canvas, interleaved;
 * - the drawing encodings under Node, ours beside JSON and fflate, interleaved,
 *   in a process of their own;
 * - the hub's fan-out of points, beside a bare `ws` server in the same run,
 *   in a process of its own;
 * - loading the word banks, beside a bare JSON.parse, in a process of its own;
 * - the chat history's pages and saves beside bare sql.js, and a burst of
 *   peer messages over the hub, in a process of their own;
 * - the seeded moments at stack start: the store and their pictures, in a process of its own;
 * - the moments home with 500 more cards wheel-scrolled in Chromium, beside a bare column of the same pictures.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/findChromium';
import type { CanvasSamples } from './canvas/canvasBench';
import { figureTable, median, percentile, ratioFigure, verdict, type Figure } from './figures';
import { firstLoadFigures } from './firstLoad';
import { drawGuessPointPathFigures } from './drawGuessPointPath';
import { momentCardFigures } from './momentCards';
import { figuresInOwnProcess } from './ownProcess';

async function canvasSamples(): Promise<CanvasSamples[]> {
  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    // The dev server reloads the page once when it meets a dependency it has not prepared yet: the run then starts again.
    for (let attempt = 1; ; attempt++) {
      try {
        await page.goto(`${base}bench/canvas/index.html`);
        await page.waitForFunction(() => 'runCanvasBench' in window, undefined, { timeout: 60_000 });
        return await page.evaluate(() => (window as unknown as { runCanvasBench(): Promise<CanvasSamples[]> }).runCanvasBench());
      } catch (e) {
        if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(e))) throw e;
        await page.waitForTimeout(2_000);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

function canvasFigures(samples: readonly CanvasSamples[]): Figure[] {
  const byName = (prefix: string) => {
    const s = samples.find((x) => x.name.startsWith(prefix));
    if (!s) throw new Error(`no canvas case "${prefix}"`);
    return s;
  };
  const add = byName('add one point');
  const rebuild = byName('full rebuild');
  const page = byName('frame of a page');
  const first100k = byName('decode to first paint of 100,000');
  const first1m = byName('decode to first paint of 1,000,000');
  return [
    ratioFigure(`${add.name}, ours ÷ bare`, add.ours, add.bare, 1.2, 'median'),
    ratioFigure(`${add.name}, ours ÷ bare`, add.ours, add.bare, 1.5, 'p95'),
    ratioFigure(`${rebuild.name}, ours (in slices) ÷ bare`, rebuild.ours, rebuild.bare, 1.5, 'median'),
    { name: `${rebuild.name}: longest task of ours`, value: rebuild.extra?.longestTaskMs ?? Infinity, unit: 'ms', budget: 50 },
    { name: `${first100k.name} (median)`, value: median(first100k.ours), unit: 'ms', budget: 1_000 },
    { name: `${first1m.name} (median)`, value: median(first1m.ours), unit: 'ms', budget: 5_000 },
    ratioFigure(`${page.name}, ours ÷ bare`, page.ours, page.bare, 1.2, 'p95'),
    { name: `${page.name}: ours (p95)`, value: percentile(page.ours, 95), unit: 'ms', budget: 34 },
  ];
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const figures: Figure[] = [];
  const section = async (title: string, run: () => Promise<Figure[]> | Figure[]) => {
    process.stdout.write(`${title}…\n`);
    figures.push(...(await run()));
  };
  await section('first load (release build)', async () => (await firstLoadFigures()).figures);
  const ownProcess = (file: string, exportName: string) => figuresInOwnProcess(fileURLToPath(new URL(file, import.meta.url)), exportName);
  await section('hub fan-out', () => ownProcess('./hubFanout.ts', 'hubFanoutFigures'));
  // The point path runs before the later cases fill this process's heap: the stack under test runs in it.
  await section('draw-and-guess point path', () => drawGuessPointPathFigures());
  await section('drawing board in Chromium', async () => canvasFigures(await canvasSamples()));
  await section('drawing encodings under Node', () => ownProcess('./codecBench.ts', 'codecFigures'));
  await section('word banks under Node', () => ownProcess('./lexiconBench.ts', 'lexiconFigures'));
  await section('chat database under Node', () => ownProcess('./chatDatabase.ts', 'chatFigures'));
  await section('seeded moments at stack start', () => ownProcess('./momentSeedBench.ts', 'momentSeedFigures'));
  await section('moments home, 500 cards in Chromium', () => momentCardFigures());
  console.log(`\n${figureTable(figures)}`);
  const over = figures.filter((f) => verdict(f) !== 'ok');
  if (over.length > 0) {
    console.log(`\n${over.length} figure${over.length > 1 ? 's' : ''} over budget`);
    if (check) process.exit(1);
  }
  // Playwright and the stacks may leave handles open; the run is over.
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
