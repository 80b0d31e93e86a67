/**
 * How many entries a frame of a sliced rebuild walks: adjusted after each
 * frame so that walking and painting the new strokes take about 12 ms,
 * well inside a frame and far from a 50 ms long task.
 */
const TARGET_MS = 12;
const MIN_ENTRIES = 2_000;
const MAX_ENTRIES = 200_000;

export class RebuildPace {
  entries = 10_000;

  /** The frame walked `entries` and painted them in `ms`. */
  took(ms: number): void {
    const next = ms > 0 ? (this.entries * TARGET_MS) / ms : this.entries * 2;
    // Grow gently, shrink at once.
    this.entries = Math.round(Math.max(MIN_ENTRIES, Math.min(MAX_ENTRIES, Math.min(next, this.entries * 2))));
  }
}
