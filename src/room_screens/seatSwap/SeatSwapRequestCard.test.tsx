/*
 * Plays seat-swap requests from opening to answer under fake timers, with the real cards drawn in
 * an overlay host. Each test opens cards through the request functions, moves the clock or taps a
 * button, and then checks what is on screen and what the callback received: the requester after
 * "同意", undefined for every other end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBrief } from '../../core/models/userBrief';
import { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { RoomSeat } from '../../room/roomRecords';
import { OverlayHost } from '../../shell/controls/hud/OverlayHost';
import { captureLogs } from '../../testing/captureLogs';
import { SWAP_SLIDE_MS, SWAP_TICK_MS } from './seatSwapCardState';
import { dismissAllSeatSwapRequests, dismissSeatSwapRequest, openSeatSwapRequesters, showSeatSwapRequest } from './seatSwapRequests';

/**
 * Each call builds a new object, and open requests are keyed by that object, not by the account
 * id. A test about one requester asking twice therefore has to pass the same object both times.
 */
const player = (accountId: number, nickname: string, gender = 2) =>
  new RoomSeatPlayer(new RoomSeat({ accountId, number: 2, type: 1 as never }), new UserBrief({ accountId, nickname, avatar: '', gender }));

beforeEach(() => {
  // Fake timers come first, so the interval and timeouts a card starts later follow the test's
  // clock.
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => vi.useRealTimers());

const cards = () => screen.queryAllByTestId('seat-swap-card');
const countdown = () => screen.getByTestId('seat-swap-countdown').textContent;
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * SWAP_TICK_MS));
const open = (p: RoomSeatPlayer) => {
  const callback = vi.fn();
  act(() => showSeatSwapRequest(p, '#2F343A', callback));
  return callback;
};
const tap = (label: string) => act(() => void fireEvent.click(within(cards()[0]).getByRole('button', { name: label })));

describe('SeatSwapRequestCard', () => {
  it('shows the requester and counts 10 … 1; when it would show 0 it is gone and the callback got nothing', () => {
    const callback = open(player(10002, '阿趣'));
    expect(screen.getByTestId('seat-swap-text')).toHaveTextContent('阿趣 请求与你换位');
    expect(screen.getByTestId('seat-swap-text')).toHaveStyle({ color: '#2F343A' });
    expect(within(cards()[0]).getByTestId('gender-badge')).toBeInTheDocument();
    const shown = [countdown()];
    // Nine ticks take the count from 10 to 1. The tenth, below, ends the card within the same
    // tick, so no "0" is ever read.
    for (let i = 0; i < 9; i++) {
      seconds(1);
      shown.push(countdown());
    }
    expect(shown).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    seconds(1);
    expect(cards()).toHaveLength(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(undefined);
    expect(openSeatSwapRequesters()).toEqual([]);
  });

  it.each([
    { label: '同意', agreed: true },
    { label: '忽略', agreed: false },
  ])('"$label" slides the card out in 150 ms, then the callback gets the answer', ({ label, agreed }) => {
    const p = player(10002, '阿趣');
    const callback = open(p);
    // Lets the 150 ms slide-in finish before the log capture begins; otherwise "completed" could
    // show up among the lines expected below.
    seconds(2);
    const logs = captureLogs();
    try {
      tap(label);
      expect(cards()).toHaveLength(1);
      expect(callback).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(SWAP_SLIDE_MS));
    } finally {
      logs.stop();
    }
    expect(cards()).toHaveLength(0);
    expect(callback.mock.calls).toEqual([[agreed ? p : undefined]]);
    // The replace drops the first word of each log line, leaving only the message to compare.
    expect(logs.lines.map((l) => l.line.trim().replace(/^\S+ /, ''))).toEqual(['AnimationStatus : reverse', 'AnimationStatus : dismissed']);
  });

  it('"同意" with 1 s left still agrees: the button stops the count', () => {
    const p = player(10002, '阿趣');
    const callback = open(p);
    seconds(9);
    expect(countdown()).toBe('1');
    // The clock now stands at 9950 ms. The slide-out ends at 10100 ms, so the tenth tick, due at
    // 10000 ms, would fall inside it and end the card as not agreed if the count were still
    // running.
    act(() => void vi.advanceTimersByTime(SWAP_TICK_MS - 50));
    tap('同意');
    // The second runs out during the slide-out; the count is already stopped.
    act(() => void vi.advanceTimersByTime(SWAP_SLIDE_MS));
    expect(callback.mock.calls).toEqual([[p]]);
    seconds(3);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('dismissing a requester without a card does nothing; dismissing all ends two cards with nothing', () => {
    const stranger = player(10009, '路人');
    act(() => dismissSeatSwapRequest(stranger, { accepted: true }));
    const a = open(player(10002, '阿趣'));
    const b = open(player(10003, '岛主', 1));
    expect(cards()).toHaveLength(2);
    act(() => dismissAllSeatSwapRequests());
    expect(cards()).toHaveLength(0);
    expect(a.mock.calls).toEqual([[undefined]]);
    expect(b.mock.calls).toEqual([[undefined]]);
    // Longer than a full count of 10, so a timer that outlived its card would have shown up as a
    // second callback.
    seconds(11);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a second request of the same requester ends the first card before showing its own', () => {
    const p = player(10002, '阿趣');
    const first = open(p);
    seconds(3);
    const second = open(p);
    expect(first.mock.calls).toEqual([[undefined]]);
    expect(cards()).toHaveLength(1);
    // The new card has a state of its own and starts at 10; it does not carry on from the 7 the
    // first one had reached.
    expect(countdown()).toBe('10');
    tap('同意');
    act(() => void vi.advanceTimersByTime(SWAP_SLIDE_MS));
    expect(second.mock.calls).toEqual([[p]]);
  });
});
