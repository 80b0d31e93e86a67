/**
 * The stroke-raster worker: draws the paths of a large painting onto a
 * canvas of its own, slice by slice as the board sends them (or a whole
 * opened layer from its columns, or one band of rows of it), and hands the
 * finished layer back as a bitmap. The canvas rasterises here, so the page
 * stays free while a painting of many strokes fills in.
 * A band of an opened layer is drawn with the strokes `bandPaths` keeps, on a
 * canvas over the rows it says, and only the band's own rows are handed back.
 */
import { strokeAllPaths } from './strokeListPainter';
import { bandPaths } from './rasterBand';
import type { PointColumns } from '../codecs/pointScanner';
import { shapesFromColumns, unpackPaths, type RasterMessage, type RasterReply, type StrokeShape } from './strokeRaster';

interface Layer {
  /** Rows `top` to `top + height` of a layer `layerHeight` pixels high, `width` wide. */
  width: number;
  height: number;
  top: number;
  layerHeight: number;
  pixelRatio: number;
  boardWidth: number;
  /** The canvas's context, the canvas from the layer's pixel row `canvasTop` on; made with the first strokes. */
  ctx?: OffscreenCanvasRenderingContext2D;
  canvasTop: number;
  /** Settles once columns coming from another worker are drawn (or have failed to come). */
  columnsIn?: Promise<void>;
  /** The board gave the layer up: columns still to come are not drawn. */
  cancelled?: boolean;
}

const layers = new Map<number, Layer>();

const scope = self as unknown as { onmessage: ((e: MessageEvent<RasterMessage>) => void) | null; postMessage(m: RasterReply, transfer: Transferable[]): void };

function reply(job: number, bitmap?: ImageBitmap): void {
  scope.postMessage(bitmap ? { job, bitmap } : { job }, bitmap ? [bitmap] : []);
}

/** The layer's canvas over its pixel rows `from` to `to` (at least its own rows). */
function canvasOf(layer: Layer, from = layer.top, to = layer.top + layer.height): OffscreenCanvasRenderingContext2D {
  if (layer.ctx) return layer.ctx;
  const top = Math.max(0, Math.min(layer.top, from));
  const bottom = Math.min(layer.layerHeight, Math.max(layer.top + layer.height, to));
  const canvas = new OffscreenCanvas(layer.width, bottom - top);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.setTransform(layer.pixelRatio, 0, 0, layer.pixelRatio, 0, -top);
  Object.assign(layer, { ctx, canvasTop: top });
  return ctx;
}

function draw(layer: Layer, paths: readonly StrokeShape[], from?: number, to?: number): void {
  const ctx = canvasOf(layer, from, to);
  strokeAllPaths(ctx, paths, layer.boardWidth);
  // Reading a pixel rasterises the strokes now, while later messages are still on their way.
  ctx.getImageData(0, 0, 1, 1);
}

/** A whole layer (or band) in one go: its runs of one pen are stroked as the board strokes them all at once. */
function drawColumns(layer: Layer, columns: PointColumns, boardHeight: number, band: boolean): void {
  const r = layer.pixelRatio;
  const paths = shapesFromColumns(columns, layer.boardWidth, boardHeight);
  if (!band) return draw(layer, paths);
  const kept = bandPaths(paths, { from: layer.top / r, to: (layer.top + layer.height) / r }, layer.boardWidth);
  draw(layer, kept.paths, Math.floor(kept.rows.from * r), Math.ceil(kept.rows.to * r));
}

/** The band's columns as they come over the port from another band's worker; a band whose columns never come stays blank. */
function columnsFrom(layer: Layer, port: MessagePort, boardHeight: number): Promise<void> {
  return new Promise<PointColumns | undefined>((resolve) => {
    port.onmessage = (e: MessageEvent<PointColumns | undefined>) => resolve(e.data);
  }).then((columns) => {
    port.close();
    if (!columns) throw new Error('no columns for the band');
    if (!layer.cancelled) drawColumns(layer, columns, boardHeight, true);
  });
}

/** The layer's own rows of its canvas. */
async function bitmapOf(layer: Layer): Promise<ImageBitmap> {
  const { canvas } = canvasOf(layer);
  if (layer.canvasTop === layer.top && canvas.height === layer.height) return canvas.transferToImageBitmap();
  return createImageBitmap(canvas, 0, layer.top - layer.canvasTop, layer.width, layer.height);
}

scope.onmessage = (e) => {
  const m = e.data;
  try {
    if (m.kind === 'start') {
      const { width, height, top, layerHeight, pixelRatio, boardWidth } = m;
      layers.set(m.job, { width, height, top, layerHeight, pixelRatio, boardWidth, canvasTop: top });
    } else if (m.kind === 'draw') {
      const layer = layers.get(m.job);
      if (layer) draw(layer, unpackPaths(m.paths));
    } else if (m.kind === 'columns') {
      // The other bands' copies go first, so their workers start while this one draws.
      for (const port of m.forward ?? []) {
        port.postMessage(m.columns);
        port.close();
      }
      const layer = layers.get(m.job);
      if (layer) drawColumns(layer, m.columns, m.boardHeight, m.band);
    } else if (m.kind === 'columnsFrom') {
      const layer = layers.get(m.job);
      if (layer) layer.columnsIn = columnsFrom(layer, m.port, m.boardHeight);
      else m.port.close();
    } else if (m.kind === 'finish') {
      const layer = layers.get(m.job);
      layers.delete(m.job);
      if (!layer) reply(m.job);
      else
        (layer.columnsIn ?? Promise.resolve())
          .then(() => bitmapOf(layer))
          .then(
            (bitmap) => reply(m.job, bitmap),
            () => reply(m.job),
          );
    } else {
      const layer = layers.get(m.job);
      if (layer) layer.cancelled = true;
      layers.delete(m.job);
    }
  } catch {
    // The board draws the layer itself when no bitmap comes; other bands waiting on these columns give none either.
    if (m.kind === 'columns') for (const port of m.forward ?? []) port.postMessage(undefined);
    layers.delete(m.job);
    if (m.kind === 'finish') reply(m.job);
  }
};
