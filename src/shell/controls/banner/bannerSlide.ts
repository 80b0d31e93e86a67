import { useEffect, useRef, useState } from 'react';
import { logDebug } from '../../../base/logger';

export const BANNER_SLIDE_MS = 150;

/**
 * The slide of a top banner: in from one banner height above on the next
 * frame (150 ms, the standard ease), out again on `slideOut`, and then
 * `onGone` with whether the banner was accepted. With `stayMs` the banner
 * slides out by itself that long after it is fully in. Each status change
 * is logged. Unmounted, it leaves no timer or frame behind.
 */
export function useBannerSlide(onGone: (accepted: boolean) => void, stayMs?: number): { shown: boolean; slideOut: (accepted: boolean) => void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leaving = useRef(false);
  const gone = useRef(onGone);
  gone.current = onGone;

  const later = (ms: number, fn: () => void) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      fn();
    }, ms);
  };
  const slideOut = (accepted: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    logDebug('AnimationStatus : reverse');
    setShown(false);
    later(BANNER_SLIDE_MS, () => {
      logDebug('AnimationStatus : dismissed');
      gone.current(accepted);
    });
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      logDebug('AnimationStatus : forward');
      setShown(true);
      later(BANNER_SLIDE_MS, () => {
        logDebug('AnimationStatus : completed');
        if (stayMs !== undefined) later(stayMs, () => slideOut(false));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    // A banner slides once in its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { shown, slideOut };
}
