/*
 * Checks the toast's timing, replacement and swipe handling on a rendered overlay, with the clock
 * under the tests' control. The toast on screen, its queue and its timers belong to one
 * module-level host, so each test ends by dismissing whatever is left. Showing a toast starts its
 * display timer at once, and the frame slides in separately after the first animation frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { feedback } from '../../../core/ui/feedback';
import { installShell } from '../../install';
import { OverlayHost } from './OverlayHost';
import { dismissToasts, showToast, showToastWidget, toastShowing } from './toast';

/**
 * Null means no toast is in the DOM; an empty string would mean one without text.
 */
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;

/**
 * The async act lets React apply the updates that the fired timers cause.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => dismissToasts());
    vi.useRealTimers();
  });

  it('shows the message, slides in after the first frame and leaves after 3 s', async () => {
    render(<OverlayHost />);
    act(() => showToast('已保存'));
    expect(toastText()).toBe('已保存');
    expect(screen.getByTestId('toast').dataset.shown).toBe('false');
    await advance(20);
    expect(screen.getByTestId('toast').dataset.shown).toBe('true');
    // 20 + 2900 = 2920 ms, just short of the 3000 ms display time; the next 100 pass it and the
    // zero-length fade timer that follows.
    await advance(2900);
    expect(toastText()).toBe('已保存');
    await advance(100);
    expect(toastText()).toBeNull();
    expect(toastShowing()).toBe(false);
  });

  it('a second toast replaces the first at once and gets its own full 3 s', async () => {
    render(<OverlayHost />);
    act(() => showToast('第一条'));
    await advance(2000);
    // Replacing cancels the first timer. The second toast is due at 2000 + 3000 = 5000 ms, so it
    // is checked at 4900 and 5050.
    act(() => showToast('第二条'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(toastText()).toBe('第二条');
    // The first toast's timer would have ended at 3 s; the second stays until 2 s + 3 s.
    await advance(2900);
    expect(toastText()).toBe('第二条');
    await advance(150);
    expect(toastText()).toBeNull();
  });

  it('a swipe upwards dismisses it at once', async () => {
    render(<OverlayHost />);
    act(() => showToast('向上滑动关闭'));
    await advance(20);
    const toast = screen.getByTestId('toast');
    fireEvent.pointerDown(toast, { pointerId: 1, clientY: 60 });
    fireEvent.pointerMove(toast, { pointerId: 1, clientY: 20 });
    // The release is 60 px above the press. Where layout gives no height, the frame assumes 44 px,
    // and 40% of that is 17.6, so the distance alone dismisses the toast.
    fireEvent.pointerUp(toast, { pointerId: 1, clientY: 0 });
    expect(toastText()).toBeNull();
    expect(toastShowing()).toBe(false);
  });

  it.each([
    { name: 'a tap', moves: [40], end: 40 },
    { name: 'a drag downwards', moves: [80, 140], end: 140 },
  ])('$name leaves it in place', async ({ moves, end }) => {
    render(<OverlayHost />);
    act(() => showToast('还在'));
    await advance(20);
    const toast = screen.getByTestId('toast');
    fireEvent.pointerDown(toast, { pointerId: 1, clientY: 40 });
    for (const y of moves) fireEvent.pointerMove(toast, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(toast, { pointerId: 1, clientY: end });
    expect(toastText()).toBe('还在');
  });

  it('shows any view, and dismissToasts removes it', () => {
    render(<OverlayHost />);
    act(() => showToastWidget(<button>去看看</button>));
    expect(screen.getByRole('button', { name: '去看看' })).toBeInTheDocument();
    act(() => dismissToasts());
    expect(screen.queryByRole('button', { name: '去看看' })).toBeNull();
  });

  it('does nothing before the overlay layer exists, and queues nothing for later', () => {
    showToast('太早了');
    expect(toastShowing()).toBe(false);
    render(<OverlayHost />);
    expect(toastText()).toBeNull();
  });

  it('core feedback reaches the toast once the shell is installed', () => {
    installShell();
    // The overlay is mounted before the call, since a toast requested without a host is dropped.
    render(<OverlayHost />);
    act(() => feedback.toast('服务出错'));
    expect(toastText()).toBe('服务出错');
  });
});
