/**
 * How many stroke-raster workers a page keeps, and in how many bands of rows
 * an opened layer is drawn: the decoder makes a copy of a layer's columns
 * for each band, the raster pool a canvas and a worker for each.
 */

/** Workers at most: a core is left to the page, and the bands of two layers of a relay painting rasterise side by side. */
export const RASTER_POOL_SIZE = Math.max(2, Math.min(6, (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2) - 1));

/** Entries of an opened layer per band, and bands per layer at most: a band pays again for the strokes it shares with its neighbours. */
const BAND_ENTRIES = 150_000;
const MAX_BANDS = 3;

/** How many bands an opened layer of `entries` entries is drawn in. */
export function rasterBandsFor(entries: number): number {
  return Math.max(1, Math.min(MAX_BANDS, RASTER_POOL_SIZE, Math.ceil(entries / BAND_ENTRIES)));
}
