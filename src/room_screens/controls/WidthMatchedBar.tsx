/**
 * A horizontal dashed rule across whatever width the layout gives it: dashes
 * 3 × 1 on a period of 6, spread over the whole width (the first at the left
 * edge, the last at the right). The width is measured after each frame the
 * control is drawn in, so the first frame draws nothing and a change of
 * width is followed one frame later.
 */
import { useEffect, useRef, useState } from 'react';

export const DASH_WIDTH = 3;
export const DASH_PERIOD = 6;

/** How many dashes fill a width. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / DASH_PERIOD));
}

export function WidthMatchedBar({ color, className }: { color: string; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const width = ref.current?.getBoundingClientRect().width ?? 0;
      if (width !== measured) setMeasured(width);
    });
    return () => cancelAnimationFrame(frame);
  });
  const n = dashCount(measured);
  return (
    <div ref={ref} className={className} style={{ display: 'flex', justifyContent: n > 1 ? 'space-between' : 'flex-start', alignItems: 'center', height: 1 }} data-testid="width-matched-bar">
      {Array.from({ length: n }, (_, i) => (
        <span key={i} data-testid="dash" style={{ display: 'block', flex: 'none', width: DASH_WIDTH, height: 1, background: color }} />
      ))}
    </div>
  );
}
