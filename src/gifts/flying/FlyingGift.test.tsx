/*
 * Runs the flight on fake timers, once through `launchFlyingGift` and the overlay, and once on the
 * component alone with its own frame source. Both pass a fixed `random` of 0.2, so the curve bends
 * to the left each time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayEntriesLayer } from '../../shell/controls/hud/overlayEntries';
import { FlyingGift, launchFlyingGift } from './FlyingGift';

/**
 * Frames come from `setTimeout`, so advancing the fake timers by 16 ms runs exactly one. The time
 * handed on must advance with those timers, or the flight would stay at t 0.
 */
const timerFrames = {
  request: (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
  cancel: (h: number) => clearTimeout(h),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('launchFlyingGift', () => {
  it('does nothing without a cell or a picture', () => {
    render(<OverlayEntriesLayer />);
    const cell = document.createElement('div');
    launchFlyingGift(null, '/p/rose.png');
    launchFlyingGift(cell, '');
    expect(screen.queryByTestId('overlay-entries')).toBeNull();
  });

  it('flies off the cell and takes itself off the overlay after 1000 ms', async () => {
    render(<OverlayEntriesLayer />);
    const cell = document.createElement('div');
    vi.spyOn(cell, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 600, width: 46, height: 46 } as DOMRect);
    act(() => launchFlyingGift(cell, '/p/rose.png', () => 0.2));
    expect(screen.getByTestId('overlay-entries')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(screen.queryByTestId('overlay-entries')).toBeNull();
  });
});

describe('FlyingGift', () => {
  it('starts at its cell, opaque, and fades as it flies', async () => {
    const onEnd = vi.fn();
    render(<FlyingGift url="/p/rose.png" start={{ x: 10, y: 600 }} size={{ width: 46, height: 46 }} onEnd={onEnd} random={() => 0.2} frames={timerFrames} />);
    // The first frame only sets the beginning of the flight, so t is 0 and the picture stands on
    // its start.
    await act(() => vi.advanceTimersByTimeAsync(16));
    const img = screen.getByTestId('flying-gift');
    expect([img.style.left, img.style.top, img.style.opacity]).toEqual(['10px', '600px', '1']);
    // The last frame falls at 512 ms, and the flight began at 16: t is 0.496 and the opacity
    // 0.504.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(Number(img.style.opacity)).toBeCloseTo(0.5, 1);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
