/*
 * Drives the start-up job queue by hand: idle callbacks land in a list instead of running, and the
 * test grants them a chosen remaining time or a timeout. Jobs record their names when run, so the
 * order and the number of grants needed can be checked. The first paint is still awaited for real,
 * except in the last test, which replaces animation frames as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/eventually';
import { afterStartSettles, QUIET_IDLE_MS } from './afterStartSettles';

/** Idle periods granted by the test: each asked-for callback waits until `grant` gives it a deadline. */
const asked: Array<{ run: IdleRequestCallback; id: number; timeout?: number }> = [];
let nextId = 1;

function grant(timeRemaining: number, didTimeout = false): void {
  // The list is emptied before the callbacks run, because a callback may ask again at once; that
  // new request must wait for the next grant, not join this one.
  const waiting = asked.splice(0);
  for (const { run } of waiting) run({ didTimeout, timeRemaining: () => timeRemaining });
}

beforeEach(() => {
  asked.length = 0;
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    const id = nextId++;
    asked.push({ run, id, timeout: options?.timeout });
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    const i = asked.findIndex((a) => a.id === id);
    if (i >= 0) asked.splice(i, 1);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterStartSettles', () => {
  it('runs nothing before the first paint, then one job per quiet idle period, in order', async () => {
    const ran: string[] = [];
    afterStartSettles(() => ran.push('links'));
    afterStartSettles(() => ran.push('prefetch'));
    expect(asked).toHaveLength(0);
    // The first screen's paint: the jobs then ask for an idle period.
    await eventually(() => asked.length, (n) => n === 1);
    // Two jobs made only one request: a turn is asked for the head of the queue, and the next one
    // only after that job has run.
    expect(ran).toEqual([]);
    // A gap between frames is no quiet moment.
    grant(QUIET_IDLE_MS - 30);
    expect(ran).toEqual([]);
    grant(QUIET_IDLE_MS + 5);
    expect(ran).toEqual(['links']);
    grant(QUIET_IDLE_MS + 5);
    expect(ran).toEqual(['links', 'prefetch']);
    expect(asked).toHaveLength(0);
  });

  it('runs a job on a page that is never quiet once its wait is over, and not a cancelled one', async () => {
    const ran: string[] = [];
    afterStartSettles(() => ran.push('fillers'));
    const cancel = afterStartSettles(() => ran.push('tab'));
    await eventually(() => asked.length, (n) => n === 1);
    expect(asked[0].timeout).toBeGreaterThan(0);
    // One job is still queued, so the pending request stays; it is withdrawn only when the queue
    // becomes empty.
    cancel();
    grant(1, true);
    expect(ran).toEqual(['fillers']);
    expect(asked).toHaveLength(0);
    // Once settled, a later job waits only for a quiet moment.
    afterStartSettles(() => ran.push('later'));
    expect(asked).toHaveLength(1);
    // Exactly 40 ms is enough, as the threshold is inclusive.
    grant(QUIET_IDLE_MS);
    expect(ran).toEqual(['fillers', 'later']);
  });

  it('waits for the first paint in a browser without idle callbacks, then runs a job a frame', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const ran: string[] = [];
    afterStartSettles(() => ran.push('links'));
    afterStartSettles(() => ran.push('prefetch'));
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    const frame = async () => {
      for (const f of frames.splice(0)) f(performance.now());
      await new Promise((r) => setTimeout(r, 0));
    };
    // The first frame stands for the paint and only asks for a turn; the second runs the first
    // job, and the third the next.
    await frame();
    await frame();
    expect(ran).toEqual(['links']);
    await frame();
    expect(ran).toEqual(['links', 'prefetch']);
  });
});
