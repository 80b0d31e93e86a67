/**
 * The flip card's view: the shown face, turned about its vertical axis
 * through its centre by π times the flip value, in perspective. The
 * transform moves the hit area with it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { FlipCardState } from './flipCardState';
import styles from './FlipCard.module.css';

/** Perspective of the turn: the 4 × 4 matrix's row 3, column 2 entry 0.002 is a viewer 500 points away. */
const PERSPECTIVE_PX = 1 / 0.002;

export interface FlipCardProps<F> {
  state: FlipCardState<F>;
  /** Draws a face; the state keeps faces as the values they were built from. */
  renderFace: (face: F) => ReactNode;
  testId?: string;
  className?: string;
}

export function FlipCard<F>({ state, renderFace, testId, className }: FlipCardProps<F>) {
  const value = useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.value,
    () => state.value,
  );
  // The face is read at each render: it changes only at the middle of a run.
  const face = renderFace(state.shown);
  return (
    <div className={`${styles.stack} ${className ?? ''}`} style={{ perspective: `${PERSPECTIVE_PX}px` }} data-testid={testId} data-flip={value.toFixed(3)}>
      <div className={styles.turn} style={{ transform: `rotateY(${Math.PI * value}rad)` }}>
        {face}
      </div>
    </div>
  );
}
