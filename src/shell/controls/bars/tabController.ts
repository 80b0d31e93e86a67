/**
 * The selected tab of a tab bar and the tab view beside it, with the
 * animation value both follow: it runs from the previous index to the new
 * one after a tap, and follows the finger while the tab view is dragged.
 */
import { makeAutoObservable } from 'mobx';

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      t = (lo + hi) / 2;
      if (bez(x1, x2, t) < x) lo = t;
      else hi = t;
    }
    return bez(y1, y2, t);
  };
}

/** The standard ease curve (0.25, 0.1, 0.25, 1.0). */
export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1.0);

export const TAB_ANIMATION_MS = 300;

export class TabController {
  index: number;
  previousIndex: number;
  /** Position of the tab view, in tabs: equals index when at rest. */
  animationValue: number;
  /** True while an animateTo runs. */
  indexIsChanging = false;
  private frame: number | undefined = undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    const i = length > 0 ? Math.max(0, Math.min(length - 1, initialIndex)) : 0;
    this.index = i;
    this.previousIndex = i;
    this.animationValue = i;
    makeAutoObservable<TabController, 'frame'>(this, { frame: false, length: false });
  }

  /** Selects a tab, animating the value there over `duration` ms with the standard ease curve. */
  animateTo(target: number, duration = TAB_ANIMATION_MS): void {
    if (this.length === 0) return;
    const to = Math.max(0, Math.min(this.length - 1, target));
    if (to === this.index && !this.indexIsChanging) return;
    this.cancelFrame();
    this.previousIndex = this.index;
    this.index = to;
    if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
      this.finish();
      return;
    }
    this.indexIsChanging = true;
    const from = this.animationValue;
    let started: number | undefined;
    const step = (now: number) => {
      started ??= now;
      const p = Math.min(1, (now - started) / duration);
      this.setAnimationValue(from + (to - from) * easeCurve(p));
      if (p < 1) this.frame = requestAnimationFrame(step);
      else this.finish();
    };
    this.frame = requestAnimationFrame(step);
  }

  /** The tab view is being dragged: the value follows it (in tabs) without changing the index. */
  setOffset(value: number): void {
    if (this.indexIsChanging) return;
    this.setAnimationValue(value);
  }

  /** A drag ended on a tab. */
  settle(index: number): void {
    this.animateTo(index, TAB_ANIMATION_MS);
    if (!this.indexIsChanging) this.setAnimationValue(this.index);
  }

  dispose(): void {
    this.cancelFrame();
  }

  private setAnimationValue(v: number): void {
    this.animationValue = v;
  }

  private finish(): void {
    this.frame = undefined;
    this.animationValue = this.index;
    this.indexIsChanging = false;
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/**
 * How far tab `i` shows as selected (0..1): during a tap's change only the
 * new and the previous tab move; during a drag the current tab and its two
 * neighbours follow the drag position.
 */
export function tabSelectedness(c: TabController, i: number): number {
  if (c.length === 0) return 0;
  if (c.indexIsChanging) {
    const span = Math.abs(c.index - c.previousIndex);
    const v = span === 0 ? 0 : Math.min(1, Math.abs(c.animationValue - c.index) / span);
    if (i === c.index) return 1 - v;
    if (i === c.previousIndex) return v;
    return 0;
  }
  if (Math.abs(i - c.index) > 1) return 0;
  const pos = Math.max(0, Math.min(c.length - 1, c.animationValue));
  return 1 - Math.min(1, Math.abs(pos - i));
}
