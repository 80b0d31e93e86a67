/**
 * The paintings of the stage mode: players' drawings with their word, the
 * word's category and a cue, each a stroke file under "/oss-seed/". One of
 * them was cut at the writer's size limit: its last stroke has no pen-up.
 */
import { gzipSync } from 'node:zlib';
import { SEED_INK, SEED_WIDE_PEN as WIDE, circle, seedStroke as s, whitePaintingJson, type Pt, type SeedStroke } from './strokeFiles';

/**
 * A stage painting ready to serve: the descriptive fields are copied from its entry in the
 * drawings table, while the strokes survive only inside the compressed bytes.
 */
export interface StageSeedPainting {
  /** File name under /oss-seed/. */
  file: string;
  words: string;
  wordsTag: string;
  cue: string;
  /** The seeded account that drew it. */
  painter: number;
  /**
   * Gzip of the stroke JSON. A cut painting still unpacks to valid JSON, because only its final
   * null entry is missing.
   */
  bytes: Buffer;
}

const { black: BLACK, red: RED, green: GREEN, brown: BROWN, yellow: YELLOW, blue: BLUE, grey: GREY } = SEED_INK;
/**
 * Samples an arc as n + 1 points, both ends included, with angles in radians and n at least 1.
 * Since y grows downwards, going from π to 2π traces the upper half: the umbrella's top runs from
 * (0.2, 0.45) through (0.5, 0.15) to (0.8, 0.45), and the point appended there closes it along the
 * bottom.
 */
const arc = (cx: number, cy: number, r: number, from: number, to: number, n = 16): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

/**
 * Coordinates are shares of the board, and strokes are listed in drawing order, so later ones lie
 * over earlier ones. An entry with cut set loses only the closing null of its last stroke; the
 * points stay.
 */
const drawings: { file: string; words: string; wordsTag: string; cue: string; painter: number; strokes: SeedStroke[]; cut?: boolean }[] = [
  {
    file: 'stage-apple.dat',
    words: '苹果',
    wordsTag: '水果',
    cue: '两个字，红红圆圆的',
    painter: 10001,
    strokes: [s(RED, circle(0.5, 0.56, 0.26), WIDE), s(BROWN, [[0.5, 0.32], [0.53, 0.18]]), s(GREEN, [[0.53, 0.24], [0.66, 0.18], [0.58, 0.3]])],
  },
  {
    file: 'stage-sun.dat',
    words: '太阳',
    wordsTag: '自然',
    cue: '两个字，白天挂在天上',
    painter: 10002,
    strokes: [
      s(YELLOW, circle(0.5, 0.5, 0.18), WIDE),
      ...Array.from({ length: 8 }, (_, i): SeedStroke => {
        // Dividing by 8 spaces the rays 45 degrees apart, and i stops at 7, so no ray repeats the
        // first. For i = 2 the ray runs from (0.5, 0.75) to (0.5, 0.86), clear of the disc's
        // outline.
        const a = (i / 8) * 2 * Math.PI;
        return s(YELLOW, [[0.5 + 0.25 * Math.cos(a), 0.5 + 0.25 * Math.sin(a)], [0.5 + 0.36 * Math.cos(a), 0.5 + 0.36 * Math.sin(a)]]);
      }),
    ],
  },
  {
    file: 'stage-cat.dat',
    words: '小猫',
    wordsTag: '动物',
    cue: '两个字，喵喵叫',
    painter: 10003,
    strokes: [
      s(BLACK, circle(0.5, 0.55, 0.25)),
      s(BLACK, [[0.3, 0.4], [0.32, 0.2], [0.45, 0.31]]),
      s(BLACK, [[0.55, 0.31], [0.68, 0.2], [0.7, 0.4]]),
      s(BLACK, circle(0.41, 0.5, 0.03)),
      s(BLACK, circle(0.59, 0.5, 0.03)),
      s(BLACK, [[0.2, 0.6], [0.4, 0.62]]),
      s(BLACK, [[0.6, 0.62], [0.8, 0.6]]),
    ],
  },
  {
    file: 'stage-umbrella.dat',
    words: '雨伞',
    wordsTag: '日用品',
    cue: '两个字，下雨天用',
    painter: 10004,
    strokes: [s(BLUE, [...arc(0.5, 0.45, 0.3, Math.PI, 2 * Math.PI), [0.2, 0.45]], WIDE), s(BLACK, [[0.5, 0.45], [0.5, 0.8], [0.44, 0.84], [0.4, 0.8]])],
  },
  {
    file: 'stage-fish.dat',
    words: '鱼',
    wordsTag: '动物',
    cue: '一个字，在水里游',
    painter: 10001,
    strokes: [
      s(BLUE, Array.from({ length: 25 }, (_, i): Pt => [0.45 + 0.25 * Math.cos((i / 24) * 2 * Math.PI), 0.5 + 0.14 * Math.sin((i / 24) * 2 * Math.PI)])),
      s(BLUE, [[0.7, 0.5], [0.85, 0.38], [0.85, 0.62], [0.7, 0.5]]),
      s(BLACK, circle(0.32, 0.47, 0.02)),
    ],
  },
  {
    file: 'stage-tree.dat',
    words: '树',
    wordsTag: '植物',
    cue: '一个字，长在森林里',
    painter: 10002,
    cut: true,
    strokes: [s(BROWN, [[0.5, 0.85], [0.5, 0.55]], WIDE), s(GREEN, circle(0.5, 0.4, 0.2), WIDE), s(GREEN, [[0.2, 0.86], [0.8, 0.86]])],
  },
  {
    file: 'stage-car.dat',
    words: '汽车',
    wordsTag: '交通工具',
    cue: '两个字，有四个轮子',
    painter: 10003,
    strokes: [
      s(RED, [[0.15, 0.6], [0.15, 0.45], [0.3, 0.45], [0.38, 0.32], [0.65, 0.32], [0.75, 0.45], [0.85, 0.45], [0.85, 0.6], [0.15, 0.6]], WIDE),
      s(GREY, circle(0.3, 0.63, 0.07), WIDE),
      s(GREY, circle(0.7, 0.63, 0.07), WIDE),
    ],
  },
  {
    file: 'stage-moon.dat',
    words: '月亮',
    wordsTag: '自然',
    cue: '两个字，晚上才出来',
    painter: 10004,
    strokes: [s(YELLOW, arc(0.5, 0.5, 0.28, -Math.PI / 2, Math.PI / 2), WIDE), s(YELLOW, arc(0.42, 0.5, 0.22, -1.2, 1.2), WIDE)],
  },
];

/** The JSON of a painting whose last pen-up was cut off. */
function withoutLastPenUp(json: string): string {
  // The $ anchor limits the match to the end of the text, so the nulls that separate earlier
  // strokes stay. Text without that ending comes back unchanged.
  return json.replace(/,null\]$/, ']');
}

/**
 * Builds new records and compresses again on each call, in table order.
 */
export function stageSeedPaintings(): StageSeedPainting[] {
  return drawings.map((d) => {
    const json = whitePaintingJson(d.strokes);
    // The cut has to come before gzip, since it edits the JSON text.
    return { file: d.file, words: d.words, wordsTag: d.wordsTag, cue: d.cue, painter: d.painter, bytes: gzipSync(d.cut ? withoutLastPenUp(json) : json) };
  });
}
