import { useEffect, useRef } from 'react';

/**
 * Runs `onBuilt` once when the element first comes into view (at once where
 * views are not measured): the paged lists load their next page from it.
 */
export function useBuiltInView<E extends Element = HTMLButtonElement>(onBuilt: () => void) {
  const ref = useRef<E>(null);
  const built = useRef(onBuilt);
  built.current = onBuilt;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      built.current();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        io.disconnect();
        built.current();
      }
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return ref;
}
