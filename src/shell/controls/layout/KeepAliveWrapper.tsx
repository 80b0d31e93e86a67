/**
 * A page of a lazily built tab or page view that, once built, stays
 * mounted: its state (a loaded list, its scroll place) survives being
 * scrolled away from. Until it is first shown it builds nothing.
 */
import { useState, type ReactNode } from 'react';

export function KeepAliveWrapper({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return built || shown ? <>{children}</> : null;
}
