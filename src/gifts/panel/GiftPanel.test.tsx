/*
 * Renders the gift panel over a state that takes its gifts from the test and looks at what the
 * user sees: pages, dots, selection marks and the target row. `show` builds the state, fills in
 * gifts and relation, and only then renders, so the data is in place when the panel loads. The
 * window width is fixed for each test because the number of columns, and with it the page size,
 * depends on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GiftItem } from '../../core/models/giftPayloads';
import { UserBrief } from '../../core/models/userBrief';
import { GiftPanel } from './GiftPanel';
import { GiftPanelState } from './GiftPanelState';

/** The sheet's view over a state whose list is given: pages and dots, selection marks, the target row. */
class GivenGifts extends GiftPanelState {
  given: GiftItem[] = [];
  /**
   * Stands in for the inherited loading, so the coins are a fixed 120. The page is set after the
   * gifts, once there is a list to page through.
   */
  override async init(): Promise<void> {
    this.gifts = this.given;
    this.coins = 120;
    this.setPage(0);
  }
}

const gifts = (n: number) => Array.from({ length: n }, (_, i) => new GiftItem({ id: i + 1, gold: i + 1, name: `礼物${i + 1}` }));

function show(count: number, relation?: number) {
  const state = new GivenGifts({ target: new UserBrief({ accountId: 10002, nickname: '阿趣' }), onSent: () => {} }, { close: () => {} });
  state.given = gifts(count);
  // Without a relation the map keeps no entry for the target, which is a different case from a
  // stored value and is tested as such below.
  if (relation !== undefined) state.relations.set(10002, relation);
  render(<GiftPanel state={state} />);
  return state;
}

let width = 0;
beforeEach(() => {
  width = window.innerWidth;
  // A sheet 324 wide inside its insets: four columns.
  Object.defineProperty(window, 'innerWidth', { value: 332, configurable: true });
});
afterEach(() => Object.defineProperty(window, 'innerWidth', { value: width, configurable: true }));

describe('GiftPanel', () => {
  it('nine gifts make two pages with dots; the second page holds the ninth', async () => {
    show(9);
    // Four columns in two rows make eight cells to a page, so the ninth gift needs a second one.
    expect(await screen.findAllByTestId('gift-cell')).toHaveLength(8);
    expect(screen.getByTestId('gift-page-dots').children).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '第2页' }));
    // The cell's text runs name and price together: "礼物9" followed by "9金币".
    expect(screen.getAllByTestId('gift-cell').map((c) => c.textContent)).toEqual(['礼物99金币']);
  });

  it('eight gifts make one page and no dots', async () => {
    show(8);
    expect(await screen.findAllByTestId('gift-cell')).toHaveLength(8);
    expect(screen.queryByTestId('gift-page-dots')).toBeNull();
  });

  it('shows the coins and the target; a tapped gift and count are marked', async () => {
    show(3);
    await screen.findAllByTestId('gift-cell');
    expect(screen.getByTestId('gift-panel-coins').textContent).toBe('120');
    expect(screen.getByTestId('gift-target-row').textContent).toContain('阿趣');
    act(() => fireEvent.click(screen.getAllByTestId('gift-cell')[2]));
    expect(screen.getAllByTestId('gift-cell').map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '66' })));
    expect(screen.getByRole('button', { name: '66' }).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    [6, true],
    [12, false],
    [undefined, false],
  ])('relation %s: "好友" shown %s', async (relation, shown) => {
    show(1, relation);
    await screen.findAllByTestId('gift-cell');
    // The cells are awaited first, because `queryByTestId` does not wait: a "not shown" case could
    // otherwise pass before the panel had loaded.
    expect(screen.queryByTestId('gift-follow') !== null).toBe(shown);
  });
});
