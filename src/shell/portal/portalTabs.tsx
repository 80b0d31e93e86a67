/**
 * The four screens under the portal's bottom bar. Each subsystem installs
 * its own screen; a tab whose screen is not installed shows a notice.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../../core/startup/afterNextPaint';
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

const screens = new Map<number, ComponentType>();

/**
 * The portal mounts every tab with its first render. A tab other than the
 * first screen's mounts its screen once the first frame has been drawn, so
 * its code (a lazy chunk and all it needs) never comes before the first paint.
 */
function afterFirstPaint(Screen: ComponentType): ComponentType {
  return function DeferredTabScreen() {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => afterNextPaint(() => setDrawn(true)), []);
    return drawn ? <Screen /> : null;
  };
}

/** Installs the screen of a tab (0 moments, 1 play, 2 messages, 3 mine); `firstScreen` mounts it with the portal's first render. */
export function registerPortalTabScreen(index: number, screen: ComponentType, { firstScreen = false }: { firstScreen?: boolean } = {}): void {
  screens.set(index, firstScreen ? screen : afterFirstPaint(screen));
}

function NotYetOpen() {
  return <div style={{ height: '100%', display: 'flex' }}>{buildPlaceholderView('即将开放，敬请期待')}</div>;
}

export function portalTabScreen(index: number): ComponentType {
  return screens.get(index) ?? NotYetOpen;
}
