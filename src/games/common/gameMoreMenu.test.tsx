/*
 * Drives the menu through a mounted overlay host and checks the promise it returns for the ways a
 * card can leave: tapped, timed out or replaced. The last two answer through the card's unmount
 * cleanup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../shell/controls/hud/OverlayHost';
import { dismissToasts, showToast } from '../../shell/controls/hud/toast';
import { showGameMoreMenu } from './gameMoreMenu';

afterEach(() => {
  act(() => dismissToasts());
  vi.useRealTimers();
});

describe('the game pages\' more menu', () => {
  it('a pressed and released tap on "退出游戏" takes the card away and resolves true', async () => {
    render(<OverlayHost />);
    let answer: boolean | undefined;
    act(() => void showGameMoreMenu().then((a) => (answer = a)));
    const row = screen.getByRole('button', { name: '退出游戏' });
    // The toast frame takes the pointer of a press on the card; the row keeps its own.
    fireEvent.pointerDown(row, { pointerId: 1 });
    fireEvent.pointerUp(row, { pointerId: 1 });
    // The async act lets the promise callback run before `answer` is read.
    await act(async () => fireEvent.click(row));
    // The tap resolves true before dismissing the card; the unmount's later false is ignored.
    expect(answer).toBe(true);
    expect(screen.queryByTestId('game-more-menu')).toBeNull();
  });

  it('left alone the card goes after 3 s and the menu answers false, so nothing follows', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const answered = vi.fn();
    act(() => void showGameMoreMenu().then(answered));
    expect(screen.getByTestId('game-more-menu')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(answered).not.toHaveBeenCalled();
    // 2900 + 200 = 3100 ms, just past the 3 s limit.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('game-more-menu')).toBeNull();
    // Comparing the whole call list also proves a single answer.
    expect(answered.mock.calls).toEqual([[false]]);
  });

  it('a card replaced by another toast answers false', async () => {
    render(<OverlayHost />);
    const answered = vi.fn();
    act(() => void showGameMoreMenu().then(answered));
    // The new toast unmounts the card, whose effect cleanup gives the false.
    await act(async () => showToast('别的消息'));
    expect(answered.mock.calls).toEqual([[false]]);
  });
});
