/**
 * Choosing the words a player is offered to draw, or the one word given to a
 * player who did not choose in time. Levelled banks mix two words of their
 * easiest level with one harder word; flat banks give three picks. Every
 * function takes an optional random source (uniform in [0, 1)); without one a
 * fresh unseeded source is used. Inputs are never changed.
 */
import { builtInWordBanks } from './builtInWordBanks';
import { levelKeysOf, sortedLevelKeys, type LevelKey, type WordBankEntry } from './wordBankEntry';

/** A uniform source of numbers in [0, 1). */
export type RandomSource = () => number;

const freshSource = (): RandomSource => Math.random;

function randomIndex(n: number, random: RandomSource): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** Fisher–Yates over a copy: for n from the length down to 2, swap n − 1 with a random index below n. */
function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let n = out.length; n >= 2; n--) {
    const j = randomIndex(n, random);
    [out[n - 1], out[j]] = [out[j], out[n - 1]];
  }
  return out;
}

/** The integers 0..n−1 in shuffled order. */
export function shuffledIndices(n: number, random: RandomSource = freshSource()): number[] {
  return shuffled(
    Array.from({ length: Math.max(0, n) }, (_, i) => i),
    random,
  );
}

/** Three picks from a pool; with fewer than three words some come again, with none the picks are empty texts. */
function flatPicks(pool: readonly string[], random: RandomSource): string[] {
  if (pool.length === 0) return ['', '', ''];
  const p = shuffledIndices(pool.length, random);
  return [0, 1, 2].map((i) => pool[p[i % pool.length]]);
}

/** Up to two (or three, with one group) words of the first group and one of the rest, shuffled. */
function levelPicks(first: readonly string[], rest: readonly (readonly string[])[], random: RandomSource): string[] {
  const k = rest.length > 0 ? 2 : 3;
  const positions = shuffledIndices(first.length, random);
  const taken = positions.slice(0, Math.min(k, first.length)).map((i) => first[i]);
  const pool = rest.flat();
  if (taken.length < 3 && pool.length > 0) taken.push(pool[randomIndex(pool.length, random)]);
  return shuffled(taken, random);
}

function levelGroupsOf(bank: WordBankEntry): string[][] {
  return sortedLevelKeys(levelKeysOf(bank)).map((k) => bank[k] ?? []);
}

function allWordsOf(banks: readonly WordBankEntry[]): string[] {
  return banks.flatMap((b) => b.words ?? []);
}

/**
 * The random-flagged words of all banks grouped by level, in level order;
 * empty groups are left out.
 */
export function randomWordsByLevel(banks: readonly WordBankEntry[]): string[][] {
  const keys = sortedLevelKeys(new Set<LevelKey>(banks.flatMap((b) => levelKeysOf(b))));
  const groups = keys.map(() => [] as string[]);
  for (const bank of banks) {
    const random = new Set(bank.wordsRandom ?? []);
    keys.forEach((key, i) => {
      for (const word of bank[key] ?? []) if (random.has(word)) groups[i].push(word);
    });
  }
  return groups.filter((g) => g.length > 0);
}

/** `count` words of a bank in random order; `count` empty texts when it holds fewer. */
export function pickWords(bank: Pick<WordBankEntry, 'words'>, options: { count?: number; random?: RandomSource } = {}): string[] {
  const count = options.count ?? 3;
  const words = bank.words ?? [];
  if (words.length < count) return Array.from({ length: count }, () => '');
  return shuffled(words, options.random ?? freshSource()).slice(0, count);
}

/** Options over every bank of a list: its random-flagged words by level, else all its words. */
export function pickOptionsAcrossBanks(banks: readonly WordBankEntry[], random: RandomSource = freshSource()): string[] {
  const groups = randomWordsByLevel(banks);
  if (groups.length > 0) return levelPicks(groups[0], groups.slice(1), random);
  return flatPicks(allWordsOf(banks), random);
}

/** The options offered for a bank id; the built-in banks when there is no list. */
export function pickWordOptions(id: number, banks?: readonly WordBankEntry[], random: RandomSource = freshSource()): string[] {
  if (!banks || banks.length === 0) return flatPicks(allWordsOf(builtInWordBanks), random);
  const bank = banks.find((b) => b.id === id);
  if (!bank) return pickOptionsAcrossBanks(banks, random);
  const groups = levelGroupsOf(bank);
  if (groups.length > 0) return levelPicks(groups[0], groups.slice(1), random);
  return flatPicks(bank.words ?? [], random);
}

/** One word for a missed choice: from the bank's easiest level, its words, or the random pool; empty text when there is none. */
export function pickRandomWord(id: number, banks?: readonly WordBankEntry[], random: RandomSource = freshSource()): string {
  let pool: readonly string[];
  if (banks && banks.length > 0) {
    const bank = banks.find((b) => b.id === id);
    if (bank) {
      const groups = levelGroupsOf(bank);
      pool = groups.length > 0 ? groups[0] : (bank.words ?? []);
    } else {
      const groups = randomWordsByLevel(banks);
      pool = groups.length > 0 ? groups[0] : allWordsOf(banks);
    }
  } else {
    pool = allWordsOf(builtInWordBanks);
  }
  return pool.length === 0 ? '' : pool[randomIndex(pool.length, random)];
}
