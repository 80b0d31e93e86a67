/*
 * Pins the built-in word banks: their ids, order, names and sizes, the shape of their words, and
 * the independence of the copies handed out. The expected counts are written out here, so adding
 * or removing a word means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { builtInWordBankCopies, builtInWordBanks } from './builtInWordBanks';

describe('built-in word banks', () => {
  it('are the nine banks in order, with the random bank first and no bank 3', () => {
    expect(builtInWordBanks.map((b) => [b.id, b.cate, b.words.length])).toEqual([
      [-1, '随机词语', 0],
      [1, '新人词库', 354],
      [2, '四字成语', 312],
      [4, '动物', 148],
      [5, '水果', 81],
      [6, '游戏', 293],
      [7, '王者荣耀', 138],
      [8, '景区', 180],
      [9, '我的世界', 404],
    ]);
  });

  it.each(builtInWordBanks.slice(1).map((b) => [b.cate, b] as const))('%s: distinct words of 1 to 10 characters, trimmed', (_name, bank) => {
    expect(new Set(bank.words).size).toBe(bank.words.length);
    for (const word of bank.words) {
      // Spreading the string counts code points, not UTF-16 units, so a character outside the
      // basic plane counts as one.
      expect([...word].length, word).toBeGreaterThanOrEqual(1);
      expect([...word].length, word).toBeLessThanOrEqual(10);
      expect(word.trim(), word).toBe(word);
    }
  });

  it('idioms are four characters each', () => {
    expect(builtInWordBanks.find((b) => b.id === 2)?.words.every((w) => [...w].length === 4)).toBe(true);
  });

  it('hand out copies that can be marked without touching the constants', () => {
    const copies = builtInWordBankCopies();
    copies[1].isNew = true;
    // The nested array must be copied as well; a shallow copy would let this push lengthen the
    // constant.
    copies[1].words.push('额外');
    expect(builtInWordBanks[1].isNew).toBeUndefined();
    expect(builtInWordBanks[1].words).toHaveLength(354);
  });
});
