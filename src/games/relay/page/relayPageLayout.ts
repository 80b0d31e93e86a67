/**
 * The relay page's geometry: the board area's main content box and the
 * strip under it, the wide layout's side column, the player bar and its
 * tiles, the speaking ring. Pure numbers, so every size is tested alone.
 */
import { QKGameType } from '../../../core/models/gameType';

export interface Size {
  width: number;
  height: number;
}

/** The board area of the tall layout: the main content box and the strip (player bar and chat) under it. */
export interface TallBoardArea {
  main: Size;
  strip: number;
}

/** Height the main content box adds to its width (header and toolbar rows). */
const CONTENT_EXTRA = 132;
const STRIP_MIN = 125;
const STRIP_MAX = 189;
const MARGINS = 20;

/** The tall layout's board area for the space left, W × H. */
export function tallBoardArea(w: number, h: number): TallBoardArea {
  if (h - (w - MARGINS + CONTENT_EXTRA + STRIP_MIN + MARGINS) > 0) {
    return { main: { width: w, height: w + CONTENT_EXTRA }, strip: Math.min(h - (w + CONTENT_EXTRA), STRIP_MAX) };
  }
  return { main: { width: w, height: h - STRIP_MIN }, strip: STRIP_MIN };
}

/** The wide layout's main content box: as high as the space, its board square. */
export function wideBoardArea(h: number): Size {
  return { width: h - CONTENT_EXTRA, height: h };
}

/** The wide layout's side column (player bar, chat list, chat bar). */
export function sideColumnWidth(screenWidth: number): number {
  return 0.3551 * screenWidth;
}

/** The player bar's width: the screen's for more than 4 players, else 320; 0.4 of the screen in the wide layout. */
export function playerBarWidth(players: number, screenWidth: number, wide: boolean): number {
  if (wide) return 0.4 * screenWidth;
  return players > 4 ? screenWidth : 320;
}

/** The wide layout wraps the tiles of ChainPass and ChainRelay games into rows. */
export function tilesWrap(wide: boolean, gameType: QKGameType): boolean {
  return wide && (gameType === QKGameType.ChainPass || gameType === QKGameType.ChainRelay);
}

/** The gap between wrapped tiles. */
export function wrappedTileGap(players: number): number {
  return Math.max(120 - 30 * players, 12);
}

/** Tile sizes: the avatar and the tile box. */
export function tileSizes(wide: boolean): { avatar: number; box: number } {
  return wide ? { avatar: 56, box: 76 } : { avatar: 36, box: 46 };
}

/** The speaking ring's diameter: hidden behind the avatar below level 30, up to 1.4 avatars at 255. */
export function speakingRingDiameter(avatar: number, level: number): number {
  const l = level < 30 ? 0 : level;
  return avatar * (1 + l / 255 / 2.5);
}
