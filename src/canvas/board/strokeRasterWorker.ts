/**
 * The stroke-raster worker: draws the paths of a large painting onto a
 * canvas of its own, slice by slice as the board sends them (or a whole
 * opened layer from its columns, or one band of rows of it), and hands the
 * finished layer back as a bitmap. The canvas rasterises here, so the page
 * stays free while a painting of many strokes fills in.
 */
import { strokeColumns, strokePathsFrom } from './strokeListPainter';
import { unpackPaths, type BoardRows, type RasterMessage, type RasterReply } from './strokeRaster';

interface Layer {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  boardWidth: number;
  /** The board rows the canvas holds. */
  rows: BoardRows;
}

const layers = new Map<number, Layer>();

const scope = self as unknown as { onmessage: ((e: MessageEvent<RasterMessage>) => void) | null; postMessage(m: RasterReply, transfer: Transferable[]): void };

function reply(job: number, bitmap?: ImageBitmap): void {
  scope.postMessage(bitmap ? { job, bitmap } : { job }, bitmap ? [bitmap] : []);
}

scope.onmessage = (e) => {
  const m = e.data;
  try {
    if (m.kind === 'start') {
      const canvas = new OffscreenCanvas(m.width, m.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      // A band's canvas starts at its first row of the layer.
      ctx.setTransform(m.pixelRatio, 0, 0, m.pixelRatio, 0, -m.top);
      layers.set(m.job, { canvas, ctx, boardWidth: m.boardWidth, rows: { from: m.top / m.pixelRatio, to: (m.top + m.height) / m.pixelRatio } });
    } else if (m.kind === 'draw') {
      const layer = layers.get(m.job);
      if (!layer) return;
      strokePathsFrom(layer.ctx, unpackPaths(m.paths), 0, 0, layer.boardWidth);
      // Reading a pixel rasterises the slice now, while later slices are still on their way.
      layer.ctx.getImageData(0, 0, 1, 1);
    } else if (m.kind === 'columns') {
      const layer = layers.get(m.job);
      if (!layer) return;
      // A whole layer (or band) in one go: its runs of one pen are stroked as the board strokes them all at once.
      strokeColumns(layer.ctx, m.columns, layer.boardWidth, m.boardHeight, m.band ? layer.rows : undefined);
      layer.ctx.getImageData(0, 0, 1, 1);
    } else if (m.kind === 'finish') {
      const layer = layers.get(m.job);
      layers.delete(m.job);
      reply(m.job, layer?.canvas.transferToImageBitmap());
    } else {
      layers.delete(m.job);
    }
  } catch {
    // The board draws the layer itself when no bitmap comes.
    layers.delete(m.job);
    if (m.kind === 'finish') reply(m.job);
  }
};
