import { measureElement, observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The list viewport's size for a virtualiser, with `height` in place of a
 * height of 0: a list not laid out yet (a hidden tab, jsdom) still renders
 * the rows of a first screen.
 */
export function viewportOr(height: number) {
  return <S extends Element, I extends Element>(instance: Virtualizer<S, I>, cb: (rect: Rect) => void): (() => void) | undefined =>
    observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height }));
}

/** A row's measured height; a row not laid out yet (no size) keeps its estimate. */
export function measuredOrEstimated<S extends Element, I extends Element>(el: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>): number {
  return measureElement(el, entry, instance) || instance.options.estimateSize(Number((el as unknown as HTMLElement).dataset.index));
}
