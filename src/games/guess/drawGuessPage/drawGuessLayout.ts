/**
 * Where the draw-and-guess page puts its parts, as a pure function of the
 * space it has. Portrait stacks the game area, the avatar bar with the chat
 * and the chat bar; landscape puts the avatar bar, the chat and the chat bar
 * in a left column beside the game area.
 */
import { isLandscape } from '../../../core/format/screen';
import { logInfo } from '../../../base/logger';

export interface Size {
  width: number;
  height: number;
}

/** The chat bar's height in both orientations. */
export const CHAT_BAR_HEIGHT = 48;
/** What the game area has beyond its square board: the 84 high header and the 48 high toolbar. */
export const GAME_AREA_EXTRA = 132;
/** The least height the avatar bar and the chat list keep together in portrait. */
export const LOWER_MIN = 125;
/** The most they take; space beyond it stays free. */
export const LOWER_MAX = 189;
/** Free space above and below the landscape layout. */
export const LANDSCAPE_MARGIN = 40;
/** The landscape left column's share of the screen width. */
export const LEFT_COLUMN_SHARE = 0.3551;
/** The game area's inner margin around its content. */
export const GAME_AREA_PADDING = 10;
/** The header above the board. */
export const DRAWING_HEADER_HEIGHT = 84;
export const TOOLBAR_HEIGHT = 48;

export interface GameLayout {
  orientation: 'portrait' | 'landscape';
  /** The game area's panel. */
  gameArea: Size;
  /** Portrait: what the avatar bar and the chat list share. Landscape: the left column's width. */
  lower: number;
  /** The square board's side inside the game area. */
  boardSide: number;
}

function boardSideIn(area: Size): number {
  const inner = { width: area.width - 2 * GAME_AREA_PADDING, height: area.height - 2 * GAME_AREA_PADDING };
  return Math.max(0, Math.floor(Math.min(inner.width, inner.height - GAME_AREA_EXTRA)));
}

/** Portrait: w the available width, h the available height between the app bar and the chat bar. */
export function portraitLayout(w: number, h: number): GameLayout {
  const full = w + GAME_AREA_EXTRA;
  const gameArea = h - full > LOWER_MIN ? { width: w, height: full } : { width: w, height: Math.max(0, h - LOWER_MIN) };
  const lower = h - full > LOWER_MIN ? Math.min(h - full, LOWER_MAX) : LOWER_MIN;
  return { orientation: 'portrait', gameArea, lower, boardSide: boardSideIn(gameArea) };
}

/** Landscape: the screen's width and the height left between the free margins. */
export function landscapeLayout(screenWidth: number, h: number): GameLayout {
  const gameArea = { width: Math.max(0, h - GAME_AREA_EXTRA), height: Math.max(0, h) };
  return { orientation: 'landscape', gameArea, lower: screenWidth * LEFT_COLUMN_SHARE, boardSide: boardSideIn(gameArea) };
}

/**
 * The layout for a screen and the body below its app bar: portrait when the
 * screen is at least as high as wide.
 */
export function drawGuessLayout(screen: Size, body: Size): GameLayout {
  if (isLandscape(screen)) return landscapeLayout(screen.width, body.height - 2 * LANDSCAPE_MARGIN);
  return portraitLayout(body.width, body.height - CHAT_BAR_HEIGHT);
}

const sizeText = (s: Size) => `Size(${s.width.toFixed(1)}, ${s.height.toFixed(1)})`;

/** The two lines the page logs each time it lays out its game area. */
export function logGameAreaLayout(constraints: Size, screen: Size, layout: GameLayout): void {
  logInfo(`canvas constraints: BoxConstraints(w=${constraints.width.toFixed(1)}, h=${constraints.height.toFixed(1)}), screen: ${sizeText(screen)}`);
  logInfo(`main content size ${layout.gameArea.width}, ${layout.gameArea.height}`);
}

/** Portrait avatar bar: the least width its entries spread over (320 for up to 4 players, else the screen's). */
export function avatarRowWidth(players: number, screenWidth: number): number {
  return players <= 4 ? 320 : screenWidth;
}

/** Landscape avatar bar: entries wrap within 0.4 of the screen width. */
export function avatarWrap(players: number, screenWidth: number): { maxWidth: number; runGap: number; gap: number } {
  return { maxWidth: 0.4 * screenWidth, runGap: 6, gap: Math.max(12, 120 - 30 * players) };
}
