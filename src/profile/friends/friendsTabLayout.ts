/** The measures of the friends tab: 72 px rows with 4 px above and below, 24 px headers. */
export const FRIEND_ROW_PITCH = 80;
export const FRIEND_HEADER_HEIGHT = 24;

/**
 * The space under the last row: enough for the last letter's section to be
 * scrolled up to the top, and never less than the bottom inset + 15.
 */
export function friendsTailSpace(visibleHeight: number, bottomInset: number, rowsUnderLastLetter: number, hasLetters: boolean): number {
  const minimum = bottomInset + 15;
  if (!hasLetters) return minimum;
  return Math.max(minimum, visibleHeight - FRIEND_ROW_PITCH * rowsUnderLastLetter - FRIEND_HEADER_HEIGHT);
}
