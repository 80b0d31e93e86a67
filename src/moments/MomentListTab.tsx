/**
 * One list tab of the moments home: its controller under the tag
 * "moment_<type>", its five states (sign-in prompt of the follow tab,
 * loading, failure, list, empty), pull-to-refresh over the last three, the
 * task entry bar of the painting tab, and the virtualised list of cards with
 * its three paging triggers.
 */
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../shell/controls/layout/virtualListSizes';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useCallback, useContext, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { RouteContext } from '../core/navigation/routeContext';
import { Routes } from '../core/routes/routeNames';
import { afterNextFrame } from '../core/startup/afterNextPaint';
import { TokenStore } from '../core/storage/tokenStore';
import { buildPlaceholderView, QKPlaceholderType } from '../shell/controls/placeholder/placeholderView';
import { PullIndicator } from '../shell/controls/pull/PullIndicator';
import { usePullToRefresh } from '../shell/controls/pull/pullToRefresh';
import { bottomSafeInset } from '../shell/controls/safeArea';
import { TaskRankEntryBar } from '../shell/links/TaskRankEntryBar';
import { MomentCard } from './MomentCard';
import type { Moment } from './momentRecords';
import { MomentListController, MomentListType, momentListTag } from './MomentListController';
import { MomentsHomeController } from './MomentsHomeController';
import { QKMomentStyle } from './momentRecords';
import styles from './MomentsHome.module.css';

export const REQUEST_FAILED_TEXT = '请求失败';
export const EMPTY_LIST_TEXT = '暂无数据';
export const CLICK_LOGIN_TEXT = '点击登录';
/** A card's height before it is measured: a square painting on a 390-wide screen with its header and row. */
const ESTIMATED_CARD = 517;

/** The tab's controller: the one registered under its tag, else a new one that starts loading at once. */
function useListController(listType: number): MomentListController {
  const entry = useContext(RouteContext);
  const [c] = useState(() => {
    const found = MomentListController.find(listType);
    if (found) return found;
    const created = controllers.put(new MomentListController(listType), { tag: momentListTag(listType), ownerRouteId: entry?.id });
    created.onReady();
    return created;
  });
  return c;
}

/** Paging trigger 2: a scroll asks for the next page once fewer than three moments lie past the last one shown. */
export function scrollWantsMore(c: Pick<MomentListController, 'hasMore' | 'moments' | 'lastShownIndex'>): boolean {
  return c.hasMore && c.moments.length < c.lastShownIndex + 3;
}

/** Paging trigger 3: a moment item built while fewer than two moments are held (only while more may come). */
export function buildWantsMore(c: Pick<MomentListController, 'hasMore' | 'moments'>): boolean {
  return c.hasMore && c.moments.length < 2;
}

/** A row's card; a row that stays on screen is not drawn again when the range of rows changes. */
const MomentItem = memo(function MomentItem({ c, moment, home }: { c: MomentListController; moment: Moment; home: MomentsHomeController | undefined }) {
  useEffect(() => {
    if (buildWantsMore(c)) void c.load(false);
  }, [c, moment]);
  const onRelationChanged = useCallback((relation: number) => home?.applyAuthorRelation(moment, relation), [home, moment]);
  return <MomentCard style={QKMomentStyle.HomeList} moment={moment} revision={c.viewRevision} onRelationChanged={onRelationChanged} />;
});

/** A row's size without reading the layout: the one measured before, else its estimate. */
function knownOrEstimatedSize(el: Element, v: Virtualizer<HTMLDivElement, Element>): number {
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * The list's virtualiser. Its rows are laid out by a component of their own: the virtualiser's set-up and
 * the first layout of the rows are each among the heaviest steps of the list's first build, and a deferred
 * render yields only between components, so a slow phone runs them in tasks of their own.
 */
const MomentRows = observer(function MomentRows({ c, scroller }: { c: MomentListController; scroller: RefObject<HTMLDivElement | null> }) {
  const withBar = c.listType === MomentListType.originalPainting;
  // Observed here: a new revision (records changed in place included) draws the rows again.
  void c.viewRevision;
  const count = c.moments.length + (withBar ? 1 : 0);
  // While the first rows come one per frame, a new row's size is read by the resize observer after the
  // frame's own layout, not by a layout forced in the commit that adds it (the first card's layout alone
  // takes a slow phone 20 ms): only the newest row is unmeasured then, and its size moves no other row.
  const revealing = useRef(true);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (withBar && i === 0 ? 60 : ESTIMATED_CARD),
    overscan: 2,
    // A card measured (or resized by its picture) re-renders the rows with the next update, not in a render of its own.
    useFlushSync: false,
    // Scrolling renders the rows again only when the range of rows changes: the virtualiser writes the rows'
    // places and the list's height itself (as `top`, which gives no row a layer of its own).
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    paddingStart: 8,
    paddingEnd: 8 + bottomSafeInset(),
    initialOffset: () => c.scrollOffset,
    initialRect: { width: 390, height: 700 },
    observeElementRect: viewportOr(700),
    measureElement: (el, entry, v) => (entry || !revealing.current ? measureElement(el, entry, v) : knownOrEstimatedSize(el, v)),
  });
  return <LaidOutRows c={c} virtualizer={virtualizer} withBar={withBar} pendingTaskCount={c.pendingTaskCount} revealing={revealing} />;
});

interface LaidOutRowsProps {
  c: MomentListController;
  virtualizer: Virtualizer<HTMLDivElement, Element> & { containerRef: (node: HTMLDivElement | null) => void };
  withBar: boolean;
  pendingTaskCount: number;
  /** Set while the first rows are being revealed. */
  revealing: RefObject<boolean>;
}

/** The rows the virtualiser lays out; drawn again with each render of MomentRows (a scroll, a measure, a new revision). */
function LaidOutRows({ c, virtualizer, withBar, pendingTaskCount, revealing }: LaidOutRowsProps) {
  const offset = withBar ? 1 : 0;
  const home = MomentsHomeController.find();
  const laidOut = virtualizer.getVirtualItems();
  // A list that comes in whole (the first page) adds its rows one per frame, each rendered as a transition
  // (in slices): building every card in one task kept a slow phone from answering for a third of a second.
  // Once shown, rows come as scrolling needs them.
  const [revealed, setRevealed] = useState(0);
  const growing = revealed < laidOut.length;
  useLayoutEffect(() => {
    revealing.current = growing;
  }, [revealing, growing]);
  useEffect(() => {
    if (!growing) return;
    return afterNextFrame(() => startTransition(() => setRevealed((n) => n + 1)));
  }, [growing, revealed]);
  const items = growing ? laidOut.slice(0, revealed) : laidOut;
  const last = laidOut.at(-1)?.index ?? 0;
  // Paging trigger 1: the last index laid out.
  useLayoutEffect(() => {
    runInAction(() => (c.lastShownIndex = last));
  }, [c, last]);
  return (
    <div ref={virtualizer.containerRef} className={styles.rows} data-testid="moment-list">
      {items.map((item) => {
        const moment = c.moments[item.index - offset];
        return (
          <div key={item.index === 0 && withBar ? 'bar' : `m-${moment?.id}`} ref={virtualizer.measureElement} data-index={item.index} className={styles.row}>
            {withBar && item.index === 0 ? <TaskRankEntryBar pendingTaskCount={pendingTaskCount} /> : moment && <MomentItem c={c} moment={moment} home={home} />}
          </div>
        );
      })}
    </div>
  );
}

/** What a tab shows: the sign-in prompt, its loading or failure placeholder, the list, or the empty placeholder. */
type TabView = 'signIn' | 'loading' | 'failed' | 'list' | 'empty';

function tabView(c: MomentListController): TabView {
  if (c.listType === MomentListType.follow && !TokenStore.hasToken) return 'signIn';
  if (c.moments.length > 0) return 'list';
  if (c.loading) return 'loading';
  return c.failed ? 'failed' : 'empty';
}

export const MomentListTab = observer(function MomentListTab({ listType }: { listType: number }) {
  const c = useListController(listType);
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, refreshing, handlers } = usePullToRefresh(() => c.load(true));
  void c.viewRevision;
  // A MobX change renders at once, in one piece, inside the task that made it (the reply that brought the
  // list), and a render React has sliced is done again in one piece when what it observed changed before
  // it ended (the tab's reply landing while the hidden home mounts). So the switch to another view, the
  // list's first build above all, comes as a deferred render that React slices and runs on its own; a tab
  // built with its list already there shows the loading placeholder for its first render.
  const current = tabView(c);
  const view = useDeferredValue(current, current === 'list' ? 'loading' : current);

  // Every view's frame is the same element, the list's scroller: the virtualiser of a list built in the
  // frame finds it from its first layout effect on (a ref set in the same commit comes after those).
  if (view === 'signIn') {
    return (
      <div ref={scroller} className={styles.tab} data-testid={`moment-tab-${listType}`}>
        {buildPlaceholderView('', { buttonLabel: CLICK_LOGIN_TEXT, primaryButton: true, onTap: () => void appNavigator.push(Routes.login) })}
      </div>
    );
  }
  if (view === 'loading') {
    return (
      <div ref={scroller} className={styles.tab} data-testid={`moment-tab-${listType}`}>
        {buildPlaceholderView('', { type: QKPlaceholderType.loading })}
      </div>
    );
  }
  const bar = listType === MomentListType.originalPainting ? <TaskRankEntryBar pendingTaskCount={c.pendingTaskCount} /> : null;
  let body: ReactNode;
  if (view === 'failed') {
    body = (
      <div className={styles.placeholderColumn}>
        {bar}
        {buildPlaceholderView(REQUEST_FAILED_TEXT, { type: QKPlaceholderType.error, onTap: () => void c.load(true) })}
      </div>
    );
  } else if (view === 'list') {
    body = <MomentRows c={c} scroller={scroller} />;
  } else {
    body = (
      <div className={styles.placeholderColumn}>
        {bar}
        {buildPlaceholderView(EMPTY_LIST_TEXT)}
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className={`${styles.tab} ${styles.scroll}`}
      data-testid={`moment-tab-${listType}`}
      {...handlers}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        runInAction(() => (c.scrollOffset = top));
        // Paging trigger 2.
        if (scrollWantsMore(c)) void c.load(false);
      }}
    >
      <PullIndicator pull={pull} refreshing={refreshing} testId="moment-list-refreshing" />
      {body}
    </div>
  );
});
