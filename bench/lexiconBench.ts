/**
 * Loading the word banks of a game kind from the encrypted cache file, as
 * every waiting room does (decrypt, decode, parse, convert), against a bare
 * JSON.parse of the same plain text. A 5,000-word lexicon in memory.
 */
import { utf8Bytes } from '../src/core/format/byteCodecs';
import { QKGameType } from '../src/core/models/gameType';
import { MemoryFileStore, setDocumentsFileStore } from '../src/platform/fileStore';
import { encryptLexicon, LEXICON_FILE } from '../src/room_screens/words/lexiconCache';
import { loadWordBanks } from '../src/room_screens/words/loadWordBanks';
import { fmt, type Figure } from './figures';

export interface LexiconBenchFigure {
  name: string;
  /** Best time of one load, in milliseconds. */
  ours: number;
  /** Best time of the bare parse, in milliseconds. */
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

async function best(reps: number, run: () => unknown): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    const result = await run();
    fastest = Math.min(fastest, performance.now() - t0);
    if (!Array.isArray(result) || result.length === 0) throw new Error('the measured work produced nothing');
  }
  return fastest;
}

export async function lexiconBench(reps = 30): Promise<LexiconBenchFigure> {
  const text = JSON.stringify(syntheticLexicon(LEXICON_BENCH_WORDS));
  const store = new MemoryFileStore();
  await store.write(LEXICON_FILE, encryptLexicon(utf8Bytes(text)));
  setDocumentsFileStore(store);
  try {
    // Warm both paths up before timing them.
    await best(3, () => loadWordBanks(QKGameType.ChainPass));
    await best(3, () => JSON.parse(text) as unknown);
    const ours = await best(reps, () => loadWordBanks(QKGameType.ChainPass));
    const bare = await best(reps, () => JSON.parse(text) as unknown);
    return { name: `loadWordBanks ${LEXICON_BENCH_WORDS.toLocaleString('en')} words`, ours, bare, ratio: ours / bare, budget: LEXICON_BENCH_BUDGET };
  } finally {
    setDocumentsFileStore(undefined);
  }
}

/** The case as the bench's table shows it. */
export async function lexiconFigures(): Promise<Figure[]> {
  const w = await lexiconBench();
  return [{ name: `${w.name}, ours ÷ JSON.parse of the plain text (best)`, value: w.ratio, unit: '×', budget: w.budget, detail: `${fmt(w.ours, 3)} / ${fmt(w.bare, 3)} ms` }];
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
