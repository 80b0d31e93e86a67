/**
 * A labelled part of the relay page: an observer that draws its content
 * again when what the content reads changes, and nothing else. It counts
 * its builds on its element, so a look at the page tells what was redrawn.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';

/** The page's labelled parts. */
export type RelayRegionKey =
  | 'page'
  | 'avatarBar'
  | 'canvas&misc'
  | 'bottomChatBar'
  | 'chatList'
  | 'wordPanel'
  | 'wordChange'
  | 'countdown'
  | 'waitingPanel'
  | 'finishPanel';

export const RelayRegion = observer(function RelayRegion({
  label,
  children,
  className,
  style,
}: {
  label: RelayRegionKey;
  /** Built inside the region, so what it reads redraws the region alone. */
  children: () => ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const builds = useRef(0);
  builds.current += 1;
  return (
    <div className={className} style={style} data-region={label} data-builds={builds.current}>
      {children()}
    </div>
  );
});
