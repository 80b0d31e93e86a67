import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picturesAhead } from './picturesAhead';

describe('picturesAhead', () => {
  let fetched: string[];
  let idle: Map<number, () => void>;

  beforeEach(() => {
    fetched = [];
    idle = new Map();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idle.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    vi.stubGlobal(
      'Image',
      class {
        decoding = 'auto';
        set src(address: string) {
          fetched.push(address);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const runIdle = () => {
    const runs = [...idle.values()];
    idle.clear();
    runs.forEach((run) => run());
  };

  it('fetches in the next idle moment, each held address once, the latest ask replacing one not run yet', () => {
    const ahead = picturesAhead(8);
    ahead.warm(['/a.png', '', '/b.png']);
    expect(fetched).toEqual([]);
    runIdle();
    expect(fetched).toEqual(['/a.png', '/b.png']);
    ahead.warm(['/c.png']);
    // This call cancels the one for /c.png before it ran, so that address is never fetched; /b.png
    // is still held and is skipped.
    ahead.warm(['/b.png', '/d.png']);
    runIdle();
    expect(fetched).toEqual(['/a.png', '/b.png', '/d.png']);
  });

  it('lets the oldest go past its limit, and a dispose cancels the pending fetch', () => {
    const ahead = picturesAhead(2);
    ahead.warm(['/a.png', '/b.png', '/c.png']);
    runIdle();
    // With a limit of 2, /c.png pushed out /a.png. Asking again therefore fetches /a.png, which
    // pushes out /b.png, and finds /c.png still held.
    ahead.warm(['/a.png', '/c.png']);
    runIdle();
    expect(fetched).toEqual(['/a.png', '/b.png', '/c.png', '/a.png']);
    ahead.warm(['/e.png']);
    ahead.dispose();
    expect(idle.size).toBe(0);
  });
});
