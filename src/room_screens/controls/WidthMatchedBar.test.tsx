/*
 * Checks the dashed bar's count of dashes against a faked layout width and a faked frame clock.
 * The bar measures itself in an animation frame after each render, so a test sets the width,
 * renders, then steps one frame before it counts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidthMatchedBar } from './WidthMatchedBar';

let width = 24;
/**
 * 20 ms runs past one faked frame of about 16 ms, and act applies the state change made in it.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  // The mock reads the width at each call, so a later assignment changes the next measurement.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 1, top: 0, left: 0, right: width, bottom: 1, x: 0, y: 0, toJSON: () => ({}) }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the width-matched dashed bar', () => {
  it('draws nothing in its first frame, then 4 dashes for 24; a growth to 60 gives 10 one frame later', async () => {
    width = 24;
    const view = render(<WidthMatchedBar color="#123456" />);
    expect(screen.queryAllByTestId('dash')).toHaveLength(0);
    await frame();
    expect(screen.getAllByTestId('dash')).toHaveLength(4);
    width = 60;
    view.rerender(<WidthMatchedBar color="#123456" />);
    // The redraw still uses the measured 24, so 24 / 6 = 4 dashes remain until the frame brings 60
    // / 6 = 10.
    expect(screen.getAllByTestId('dash')).toHaveLength(4);
    await frame();
    expect(screen.getAllByTestId('dash')).toHaveLength(10);
    expect(screen.getAllByTestId('dash')[0]).toHaveStyle({ width: '3px', height: '1px' });
  });

  it('draws no dash when narrower than 6', async () => {
    width = 5;
    render(<WidthMatchedBar color="#000" />);
    await frame();
    expect(screen.queryAllByTestId('dash')).toHaveLength(0);
  });
});
