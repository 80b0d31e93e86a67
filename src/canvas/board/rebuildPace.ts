/**
 * How many entries a frame of a sliced rebuild walks and strokes. The
 * browser rasterises the strokes after the script has run, so the script's
 * own time says little: the pace follows the time from one frame to the
 * next, which holds both. A painting that fills in needs no frame at the
 * display's full rate, so a frame may take about two display frames: half
 * as many frames, each with its fixed cost, finish the painting sooner. It
 * starts small, grows fast while frames are short and shrinks at once when
 * one runs long, so no task comes near 50 ms.
 */
const DISPLAY_FRAME_MS = 1000 / 60;
/** The frame length aimed at: two display frames. */
const GOAL_MS = 2 * DISPLAY_FRAME_MS;
const SLOW_FRAME_MS = GOAL_MS + 6;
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
    // Grow fast while a frame keeps the display's pace, slowly up to the goal; hold near it; shrink on a slow one.
    const next =
      interval > SLOW_FRAME_MS
        ? // A frame that ran long is the first sign of a busy device: back off below the goal, not just to it.
          (0.8 * this.entries * GOAL_MS) / interval
        : interval < DISPLAY_FRAME_MS + 2
          ? this.entries * 1.5
          : interval < GOAL_MS - 2
            ? this.entries * 1.1
            : this.entries;
    this.entries = Math.round(Math.max(MIN_ENTRIES, Math.min(MAX_ENTRIES, next)));
  }

  /** The rebuild is over; the next one starts from the current pace. */
  done(): void {
    this.lastFrame = undefined;
  }
}
