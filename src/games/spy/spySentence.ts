/**
 * The rules a who-is-the-spy sentence must keep, shared by the page that
 * checks it before sending and the game server that judges it: at most ten
 * wide characters (a character that UTF-8 writes in fewer than three bytes
 * counts half), and never the speaker's own word.
 */
import { textWidth } from '../../core/format/textWidth';

/** The widest a sentence may be, in wide characters. */
export const SPY_SENTENCE_MAX_WIDTH = 10;

/** Whether the width, rounded up to a whole number, is ten or less. */
export function isSpySentenceWidthAllowed(text: string): boolean {
  return Math.ceil(textWidth(text)) <= SPY_SENTENCE_MAX_WIDTH;
}

/** Whether the text holds the word, letters in any case; an empty word is in no text. */
export function sentenceContainsWord(text: string, word: string): boolean {
  return word !== '' && text.toLowerCase().includes(word.toLowerCase());
}
