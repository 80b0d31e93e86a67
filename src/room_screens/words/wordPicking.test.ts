/*
 * Runs the word-picking functions against small hand-made banks and checks the rules their results
 * keep. Since the picks are random, the tests assert counts, membership and distinctness, mostly
 * over 40 fixed seeds, so a failure repeats on the next run. `flat` builds banks without level
 * keys and `levelled` builds banks with them, which decides the branch the picking code takes.
 */
import { describe, expect, it } from 'vitest';
import { builtInWordBanks } from './builtInWordBanks';
import type { WordBankEntry } from './wordBankEntry';
import { pickOptionsAcrossBanks, pickRandomWord, pickWordOptions, pickWords, randomWordsByLevel, shuffledIndices, type RandomSource } from './wordPicking';

/** A small seeded generator (mulberry32), so each case runs over many fixed draws. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so even the largest, 4294967295, stays below
    // 1 as a RandomSource must.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

const flat = (id: number, words: string[]): WordBankEntry => ({ id, cate: `b${id}`, words });
const levelled = (id: number, levels: Record<string, string[]>, random: string[] = []): WordBankEntry => {
  // `words` joins all levels, as in a bank made from the lexicon. Integer-like keys are listed in
  // ascending order, so level 2 is added before level 10 and only the sort in the code can turn
  // them round.
  const bank: WordBankEntry = { id, cate: `b${id}`, words: Object.values(levels).flat() };
  for (const [level, words] of Object.entries(levels)) bank[`wordsLevel${level}`] = words;
  if (random.length > 0) bank.wordsRandom = random;
  return bank;
};
const sorted = (words: string[]) => [...words].sort();
const count = (words: string[], pool: string[]) => words.filter((w) => pool.includes(w)).length;

describe('word options of one bank, over seeded draws', () => {
  it('the level and flat rules', () => {
    for (const seed of SEEDS) {
      // All draws of one pass share this generator, so a draw added in between changes the picks
      // after it for the same seed.
      const r = seeded(seed);
      const five = ['a', 'b', 'c', 'd', 'e'];
      const f = pickWordOptions(7, [flat(7, five)], r);
      expect(f).toHaveLength(3);
      expect(new Set(f).size).toBe(3);
      expect(count(f, five)).toBe(3);

      // With two words the third pick wraps round: indices 0, 1, 2 modulo 2 give 0, 1, 0, so the
      // third equals the first.
      const [x, y, z] = pickWordOptions(7, [flat(7, ['a', 'b'])], r);
      expect(sorted([x, y])).toEqual(['a', 'b']);
      expect(z).toBe(x);

      // A second level exists, so two words come from level 1 and one from the rest.
      const two = pickWordOptions(7, [levelled(7, { 1: ['a', 'b', 'c'], 2: ['d', 'e'] })], r);
      expect(two).toHaveLength(3);
      expect(new Set(two).size).toBe(3);
      expect(count(two, ['a', 'b', 'c'])).toBe(2);
      expect(count(two, ['d', 'e'])).toBe(1);

      // Level 1 has one word to give and the rest adds only one, so two options are offered, not
      // three.
      const single = pickWordOptions(7, [levelled(7, { 1: ['a'], 2: ['d', 'e'] })], r);
      expect(single).toHaveLength(2);
      expect(single).toContain('a');
      expect(count(single, ['d', 'e'])).toBe(1);

      // A single level may give three words but has two, and no other level fills up: unlike a
      // flat bank, nothing is repeated.
      expect(sorted(pickWordOptions(7, [levelled(7, { 1: ['a', 'b'] })], r))).toEqual(['a', 'b']);

      // Levels compare as text: 10 comes before 2.
      const ten = pickWordOptions(7, [levelled(7, { 2: ['p', 'q', 'r'], 10: ['s', 't', 'u'] })], r);
      // 'wordsLevel10' sorts before 'wordsLevel2' because '1' is below '2', so level 10 counts as
      // the easiest and gives two words.
      expect(count(ten, ['s', 't', 'u'])).toBe(2);
      expect(count(ten, ['p', 'q', 'r'])).toBe(1);
    }
  });

  it('the random bank over levelled banks draws random-flagged words only', () => {
    for (const seed of SEEDS) {
      const r = seeded(seed);
      const banks = [
        levelled(1, { 1: ['a1', 'a2', 'a3'], 2: ['a4', 'a5'] }, ['a1', 'a2', 'a4']),
        levelled(2, { 1: ['b1', 'b2'], 3: ['b3', 'b4'] }, ['b1', 'b4']),
      ];
      // No bank has the id -1, so the pick goes across banks. The flagged groups are [a1, a2, b1],
      // [a4] and [b4]: two words from the first, one from the other two together.
      const picks = pickWordOptions(-1, banks, r);
      expect(picks).toHaveLength(3);
      expect(count(picks, ['a1', 'a2', 'b1'])).toBe(2);
      expect(count(picks, ['a4', 'b4'])).toBe(1);
      expect(pickRandomWord(-1, banks, r)).toMatch(/^(a1|a2|b1)$/);
    }
  });

  it('the random bank over flat banks without random words draws from all words', () => {
    for (const seed of SEEDS) {
      // Without level keys there are no flagged groups, so all four words form one pool and three
      // distinct ones come out.
      const banks = [flat(1, ['a', 'b']), flat(2, ['c', 'd'])];
      const picks = pickWordOptions(-1, banks, seeded(seed));
      expect(new Set(picks).size).toBe(3);
      expect(count(picks, ['a', 'b', 'c', 'd'])).toBe(3);
    }
  });

  it('without a list the built-in words are used, never the empty random bank', () => {
    for (const seed of SEEDS) {
      const all = builtInWordBanks.flatMap((b) => b.words);
      const r = seeded(seed);
      // A missing or empty list is handled before the id is looked up, so the unknown id 99 works
      // like the others.
      for (const id of [-1, 1, 99]) {
        const picks = pickWordOptions(id, undefined, r);
        expect(picks.every((w) => all.includes(w))).toBe(true);
        expect(all).toContain(pickRandomWord(id, [], r));
      }
    }
  });
});

describe('picking edge cases', () => {
  // Too few words give no partial result: asking for 3 of 2 returns three empty texts, not two
  // words and a gap.
  it.each([
    ['3 of 2 words', ['a', 'b'], 3, ['', '', '']],
    ['1 of 1 word', ['w'], 1, ['w']],
    ['1 of none', [], 1, ['']],
  ])('pickWords %s', (_name, words, n, expected) => {
    expect(pickWords({ words }, { count: n, random: seeded(3) })).toEqual(expected);
  });

  it('pickWords gives the asked number of distinct words of the bank', () => {
    const words = ['a', 'b', 'c', 'd'];
    const picks = pickWords({ words }, { random: seeded(5) });
    expect(new Set(picks).size).toBe(3);
    expect(count(picks, words)).toBe(3);
  });

  it('an empty found bank gives empty texts instead of throwing', () => {
    // Here a bank with the id -1 is in the list, so it is found and used although empty; the 'a'
    // of the other bank is not a fallback.
    const banks = [{ id: -1, cate: '随机词语', words: [] }, flat(1, ['a'])];
    expect(pickWordOptions(-1, banks, seeded(1))).toEqual(['', '', '']);
    expect(pickRandomWord(-1, banks, seeded(1))).toBe('');
    expect(pickOptionsAcrossBanks([flat(1, [])], seeded(1))).toEqual(['', '', '']);
  });

  it('a missed choice gets a word of the lowest level of a levelled bank', () => {
    for (const seed of SEEDS) expect(pickRandomWord(7, [levelled(7, { 2: ['hard'], 10: ['x', 'y'] })], seeded(seed))).toMatch(/^[xy]$/);
  });

  it('groups random-flagged words by level across banks, empty levels left out', () => {
    const banks = [levelled(1, { 1: ['a', 'b'], 2: ['c'] }, ['b']), levelled(2, { 1: ['d'], 3: ['e'] }, ['d', 'e']), flat(3, ['z'])];
    // Level 1 keeps b and d, level 2 falls away because c is not flagged, level 3 keeps e. The
    // flat bank has no level key, so z is not seen.
    expect(randomWordsByLevel(banks)).toEqual([['b', 'd'], ['e']]);
  });

  it('shuffles indices into a permutation, the inputs untouched', () => {
    const words = ['a', 'b', 'c', 'd', 'e'];
    const bank = flat(1, words);
    pickWordOptions(1, [bank], seeded(9));
    expect(bank.words).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(sorted(shuffledIndices(6, seeded(2)).map(String))).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(shuffledIndices(0)).toEqual([]);
  });
});
