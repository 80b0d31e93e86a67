/**
 * The one home of the game floor's timers. Games never call setTimeout or
 * setInterval themselves (a lint rule holds it): a page's or a room's
 * one-shot delays, its tickers and its waits come from here, so whatever
 * holds them can end them all at once when it closes.
 */

/** A delay that can still be called off. */
export interface DelayHandle {
  cancel(): void;
  /** The delay has neither run nor been cancelled. */
  readonly pending: boolean;
}

/** One-shot delays: each runs only while its owner is open, and all are cancelled together on close. */
export class PageDelays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly isClosed: () => boolean = () => false) {}

  add(ms: number, run: () => void): DelayHandle {
    let pending = true;
    const t = setTimeout(() => {
      this.timers.delete(t);
      pending = false;
      if (!this.isClosed()) run();
    }, ms);
    this.timers.add(t);
    return {
      cancel: () => {
        if (!pending) return;
        pending = false;
        clearTimeout(t);
        this.timers.delete(t);
      },
      get pending() {
        return pending;
      },
    };
  }

  cancelAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** A delay that replaces its previous run: `restart` calls the earlier one off. */
export class RestartableDelay {
  private handle?: DelayHandle;

  constructor(
    private readonly delays: PageDelays,
    private readonly ms: number,
    private readonly run: () => void,
  ) {}

  restart(): void {
    this.cancel();
    this.handle = this.delays.add(this.ms, this.run);
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = undefined;
  }

  get pending(): boolean {
    return this.handle?.pending ?? false;
  }
}

/** A ticker (once a second unless told); `running` tells whether it runs (tests read it). */
export class PageTicker {
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly tick: () => void,
    private readonly periodMs = 1000,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(this.tick, this.periodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}

/** A wait of `ms` (a promise that resolves after it). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The next turn of the event loop, for hosts without frames. */
export function nextTurn(run: () => void): void {
  setTimeout(run, 0);
}
