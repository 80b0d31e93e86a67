/**
 * The geometry of the lobby's seat grids: 78-point tiles in a wrapping row
 * of width W, spaced evenly. On a screen too narrow for the row the spacing
 * stays 0 and the tiles wrap, rather than overlapping.
 */
export const SEAT_TILE_WIDTH = 78;

export type LobbySeatGridKind = 'drawGuess' | 'spy';

export interface LobbySeatGridLayout {
  width: number;
  columns: number;
  gap: number;
}

const KINDS: Record<LobbySeatGridKind, { margin: number; columns: number }> = {
  drawGuess: { margin: 20, columns: 3 },
  spy: { margin: 8, columns: 4 },
};

export function lobbySeatGridLayout(kind: LobbySeatGridKind, available: number): LobbySeatGridLayout {
  const { margin, columns } = KINDS[kind];
  const width = Math.max(0, Math.min(available - margin, 324));
  const gap = Math.max(0, (width - columns * SEAT_TILE_WIDTH) / (columns - 1));
  return { width, columns, gap };
}
