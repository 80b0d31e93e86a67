/** The gift panel's grid: columns, cell size and spacing for a width, and how the gifts fall into pages of two rows. */
import { logDebug } from '../../base/logger';

/** A gift cell's height to its width. */
export const GIFT_CELL_ASPECT = 92 / 81;
const CELL_WIDTH = 81;

export interface GiftGridLayout {
  columns: number;
  itemWidth: number;
  itemHeight: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
}

/** At least 4 columns, cells at most 81 wide; what is left over goes between the columns. */
export function buildGiftGridLayout(width: number): GiftGridLayout {
  const columns = Math.max(4, Math.floor(width / CELL_WIDTH));
  const itemWidth = Math.min(width / columns, CELL_WIDTH);
  const crossAxisSpacing = width > itemWidth * columns ? (width - itemWidth * columns) / (columns - 1) : 0;
  const itemHeight = itemWidth * GIFT_CELL_ASPECT;
  logDebug(`width : ${width},  column: ${columns}, itemWidth : ${itemWidth}, itemHeight : ${itemHeight}, mainAxisSpacing: 4.0, crossAxisSpacing: ${crossAxisSpacing}`);
  return { columns, itemWidth, itemHeight, mainAxisSpacing: 4, crossAxisSpacing };
}

/** Pages of two rows each. */
export function giftPageCount(giftCount: number, columns: number): number {
  return Math.ceil(giftCount / (columns * 2));
}

/** The gifts of page i: [start, end). */
export function giftPageRange(page: number, giftCount: number, columns: number): [number, number] {
  const start = page * columns * 2;
  return [start, Math.min(start + columns * 2, giftCount)];
}

/** The selectable counts of one gift batch. */
export const GIFT_COUNTS: readonly number[] = [1, 10, 66, 188, 520, 1314];

const FOLLOWABLE = new Set([3, 6, 18, 33, 36, 48]);

/** Relation codes for which the target row offers "好友". */
export function isFollowableRelation(code: number): boolean {
  return FOLLOWABLE.has(code);
}

/** Relation codes for which following is answered at once (the other side follows the user). */
export function isFollowBackRelation(code: number): boolean {
  return code === 6 || code === 36;
}

/** The relation stored after a successful follow. */
export const FOLLOWED_RELATION = 9;
