import { cubicBezier } from '../bars/tabController';
import { browserFrames, type FrameScheduler } from '../frameAnimation/frameScheduler';

/** The scroll state of one list: its element once mounted, and its offset. */
export class ScrollPosition {
  element: HTMLElement | undefined;
  constructor(readonly label = 'position') {}

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }
}

/** What a list asks of the controller that drives it. */
export interface ScrollController {
  hasPosition(position: ScrollPosition): boolean;
  attach(position: ScrollPosition): void;
  detach(position: ScrollPosition): void;
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void>;
}

let nextControllerId = 0;

/** A page's scroll controller shared by its tabs' lists: it drives every position attached to it. */
export class SharedScrollController implements ScrollController {
  readonly positions: ScrollPosition[] = [];
  private readonly id = nextControllerId++;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  hasPosition(position: ScrollPosition): boolean {
    return this.positions.includes(position);
  }

  attach(position: ScrollPosition): void {
    if (!this.hasPosition(position)) this.positions.push(position);
  }

  detach(position: ScrollPosition): void {
    const i = this.positions.indexOf(position);
    if (i >= 0) this.positions.splice(i, 1);
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    const runs = this.positions.map(
      (p) =>
        new Promise<void>((resolve) => {
          const el = p.element;
          if (!el) return resolve();
          const from = el.scrollTop;
          let start: number | undefined;
          const step = (now: number) => {
            start ??= now;
            const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
            el.scrollTop = from + (offset - from) * curve(t);
            if (t < 1) this.frames.request(step);
            else resolve();
          };
          this.frames.request(step);
        }),
    );
    return Promise.all(runs).then(() => undefined);
  }

  toString(): string {
    return `SharedScrollController#${this.id}(${this.positions.length} positions)`;
  }
}

/** The curve of the switch's scroll back to the top. */
export const easeOutCirc = cubicBezier(0.075, 0.82, 0.165, 1.0);
