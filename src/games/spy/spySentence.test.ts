/*
 * Checks the two sentence rules at their edges: the width limit and the search for the speaker's
 * word.
 */
import { describe, expect, it } from 'vitest';
import { isSpySentenceWidthAllowed, sentenceContainsWord } from './spySentence';

describe('spy sentence rules', () => {
  // Nine wide characters plus "ab" make exactly 10; with "abc" they make 10.5, which rounds up to
  // 11 and is refused.
  it.each([
    ['十个汉字十个汉字十个', true],
    ['十一个汉字十一个汉字十', false],
    ['abcdefghijabcdefghij', true],
    ['abcdefghijabcdefghijk', false],
    ['九个汉字九个汉字九ab', true],
    ['九个汉字九个汉字九abc', false],
    ['', true],
  ])('%s allowed: %s', (text, allowed) => {
    expect(isSpySentenceWidthAllowed(text)).toBe(allowed);
  });

  it('finds the word in any letter case, never an empty one', () => {
    expect(sentenceContainsWord('I like APPLE pie', 'apple')).toBe(true);
    expect(sentenceContainsWord('苹果真甜', '苹果')).toBe(true);
    expect(sentenceContainsWord('一种水果', '苹果')).toBe(false);
    expect(sentenceContainsWord('anything', '')).toBe(false);
  });
});
