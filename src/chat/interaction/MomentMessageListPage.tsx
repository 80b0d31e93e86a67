/** "/momentMessageListRoute" (互动消息): what others did with the user's moments, newest first. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr, measuredOrEstimated } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useRef, type UIEvent } from 'react';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { MomentMessageRow } from '../../moments/ProfileMomentList';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { buildPlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { PullIndicator } from '../../shell/controls/pull/PullIndicator';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import type { MomentMessage } from './momentMessage';
import { MomentMessageListController } from './MomentMessageListController';
import styles from './momentMessages.module.css';
import frame from '../messageListFrame.module.css';

export const EMPTY_TEXT = '没有消息';
/** Scrolled to within this many px of the end, the next page is asked for. */
export const LOAD_MORE_WITHIN = 100;
const TOP = 8;

/** The row's own shape: the moment is its target. */
const rowOf = (m: MomentMessage) => ({ sender: m.sender, content: m.content, createTime: m.createTime, target: m.dynamic });

const MessageList = observer(function MessageList({ c, items }: { c: MomentMessageListController; items: MomentMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const { pull, refreshing, handlers } = usePullToRefresh(() => c.load(true));
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 98,
    measureElement: measuredOrEstimated,
    overscan: 4,
    paddingStart: TOP,
    initialRect: { width: 390, height: 844 },
    observeElementRect: viewportOr(844),
  });
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const top = el.scrollTop;
    const towardEnd = top > lastTop.current;
    lastTop.current = top;
    if (towardEnd && top > 0 && top >= el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN && c.hasMore) void c.load(false);
  };
  return (
    <div ref={scroller} className={frame.scroll} onScroll={onScroll} {...handlers} tabIndex={0} role="region" aria-label="互动消息" data-testid="moment-message-list">
      <PullIndicator pull={pull} refreshing={refreshing} testId="moment-message-pull" />
      <div className={frame.inner} style={{ height: v.getTotalSize() + bottomSafeInset() }}>
        {v.getVirtualItems().map((row) => (
          <div key={items[row.index].id} data-index={row.index} ref={v.measureElement} className={styles.item} style={{ transform: `translateY(${row.start}px)` }}>
            <MomentMessageRow message={rowOf(items[row.index])} />
          </div>
        ))}
      </div>
    </div>
  );
});

export const MomentMessageListPage = observer(function MomentMessageListPage(_props: PageProps<'/momentMessageListRoute'>) {
  const c = useController(MomentMessageListController, () => new MomentMessageListController());
  useStartOnce(c);
  const items = c.items;
  // With items on screen a load keeps them; with none a load shows the spinner, and afterwards "没有消息".
  const body = items.length > 0 ? <MessageList c={c} items={items} /> : c.busy ? buildPlaceholderView('', { type: QKPlaceholderType.loading }) : buildPlaceholderView(EMPTY_TEXT);
  return (
    <div className={frame.page} data-testid="moment-message-page">
      <CommonAppBar showBack titleText="互动消息" />
      <div className={frame.column}>{body}</div>
    </div>
  );
});
