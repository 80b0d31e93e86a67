import { useEffect, useRef, useState } from 'react';
import { browserFrames, type FrameScheduler } from '../../shell/controls/frameAnimation/frameScheduler';
import { insertOverlayEntry } from '../../shell/controls/hud/overlayEntries';
import { FLYING_GIFT_MS, flyingGiftAt, flyingGiftPath, type Point } from './flyingGiftPath';

export interface FlyingGiftProps {
  url: string;
  /** Top left of the picture at the start, in the page's (viewport) coordinates. */
  start: Point;
  size: { width: number; height: number };
  onEnd: () => void;
  random?: () => number;
  frames?: FrameScheduler;
}

/**
 * A gift picture flying from its cell to the top edge along a curve, fading
 * out over 1000 ms. It covers the overlay, whose width is the screen the end
 * point is picked on.
 */
export function FlyingGift({ url, start, size, onEnd, random = Math.random, frames = browserFrames }: FlyingGiftProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<(Point & { opacity: number }) | undefined>();
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    let flight: { p0: Point; p1: Point; p2: Point } | undefined;
    let begin: number | undefined;
    let ended = false;
    let handle = frames.request(function tick(now) {
      begin ??= now;
      if (!flight) {
        // After the first frame the overlay is laid out: the start in its coordinates, and its width.
        const area = areaRef.current?.getBoundingClientRect();
        const p0 = { x: start.x - (area?.left ?? 0), y: start.y - (area?.top ?? 0) };
        flight = { p0, ...flyingGiftPath(p0, area?.width || window.innerWidth, random) };
      }
      const t = Math.min(1, (now - begin) / FLYING_GIFT_MS);
      setState(flyingGiftAt(t, flight.p0, flight.p1, flight.p2));
      if (t >= 1) {
        ended = true;
        onEndRef.current();
        return;
      }
      handle = frames.request(tick);
    });
    return () => {
      if (!ended) frames.cancel(handle);
    };
    // One flight per view, from where it started.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={areaRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {state && (
        <img
          src={url}
          alt=""
          data-testid="flying-gift"
          style={{ position: 'absolute', left: state.x, top: state.y, width: size.width, height: size.height, opacity: state.opacity }}
        />
      )}
    </div>
  );
}

/**
 * Sends a gift's picture flying off its cell: nothing without a picture or a
 * cell. The flight stands on the overlay on its own, so it finishes even when
 * the panel closes meanwhile, and takes itself off at the end.
 */
export function launchFlyingGift(anchor: HTMLElement | null | undefined, url: string, random?: () => number): void {
  if (!anchor || url === '') return;
  const box = anchor.getBoundingClientRect();
  const entry = insertOverlayEntry(() => (
    <FlyingGift
      url={url}
      start={{ x: box.left, y: box.top }}
      size={{ width: box.width, height: box.height }}
      random={random}
      onEnd={() => {
        if (entry.mounted) entry.remove();
      }}
    />
  ));
}
