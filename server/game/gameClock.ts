import type { StackContext } from '../context';

/**
 * A game server's clock: milliseconds that run as fast as the stack's scaled
 * timers, so the times a state reports agree with the timers that end it,
 * and message stamps that only grow.
 */
export class GameServerClock {
  private real = Date.now();
  private virtual = Date.now();
  private last = 0;

  constructor(private readonly ctx: StackContext) {}

  now(): number {
    const real = Date.now();
    this.virtual += (real - this.real) * this.ctx.timeScale;
    this.real = real;
    return Math.floor(this.virtual);
  }

  /** A message time: the clock, strictly later than every earlier stamp. */
  stamp(): number {
    this.last = Math.max(this.now(), this.last + 1);
    return this.last;
  }
}
