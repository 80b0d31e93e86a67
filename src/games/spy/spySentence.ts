/**
 * The rules a who-is-the-spy sentence must keep, shared by the page that
 * checks it before sending and the game server that judges it: at most ten
 * wide characters (a character that UTF-8 writes in fewer than three bytes
 * counts half), and never the speaker's own word.
 */

/** The widest a sentence may be, in wide characters. */
export const SPY_SENTENCE_MAX_WIDTH = 10;

/**
 * The width of a text: 0.5 for each UTF-16 code unit whose UTF-8 form is
 * shorter than three bytes (below U+0800), 1 for every other unit; a
 * surrogate, paired or lone, counts 1.
 */
export function spySentenceWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 0x800 ? 0.5 : 1;
  return width;
}

/** Whether the width, rounded up to a whole number, is ten or less. */
export function isSpySentenceWidthAllowed(text: string): boolean {
  return Math.ceil(spySentenceWidth(text)) <= SPY_SENTENCE_MAX_WIDTH;
}

/** Whether the text holds the word, letters in any case; an empty word is in no text. */
export function sentenceContainsWord(text: string, word: string): boolean {
  return word !== '' && text.toLowerCase().includes(word.toLowerCase());
}
