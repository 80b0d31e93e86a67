/**
 * The four screens under the portal's bottom bar. Each subsystem installs
 * its own screen; a tab whose screen is not installed shows a notice.
 */
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../../core/startup/afterNextPaint';
import { afterStartSettles } from '../../core/startup/afterStartSettles';
import { logError } from '../../base/logger';
import { loadOnce } from '../../base/loadOnce';
import { pagePlaceholders } from '../../core/navigation/pagePlaceholders';
import { buildPlaceholderView } from '../controls/placeholder/placeholderView';

export interface PortalTab {
  label: string;
  selectedIcon: string;
  normalIcon: string;
}

export const PORTAL_TABS: readonly PortalTab[] = [
  { label: '首页', selectedIcon: 'assets/images/nav_home_select.png', normalIcon: 'assets/images/nav_home_normal.png' },
  { label: '玩', selectedIcon: 'assets/images/nav_game_select.png', normalIcon: 'assets/images/nav_game_normal.png' },
  { label: '消息', selectedIcon: 'assets/images/nav_msg_select.png', normalIcon: 'assets/images/nav_msg_normal.png' },
  { label: '我的', selectedIcon: 'assets/images/nav_mine_select.png', normalIcon: 'assets/images/nav_mine_normal.png' },
];

/** What the portal tells each tab's screen: whether its tab is the one shown. */
export interface TabScreenProps {
  shown?: boolean;
}

const screens = new Map<number, ComponentType<TabScreenProps>>();

/**
 * The portal mounts every tab with its first render. A tab other than the
 * first screen's mounts its screen when it is first shown, and no earlier
 * than the first frame, so its code (a lazy chunk and all it needs) never
 * comes before the first paint. Once mounted it stays while the portal
 * lives. A hidden screen built ahead (the moments home with its list, its
 * pictures and the layouts they bring) was a chain of long tasks on a slow
 * phone while the first screen showed and its taps waited, and its pictures
 * competed with the first screen's on a slow link. A lazy tab's code is
 * fetched ahead all the same, once the start has settled.
 */
function whenFirstShown(Screen: ComponentType<TabScreenProps>): ComponentType<TabScreenProps> {
  return function DeferredTabScreen({ shown = false }: TabScreenProps) {
    const [drawn, setDrawn] = useState(false);
    const [painted, setPainted] = useState(false);
    useEffect(() => afterNextPaint(() => setPainted(true)), []);
    useEffect(() => {
      // Rendered as a transition, in slices that leave the page free between them.
      if (painted && shown && !drawn) startTransition(() => setDrawn(true));
    }, [painted, drawn, shown]);
    return drawn ? <Screen shown={shown} /> : null;
  };
}

/**
 * A tab screen whose code comes in a chunk of its own. A load that fails
 * (the network is gone) shows the page placeholder with a retry, which
 * fetches again: a failed chunk thrown into the render would take the whole
 * app down with it, the pages above the portal included.
 */
export function lazyTabScreen<P extends object = TabScreenProps>(load: () => Promise<ComponentType<P>>): ComponentType<P> & Preloadable {
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = loadOnce(() => load().then((screen) => (loaded = screen)));
  function LazyTabScreen(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      fetchScreen().then(
        () => live && startTransition(() => setState('ready')),
        (e: unknown) => {
          logError('a portal tab failed to load', e);
          if (live) setState('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === 'ready' && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return state === 'failed' ? <>{pagePlaceholders.failed(() => setState('loading'))}</> : null;
  }
  // A load that fails here is tried again, and logged, when the tab is shown.
  return Object.assign(LazyTabScreen, { preload: () => void fetchScreen().catch(() => undefined) });
}

/** A screen whose code can be fetched before it first shows. */
interface Preloadable {
  preload?: () => void;
}

/** Installs the screen of a tab (0 moments, 1 play, 2 messages, 3 mine); `firstScreen` mounts it with the portal's first render. */
export function registerPortalTabScreen(index: number, screen: ComponentType<TabScreenProps> & Preloadable, { firstScreen = false }: { firstScreen?: boolean } = {}): void {
  screens.set(index, firstScreen ? screen : whenFirstShown(screen));
  // Its code comes once the start has settled, so the first tap on the tab only renders it.
  if (!firstScreen && screen.preload) afterStartSettles(screen.preload);
}

function NotYetOpen() {
  return <div style={{ height: '100%', display: 'flex' }}>{buildPlaceholderView('即将开放，敬请期待')}</div>;
}

export function portalTabScreen(index: number): ComponentType<TabScreenProps> {
  return screens.get(index) ?? NotYetOpen;
}
