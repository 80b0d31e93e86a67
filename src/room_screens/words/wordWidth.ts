/**
 * How wide a word of a custom word bank may be, and the bank's other limits,
 * shared by the editor that cuts pasted text into words and the back end
 * that checks a saved bank: a theme of at most six characters, two to 200
 * words, each at most six wide characters, where a character that UTF-8
 * writes in fewer than three bytes (Latin letters, digits, ASCII signs)
 * counts half.
 */
import { textWidth } from '../../core/format/textWidth';

export const MAX_THEME_CHARS = 6;
export const MIN_BANK_WORDS = 2;
export const MAX_BANK_WORDS = 200;

/** The widest a word may be, in wide characters. */
export const WORD_MAX_WIDTH = 6;

/** Whether the width, rounded up to a whole number, is six or less. */
export function isWordWidthAllowed(word: string): boolean {
  return Math.ceil(textWidth(word)) <= WORD_MAX_WIDTH;
}
