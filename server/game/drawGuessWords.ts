import { seedLexicon } from '../seed/lexicon';
import type { GameStartParms } from './gameStartParms';

/** The lexicon's kind of the draw-and-guess banks. */
const DRAW_GUESS_BANK_KIND = 2;

/** Options a drawer is offered each turn. */
export const WORD_OPTION_COUNT = 3;

function unique(words: Iterable<string>): string[] {
  return [...new Set([...words].map((w) => w.trim()).filter((w) => w !== ''))];
}

/**
 * The words a play draws from: the owner's custom bank, else the built-in
 * bank named by "words_tag", else (none, or an id the lexicon lacks) every
 * draw-and-guess bank of the lexicon together.
 */
export function drawGuessWordPool(parms: GameStartParms): string[] {
  const custom = unique(parms.udWords?.words ?? []);
  if (custom.length > 0) return custom;
  const banks = seedLexicon().filter((b) => b.attribute === DRAW_GUESS_BANK_KIND);
  const tagged = banks.find((b) => String(b.id) === parms.wordsTag);
  const fromTag = unique(tagged?.featureWords.map((w) => w.word) ?? []);
  if (fromTag.length > 0) return fromTag;
  return unique(banks.flatMap((b) => b.featureWords.map((w) => w.word)));
}

/** Every draw-and-guess word of the lexicon, for topping up a bank too small to offer three. */
function fullPool(): string[] {
  return drawGuessWordPool({ wordsTag: '-1', supportRobots: false, gamePace: 0 });
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Three distinct options from the pool, avoiding the ones just offered when
 * the pool allows; a pool of fewer than three words is topped up from the
 * lexicon.
 */
export function pickWordOptions(pool: readonly string[], avoid: readonly string[] = [], random: () => number = Math.random): string[] {
  const fresh = pool.filter((w) => !avoid.includes(w));
  const picked = shuffled(fresh, random).slice(0, WORD_OPTION_COUNT);
  for (const w of [...shuffled(pool, random), ...shuffled(fullPool(), random)]) {
    if (picked.length >= WORD_OPTION_COUNT) break;
    if (!picked.includes(w)) picked.push(w);
  }
  return picked;
}
