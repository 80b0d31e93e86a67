/**
 * `npm run bench`: every benchmark case with its budget. `npm run bench --
 * --check` exits non-zero when a figure is over its budget. Not part of
 * `npm test`: speed is measured here, never asserted in tests.
 *
 * - first load: a release build's JS and CSS before the first frame, and the
 *   font bytes of the first screen;
 * - Lighthouse's mobile audit of a release build: performance, largest
 *   contentful paint and accessibility;
 * - the drawing board in Chromium, ours beside a bare canvas, interleaved
 *   (with one relay replay stroke tick over a full relay drawing);
 * - the drawing encodings under Node, ours beside JSON and fflate, interleaved,
 *   in a process of their own;
 * - the hub's fan-out of points, beside a bare `ws` server in the same run,
 *   in a process of its own;
 * - loading the word banks, beside a bare JSON.parse, in a process of its own;
 * - the chat history's pages and saves beside bare sql.js, and a burst of
 *   peer messages over the hub, in a process of their own;
 * - scrolling back to the oldest of 5,000 chat messages in Chromium, beside a
 *   bare column paging the same way;
 * - the seeded moments at stack start: the store and their pictures, in a process of its own;
 * - the gift effects in Chromium: the rain's frame, SVGA decode to first
 *   frame, the heap after 100 plays of one address, and the busy time per
 *   frame of a room page while twenty gifts arrive together;
 * - the friends list load at 500 and 2,000 follows beside a bare pinyin sort, in a process of its own;
 * - the moments home with 500 more cards wheel-scrolled in Chromium, beside a bare column of the same pictures.
 */
import { fileURLToPath } from 'node:url';
import type { CanvasSamples } from './canvas/canvasBench';
import { withBenchPage } from './benchPage';
import { figureTable, fmt, median, ratioFigure, verdict, type Figure } from './figures';
import { chatScrollFigures } from './chatScroll';
import { firstLoadFigures } from './firstLoad';
import { lighthouseFigures } from './lighthouse';
import { drawGuessPointPathFigures } from './drawGuessPointPath';
import { momentCardFigures } from './momentCards';
import { figuresInOwnProcess } from './ownProcess';
import { durableChatFigures } from './chatDurable';
import { giftEffectFigures } from './giftEffects';
import { busyPerFrameFigures, roadSamples, type BusySide } from './roadSamples';

function canvasSamples(only?: string): Promise<CanvasSamples[]> {
  return withBenchPage('bench/canvas/index.html', 'runCanvasBench', (page) =>
    page.evaluate((o) => (window as unknown as { runCanvasBench(only?: string): Promise<CanvasSamples[]> }).runCanvasBench(o), only),
  );
}

function canvasFigures(samples: readonly CanvasSamples[]): Figure[] {
  const figures: Figure[] = [];
  for (const s of samples) {
    if (s.name.startsWith('add one point')) {
      figures.push(ratioFigure(`${s.name}, ours ÷ bare`, s.ours, s.bare, 1.2, 'median'), ratioFigure(`${s.name}, ours ÷ bare`, s.ours, s.bare, 1.5, 'p95'));
    } else if (s.name.startsWith('full rebuild')) {
      figures.push(ratioFigure(`${s.name}, ours (in slices) ÷ bare`, s.ours, s.bare, 1.5, 'median'), { name: `${s.name}: longest task of ours`, value: s.extra?.longestTaskMs ?? Infinity, unit: 'ms', budget: 50 });
    } else if (s.name.startsWith('replay stroke tick')) {
      // The relay replay adds a stroke per tick: within the cost of stroking those points on a bare canvas.
      figures.push(ratioFigure(`${s.name}, ours ÷ bare`, s.ours, s.bare, REPLAY_TICK_BUDGET, 'median'));
    } else if (s.name.startsWith('complete open')) {
      const million = s.name.includes('1,000,000');
      // 100,000 points must be drawn within a second and within the plain canvas's time for the same strokes; a million (drawn
      // off the main thread, each layer in bands on workers of their own) within 0.55× of it.
      if (million) figures.push(ratioFigure(`${s.name}, ours ÷ plain canvas`, s.ours, s.bare, 0.55, 'median'));
      else
        figures.push(
          { name: `${s.name}, ours (median)`, value: median(s.ours), unit: 'ms', budget: 1_000, detail: `plain canvas ${fmt(median(s.bare), 3)} ms` },
          ratioFigure(`${s.name}, ours ÷ plain canvas`, s.ours, s.bare, 1.0, 'median'),
        );
      // The median over rounds of each round's longest task: a task stretched once by another process on the machine does not decide it.
      figures.push({ name: `${s.name}: longest task of ours (median of rounds)`, value: s.extra?.longestTaskMs ?? Infinity, unit: 'ms', budget: 50, detail: `longest of all rounds ${fmt(s.extra?.longestTaskMaxMs ?? Infinity)} ms` });
    }
  }
  return figures;
}

/**
 * The guesser page's case is a Playwright road (bench/guesserPage/) on a
 * release build: run it, then read the samples it wrote.
 */
async function guesserPageFigures(): Promise<Figure[]> {
  const s = await roadSamples<Record<'receiving' | 'idle', BusySide>>('bench/guesserPage/playwright.config.ts', 'the guesser page case');
  return [
    ...busyPerFrameFigures("draw-and-guess guesser's page receiving the drawer's points: main-thread busy time per frame", s.receiving, s.idle, {
      p50: GUESSER_BUSY_P50_MS,
      p95: GUESSER_BUSY_P95_MS,
    }),
    { name: "draw-and-guess guesser's page receiving the drawer's points: long tasks", value: s.receiving.longTasks, unit: 'tasks', budget: 0, detail: `idle ${s.idle.longTasks}` },
  ];
}

/** A replay stroke tick may cost this many times a bare canvas stroking the same points. */
const REPLAY_TICK_BUDGET = 1.6;

/** A frame is 16.7 ms: the page receiving points keeps most of it free, for the drawer's strokes to show at the display's pace. */
const GUESSER_BUSY_P50_MS = 4;
const GUESSER_BUSY_P95_MS = 8;

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  // `--only=load,board` runs only the sections named (their keys below); `--board=open1m` only those board cases.
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = arg('only')?.split(',');
  const figures: Figure[] = [];
  const section = async (key: string, title: string, run: () => Promise<Figure[]> | Figure[]) => {
    if (only && !only.includes(key)) return;
    process.stdout.write(`${title}…\n`);
    figures.push(...(await run()));
  };
  await section('load', 'first load (release build)', async () => (await firstLoadFigures()).figures);
  await section('lighthouse', 'Lighthouse mobile (release build)', () => lighthouseFigures());
  const ownProcess = (file: string, exportName: string) => figuresInOwnProcess(fileURLToPath(new URL(file, import.meta.url)), exportName);
  await section('hub', 'hub fan-out', () => ownProcess('./hubFanout.ts', 'hubFanoutFigures'));
  // The point path runs before the later cases fill this process's heap: the stack under test runs in it.
  await section('path', 'draw-and-guess point path', () => drawGuessPointPathFigures());
  await section('guesser', "the guesser's page in Chromium", () => guesserPageFigures());
  await section('board', 'drawing board in Chromium', async () => canvasFigures(await canvasSamples(arg('board'))));
  await section('codec', 'drawing encodings under Node', () => ownProcess('./codecBench.ts', 'codecFigures'));
  await section('words', 'word banks under Node', () => ownProcess('./lexiconBench.ts', 'lexiconFigures'));
  await section('chat', 'chat database under Node and in Chromium', async () => [...(await ownProcess('./chatDatabase.ts', 'chatFigures')), ...(await durableChatFigures())]);
  await section('chatscroll', 'chat scroll-back in Chromium', () => chatScrollFigures());
  await section('moments', 'seeded moments at stack start', () => ownProcess('./momentSeedBench.ts', 'momentSeedFigures'));
  await section('gifts', 'gift effects in Chromium', () => giftEffectFigures());
  await section('friends', 'friends list load', () => ownProcess('./friendsBench.ts', 'friendsFigures'));
  await section('cards', 'moments home, 500 cards in Chromium', () => momentCardFigures());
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
