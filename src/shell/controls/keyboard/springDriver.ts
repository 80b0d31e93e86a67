import { browserFrames, type FrameScheduler } from '../frameAnimation/frameScheduler';

/**
 * The keyboard-aware container's animation driver outside Android: a value
 * bounded to 0..1 pushed by a spring (mass 8, stiffness 1, damping 4.5)
 * with a start velocity of 10 towards 1 (show) or -10 towards 0 (hide).
 */

export const SPRING = { mass: 8, stiffness: 1, damping: 4.5 } as const;
const START_SPEED = 10;

/** Position of the underdamped spring after t seconds, from x0 towards end with start velocity v0. */
export function springPosition(t: number, x0: number, end: number, v0: number): number {
  const { mass, stiffness, damping } = SPRING;
  const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
  const r = -damping / (2 * mass);
  const c1 = x0 - end;
  const c2 = (v0 - r * c1) / w;
  return end + Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
}

/**
 * Runs the spring on animation frames and reports the value. The run ends
 * when the value first reaches its end: a spring this soft would otherwise
 * swing back far past the start seconds later, with the keyboard still open.
 */
export class SpringDriver {
  value = 0;
  private frame: number | undefined;
  private disposed = false;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  show(): void {
    this.run(1, START_SPEED);
  }

  hide(): void {
    this.run(0, -START_SPEED);
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  private run(end: number, v0: number): void {
    if (this.disposed) return;
    this.stop();
    const from = this.value;
    if (from === end) return;
    let startMs: number | undefined;
    const step = (timeMs: number) => {
      startMs ??= timeMs;
      const x = springPosition((timeMs - startMs) / 1000, from, end, v0);
      const reached = end > from ? x >= end : x <= end;
      this.value = reached ? end : Math.min(1, Math.max(0, x));
      this.frame = reached ? undefined : this.frames.request(step);
      this.onValue(this.value);
    };
    this.frame = this.frames.request(step);
  }

  private stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
