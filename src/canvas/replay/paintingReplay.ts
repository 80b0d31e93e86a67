/**
 * Watching a painting being drawn again, stroke by stroke, in about ten
 * seconds. The moment card and the moment detail provide the view; this
 * drives its replay board on a timer.
 */
import { logDebug } from '../../base/logger';
import type { LayeredPainting, PaintingEntry } from '../codecs/drawingPoint';
import type { BoardKey } from '../board/zvPainterState';

/** What a replaying view offers: its replay board, one timer slot, and the switch between its picture and the replay. */
export interface ReplayView {
  readonly replayBoardKey: BoardKey;
  /** The view's one replay timer; a new replay cancels the one running. */
  replayTimer: ReturnType<typeof setInterval> | undefined;
  /** Whether the view is still shown. */
  isShown(): boolean;
  /** Takes the layers, sets the replaying flag (the view shows the replay boards) and rebuilds. */
  beginReplay(layers: LayeredPainting): void;
  /** Resets the replaying flag (the view shows its picture again) and rebuilds. */
  endReplay(): void;
}

export const REPLAY_TOTAL_MS = 10_000;
export const REPLAY_MIN_INTERVAL_MS = 100;
export const REPLAY_MAX_INTERVAL_MS = 200;

/** 10 s over the strokes, rounded half away from zero, kept within 100..200 ms. */
export function replayInterval(strokes: number): number {
  const raw = Math.round(REPLAY_TOTAL_MS / strokes);
  return Math.min(REPLAY_MAX_INTERVAL_MS, Math.max(REPLAY_MIN_INTERVAL_MS, raw));
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function cancelTimer(view: ReplayView): void {
  if (view.replayTimer !== undefined) clearInterval(view.replayTimer);
  view.replayTimer = undefined;
}

/**
 * Replays the last layer of a painting on the view's replay board, one
 * stroke per tick; the layers below it show complete from the start.
 * Returns at once.
 */
export function startPaintingReplay(view: ReplayView, layers: LayeredPainting): void {
  if (layers.length === 0) return;
  const strokes: readonly PaintingEntry[] = layers[layers.length - 1];
  let n = 0;
  for (const e of strokes) if (e === null) n++;
  if (n === 0) return;
  const interval = replayInterval(n);
  logDebug(`start painting replay, interval = ${interval}ms`);
  cancelTimer(view);
  view.beginReplay(layers);
  afterNextFrame(() => {
    if (strokes.length === 0) return;
    let start = 0;
    cancelTimer(view);
    const timer = setInterval(() => {
      let k = strokes.indexOf(null, start);
      if (k < 0) k = strokes.length - 1;
      view.replayBoardKey.current?.appendStroke(strokes.slice(start, k + 1));
      start = k + 1;
      if (start >= strokes.length) {
        clearInterval(timer);
        if (view.replayTimer === timer) view.replayTimer = undefined;
        // The board keeps its canvas marker; the view shows its picture again.
        view.replayBoardKey.current?.clear(false);
        if (view.isShown()) view.endReplay();
      }
    }, interval);
    view.replayTimer = timer;
  });
}
