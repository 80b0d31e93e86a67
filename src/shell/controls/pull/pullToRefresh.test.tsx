/*
 * Exercises the pull hook on a small list by sending pointer, scroll and click events to a card
 * inside it, which bubble to the list's handlers. Results are read from the reload mock, from the
 * pull distance written to a data attribute, and from the mark for the top edge. No layout is
 * involved: scroll positions are assigned by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER, usePullToRefresh } from './pullToRefresh';

/**
 * Spreads the handlers on the scroll box, as the hook requires, and exposes the pull as an
 * attribute for the tests.
 */
function PulledList({ reload, onCard }: { reload: () => Promise<void>; onCard: () => void }) {
  const { pull, handlers } = usePullToRefresh(reload);
  return (
    <div data-testid="list" data-pull={pull} {...handlers}>
      <button type="button" onClick={onCard}>
        卡片
      </button>
    </div>
  );
}

function setup() {
  const reload = vi.fn(() => Promise.resolve());
  const onCard = vi.fn();
  render(<PulledList reload={reload} onCard={onCard} />);
  return { reload, onCard, list: screen.getByTestId('list'), card: screen.getByRole('button') };
}

const pointer = (clientY: number) => ({ clientY, pointerType: 'touch' });

describe('usePullToRefresh', () => {
  // Each pull starts at 100 and the trigger is 40: ending at 145 pulls 45 and reloads, ending at
  // 135 pulls 35 and does not, and ending at 20 is a move of -80 that is clamped to 0.
  it.each([
    { name: 'a pull past the trigger reloads', to: 100 + PULL_TRIGGER + 5, end: 'up', reloads: 1 },
    { name: 'a short pull does not', to: 100 + PULL_TRIGGER - 5, end: 'up', reloads: 0 },
    { name: 'a pull the browser took over does not', to: 100 + PULL_TRIGGER + 5, end: 'cancel', reloads: 0 },
    { name: 'an upward drag does not', to: 20, end: 'up', reloads: 0 },
  ])('$name', async ({ to, end, reloads }) => {
    const { reload, list, card } = setup();
    fireEvent.pointerDown(card, pointer(100));
    fireEvent.pointerMove(card, pointer(to));
    if (end === 'up') fireEvent.pointerUp(card, pointer(to));
    else fireEvent.pointerCancel(card, pointer(to));
    // Lets the reload promise settle inside act, since its completion sets state.
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(list.dataset.pull).toBe('0');
  });

  it('reloads on a release that comes before the last move has rendered', async () => {
    const { reload, card } = setup();
    // One batch: the move's pull is not yet rendered when the release reads it.
    act(() => {
      // Raw events are used because all three must land in a single act, before React renders the
      // move.
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, pointerType: 'mouse' }));
      card.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 100 + PULL_TRIGGER + 5, pointerType: 'mouse' }));
      card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 100 + PULL_TRIGGER + 5, pointerType: 'mouse' }));
    });
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('marks its top edge so a finger drag down stays a pull, and drops the mark once scrolled', () => {
    const { list } = setup();
    expect(list.dataset.pullEdge).toBe('top');
    list.scrollTop = 120;
    // Assigning the position does not itself run the handler here, so the event is fired too.
    fireEvent.scroll(list);
    expect(list.dataset.pullEdge).toBeUndefined();
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(list.dataset.pullEdge).toBe('top');
  });

  it('does not pull a list scrolled away from its top', async () => {
    const { reload, list, card } = setup();
    // No scroll event is needed: the press reads the position itself and then starts no pull, so
    // the 100 pixel move counts for nothing.
    list.scrollTop = 120;
    fireEvent.pointerDown(card, pointer(100));
    fireEvent.pointerMove(card, pointer(200));
    fireEvent.pointerUp(card, pointer(200));
    await act(async () => {});
    expect(reload).not.toHaveBeenCalled();
  });

  // The 80 pixel move is past both the drag slop of 8 and the trigger, so it reloads and its click
  // is stopped in the capture phase, before the card's own handler.
  it('keeps the click a mouse pull ends in from the card, and lets a plain click through', async () => {
    const { reload, onCard, card } = setup();
    fireEvent.pointerDown(card, { ...pointer(100), pointerType: 'mouse' });
    fireEvent.pointerMove(card, { ...pointer(180), pointerType: 'mouse' });
    fireEvent.pointerUp(card, { ...pointer(180), pointerType: 'mouse' });
    // Simulated pointer events produce no click, so the one a browser would send is fired by hand.
    fireEvent.click(card);
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
    // A press and release on one spot sets no drag flag, so this click reaches the card.
    fireEvent.pointerDown(card, { ...pointer(100), pointerType: 'mouse' });
    fireEvent.pointerUp(card, { ...pointer(100), pointerType: 'mouse' });
    fireEvent.click(card);
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});
