/**
 * How wide a text reads in the app's word and sentence limits: 0.5 for each
 * UTF-16 code unit whose UTF-8 form is shorter than three bytes (below
 * U+0800: Latin letters, digits, ASCII signs), 1 for every other unit; a
 * surrogate, paired or lone, counts 1.
 */
export function textWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 0x800 ? 0.5 : 1;
  return width;
}
