/*
 * Runs the picture viewer inside a mounted app and judges it by three outside signs: the
 * navigator's route or stack, the calls on a fake carousel, and the attributes of the rendered
 * elements. Each test starts on a plain text page, so closing the viewer has a route to return to.
 * Pictures never load by themselves here; a test fires the load or error event it needs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/navigator';
import { installPictureViewer } from './install';
import { openPictureViewer } from './PictureViewerPage';
import { Routes } from '../../../core/routes/routeNames';
import { mountApp } from '../../../testing/mountApp';

const URLS = [1, 2, 3, 4, 5].map((n) => `https://cdn.example/photo${n}.jpg`);
const WIDTH = 390;

beforeEach(async () => {
  // Without layout an element's width is 0, and the page's scroll handler returns early at 0, so a
  // fixed width is needed for paging.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  installPictureViewer();
  await mountApp({ start: null, routes: [Routes.textViewRoute], pages: { [Routes.textViewRoute]: () => <p>主页</p> } });
  act(() => void appNavigator.push(Routes.textViewRoute));
});
afterEach(() => {
  // The standard getter sits on Element.prototype, so deleting this override uncovers it again.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

const gallery = () => screen.getByTestId('viewer-gallery');
const pages = () => within(gallery()).getAllByTestId('viewer-picture-area');
function swipeTo(index: number) {
  // The handler divides by the same width: index 3 gives 1170, and 1170 / 390 is page 3.
  gallery().scrollLeft = index * WIDTH;
  fireEvent.scroll(gallery());
}

describe('PictureViewerPage', () => {
  it('opens at index 2 of 5 on the third picture; swiping to the fourth and closing leaves the carousel on it', () => {
    const carousel = { jumpToPage: vi.fn() };
    act(() => openPictureViewer(URLS, carousel, 2));
    expect(appNavigator.currentRoute).toBe(Routes.pictureViewerRoute);
    expect(gallery().scrollLeft).toBe(2 * WIDTH);
    expect(pages()).toHaveLength(5);
    swipeTo(3);
    expect(carousel.jumpToPage).toHaveBeenLastCalledWith(3);
    act(() => fireEvent.load(within(pages()[3]).getByTestId('viewer-picture')));
    act(() => fireEvent.click(pages()[3]));
    expect(appNavigator.currentRoute).toBe(Routes.textViewRoute);
    // Opening on index 2 reported nothing and neither did closing; the one call is the swipe.
    expect(carousel.jumpToPage).toHaveBeenCalledTimes(1);
  });

  it('shows the yellow ring while a picture loads; a failed one is an empty page that closes on tap, the others still swipe', () => {
    const carousel = { jumpToPage: vi.fn() };
    act(() => openPictureViewer(URLS, carousel, 0));
    const first = pages()[0];
    const ring = within(first).getByTestId('viewer-loading');
    // The viewer's ring sets no width attribute, so the viewBox is what gets read.
    expect(ring.getAttribute('width') ?? ring.getAttribute('viewBox')).toContain('45');
    expect(ring.querySelector('circle')?.getAttribute('stroke')).toBe('#FFCC00');
    act(() => fireEvent.error(within(first).getByTestId('viewer-picture')));
    expect(first).toHaveAttribute('data-phase', 'failed');
    expect(first.childElementCount).toBe(0);
    swipeTo(1);
    expect(carousel.jumpToPage).toHaveBeenLastCalledWith(1);
    act(() => fireEvent.click(first));
    expect(appNavigator.currentRoute).toBe(Routes.textViewRoute);
  });

  it('zooms with the wheel but never below the fitting scale; a drag is no tap', () => {
    act(() => openPictureViewer(URLS, undefined, 1));
    const area = pages()[1];
    const picture = within(area).getByTestId('viewer-picture');
    act(() => fireEvent.load(picture));
    // The factor is exp(300 / 300), about 2.72, which stays under the maximum of 4.
    act(() => void fireEvent.wheel(area, { deltaY: -300 }));
    expect(Number(picture.dataset.scale)).toBeGreaterThan(2);
    // Here the factor is exp(-10), far below the fit, so the result is clamped to exactly 1.
    act(() => void fireEvent.wheel(area, { deltaY: 3000 }));
    expect(Number(picture.dataset.scale)).toBe(1);
    // The 60 pixel move exceeds the tap slop of 8, so the click that follows must be swallowed.
    act(() => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: 100 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 160, clientY: 100 });
      fireEvent.click(area);
    });
    expect(appNavigator.currentRoute).toBe(Routes.pictureViewerRoute);
  });

  it('opens nothing for an empty list or an empty picture', () => {
    act(() => openPictureViewer([], undefined, 0));
    act(() => openPictureViewer(['', URLS[1]], undefined, 0));
    expect(appNavigator.stack.map((e) => e.name)).toEqual([Routes.textViewRoute]);
  });
});
