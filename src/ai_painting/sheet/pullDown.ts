/** A pull down at the top of a scrolling list: a drag of more than 60 px that starts at the top runs the reload. */
import { useRef, type PointerEvent } from 'react';

const PULL_PX = 60;

export function usePullDown(onPull: () => void) {
  const from = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      from.current = e.currentTarget.scrollTop <= 0 ? e.clientY : undefined;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const start = from.current;
      from.current = undefined;
      if (start !== undefined && e.clientY - start > PULL_PX) onPull();
    },
    onPointerCancel: () => {
      from.current = undefined;
    },
  };
}
