/**
 * The drawing board's state: the painting list with its pen-ups and canvas
 * marker, one cached path per stroke, the pen, the canvas colour and the
 * sampling of touches. Owners call it through the board's key; it reports
 * every change to the owner's callback, synchronously and in a fixed order.
 *
 * It knows nothing of the DOM: the board component measures it, feeds it
 * pointer positions and paints what it holds.
 */
import { logDebug } from '../../base/logger';
import type { PainterStyle, PenColorType, StrokeWidthType } from '../../core/models/appEnums';
import { ComponentKey, Notifier } from './boardKey';
import { canvasMarker, DrawingPoint, isStrokePoint, startsWithMarker, type Painting, type PaintingEntry } from '../codecs/drawingPoint';
import { ColumnPainting, type PaintingSource } from '../codecs/columnPainting';
import { fillFromColumns, type PointColumns } from '../codecs/pointScanner';
import { BLACK, DEFAULT_STROKE_WIDTH, penColorValue, strokeWidthValue, WHITE } from '../toolbar/palette';
import { StrokePath } from './strokePath';

/** The owner's interface; every method is optional. */
export interface PainterCallback {
  /** A touch on the board added a point or pen-up, or a caller added one with notify set. */
  onPointAdded?(entry: PaintingEntry): void;
  /** After every add, undo, clear and canvas-marker change, with the live list. */
  onPointsChanged?(points: Painting): void;
  onCleared?(): void;
  onUndone?(): void;
}

/** The board's configuration. `enabled`, `liveUpdate` and `callback` are read at each use; the rest at start-up. */
export interface ZVPainterConfig {
  canvasColor?: PenColorType;
  liveUpdate: boolean;
  enabled: boolean;
  callback?: PainterCallback;
  initialPoints?: PaintingSource;
  style?: PainterStyle;
}

export type BoardKey = ComponentKey<ZVPainterState>;

export function boardKey(name: string): BoardKey {
  return new ComponentKey<ZVPainterState>(name);
}

export interface BoardSize {
  width: number;
  height: number;
}

/** Least time between two stored points of a stroke, in microseconds. */
export const SAMPLE_INTERVAL_US = 16_000;

/** From this many entries a full rebuild of the paths runs in slices, one per frame, when the board has a slice runner. */
export const SLICED_REBUILD_FROM = 20_000;

/** A full rebuild in progress: the next entry to walk and the path it may extend. */
interface Rebuild {
  next: number;
  size: BoardSize;
  current: StrokePath | undefined;
  started: number;
  /** Time spent walking, over all slices. */
  busy: number;
}

/**
 * Adds the strokes of entries `from` to `to` to `paths` in canvas pixels,
 * going on with the stroke `current` under way; the stroke under way after them.
 */
function walkStrokes(pts: readonly PaintingEntry[], from: number, to: number, current: StrokePath | undefined, paths: StrokePath[], width: number, height: number): StrokePath | undefined {
  for (let i = from; i < to; i++) {
    const p = pts[i];
    if (p === null || p.canvas) {
      current = undefined;
      continue;
    }
    const px = p.x * width;
    const py = p.y * height;
    if (current) current.lineTo(px, py);
    else paths.push((current = new StrokePath(p.color, p.width, px, py)));
  }
  return current;
}

/** How many paths the entries of an opened layer's columns make, and the points of the last of them. */
export interface ColumnPaths {
  paths: number;
  inLast: number;
}

export class ZVPainterState {
  private list: Painting = [];
  /**
   * An opened layer whose points are not all made yet: the list has its
   * length, and the entries the rebuild has not walked are still only in
   * these columns. Reading the points makes them all.
   */
  private opened: ColumnPainting | undefined;
  /** What the opened layer's columns made, once the rebuild walked past them. */
  columnPaths: ColumnPaths | undefined;
  /** One cached path per stroke, in stroke order, in board pixels; empty until the size is known. */
  paths: StrokePath[] = [];
  /** Equal to the length of points after each update; the painter repaints when it changes. */
  readonly pointCount = new Notifier(0);
  /** Bumped whenever the canvas colour changes, so the background layer is rebuilt. */
  readonly background = new Notifier(0);
  penColor = BLACK;
  canvasColor: number | undefined;
  strokeWidth = DEFAULT_STROKE_WIDTH;
  size: BoardSize | undefined;
  shown = false;
  /**
   * Bumped when the cached paths changed other than by growing at the end
   * (undo, clear, a new list, a new size): the painter then repaints them all.
   */
  pathsVersion = 0;
  /** Set by the board component: renders the board's own area to JPEG. */
  capture: (() => Promise<Uint8Array | undefined>) | undefined;
  /** Set by the board component: the element of the painted area, while shown. */
  areaElement: HTMLElement | undefined;
  /**
   * Set by the board component: asks for `continueRebuild` to be called in a
   * coming frame. Without it every rebuild runs at once.
   */
  sliceRunner: (() => void) | undefined;
  /** Set by the board component: whether strokes of the painting are still being drawn off the main thread. */
  strokesPending: (() => boolean) | undefined;
  /** Set by the board component: whether the layer already shows what a rebuild of an opened layer is still walking. */
  drawnAhead: (() => boolean) | undefined;
  private rebuild: Rebuild | undefined;

  constructor(private configSource: () => ZVPainterConfig) {}

  /** The painting list; a layer opened from columns has its points made on the first read. */
  get points(): Painting {
    if (this.opened) this.makeOpenedPoints();
    return this.list;
  }

  set points(list: Painting) {
    this.opened = undefined;
    this.list = list;
  }

  get config(): ZVPainterConfig {
    return this.configSource();
  }

  setConfigSource(source: () => ZVPainterConfig): void {
    this.configSource = source;
  }

  private get callback(): PainterCallback | undefined {
    return this.config.callback;
  }

  /** When the board is first shown: the initial list, the canvas colour, the marker when none is known. */
  startUp(): void {
    const config = this.config;
    this.shown = true;
    const initial = config.initialPoints;
    this.canvasColor = config.canvasColor ? penColorValue(config.canvasColor) : undefined;
    this.columnPaths = undefined;
    if (initial instanceof ColumnPainting) {
      this.points = new Array<PaintingEntry>(initial.length);
      this.opened = initial;
      this.canvasColor = initial.markerColor ?? this.canvasColor;
    } else {
      this.points = [...(initial ?? [])];
      if (startsWithMarker(this.points)) this.canvasColor = (this.points[0] as DrawingPoint).color;
    }
    this.background.value++;
    if (this.canvasColor === undefined) this.applyCanvasColor();
    this.pointCount.value = this.list.length;
  }

  /** The size after layout, and again whenever it changes; the paths are rebuilt at the new size. */
  measure(size: BoardSize): void {
    if (this.size && this.size.width === size.width && this.size.height === size.height) return;
    this.size = size;
    this.resetPaths(size);
  }

  dispose(): void {
    this.shown = false;
  }

  // ---- touches ----

  /**
   * One pan start or update at a position in board pixels, with the current
   * size of the painted area and the event's time stamp in microseconds.
   */
  touch(x: number, y: number, area: BoardSize, timeStampUs: number): void {
    if (!this.config.enabled) return;
    const pts = this.points;
    const last = pts[pts.length - 1];
    // At least 16 ms between stored points; the first point of a stroke always stays.
    if (pts.length >= 2 && last && last.timeStamp !== undefined && timeStampUs - last.timeStamp < SAMPLE_INTERVAL_US) return;
    const { width: w, height: h } = area;
    if (x >= 0 && x < w && y >= 0 && y < h) {
      this.addPoint(new DrawingPoint(this.penColor, this.strokeWidth, x / w, y / w, false, timeStampUs), true);
    } else if (pts.length > 0 && last !== null) {
      // Leaving the board ends the stroke; coming back starts a new one.
      this.addPoint(null, true);
    }
  }

  panEnd(): void {
    if (!this.config.enabled) return;
    this.addPoint(null, true);
  }

  // ---- operations ----

  addPoint(entry: PaintingEntry, notify: boolean): void {
    const pts = this.points;
    const last = pts[pts.length - 1];
    if (entry === null) {
      if (pts.length === 0 || last === null) return;
    } else if (this.size && !entry.canvas && !this.rebuild) {
      const px = entry.x * this.size.width;
      const py = entry.y * this.size.height;
      if (isStrokePoint(last) && this.paths.length > 0) this.paths[this.paths.length - 1].lineTo(px, py);
      else this.paths.push(new StrokePath(entry.color, entry.width, px, py));
    }
    pts.push(entry);
    // One read of the configuration per point: the mounted board's props, or the controller's own.
    const config = this.config;
    if (config.liveUpdate && this.shown) this.pointCount.value = pts.length;
    const cb = config.callback;
    if (notify) cb?.onPointAdded?.(entry);
    cb?.onPointsChanged?.(pts);
  }

  /** Removes the last stroke, finished or in progress. The canvas marker always stays. */
  undo(notify: boolean): void {
    this.finishRebuild();
    const pts = this.points;
    const floor = startsWithMarker(pts) ? 2 : 0;
    if (pts.length > floor) {
      if (this.paths.length > 0) this.paths.pop();
      if (pts[pts.length - 1] === null) pts.pop();
      let k = pts.lastIndexOf(null);
      if (k < floor - 1) k = floor - 1;
      pts.length = k + 1;
      this.pathsVersion++;
    }
    if (this.config.liveUpdate) this.pointCount.value = pts.length;
    const cb = this.callback;
    if (notify) cb?.onUndone?.();
    cb?.onPointsChanged?.(pts);
  }

  /** Removes every stroke; a canvas marker stays with its pen-up. */
  clear(notify: boolean): void {
    this.rebuild = undefined;
    this.paths = [];
    this.pathsVersion++;
    this.points = startsWithMarker(this.points) ? [this.points[0], null] : [];
    this.publishCount();
    const cb = this.callback;
    if (notify) cb?.onCleared?.();
    cb?.onPointsChanged?.(this.points);
  }

  /** Replaces the whole painting. No callback. */
  setPoints(list: readonly PaintingEntry[]): void {
    this.points = [...list];
    if (startsWithMarker(this.points)) {
      this.canvasColor = (this.points[0] as DrawingPoint).color;
      this.background.value++;
    }
    if (this.size) this.resetPaths(this.size);
    this.publishCount();
  }

  /** pointCount := length; a list of the same length as before still repaints. */
  private publishCount(): void {
    const before = this.pointCount.value;
    this.pointCount.value = this.points.length;
    if (before === this.points.length) this.pointCount.notify();
  }

  setPen(color: PenColorType, width: StrokeWidthType, canvasColor?: PenColorType): void {
    this.penColor = penColorValue(color);
    this.strokeWidth = strokeWidthValue(width);
    if (canvasColor !== undefined) {
      const v = penColorValue(canvasColor);
      if (v !== this.canvasColor) {
        this.canvasColor = v;
        this.applyCanvasColor();
      }
    }
  }

  /** Adds one stroke with its pen-up during a replay; a segment led by the marker sets the canvas colour. No callback. */
  appendStroke(segment: readonly PaintingEntry[]): void {
    this.finishRebuild();
    const first = segment[0];
    if (first && first.canvas) {
      this.canvasColor = first.color;
      this.background.value++;
    } else if (this.size) {
      let path: StrokePath | undefined;
      for (const e of segment) {
        if (e === null || e.canvas) continue;
        const px = e.x * this.size.width;
        const py = e.y * this.size.height;
        if (path) path.lineTo(px, py);
        else path = new StrokePath(e.color, e.width, px, py);
      }
      if (path) this.paths.push(path);
    }
    for (const e of segment) this.points.push(e);
    if (this.config.liveUpdate) this.pointCount.value = this.points.length;
  }

  /** The board pictured as JPEG bytes (512 × 512), or nothing when it is not shown or the capture fails. */
  async toImage(): Promise<Uint8Array | undefined> {
    if (!this.shown || !this.capture) return undefined;
    this.finishRebuild();
    return this.capture();
  }

  /**
   * Rebuilds every path from the points at a size: at once for a short list
   * or a board without a slice runner, otherwise a slice per frame (the
   * points added meanwhile are walked too).
   */
  resetPaths(size: BoardSize): void {
    this.paths = [];
    this.pathsVersion++;
    this.rebuild = { next: 0, size, current: undefined, started: performance.now(), busy: 0 };
    if (this.list.length < SLICED_REBUILD_FROM || !this.sliceRunner) this.finishRebuild();
    else this.sliceRunner();
  }

  /** Whether a sliced rebuild is still walking the points. */
  get rebuilding(): boolean {
    return this.rebuild !== undefined;
  }

  /**
   * Whether the board is still filling in: its points walked in slices, or
   * their strokes drawn elsewhere. An opened layer whose picture has landed
   * is filled in while its points are still being made.
   */
  get filling(): boolean {
    return (this.rebuilding && !(this.drawnAhead?.() ?? false)) || (this.strokesPending?.() ?? false);
  }

  /** Walks up to `budget` more entries of a rebuild in progress; true when it is done. */
  continueRebuild(budget: number): boolean {
    const r = this.rebuild;
    if (!r) return true;
    const t0 = performance.now();
    const pts = this.list;
    const paths = this.paths;
    const { width, height } = r.size;
    const end = Math.min(pts.length, r.next + budget);
    let current = r.current;
    let i = r.next;
    const opened = this.opened;
    if (opened) {
      // The opened layer's entries: each point made from its columns as the walk reaches it.
      const stop = Math.min(end, opened.length);
      fillFromColumns(opened.columns, opened.from + i, opened.from + stop, pts, i);
      current = walkStrokes(pts, i, stop, current, paths, width, height);
      i = stop;
      if (i >= opened.length) {
        this.opened = undefined;
        this.columnPaths = { paths: paths.length, inLast: paths.length > 0 ? paths[paths.length - 1].length : 0 };
      }
    }
    current = walkStrokes(pts, i, end, current, paths, width, height);
    r.next = end;
    r.current = current;
    r.busy += performance.now() - t0;
    if (end < pts.length) return false;
    this.rebuild = undefined;
    logDebug(`_resetPaths cost ${Math.round(r.busy)}ms`);
    return true;
  }

  /** Completes a rebuild in progress at once (before an undo, a replay stroke or a capture). */
  finishRebuild(): void {
    this.continueRebuild(Infinity);
  }

  /** The opened layer's own columns, once, while its rebuild is walking: a raster worker draws the layer from them. */
  takeOpenedColumns(): PointColumns | undefined {
    return this.rebuild && this.opened ? this.opened.takeRasterColumns() : undefined;
  }

  /** Every point of the opened layer made now: by the rebuild when one walks, otherwise straight from the columns. */
  private makeOpenedPoints(): void {
    if (this.rebuild) this.finishRebuild();
    const opened = this.opened;
    if (!opened) return;
    this.opened = undefined;
    fillFromColumns(opened.columns, opened.from, opened.to, this.list, 0);
  }

  /** Records the canvas colour in the painting: recolours the marker, or puts a new one (and its pen-up) in front. */
  applyCanvasColor(): void {
    const color = (this.canvasColor ??= WHITE);
    if (startsWithMarker(this.points)) this.points[0] = canvasMarker(color);
    else this.points.splice(0, 0, canvasMarker(color), null);
    this.background.value++;
    this.callback?.onPointsChanged?.(this.points);
  }
}
