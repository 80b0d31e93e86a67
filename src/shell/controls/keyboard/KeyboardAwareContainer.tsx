import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { keyboardInset, webKeyboardVisibility, type KeyboardVisibilityListener } from './keyboardVisibility';
import { intervalValue, nextKeyboardShift, type KeyboardShift } from './keyboardShift';
import type { FrameScheduler } from '../frameAnimation/frameScheduler';
import { SpringDriver } from './springDriver';

export interface KeyboardAwareContainerProps {
  /** In practice the bottom input bar of a game page. */
  child: ReactNode;
  /** Called with the child, the animation value (0..1) and the current shift; returns the child by default. */
  builder?: (child: ReactNode, animation: number, shift: number) => ReactNode;
  /** Callers pass transparent; it is not drawn. */
  backgroundColor?: string;
  /** The keyboard listener and the frame scheduler (tests). */
  keyboard?: KeyboardVisibilityListener;
  frames?: FrameScheduler;
}

/**
 * Lifts its child with the software keyboard by exactly the part of the
 * keyboard that would cover it: below the child sits a transparent box of
 * the shift's height, sized by the animation, which starts only when the
 * keyboard's top edge reaches the child.
 */
export function KeyboardAwareContainer({ child, builder = (c) => c, keyboard, frames }: KeyboardAwareContainerProps) {
  const column = useRef<HTMLDivElement>(null);
  const bottom = useRef(0);
  const shiftRef = useRef<KeyboardShift>({ shift: 0, startFraction: 0 });
  const [value, setValue] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const driverRef = useRef<SpringDriver | undefined>(undefined);

  useEffect(() => {
    const listener = keyboard ?? webKeyboardVisibility();
    const driver = () => (driverRef.current ??= new SpringDriver(setValue, frames));
    const stopVisibility = listener.onChange((visible) => (visible ? driver().show() : driver().hide()));
    const stopInset = listener.onInsetChange(rebuild);
    return () => {
      stopVisibility();
      stopInset();
      driverRef.current?.dispose();
      driverRef.current = undefined;
    };
  }, [keyboard, frames]);

  // The bottom edge of the column in screen coordinates, for the next build.
  useLayoutEffect(() => {
    if (column.current) bottom.current = column.current.getBoundingClientRect().bottom;
  });

  shiftRef.current = nextKeyboardShift(keyboardInset(), window.innerHeight, bottom.current, shiftRef.current);
  const { shift, startFraction } = shiftRef.current;
  const a = intervalValue(value, startFraction);
  return (
    <div ref={column} style={{ display: 'flex', flexDirection: 'column' }} data-testid="keyboard-aware">
      {builder(child, a, shift)}
      <div style={{ height: shift * a, flex: 'none', background: 'transparent' }} data-testid="keyboard-spacer" />
    </div>
  );
}
