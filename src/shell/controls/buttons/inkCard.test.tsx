/*
 * Checks the two choices a card makes from its options: whether its content is wrapped in a
 * button, and whether a gradient replaces the plain fill.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { buildInkCard } from './inkCard';

describe('ink card', () => {
  it('without onTap has nothing to tap; with one a tap runs it', () => {
    const { rerender } = render(buildInkCard(<span>设置</span>, { testId: 'card' }));
    expect(screen.queryByRole('button')).toBeNull();
    const onTap = vi.fn();
    // Rerendering into the same container adds the handler to the card already shown; the button
    // takes its accessible name from the content, "设置".
    rerender(buildInkCard(<span>设置</span>, { testId: 'card', onTap }));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a given gradient behind its content, and a plain fill without one', () => {
    const view = render(buildInkCard('卡片', { testId: 'card', gradient: 'linear-gradient(90deg, red, blue)' }));
    expect(screen.getByTestId('card').style.background).toContain('linear-gradient');
    // The first card has to go before the second renders, or getByTestId would find two elements
    // named "card".
    view.unmount();
    render(buildInkCard('卡片', { testId: 'card' }));
    const plain = screen.getByTestId('card');
    expect(plain.style.background).not.toContain('gradient');
    expect(plain).toHaveTextContent('卡片');
  });
});
