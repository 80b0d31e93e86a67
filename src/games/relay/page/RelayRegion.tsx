/**
 * A keyed part of the relay page: an observer that draws its content again
 * when the controller rebuilds its key (or the whole page), and when what it
 * reads of the controller changes. It counts its builds on its element.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { ChainPassController, ChainPassViewKey } from '../ChainPassController';

export const RelayRegion = observer(function RelayRegion({
  c,
  label,
  children,
  className,
  style,
}: {
  c: ChainPassController;
  label: ChainPassViewKey;
  children: () => ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const builds = useRef(0);
  builds.current += 1;
  // Read so that a rebuild of the key draws the region again.
  const version = c.buildsOf(label);
  return (
    <div className={className} style={style} data-region={label} data-version={version} data-builds={builds.current}>
      {children()}
    </div>
  );
});

/**
 * For an observer view inside a region that reads the room's game data
 * (which is not observable): it draws again whenever its region is rebuilt.
 */
export function useRegionBuilds(c: ChainPassController, label: ChainPassViewKey): number {
  return c.buildsOf(label);
}
