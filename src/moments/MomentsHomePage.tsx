/**
 * The moments home, the portal's first tab: the scrollable tab bar of the
 * four lists over their swiped pages (one tab controller, opened on "原画"),
 * the "+" menu that starts a painting, a relay chain or opens the drafts,
 * and the lifecycle handler that reloads an empty visible tab on resume.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useContext, useEffect, useRef, useState } from 'react';
import { logInfo, logError } from '../base/logger';
import { QKMomentType } from '../core/models/appEnums';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { RouteContext } from '../core/navigation/routeContext';
import { Routes } from '../core/routes/routeNames';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver } from '../platform/appLifecycle';
import { PAGE_BACKGROUND } from '../shell/controls/appLook';
import { StyledTabBar } from '../shell/controls/bars/StyledTabBar';
import { TabController } from '../shell/controls/bars/tabController';
import { AssetImage } from '../shell/controls/images/AssetImage';
import { showPopupMenu } from '../shell/controls/menus/popupMenu';
import { safeAreaInsets } from '../shell/controls/safeArea';
import { MomentListTab } from './MomentListTab';
import { MomentsHomeController } from './MomentsHomeController';
import styles from './MomentsHome.module.css';

/** The "+" menu's entries, in order. */
export const CREATE_MENU = [
  { title: '普通画画', icon: 'assets/images/moment_draw_normal.png', open: () => appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting }) },
  { title: '接力画画', icon: 'assets/images/moment_relay.png', open: () => appNavigator.push(Routes.drawRoute, { kind: QKMomentType.RelayPainting }) },
  { title: '草稿箱', icon: 'assets/images/moment_draft.png', open: () => appNavigator.push(Routes.drawDraftRoute) },
] as const;

/** The home's controller: the registered one, else a new one owned by the portal's route. */
function useHomeController(): MomentsHomeController {
  const entry = useContext(RouteContext);
  const [home] = useState(() => MomentsHomeController.find() ?? controllers.put(new MomentsHomeController(), { ownerRouteId: entry?.id }));
  return home;
}

/** On resume: an empty visible tab loads from the start, then the update check. */
export function momentsHomeLifecycle(home: MomentsHomeController): AppLifecycleObserver {
  return {
    didChangeAppLifecycleState: (state) => {
      logInfo(`didChangeAppLifecycleState ${state}`);
      if (state !== 'resumed') return;
      const list = home.selectedListController;
      if (list && list.moments.length === 0) void list.load(true);
      import('../core/update/checkAppUpdate')
        .then((m) => m.checkAppUpdate())
        .catch((e: unknown) => logError('update check on resume failed', e));
    },
  };
}

/** The pages, swiped horizontally; a page is built the first time it is shown and kept. */
const TabPages = observer(function TabPages({ home, tabs }: { home: MomentsHomeController; tabs: TabController }) {
  const strip = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabs.index]));
  const index = tabs.index;
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The page a tap scrolls the strip to: the scroll it starts is not a drag, so it settles on no tab of its own.
  const scrollingTo = useRef<number | undefined>(undefined);
  // The strip opens on the selected page at once; only a later change of tab slides it (a slide at the
  // start would redraw the tab bar in every frame of it, the home hidden behind the first screen).
  const placed = useRef(false);
  useEffect(() => {
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    // A settle still pending from the last scroll would take the strip back to where that scroll was.
    clearTimeout(settle.current);
    const s = strip.current;
    if (!s || s.clientWidth === 0) return;
    const slide = placed.current;
    placed.current = true;
    const target = index * s.clientWidth;
    if (Math.abs(s.scrollLeft - target) < 1) return;
    scrollingTo.current = index;
    if (slide && typeof s.scrollTo === 'function') s.scrollTo({ left: target, behavior: 'smooth' });
    else s.scrollLeft = target;
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);
  const dragStarts = () => (scrollingTo.current = undefined);
  return (
    <div
      ref={strip}
      className={styles.pages}
      data-testid="moment-pages"
      onPointerDown={dragStarts}
      onTouchStart={dragStarts}
      onWheel={dragStarts}
      onScroll={(e) => {
        const s = e.currentTarget;
        if (s.clientWidth === 0) return;
        const at = s.scrollLeft / s.clientWidth;
        if (scrollingTo.current !== undefined) {
          if (Math.abs(at - scrollingTo.current) < 0.01) scrollingTo.current = undefined;
          return;
        }
        tabs.setOffset(at);
        clearTimeout(settle.current);
        settle.current = setTimeout(() => tabs.settle(Math.round(at)), 120);
      }}
    >
      {home.tabs.map((t, i) => (
        <div key={t.listType} className={styles.page} aria-hidden={i !== index}>
          {built.has(i) && <MomentListTab listType={t.listType} />}
        </div>
      ))}
    </div>
  );
});

export const MomentsHomePage = observer(function MomentsHomePage() {
  const home = useHomeController();
  const [tabs] = useState(() => new TabController(home.tabs.length, home.selectedIndex));
  const plus = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const observer = momentsHomeLifecycle(home);
    addAppLifecycleObserver(observer);
    const stop = reaction(
      () => tabs.index,
      (i) => home.selectTab(i),
    );
    return () => {
      stop();
      removeAppLifecycleObserver(observer);
      tabs.dispose();
    };
  }, [home, tabs]);

  const openMenu = () => {
    if (plus.current) void showPopupMenu(plus.current, CREATE_MENU.map((e) => ({ title: e.title, icon: e.icon, onTap: () => void e.open() })), { testId: 'moments-create-menu' });
  };

  return (
    <div className={styles.home} style={{ backgroundImage: `url(${PAGE_BACKGROUND})` }} data-testid="moments-home">
      <div style={{ height: safeAreaInsets().top }} />
      <div className={styles.topRow}>
        <span className={styles.balance} />
        <div className={styles.tabBar}>
          <div className={styles.tabFit}>
            <StyledTabBar
            tabs={home.tabs.map((t) => t.label)}
            controller={tabs}
            isScrollable
            indicatorSize="label"
            indicator={{ color: '#FF9F1C', thickness: 3 }}
            labelColor="#000"
            unselectedLabelColor="#000"
            labelStyle={{ fontSize: 20, fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: 16, fontWeight: 600 }}
            labelPadding={[0, 10]}
            />
          </div>
        </div>
        <button ref={plus} type="button" className={styles.plus} aria-label="创作" data-testid="moments-create" onClick={openMenu}>
          <AssetImage src="assets/images/icon_add.png" width={28} height={28} />
        </button>
      </div>
      <TabPages home={home} tabs={tabs} />
    </div>
  );
});
