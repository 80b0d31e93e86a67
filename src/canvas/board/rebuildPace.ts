/**
 * How many entries a frame of a sliced rebuild walks and strokes. The
 * browser rasterises the strokes after the script has run, so the script's
 * own time says little: the pace follows the time from one frame to the
 * next, which holds both. It starts small, grows while frames stay short and
 * shrinks at once when a frame runs long, so no task comes near 50 ms.
 */
const FRAME_MS = 1000 / 60;
const SLOW_FRAME_MS = 22;
const MIN_ENTRIES = 300;
const MAX_ENTRIES = 50_000;

export class RebuildPace {
  entries = 800;
  private lastFrame: number | undefined;

  /** A frame of the rebuild starts at `now` (the frame's time stamp). */
  frame(now: number): void {
    const last = this.lastFrame;
    this.lastFrame = now;
    if (last === undefined) return;
    const interval = now - last;
    // Grow only while frames keep their pace, hold on a slightly late one, shrink on a slow one.
    const next = interval > SLOW_FRAME_MS ? (this.entries * FRAME_MS) / interval : interval < FRAME_MS + 2 ? this.entries * 1.15 : this.entries;
    this.entries = Math.round(Math.max(MIN_ENTRIES, Math.min(MAX_ENTRIES, next)));
  }

  /** The rebuild is over; the next one starts from the current pace. */
  done(): void {
    this.lastFrame = undefined;
  }
}
