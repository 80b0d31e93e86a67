/**
 * The sizes of the who-is-the-spy page that follow from the screen: the
 * content column is the screen's width, capped at 414 on a screen wider than
 * it is high; the seat cells and the result panel share it.
 */
import { isLandscape } from '../../core/format/screen';

export const LANDSCAPE_CONTENT_WIDTH = 414;
/** The seat grid's inset on each side and the space between its two columns. */
export const SEAT_GRID_INSET = 6;
export const SEAT_GRID_GAP = 8;
/** What a seat cell keeps beside its bubble (the card and the gap): the bubble is cell − 68 wide. */
export const BUBBLE_WIDTH_LESS = 68;

export interface SpyLayout {
  contentWidth: number;
  cellWidth: number;
  resultPanelWidth: number;
}

export function spyContentWidth(screen: { width: number; height: number }): number {
  return isLandscape(screen) ? Math.min(screen.width, LANDSCAPE_CONTENT_WIDTH) : screen.width;
}

export function spyLayout(screen: { width: number; height: number }): SpyLayout {
  const contentWidth = spyContentWidth(screen);
  const cellWidth = (contentWidth - 2 * SEAT_GRID_INSET - SEAT_GRID_GAP) / 2;
  return { contentWidth, cellWidth, resultPanelWidth: contentWidth - 160 };
}
