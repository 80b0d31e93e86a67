import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of the element the returned ref is put on, kept current.
 * Until the element is laid out the given size stands, and a box that
 * measures 0 (a page covered by another) keeps its last size, so layouts
 * computed from it never collapse.
 */
export function useElementSize<E extends HTMLElement = HTMLDivElement>(initial: ElementSize): ElementSize & { ref: RefObject<E | null> } {
  const ref = useRef<E>(null);
  const [size, setSize] = useState<ElementSize>(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = el;
      if (width > 0 && height > 0) setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}
