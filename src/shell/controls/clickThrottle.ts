/**
 * The tap guard of page controllers: a tap that comes at most the interval
 * after the previous one is too fast. Every tap records its time, so a
 * stream of quick taps is held back as a whole, not one tap in two.
 */
export class ClickThrottle {
  private lastTapAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly intervalMs = 500,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isClickTooFast(): boolean {
    const at = this.now();
    const tooFast = at - this.lastTapAt <= this.intervalMs;
    this.lastTapAt = at;
    return tooFast;
  }
}
