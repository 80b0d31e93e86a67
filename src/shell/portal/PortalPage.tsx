import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { controllers } from '../../core/navigation/controllerRegistry';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { RouteObserver } from '../../core/navigation/routeObserver';
import { sessionServices } from '../../core/session/sessionServices';
import { afterNextFrame } from '../../core/startup/afterNextPaint';
import { AssetImage } from '../controls/images/AssetImage';
import { PortalController, TAB_MESSAGES } from './PortalController';
import { portalServices } from './portalServices';
import { PORTAL_TABS, portalTabScreen } from './portalTabs';
import { badgeText } from './unreadCounts';
import styles from './PortalPage.module.css';

/** The portal's controller: the first build registers and starts it; it stays for the run. */
export function portalController(): PortalController {
  const existing = controllers.find(PortalController);
  if (existing) return existing;
  const created = controllers.put(new PortalController(), { permanent: true });
  created.start();
  return created;
}

const UnreadBadge = observer(function UnreadBadge({ controller }: { controller: PortalController }) {
  const text = badgeText(controller.unreadBadgeCount);
  if (text === undefined) return null;
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {text}
    </span>
  );
});

/** `still`: the first selection's icon stands at its selected size at once, like the screen it selects (see below). */
const TabBar = observer(function TabBar({ controller, still }: { controller: PortalController; still: boolean }) {
  return (
    <nav className={`${styles.bar} ${still ? styles.still : ''}`} role="tablist" aria-label="主导航">
      {PORTAL_TABS.map((tab, i) => {
        const selected = controller.selectedTab === i;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.item}
            onClick={() => controller.onTabSelected(i)}
            data-testid={`portal-tab-${i}`}
          >
            <span className={styles.iconBox}>
              <AssetImage src={selected ? tab.selectedIcon : tab.normalIcon} width={26} height={26} className={styles.icon} />
              {i === TAB_MESSAGES && <UnreadBadge controller={controller} />}
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/**
 * The screens under the bar. `still`: the first selection (the play tab, chosen after the first frame) shows
 * at once rather than fading in over a screen that was never drawn; later changes fade.
 */
const TabScreens = observer(function TabScreens({ controller, still }: { controller: PortalController; still: boolean }) {
  return (
    <div className={`${styles.screens} ${still ? styles.still : ''}`}>
      {PORTAL_TABS.map((tab, i) => {
        const Screen = portalTabScreen(i);
        const selected = controller.selectedTab === i;
        return (
          <section key={tab.label} className={`${styles.screen} ${selected ? styles.shown : ''}`} aria-hidden={!selected} data-tab={i}>
            <Screen shown={selected} />
          </section>
        );
      })}
    </div>
  );
});

/** "/portalRoute": the four tab screens over the bottom bar. */
export function PortalPage({ route }: PageProps<'/portalRoute'>) {
  const [controller] = useState(portalController);
  const [still, setStill] = useState(true);

  // Every new portal page (start, and after each sign-in) brings the session up again.
  useEffect(() => {
    let cancelSelect: () => void = () => undefined;
    // In the task after the frame, not inside the next one: the tab's render and the frame that draws it are
    // two tasks, not one long one on a slow phone. The screens fade from the frame after that selection on.
    controller.startSessionWork(
      (select) =>
        (cancelSelect = afterNextFrame(() => {
          select();
          cancelSelect = afterNextFrame(() => setStill(false));
        })),
    );
    return () => cancelSelect();
  }, [controller]);

  useEffect(() => {
    const observer = controllers.find(RouteObserver);
    if (!observer) return;
    const aware = {
      didPopNext: () => {
        try {
          portalServices.onPortalUncovered();
        } catch {
          // A tab that cannot refresh keeps what it shows.
        }
        sessionServices.reloadMineHeader();
      },
    };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route]);

  return (
    <div className={styles.page} data-testid="portal-page">
      <TabScreens controller={controller} still={still} />
      <TabBar controller={controller} still={still} />
    </div>
  );
}
