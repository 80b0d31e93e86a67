import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../appLook';
import { AssetImage } from '../images/AssetImage';
import { browserFrames, type FrameScheduler } from './frameScheduler';

/** One run through the whole list of frames. */
export const FRAME_CYCLE_MS = 1000;

/**
 * The frame shown `elapsedMs` into a run: a tween from 0 to count − 0.001
 * over the run, so the index runs 0 .. count − 1 and never reaches count.
 * At the end of a run the next one starts again from 0.
 */
export function frameIndexAt(elapsedMs: number, count: number): number {
  if (count <= 0) return -1;
  const t = (elapsedMs % FRAME_CYCLE_MS) / FRAME_CYCLE_MS;
  return Math.floor(t * (count - 0.001));
}

export interface FrameAnimationProps {
  /** Asset paths of the frames, shown in turn. */
  frames: readonly string[];
  width: number;
  height: number;
  /** Drawn over the frames' shapes. */
  color?: string;
  /** Passed by callers (the voice bubble's 1000); the run is always one second. */
  cycle?: number;
  /** Passed by callers; not read. */
  repeat?: boolean;
  /** The frame clock (tests). */
  scheduler?: FrameScheduler;
}

/** Cycles through its frames, the whole list once a second, while it is on screen. */
export function FrameAnimation({ frames, width, height, color, scheduler = browserFrames }: FrameAnimationProps) {
  const [list] = useState(() => [...frames]);
  const [index, setIndex] = useState(-1);
  const current = useRef(-1);

  useEffect(() => {
    let start: number | undefined;
    let handle = scheduler.request(function tick(now) {
      start ??= now;
      const next = frameIndexAt(now - start, list.length);
      if (next !== current.current) {
        current.current = next;
        setIndex(next);
      }
      handle = scheduler.request(tick);
    });
    return () => scheduler.cancel(handle);
  }, [list, scheduler]);

  // Before the first tick the first frame stands in.
  const src = list[Math.max(0, index)];
  if (src === undefined) return <span style={{ display: 'block', width, height }} />;
  if (!color) return <AssetImage src={src} width={width} height={height} testId="frame-animation" />;
  const mask = `url(${assetUrl(src)}) center / contain no-repeat`;
  return (
    // Drawn as a tinted mask: a picture beside its text, like the plain form's empty alt.
    <span
      aria-hidden="true"
      data-testid="frame-animation"
      data-frame={src}
      style={{ display: 'block', flex: 'none', width, height, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
