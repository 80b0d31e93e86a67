/**
 * Loading the word banks of a game kind from the encrypted cache file, as
 * every waiting room does (decrypt, decode, parse, convert), against a bare
 * JSON.parse of the same plain text. A 5,000-word lexicon in memory.
 *
 * One load takes about a millisecond, so a single timing is mostly noise
 * (a collection, another process taking the core): the two are timed in
 * alternating pairs, many of them, each timing a batch of loads, and the
 * figure is the ratio of the medians.
 */
import { utf8Bytes } from '../src/core/format/byteCodecs';
import { QKGameType } from '../src/core/models/gameType';
import { MemoryFileStore, setDocumentsFileStore } from '../src/platform/fileStore';
import { encryptLexicon, LEXICON_FILE } from '../src/room_screens/words/lexiconCache';
import { loadWordBanks } from '../src/room_screens/words/loadWordBanks';
import { fmt, type Figure } from './figures';

export interface LexiconBenchFigure {
  name: string;
  /** Median time of one load, in milliseconds. */
  ours: number;
  /** Median time of the bare parse, in milliseconds. */
  bare: number;
  ratio: number;
  /** The ratio the load must stay under. */
  budget: number;
}

export const LEXICON_BENCH_WORDS = 5_000;
export const LEXICON_BENCH_BUDGET = 6;

/** 50 banks of 100 words over three levels, every third word random-flagged, most of the draw-and-guess kind. */
function syntheticLexicon(words: number): unknown[] {
  const perBank = 100;
  return Array.from({ length: Math.ceil(words / perBank) }, (_, b) => ({
    id: b + 1,
    tag: `词库${b + 1}`,
    attribute: b % 5 === 4 ? 258 : 2,
    featureWords: Array.from({ length: perBank }, (_, i) => ({ word: `词语${b}_${i}`, level: (i % 3) + 1, random: i % 3 === 0 })),
  }));
}

/** Time of one run of `run`, in milliseconds, averaged over a batch of `batch` runs. */
async function timed(batch: number, run: () => unknown): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) {
    const result = await run();
    if (!Array.isArray(result) || result.length === 0) throw new Error('the measured work produced nothing');
  }
  return (performance.now() - t0) / batch;
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function lexiconBench(pairs = 120, batch = 4): Promise<LexiconBenchFigure> {
  const text = JSON.stringify(syntheticLexicon(LEXICON_BENCH_WORDS));
  const store = new MemoryFileStore();
  await store.write(LEXICON_FILE, encryptLexicon(utf8Bytes(text)));
  setDocumentsFileStore(store);
  try {
    const ourLoad = () => loadWordBanks(QKGameType.ChainPass);
    const bareParse = () => JSON.parse(text) as unknown;
    // Warm both paths up before timing them.
    await timed(10, ourLoad);
    await timed(10, bareParse);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < pairs; i++) {
      // The order alternates, so neither side always runs after the other's garbage.
      if (i % 2 === 0) {
        ours.push(await timed(batch, ourLoad));
        bare.push(await timed(batch, bareParse));
      } else {
        bare.push(await timed(batch, bareParse));
        ours.push(await timed(batch, ourLoad));
      }
    }
    const o = medianOf(ours);
    const b = medianOf(bare);
    return { name: `loadWordBanks ${LEXICON_BENCH_WORDS.toLocaleString('en')} words`, ours: o, bare: b, ratio: o / b, budget: LEXICON_BENCH_BUDGET };
  } finally {
    setDocumentsFileStore(undefined);
  }
}

/** The case as the bench's table shows it. */
export async function lexiconFigures(): Promise<Figure[]> {
  const w = await lexiconBench();
  return [{ name: `${w.name}, ours ÷ JSON.parse of the plain text, interleaved (median)`, value: w.ratio, unit: '×', budget: w.budget, detail: `${fmt(w.ours, 3)} / ${fmt(w.bare, 3)} ms` }];
}

/** `tsx bench/lexiconBench.ts` runs this case alone. */
if (import.meta.url === `file://${process.argv[1]}`) {
  lexiconBench()
    .then((f) => console.log(JSON.stringify(f)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
