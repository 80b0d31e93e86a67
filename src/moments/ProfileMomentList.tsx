/**
 * The moments of one user on a homepage (the signed-in user's own when no
 * target is given), paged near the end of the scroll while the homepage
 * shows its first tab; and the row of an interaction message about a
 * moment. The homepage and the interaction list mount them.
 */
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { formatMomentTime } from '../core/format/timeLabels';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { buildAvatar, genderBadge } from '../shell/controls/images/avatar';
import { buildInkCard, InkButton } from '../shell/controls/buttons/inkCard';
import { buildPlaceholderView, QKPlaceholderType } from '../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../shell/controls/safeArea';
import { MomentCard, MomentPicture } from './MomentCard';
import { QKMomentStyle, type Moment } from './momentRecords';
import { ProfileMomentListState } from './ProfileMomentListState';
import styles from './ProfileMomentList.module.css';

export const NO_MOMENTS_TEXT = '暂无动态';
/** The next page is asked for this close to the end. */
export const PAGE_AHEAD_PX = 1200;

/** Paging of a scroll: only on the first tab, while more may come, near the end, scrolled down past the top. */
export function profileScrollWantsMore(tabIndex: number, hasMore: boolean, el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  if (tabIndex !== 0 || !hasMore) return false;
  return el.scrollTop > 0 && el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_AHEAD_PX;
}

function ProfileMomentItem({ state, moment, isOwn }: { state: ProfileMomentListState; moment: Moment; isOwn: boolean }) {
  // The card is dropped by its id, wherever it stands by then.
  const onDeleted = useCallback(() => state.removeMoment(moment.id), [state, moment]);
  return <MomentCard style={QKMomentStyle.ProfileMomentList} moment={moment} isOwn={isOwn} onDeleted={onDeleted} revision={state.viewRevision} />;
}

/** A card's height before it is measured: a square painting on a 390-wide screen with its header and row. */
const ESTIMATED_CARD = 520;

/**
 * The cards, built as they scroll into view of the scroll box they stand in
 * (the list's own, or the page's with the list somewhere down in it).
 */
const ProfileMomentRows = observer(function ProfileMomentRows({ state, isOwn, scroller }: { state: ProfileMomentListState; isOwn: boolean; scroller: RefObject<HTMLElement | null> }) {
  const rows = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroll box's content (what stands above it in the page).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const box = rows.current;
      const el = scroller.current;
      if (!box || !el) return;
      setMargin(Math.round(box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop));
    };
    measure();
    // What stands above the list (a homepage's header) follows the screen's size.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [scroller]);
  void state.viewRevision;
  const moments = state.moments;
  const virtualizer = useVirtualizer({
    count: moments.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD,
    getItemKey: (i) => moments[i]?.id ?? i,
    overscan: 2,
    // A card measured before it is laid out (or in a layout-less document) keeps its guess.
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      return size > 0 ? size : ESTIMATED_CARD;
    },
    gap: 8,
    paddingStart: 8,
    paddingEnd: 8 + bottomSafeInset(),
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
    // A box not laid out yet (or a layout-less test document) reports no height; a phone screen's stands in.
    observeElementRect: viewportOr(844),
  });
  return (
    <div ref={rows} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const moment = moments[item.index];
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className={styles.item} style={{ transform: `translateY(${item.start - margin}px)` }}>
            {moment && <ProfileMomentItem state={state} moment={moment} isOwn={isOwn} />}
          </div>
        );
      })}
    </div>
  );
});

export const ProfileMomentList = observer(function ProfileMomentList({
  targetAccountId,
  currentTabIndex = () => 0,
  scrollElement,
}: {
  targetAccountId?: number;
  currentTabIndex?: () => number;
  /** The page's scroll box the list stands in (a homepage's, below its header); none gives the list a scroll box of its own. */
  scrollElement?: RefObject<HTMLElement | null>;
}) {
  const [state] = useState(() => new ProfileMomentListState(targetAccountId));
  const own = useRef<HTMLDivElement>(null);
  const tabIndex = useRef(currentTabIndex);
  tabIndex.current = currentTabIndex;
  useEffect(() => {
    void state.load(true);
  }, [state]);
  // In a page's scroll box the page's scrolls are the list's.
  useEffect(() => {
    const el = scrollElement?.current;
    if (!el) return;
    const onScroll = () => {
      if (profileScrollWantsMore(tabIndex.current(), state.hasMore, el)) void state.load(false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollElement, state]);
  void state.viewRevision;
  const isOwn = targetAccountId === undefined;
  let body;
  if (state.loading && state.moments.length === 0) body = buildPlaceholderView('', { type: QKPlaceholderType.loading });
  else if (state.moments.length > 0) body = <ProfileMomentRows state={state} isOwn={isOwn} scroller={scrollElement ?? own} />;
  else body = buildPlaceholderView(NO_MOMENTS_TEXT);
  if (scrollElement)
    return (
      <div className={styles.inPage} data-testid="profile-moment-list">
        {body}
      </div>
    );
  return (
    <div
      ref={own}
      className={styles.scroll}
      data-testid="profile-moment-list"
      onScrollCapture={(e) => {
        const el = e.target as HTMLElement;
        if (profileScrollWantsMore(currentTabIndex(), state.hasMore, el)) void state.load(false);
      }}
    >
      {body}
    </div>
  );
});

/** An interaction message about a moment, in its own shape (createTime in ms, as on the wire). */
export interface MomentMessage {
  sender: { id: number; nickname: string; avatar: string; gender: number };
  content: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  target: { id: number; pic: string };
}

export function MomentMessageRow({ message }: { message: MomentMessage }) {
  const { sender, target } = message;
  const body = (
    <>
      <div className={styles.rowText}>
        <span className={styles.rowName}>
          {sender.nickname}
          {genderBadge(sender.gender)}
        </span>
        <span className={styles.rowContent}>{message.content}</span>
        <span className={styles.rowTime}>{formatMomentTime(Math.floor(message.createTime / 1000))}</span>
      </div>
      <div className={styles.rowPicture}>
        <MomentPicture url={target.pic} />
      </div>
    </>
  );
  // The avatar and the rest of the row are two taps side by side: the avatar's never also opens the moment.
  return buildInkCard(
    <div className={styles.row} data-testid="moment-message-row">
      <span className={styles.rowAvatar}>{buildAvatar(sender.avatar, 56, sender.id >= 1 ? { accountId: String(sender.id) } : {})}</span>
      {target.id >= 1 ? (
        <InkButton className={styles.rowBody} onTap={() => void appNavigator.push(Routes.momentDetail, target.id, { preventDuplicates: false })}>
          {body}
        </InkButton>
      ) : (
        <div className={styles.rowBody}>{body}</div>
      )}
    </div>,
  );
}
