/*
 * Covers the tab controller's arithmetic first and then the bar that draws from it. The controller
 * tests use fake timers to stop in the middle of an animation; the bar tests run on real time and
 * wait for the expected state. What links them is the selectedness of a tab, from 0 to 1, which
 * the bar turns into label styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StyledTabBar } from './StyledTabBar';
import { eventually } from '../../../testing/eventually';
import { cubicBezier, TabController, tabSelectedness } from './tabController';

describe('tab controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a tap on a far tab animates over 300 ms; only the new and the previous tab change meanwhile', async () => {
    const c = new TabController(5);
    c.animateTo(3);
    // The index jumps to the target at once, while animationValue travels there from 0 over the
    // 300 ms.
    expect(c.index).toBe(3);
    expect(c.previousIndex).toBe(0);
    expect(c.indexIsChanging).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    const mid = c.animationValue;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(3);
    // The value passes over tabs 1 and 2 on its way, yet they stay at 0: during a tap's animation
    // the two ends share the selection between them.
    expect(tabSelectedness(c, 3) + tabSelectedness(c, 0)).toBeCloseTo(1);
    expect(tabSelectedness(c, 1)).toBe(0);
    expect(tabSelectedness(c, 2)).toBe(0);
    // 150 and 200 ms add up to 350, past the end of the 300 ms animation.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.indexIsChanging).toBe(false);
    expect(c.animationValue).toBe(3);
    expect(tabSelectedness(c, 3)).toBe(1);
  });

  // While dragging, a tab's share falls with its distance from the value: at 1.5, tabs 1 and 2 are
  // each half a tab away and get 0.5, and at 1.25 tab 0 is more than one tab away and gets 0. The
  // value 2.4 lies beyond the last index, 2, and that tab still counts as fully selected.
  it.each([
    { value: 2.4, tab: 2, expected: 1 },
    { value: 1.5, tab: 1, expected: 0.5 },
    { value: 1.5, tab: 2, expected: 0.5 },
    { value: 1.25, tab: 0, expected: 0 },
  ])('three tabs dragged to $value: tab $tab is selected to $expected', ({ value, tab, expected }) => {
    const c = new TabController(3, 1);
    c.setOffset(value);
    expect(tabSelectedness(c, tab)).toBeCloseTo(expected);
  });

  it('the ease curve keeps its ends and lies above the diagonal early on', () => {
    // These are the control points of the CSS ease curve, which has reached about 0.8 at half
    // time.
    const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeGreaterThan(0.7);
  });
});

describe('StyledTabBar', () => {
  it('with no tabs is an empty box 48 high', () => {
    render(<StyledTabBar tabs={[]} controller={new TabController(0)} />);
    const bar = screen.getByTestId('styled-tab-bar');
    expect(bar.style.height).toBe('48px');
    expect(bar.childElementCount).toBe(0);
  });

  it('a tap selects the tab and the labels follow the controller', async () => {
    const c = new TabController(3);
    const onTap = vi.fn();
    render(
      <StyledTabBar
        tabs={['最新', '关注', '原画']}
        controller={c}
        isScrollable
        onTap={onTap}
        labelColor="#000000"
        unselectedLabelColor="#999999"
        labelStyle={{ fontSize: 20, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16, fontWeight: 600 }}
        indicator={{ color: '#FF7D00', thickness: 3 }}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs[0].getAttribute('aria-setsize')).toBe('3');
    // The tabs are plain strings, so the first span inside a tab is the label that carries the
    // interpolated style. The elements found before the tap stay valid, since the bar keys its
    // tabs by index and updates them in place.
    const label = (i: number) => tabs[i].querySelector('span') as HTMLElement;
    expect(label(0).style.fontSize).toBe('20px');
    expect(label(2).style.fontSize).toBe('16px');
    act(() => void fireEvent.click(tabs[2]));
    await eventually(() => expect(onTap).toHaveBeenCalledWith(2));
    expect(c.index).toBe(2);
    // aria-selected follows the index and so changes without waiting for the animation, unlike the
    // font sizes.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // The labels follow the selection's animation to its end.
    await eventually(() => expect([label(2).style.fontSize, label(0).style.fontSize]).toEqual(['20px', '16px']));
  });
});
