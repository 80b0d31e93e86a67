import { describe, expect, it } from 'vitest';
import { FlipCardState, flipValue, type FrameClock } from './flipCardState';

/** A clock the test moves by hand: each step runs the frame waiting. */
function manualClock() {
  let now = 0;
  let waiting: (() => void) | undefined;
  const clock: FrameClock = {
    now: () => now,
    next(run) {
      waiting = run;
      return () => (waiting = undefined);
    },
  };
  return {
    clock,
    step(ms: number) {
      now += ms;
      const run = waiting;
      waiting = undefined;
      run?.();
    },
  };
}

describe('FlipCardState', () => {
  it('turns edge-on and back from the other side', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map((t) => Number(flipValue(t).toFixed(3)))).toEqual([0, expect.any(Number), 1.5, expect.any(Number), 2]);
    expect(flipValue(0.4999)).toBeLessThanOrEqual(0.5);
    expect(flipValue(0.25)).toBeLessThan(0.25);
  });

  it('shows the face built when the run started, only from its middle on; the callback runs once', () => {
    let word = '水果';
    const t = manualClock();
    const state = new FlipCardState(() => word, 1000, t.clock);
    expect(state.shown).toBe('水果');
    word = '苹果';
    let done = 0;
    state.flip(() => done++);
    // A change after the start is not in this run's face.
    word = '梨';
    t.step(400);
    expect(state.shown).toBe('水果');
    t.step(150);
    expect(state.shown).toBe('苹果');
    t.step(500);
    expect(state.isRunning).toBe(false);
    expect(state.value).toBe(0);
    expect(done).toBe(1);
    t.step(1000);
    expect(done).toBe(1);
  });

  it('a new flip replaces the callback of the one running', () => {
    const t = manualClock();
    const state = new FlipCardState(() => 'x', 1000, t.clock);
    const calls: string[] = [];
    state.flip(() => calls.push('first'));
    t.step(300);
    state.flip(() => calls.push('second'));
    t.step(800);
    expect(calls).toEqual(['second']);
  });
});
