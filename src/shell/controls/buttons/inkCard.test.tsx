import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { buildInkCard } from './inkCard';

describe('ink card', () => {
  it('without onTap has nothing to tap; with one a tap runs it', () => {
    const { rerender } = render(buildInkCard(<span>设置</span>, { testId: 'card' }));
    expect(screen.queryByRole('button')).toBeNull();
    const onTap = vi.fn();
    rerender(buildInkCard(<span>设置</span>, { testId: 'card', onTap }));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { gradient: undefined, background: 'rgb(255, 255, 255)' },
    { gradient: 'linear-gradient(90deg, red, blue)', background: 'linear-gradient(90deg, red, blue)' },
  ])('gradient $gradient: background $background', ({ gradient, background }) => {
    render(buildInkCard('卡片', { testId: 'card', gradient }));
    const card = screen.getByTestId('card');
    expect(card.style.background).toBe(background);
    expect(card.style.border).toBe('1px solid rgb(204, 204, 204)');
    expect(card.style.borderRadius).toBe('8px');
    expect(card.style.width).toBe('100%');
  });
});
