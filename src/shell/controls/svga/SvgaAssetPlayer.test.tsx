/*
 * Runs the looping asset player and the one-shot effect view against a fake engine and a stubbed
 * `fetch`. The first group follows a movie from request through decode into the shared cache and
 * checks that closing a player leaves it there. The second follows an effect's run, its box size
 * and its caption. Both read the engine's record of players to see how each was started and
 * destroyed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../testing/captureLogs';
import { fakeSvgaEngine, type FakeSvgaEngine } from '../../../testing/fakeSvgaEngine';
import { SvgaAssetPlayer, svgaAssetMovieCache } from './SvgaAssetPlayer';
import { SvgaEffectEntry } from './SvgaEffectEntry';
import { setSvgaEngineForTests } from './svgaEngine';
import { testHost } from '../../../testing/testHost';

const ASSET = 'assets/images/aiPainting/ai_building.svga';
const bytes = await testHost().readRepoFile(ASSET);
let engine: FakeSvgaEngine;
let logs: ReturnType<typeof captureLogs>;
const fetched: string[] = [];

beforeEach(() => {
  engine = fakeSvgaEngine(40);
  setSvgaEngineForTests(engine);
  // The array is shared by the whole file and the stub closes over it, so it is emptied in place.
  fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // Any other URL gets a 404, which the asset reader turns into no bytes, so nothing is decoded.
    return url.endsWith('.svga') && url.includes('ai_building') ? new Response(bytes) : new Response('', { status: 404 });
  });
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * `keepAssetMovie` logs this line for each fresh decode, so the count tells decodes from cache
 * hits.
 */
const warnings = () => logs.lines.filter((l) => l.line.includes('decode new SVGA MovieEntity'));
/**
 * An empty async act lets pending promises settle and React apply the state they set.
 */
const flush = () => act(async () => {});

describe('SvgaAssetPlayer', () => {
  it('decodes its asset once; a second player starts from the cache without the warning, and closing one keeps the movie', async () => {
    const first = render(<SvgaAssetPlayer assetPath={ASSET} />);
    // Loading is a chain of awaits (response, body, engine, parse), and the view mounted after it
    // awaits the engine again before it has a player.
    await flush();
    await flush();
    expect(first.container.querySelector('canvas')).not.toBeNull();
    expect(warnings()).toHaveLength(1);
    expect(fetched).toEqual(['/assets/images/aiPainting/ai_building.svga']);

    const second = render(<SvgaAssetPlayer assetPath={ASSET} />);
    // From the cache on its first render: no decode, no request, no warning.
    expect(second.container.querySelector('canvas')).not.toBeNull();
    await flush();
    // One parse, one request and one warning in total, for both players.
    expect([engine.parsed, fetched.length, warnings().length]).toEqual([1, 1, 1]);
    expect(engine.players.map((p) => p.options?.loop)).toEqual([true, true]);

    first.unmount();
    expect(engine.players[0].destroyed).toBe(true);
    // Compared by identity: the second player plays the very object the cache holds, so destroying
    // the first must not have replaced it.
    expect(svgaAssetMovieCache().get(ASSET)).toBe(engine.players[1].movie);
    expect(engine.players[1].destroyed).toBe(false);
  });

  it('stays empty and caches nothing for an asset that cannot be read', async () => {
    const { container } = render(<SvgaAssetPlayer assetPath="assets/images/missing.svga" />);
    await flush();
    expect(container.querySelector('canvas')).toBeNull();
    // Needs a cache that starts empty for this test, since the one before stored a movie.
    expect(svgaAssetMovieCache().size).toBe(0);
  });
});

describe('SvgaEffectEntry', () => {
  // 20 frames at 20 FPS run for 20 / 20 × 1000 = 1000 ms, the length the tests below count on.
  const movie = { frames: 20, FPS: 20, videoSize: { width: 750, height: 1334 } };

  it('plays its movie once, then clears it and calls the end callback', async () => {
    // Set before rendering, so that the timers of the run are already the fake ones.
    vi.useFakeTimers();
    const onEnd = vi.fn();
    render(<SvgaEffectEntry movie={movie} placement={{ width: Infinity, height: Infinity }} onEnd={onEnd} />);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(onEnd).not.toHaveBeenCalled();
    expect(screen.getByTestId('svga-effect-movie')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('svga-effect-movie')).toBeNull();
    // Ending takes the movie view out of the tree, and its cleanup is what destroys the player.
    expect(engine.players[0]).toMatchObject({ destroyed: true, options: { loop: false } });
  });

  // Only an infinite side gives 100%; any other side gives 130 whatever its value, and `left` is
  // not read.
  it.each([
    ['fills the screen when unbounded', { width: Infinity, height: Infinity }, ['100%', '100%']],
    ['is 130 × 130 in a box of finite size', { width: 130, height: 130, left: 10 }, ['130px', '130px']],
  ])('%s', (_name, placement, size) => {
    render(<SvgaEffectEntry movie={movie} placement={placement} onEnd={() => {}} />);
    const box = screen.getByTestId('svga-effect-movie').parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(size);
  });

  it('shows its caption over the movie\'s run, and none without one', () => {
    const { rerender } = render(<SvgaEffectEntry movie={movie} caption="小墨 发送" onEnd={() => {}} />);
    expect(screen.getByTestId('svga-effect-caption')).toHaveTextContent('小墨 发送');
    expect(screen.getByTestId('svga-effect-caption').style.animationDuration).toBe('1000ms');
    rerender(<SvgaEffectEntry movie={movie} onEnd={() => {}} />);
    expect(screen.queryByTestId('svga-effect-caption')).toBeNull();
  });
});
