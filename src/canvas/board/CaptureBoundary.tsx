/**
 * An area that captures can picture: it registers its element and a
 * renderer of its content under a capture key while it is mounted.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { preloadCaptureBackground, type CaptureArea, type CaptureKey } from './boardCapture';
import { renderBoardInto } from './boardRender';
import { alphaOf, cssColor } from '../toolbar/palette';
import type { BoardKey } from './zvPainterState';

export interface CaptureBoundaryProps {
  captureKey: CaptureKey;
  /** The boards inside, bottom first, as they are drawn into the picture. */
  boards: () => readonly BoardKey[];
  /** ARGB of the ground under the boards; none for a transparent ground. */
  ground?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export function CaptureBoundary({ captureKey, boards, ground, className, style, children }: CaptureBoundaryProps) {
  const ref = useRef<HTMLDivElement>(null);
  const boardsRef = useRef(boards);
  const groundRef = useRef(ground);
  useLayoutEffect(() => {
    boardsRef.current = boards;
    groundRef.current = ground;
  });
  useLayoutEffect(() => {
    const element = ref.current as HTMLDivElement;
    const area: CaptureArea = {
      element,
      render(ctx, ratio) {
        const outer = element.getBoundingClientRect();
        const g = groundRef.current;
        if (g !== undefined && alphaOf(g) > 0) {
          ctx.fillStyle = cssColor(g);
          ctx.fillRect(0, 0, outer.width, outer.height);
        }
        for (const key of boardsRef.current()) {
          const state = key.current;
          const el = state?.areaElement;
          if (!state || !el) continue;
          const r = el.getBoundingClientRect();
          ctx.save();
          ctx.translate(r.left - outer.left, r.top - outer.top);
          renderBoardInto(state, ctx, ratio);
          ctx.restore();
        }
      },
    };
    captureKey.attach(area);
    // The picture a capture lays the area over is loaded with the page, before any save can ask for it.
    void preloadCaptureBackground();
    return () => captureKey.detach(area);
  }, [captureKey]);
  return (
    <div ref={ref} className={className} style={style} data-key={captureKey.name}>
      {children}
    </div>
  );
}
