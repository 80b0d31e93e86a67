/**
 * The flip of a two-faced card: a 1000 ms run whose value goes 0 → 0.5
 * (ease-in) and then 1.5 → 2.0 (ease-out), so the card turns edge-on and
 * comes back from the other side. Only the shown face is drawn; the faces
 * change places once, when the run passes its middle, so the new face
 * appears while the card is edge-on. The hidden face is built afresh when a
 * run starts after the last completion, so it carries what is true then.
 */
import { cubicBezier } from '../bars/tabController';

const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

export const FLIP_DURATION_MS = 1000;

/** The flip value at progress t of the run (0..1). */
export function flipValue(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 2;
  if (t < 0.5) return 0.5 * easeIn(t / 0.5);
  return 1.5 + 0.5 * easeOut((t - 0.5) / 0.5);
}

/** What drives the run: a frame clock in the browser, a short timer elsewhere. */
export interface FrameClock {
  now(): number;
  next(run: () => void): () => void;
}

export const defaultFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  next(run) {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
      const id = requestAnimationFrame(() => run());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(run, 16);
    return () => clearTimeout(id);
  },
};

export class FlipCardState<F> {
  /** The face drawn. */
  shown: F;
  /** The face that comes round at the middle of the next run. */
  hidden: F;
  /** Run progress, 0..1. */
  private progress = 0;
  /** Set when a run started since the last completion. */
  private started = false;
  /** Set once the faces changed places in this run. */
  private swapped = false;
  private cancelFrame: (() => void) | undefined;
  private runStartedAt = 0;
  private runStartProgress = 0;
  private pending: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly build: (face: number) => F,
    readonly duration = FLIP_DURATION_MS,
    private readonly clock: FrameClock = defaultFrameClock,
  ) {
    this.shown = build(0);
    this.hidden = build(2);
  }

  /** The rotation value: π times it is the turn about the vertical axis. */
  get value(): number {
    return flipValue(this.progress);
  }

  get isRunning(): boolean {
    return this.cancelFrame !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops a run, keeps the callback (replacing a stored one) and runs forward. */
  flip(callback?: () => void): void {
    this.stop();
    this.pending = callback;
    this.forward();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private forward(): void {
    if (this.disposed) return;
    if (!this.started) {
      this.started = true;
      this.hidden = this.build(1);
    }
    this.runStartedAt = this.clock.now();
    this.runStartProgress = this.progress;
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.clock.next(() => this.tick());
  }

  private tick(): void {
    this.cancelFrame = undefined;
    if (this.disposed) return;
    const elapsed = this.clock.now() - this.runStartedAt;
    this.progress = Math.min(1, this.runStartProgress + elapsed / this.duration);
    if (this.progress >= 0.5 && !this.swapped) {
      this.swapped = true;
      const face = this.shown;
      this.shown = this.hidden;
      this.hidden = face;
    }
    if (this.progress >= 1) {
      this.complete();
      return;
    }
    this.emit();
    this.schedule();
  }

  private complete(): void {
    this.started = false;
    this.swapped = false;
    this.progress = 0;
    const callback = this.pending;
    this.pending = undefined;
    this.emit();
    callback?.();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.pending = undefined;
    this.listeners.clear();
  }
}
