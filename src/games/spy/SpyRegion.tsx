/**
 * A labelled part of the spy page: an observer that draws its content again
 * when what the content reads of the controller changes, and nothing else.
 * Regions and views count their own builds on their element, so a look at
 * the page tells what was rebuilt.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { SpyRegionKey } from './SpyGameController';

export interface SpyRegionProps {
  label: SpyRegionKey;
  /** Built inside the region, so what it reads rebuilds the region alone. */
  children: () => ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The region's element, for the controller's on-screen boxes. */
  elementRef?: (el: HTMLDivElement | null) => void;
}

/** How often the calling view has been built; the views write it on their element. */
export function useBuildCount(): number {
  const builds = useRef(0);
  builds.current += 1;
  return builds.current;
}

export const SpyRegion = observer(function SpyRegion({ label, children, className, style, elementRef }: SpyRegionProps) {
  const builds = useBuildCount();
  return (
    <div ref={elementRef} className={className} style={style} data-region={label} data-builds={builds}>
      {children()}
    </div>
  );
});
