import { useRef, useState, type MouseEvent, type PointerEvent, type UIEvent } from 'react';
import './pullEdge.css';

/** How far a list is pulled down before it reloads. */
export const PULL_TRIGGER = 40;

/** A pull longer than this is a drag: the click it ends in opens nothing. */
const DRAG_SLOP = 8;

/**
 * A pull at a list's top edge: the spinner follows the finger and a pull
 * past the trigger reloads; the handlers go on the list's scroll box.
 *
 * A finger's pull is only seen if the browser leaves it alone: at the top
 * edge the box marks itself (`data-pull-edge`), and its touch-action lets the
 * browser pan sideways and scroll the list on, but not take a downward drag,
 * which stays a pull. Once the list is scrolled the mark goes and the box
 * scrolls as any other.
 */
export function usePullToRefresh(reload: () => Promise<void>) {
  const start = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  // What the last move pulled, read at the release: the state may not have rendered the last move yet.
  const pulled = useRef(0);
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    pulled.current = 0;
    setAtTop(e.currentTarget.scrollTop <= 0);
    start.current = e.currentTarget.scrollTop <= 0 ? e.clientY : undefined;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    const moved = e.clientY - start.current;
    if (moved > DRAG_SLOP) dragged.current = true;
    pulled.current = Math.max(0, Math.min(PULL_TRIGGER * 1.5, moved));
    setPull(pulled.current);
  };
  const finish = (release: boolean) => {
    if (start.current === undefined) return;
    const distance = pulled.current;
    start.current = undefined;
    pulled.current = 0;
    setPull(0);
    if (!release || distance < PULL_TRIGGER || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void reload().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };
  // The click a pull ends in (the mouse let go over a card) is the pull's, not the card's.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onScrollCapture = (e: UIEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) setAtTop(e.currentTarget.scrollTop <= 0);
  };
  return {
    pull,
    refreshing,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: () => finish(true),
      // The browser took the touch (a scroll or a sideways pan): no reload.
      onPointerCancel: () => finish(false),
      onClickCapture,
      onScrollCapture,
      'data-pull-edge': atTop ? 'top' : undefined,
    },
  };
}
