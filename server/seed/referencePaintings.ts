/**
 * The reference paintings the stack sells to a drawer: paintings of a word,
 * each a stroke file under "/oss-seed/". "苹果" has two, so a second
 * purchase for the same word shows another one.
 */
import { gzipSync } from 'node:zlib';
import { circle, SEED_INK, SEED_WIDE_PEN as WIDE, seedStroke as s, whitePaintingJson, type SeedStroke } from './strokeFiles';

export interface ReferenceSeedPainting {
  /** File name under /oss-seed/. */
  file: string;
  words: string;
  bytes: Buffer;
}

const { red: RED, green: GREEN, brown: BROWN, yellow: YELLOW, black: BLACK } = SEED_INK;

const drawings: { file: string; words: string; strokes: SeedStroke[] }[] = [
  {
    file: 'reference-apple-1.dat',
    words: '苹果',
    strokes: [s(RED, circle(0.5, 0.55, 0.28), WIDE), s(BROWN, [[0.5, 0.3], [0.52, 0.16]]), s(GREEN, [[0.52, 0.22], [0.68, 0.16], [0.6, 0.28]])],
  },
  {
    file: 'reference-apple-2.dat',
    words: '苹果',
    strokes: [s(GREEN, circle(0.38, 0.58, 0.18), WIDE), s(RED, circle(0.64, 0.56, 0.18), WIDE), s(BROWN, [[0.38, 0.4], [0.4, 0.3]]), s(BROWN, [[0.64, 0.38], [0.62, 0.28]])],
  },
  {
    file: 'reference-banana-1.dat',
    words: '香蕉',
    strokes: [s(YELLOW, [[0.2, 0.35], [0.3, 0.6], [0.5, 0.72], [0.72, 0.68], [0.84, 0.52]], WIDE), s(BLACK, [[0.84, 0.52], [0.86, 0.46]])],
  },
  {
    file: 'reference-watermelon-1.dat',
    words: '西瓜',
    strokes: [s(GREEN, circle(0.5, 0.5, 0.32), WIDE), s(BLACK, [[0.4, 0.22], [0.36, 0.5], [0.4, 0.78]]), s(BLACK, [[0.6, 0.22], [0.64, 0.5], [0.6, 0.78]])],
  },
];

export function referenceSeedPaintings(): ReferenceSeedPainting[] {
  return drawings.map((d) => ({ file: d.file, words: d.words, bytes: gzipSync(whitePaintingJson(d.strokes)) }));
}
