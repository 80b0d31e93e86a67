/*
 * Drives AssetImage through its load failures by firing error events by hand. The test id stays on
 * whatever is drawn in the picture's place, so each case looks up the same id again and checks
 * which element now carries it and at what size.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from './AssetImage';

const failLoad = (testId: string) => fireEvent.error(screen.getByTestId(testId));

describe('AssetImage that cannot be loaded', () => {
  it('shows its placeholder picture in the same box', () => {
    render(<AssetImage src="assets/images/missing.png" width={60} height={40} placeholder="assets/images/img_empty.png" testId="pic" />);
    failLoad('pic');
    const shown = screen.getByTestId('pic') as HTMLImageElement;
    expect(shown.tagName).toBe('IMG');
    // The leading slash shows that the placeholder path goes through the same address mapping as
    // an ordinary src.
    expect(shown.getAttribute('src')).toBe('/assets/images/img_empty.png');
    expect([shown.style.width, shown.style.height]).toEqual(['60px', '40px']);
  });

  it('shows a view placeholder, or an empty box of its size, never a broken image', () => {
    const { unmount } = render(<AssetImage src="assets/images/missing.png" width={24} height={24} placeholder={<i>图</i>} testId="pic" />);
    failLoad('pic');
    expect(screen.getByTestId('pic').textContent).toBe('图');
    expect(document.querySelector('img')).toBeNull();
    unmount();

    render(<AssetImage src="assets/images/missing.png" width={24} height={24} testId="pic" />);
    failLoad('pic');
    const box = screen.getByTestId('pic');
    expect(box.tagName).toBe('SPAN');
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
  });

  it('a placeholder that fails as well leaves the empty box', () => {
    render(<AssetImage src="assets/images/missing.png" width={24} height={24} placeholder="assets/images/also_missing.png" testId="pic" />);
    // The first error swaps in a nested AssetImage for the placeholder, under the same test id.
    // The second error hits that one, which has no placeholder of its own and so falls to the
    // empty span.
    failLoad('pic');
    failLoad('pic');
    expect(screen.getByTestId('pic').tagName).toBe('SPAN');
  });

  it('tries a new address again', () => {
    const { rerender } = render(<AssetImage src="assets/images/missing.png" width={24} height={24} testId="pic" />);
    failLoad('pic');
    // Rerendering keeps the component's state, so the old failure is still remembered, but for the
    // old address only; it no longer equals src and the img returns.
    rerender(<AssetImage src="assets/images/img_empty.png" width={24} height={24} testId="pic" />);
    expect(screen.getByTestId('pic').tagName).toBe('IMG');
  });
});
