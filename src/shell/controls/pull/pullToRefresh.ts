import { useRef, useState, type PointerEvent } from 'react';

/** How far a list is pulled down before it reloads. */
export const PULL_TRIGGER = 40;

/**
 * A pull at a list's top edge: the spinner follows the finger and a pull
 * past the trigger reloads; the handlers go on the list's scroll box.
 */
export function usePullToRefresh(reload: () => Promise<void>) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.scrollTop <= 0) start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(PULL_TRIGGER * 1.5, e.clientY - start.current)));
  };
  const onPointerUp = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  };
  return { pull, refreshing, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}
