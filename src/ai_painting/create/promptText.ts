/**
 * The prompt's length rule: at most 100 characters, where a character is
 * what the reader sees as one (a grapheme cluster: an emoji of several code
 * units, a letter with its accents), so the limit never splits one.
 */

export const MAX_PROMPT_CHARS = 100;

let graphemeSegmenter: Intl.Segmenter | undefined;

/** Made when a prompt is first measured: making one loads the segmentation tables, a long task on a slow phone when the page's code loads. */
function segmenter(): Intl.Segmenter {
  return (graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** The characters of a text as the reader counts them. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function countGraphemes(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n++;
  return n;
}

/** The text cut to its first `max` characters (unchanged when it has no more). */
export function limitPrompt(text: string, max = MAX_PROMPT_CHARS): string {
  const chars = graphemes(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
