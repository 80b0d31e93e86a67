/** "/systemMessageListRoute" (系统消息): the back end's notices as bubbles, newest first, with time rows. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr, measuredOrEstimated } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type UIEvent } from 'react';
import { formatChatTime } from '../../core/format/timeLabels';
import { screenWidth } from '../../core/format/screen';
import { appNavigator } from '../../core/navigation/navigator';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { Routes } from '../../core/routes/routeNames';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { buildPlaceholderView } from '../../shell/controls/placeholder/placeholderView';
import { PullIndicator } from '../../shell/controls/pull/PullIndicator';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { WebPageArgs } from '../../shell/web/webPageArgs';
import type { SystemMessage } from './systemMessage';
import { SystemMessageListController } from './SystemMessageListController';
import styles from './systemMessages.module.css';
import frame from '../messageListFrame.module.css';

export const EMPTY_TEXT = '没有消息';
export const SKELETON_ROWS = 17;
/** Scrolled this share of the way down, the next page is asked for. */
export const LOAD_MORE_AT = 0.8;
/**
 * Upper limit for the width the skeleton reckons with, however wide the screen is.
 */
const CONTENT_MAX = 540;

/**
 * Both conditions are needed: url defaults to empty text, so a message of jumpType 2 may come
 * without an address. Any other message falls through and the click does nothing.
 */
function openDetails(m: SystemMessage): void {
  if (m.jumpType === 2 && m.url !== '') void appNavigator.push(Routes.webViewRoute, new WebPageArgs(undefined, m.url));
}

/**
 * The type alone decides the form: any record of type 0 becomes a time row and its content is not
 * shown. createdTime is in milliseconds while the formatter is given seconds, hence the division.
 * A row without a time shows the present one.
 */
function MessageRow({ m }: { m: SystemMessage }) {
  if (m.isTimeRow) {
    return (
      <div className={styles.time} data-testid="system-time-row">
        {formatChatTime((m.createdTime ?? Date.now()) / 1000)}
      </div>
    );
  }
  // The bubble may take the screen width less 116, but its limit never drops below 80: 390 gives
  // 274, and 150 gives 80 rather than 34. The button depends on jumpType only, so it also appears
  // where openDetails does nothing.
  return (
    <div className={styles.row} data-testid="system-message" data-id={m.id}>
      <AssetImage src="assets/images/icon_msg_system.png" width={40} height={40} className={styles.icon} />
      <div className={styles.bubble} style={{ maxWidth: Math.max(80, screenWidth() - 116) }}>
        <div className={styles.content}>{m.content}</div>
        {m.jumpType !== undefined && m.jumpType !== 0 && (
          <button type="button" className={styles.details} onClick={() => openDetails(m)} data-testid="system-details">
            查看详情
          </button>
        )}
      </div>
    </div>
  );
}

/** While the first page loads: grey rows that shimmer, each a circle and a bubble of a random size. */
function Skeleton() {
  // The sizes are drawn in the state initializer, so a re-render keeps them and the rows do not
  // jump. About half the rows are full width and 60 high. The others are 40 high and 0.3 to 0.9
  // wide, as the floor gives 0 to 6.
  const [rows] = useState(() =>
    Array.from({ length: SKELETON_ROWS }, () => (Math.random() < 0.5 ? { f: 1, height: 60 } : { f: (3 + Math.floor(Math.random() * 7)) / 10, height: 40 })),
  );
  // A screen width of 0 counts as 540. A 390 screen leaves 254, so a row with f 0.5 is 127 wide;
  // from 540 up the result stays 404. Below 136 it turns negative, which the Math.max on each
  // bubble brings back to 0.
  const width = Math.min(screenWidth() || CONTENT_MAX, CONTENT_MAX) - 136;
  return (
    <div className={styles.skeleton} data-testid="system-skeleton">
      {rows.map((r, i) => (
        <div key={i} className={styles.skeletonRow} data-testid="system-skeleton-row">
          <span className={`${styles.shimmer} ${styles.skeletonCircle}`} />
          <span className={`${styles.shimmer} ${styles.skeletonBubble}`} style={{ width: Math.max(0, width * r.f), height: r.height }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws only the rows near the viewport, each placed absolutely in a box as tall as the whole list
 * plus the bottom inset. The page mounts it only when there are rows. Pulling calls load(true),
 * and nearing the end calls load(false).
 */
const MessageList = observer(function MessageList({ c, rows }: { c: SystemMessageListController; rows: SystemMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref, since a scroll event must be able to change it without a re-render.
  const lastTop = useRef(0);
  const { pull, refreshing, handlers } = usePullToRefresh(() => c.load(true));
  const v = useVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // First guess by kind of row: a time row is much lower than a bubble, and one common figure
    // would shift the rows below it.
    estimateSize: (i) => (rows[i]?.isTimeRow ? 34 : 72),
    measureElement: measuredOrEstimated,
    overscan: 6,
    initialRect: { width: 390, height: 844 },
    observeElementRect: viewportOr(844),
  });
  // Asks for the next page only on the way down. With a height of 2000 and a viewport of 800 the
  // extent is 1200, so a move from 500 to 960 loads, while one from 1000 back to 970 does not.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const top = el.scrollTop;
    const towardEnd = top > lastTop.current;
    // Updated on every event, before the limit is tested, so that the next event is compared with
    // the true last position even after a move up.
    lastTop.current = top;
    const extent = el.scrollHeight - el.clientHeight;
    // When the content fits the viewport the extent is 0, and the test top > 0 keeps an event at
    // the very top from loading. Each further downward event past the limit calls load again while
    // c.more holds.
    if (towardEnd && top > 0 && top >= LOAD_MORE_AT * extent && c.more) void c.load(false);
  };
  return (
    <div ref={scroller} className={frame.scroll} onScroll={onScroll} {...handlers} tabIndex={0} role="region" aria-label="系统消息" data-testid="system-message-list">
      <PullIndicator pull={pull} refreshing={refreshing} testId="system-pull" />
      <div className={frame.inner} style={{ height: v.getTotalSize() + bottomSafeInset() }}>
        {v.getVirtualItems().map((item) => {
          // The virtualizer counts this same array, so the index is in range. The data-index
          // attribute below tells it which row a measured element belongs to.
          const m = rows[item.index];
          return (
            <div key={item.key} data-index={item.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
              <MessageRow m={m} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Chooses between three states of one value: undefined shows the skeleton, an empty list the
 * placeholder, and anything else the message list. The test for undefined must come first, since
 * rows.length would throw on it.
 */
export const SystemMessageListPage = observer(function SystemMessageListPage({ route }: PageProps<'/systemMessageListRoute'>) {
  // onInit gets the route's arguments before the controller is handed to the page, so no render
  // sees it without them.
  const c = useController(SystemMessageListController, () => {
    const controller = new SystemMessageListController();
    controller.onInit(route.args);
    return controller;
  });
  useStartOnce(c);
  const rows = c.displayList;
  return (
    <div className={frame.page} data-testid="system-message-page">
      <CommonAppBar showBack titleText="系统消息" />
      <div className={frame.column}>{rows === undefined ? <Skeleton /> : rows.length === 0 ? buildPlaceholderView(EMPTY_TEXT) : <MessageList c={c} rows={rows} />}</div>
    </div>
  );
});
