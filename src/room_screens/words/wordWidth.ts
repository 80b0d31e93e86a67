/**
 * How wide a word of a custom word bank may be, shared by the editor that
 * cuts pasted text into words and the back end that checks a saved bank:
 * at most six wide characters, where a character that UTF-8 writes in fewer
 * than three bytes (Latin letters, digits, ASCII signs) counts half.
 */

/** The widest a word may be, in wide characters. */
export const WORD_MAX_WIDTH = 6;

/**
 * The width of a word: 0.5 for each UTF-16 code unit whose UTF-8 form is
 * shorter than three bytes (below U+0800), 1 for every other unit; each half
 * of a surrogate pair counts 1.
 */
export function wordWidth(word: string): number {
  let width = 0;
  for (let i = 0; i < word.length; i++) width += word.charCodeAt(i) < 0x800 ? 0.5 : 1;
  return width;
}

/** Whether the width, rounded up to a whole number, is six or less. */
export function isWordWidthAllowed(word: string): boolean {
  return Math.ceil(wordWidth(word)) <= WORD_MAX_WIDTH;
}
