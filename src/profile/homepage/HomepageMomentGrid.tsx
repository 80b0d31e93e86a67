/**
 * The homepage's moments tab: the user's moments as their stored pictures,
 * three to a row, paged from the profile moment list and virtualised on the
 * homepage's own scroll box. A tap opens the moment's detail.
 */
import { observer } from 'mobx-react-lite';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { ProfileMomentListState } from '../../moments/ProfileMomentListState';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import styles from './userHomepage.module.css';

const COLUMNS = 3;
const GAP = 4;

export const HomepageMomentGrid = observer(function HomepageMomentGrid({
  targetAccountId,
  scroller,
  width,
}: {
  /** None lists the signed-in user's own moments. */
  targetAccountId: number | undefined;
  scroller: RefObject<HTMLDivElement | null>;
  width: number;
}) {
  const [list] = useState(() => new ProfileMomentListState(targetAccountId));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void list.load(true);
  }, [list]);
  const moments = list.moments;
  const rows = Math.ceil(moments.length / COLUMNS);
  const cell = Math.floor((width - 32 - GAP * (COLUMNS - 1)) / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + GAP,
    overscan: 3,
    scrollMargin: box.current?.offsetTop ?? 0,
    initialRect: { width: 390, height: 844 },
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: 844 })),
  });
  const items = virtualizer.getVirtualItems();
  // The next page comes when the user scrolls near the end, not because a short first page fits the screen.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (list.hasMore && !list.loading && list.moments.length > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void list.load(false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, list]);
  const margin = virtualizer.options.scrollMargin;
  if (moments.length === 0) {
    return (
      <div className={styles.momentsEmpty} data-testid="homepage-moments-empty">
        {list.loading ? '' : '暂无动态'}
      </div>
    );
  }
  return (
    <div ref={box} className={styles.moments} style={{ height: virtualizer.getTotalSize() }} data-testid="homepage-moments">
      {items.map((row) => (
        <div key={row.key} className={styles.momentRow} style={{ transform: `translateY(${row.start - margin}px)`, gap: GAP }}>
          {moments.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((m) => (
            <button key={m.id} type="button" className={styles.momentCell} style={{ width: cell, height: cell }} onClick={() => void appNavigator.push(Routes.momentDetail, m.id)} data-testid="homepage-moment">
              <AssetImage src={m.pic} width={cell} height={cell} fit="cover" />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
});
