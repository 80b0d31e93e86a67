import { BAN_WORDS } from '../seed/banWords';

/**
 * The one rule for text a user writes that others read: nicknames,
 * captions, comments, chat lines, room and word-bank names, AI prompts.
 *
 * Format characters (zero-width spaces, joiners, bidi controls, the BOM)
 * show as nothing, so they let a text look like a word it is not: "笨\u200b蛋"
 * reads as a reviewed word, "系统\u200d消息" as the reserved system name,
 * "\u200b\u200b" as a name that shows nothing, and a right-to-left override
 * turns the rest of a line around. A text holding one is refused. The one
 * joiner that shows is the zero-width joiner between two pictographs, which
 * draws them as one emoji (👩‍👩‍👧); it stays, as skin tones (👍🏻) do, which
 * are no format characters at all.
 */
// A format character, unless it is a joiner with a pictograph (after its presentation selector or skin tone) on each side.
const INVISIBLE =
  /(?!(?<=\p{Extended_Pictographic}(?:\ufe0f|\p{Emoji_Modifier})?)\u200d(?=\p{Extended_Pictographic}))[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/gu;

/** The name system lines go under; no user may take it. */
export const RESERVED_NAMES: readonly string[] = ['系统消息'];

/** Whether the text holds a format character that is not an emoji's joiner. */
export function hasInvisibleCharacter(text: string): boolean {
  return text.search(INVISIBLE) >= 0;
}

/** The text as it shows: its invisible characters left out, its emoji whole. */
export function shownText(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Masks every banned word of the text as shown (case-insensitively), one "*" per character. */
export function maskBanned(text: string, words: readonly string[] = BAN_WORDS): { content: string; hits: number } {
  let content = shownText(text);
  let hits = 0;
  for (const word of words) {
    const re = new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
    content = content.replace(re, (m) => {
      hits += 1;
      return '*'.repeat([...m].length);
    });
  }
  return { content, hits };
}

/** Whether the text as shown holds a banned word. */
export function hasBannedWord(text: string): boolean {
  return maskBanned(text).hits > 0;
}

/** Whether the text is a reserved name once folded as it shows. */
export function isReservedName(text: string): boolean {
  const shown = shownText(text).trim();
  return RESERVED_NAMES.some((name) => shown === name);
}

/**
 * The verdict on a text others will read: "invisible" when it holds a format
 * character, "banned" when its shown form holds a banned word, else "ok".
 */
export function reviewShownText(text: string): 'ok' | 'invisible' | 'banned' {
  if (hasInvisibleCharacter(text)) return 'invisible';
  return hasBannedWord(text) ? 'banned' : 'ok';
}
