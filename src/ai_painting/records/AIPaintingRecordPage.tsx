/** "/aiPaintingRecordRoute" ("AI绘画记录"): the user's jobs in a two-column grid of pictures. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { viewportOr } from '../../shell/controls/layout/virtualListSizes';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { useController, useStartOnce } from '../../core/navigation/routeContext';
import { Routes } from '../../core/routes/routeNames';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { PlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { SvgaAssetPlayer } from '../../shell/controls/svga/SvgaAssetPlayer';
import { BUILDING_ANIMATION } from '../building/AIPaintingBuildingPage';
import { maxContentWidth } from '../create/contentWidth';
import { FadeInImage } from '../FadeInImage';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import { AIPaintingBuildingArgs } from './aiPaintingArgs';
import { AIPaintingRecordController } from './AIPaintingRecordController';
import type { AIPaintingRecord } from './aiPaintingRecords';
import styles from './recordsPage.module.css';

/**
 * Used between cells and at both page sides.
 */
const GAP = 12;
const PLACEHOLDER = 'assets/images/aiPainting/ic_placeholder.png';

/**
 * Blocked records also go to the result page; only building ones go elsewhere. `fromGenerate` is
 * false because the page is opened from the list, not by starting a job.
 */
function openRecord(record: AIPaintingRecord): void {
  if (record.isBuilding) void appNavigator.push(Routes.aiPaintingBuildingRoute, new AIPaintingBuildingArgs({ requestId: record.requestId, fromGenerate: false }));
  else void appNavigator.push(Routes.aiPaintingResultRoute, record.requestId);
}

/**
 * Draws one record at the place the grid worked out; it does no layout of its own beyond the 8 px
 * it takes off for the picture.
 */
function Cell({ c, record, index, count, side, left, top }: { c: AIPaintingRecordController; record: AIPaintingRecord; index: number; count: number; side: number; left: number; top: number }) {
  // Building the second-to-last cell asks for the next page.
  useEffect(() => {
    // Of 10 records, cell 8 asks. The effect runs again when the count grows or the cell is
    // scrolled back in; loadHistory ignores the call while a load is running or after the last
    // page. A single record gives -1, so no cell asks.
    if (index === count - 2) void c.loadHistory();
  }, [c, index, count]);
  // `||` rather than `??`, so an empty string also falls through to the next picture and finally
  // to the placeholder.
  const picture = record.aiPainting || record.painting || '';
  // A record that is both building and blocked shows the building sign, since the cover tests
  // `isBuilding` first.
  const covered = record.isBuilding || record.bad;
  return (
    <button type="button" className={styles.cell} style={{ width: side, height: side, left, top }} onClick={() => openRecord(record)} data-testid="ai-record" data-request-id={record.requestId}>
      {picture ? <FadeInImage src={picture} size={side - 8} placeholder={PLACEHOLDER} /> : <AssetImage src={PLACEHOLDER} width={side - 8} height={side - 8} fit="cover" />}
      {covered ? (
        <div className={styles.cover}>
          <div className={styles.sign}>{record.isBuilding ? <SvgaAssetPlayer key={BUILDING_ANIMATION} assetPath={BUILDING_ANIMATION} /> : <AssetImage src="assets/images/aiPainting/icon_security.png" width={48} height={48} />}</div>
          <span>{record.isBuilding ? '生成绘画中…' : '图片安全保护'}</span>
        </div>
      ) : null}
      <span className={styles.badge}>AI绘画</span>
    </button>
  );
}

/**
 * Draws only the rows near the visible part of the page's scroller, two cells to a row.
 */
const Grid = observer(function Grid({ c, records, scroller }: { c: AIPaintingRecordController; records: AIPaintingRecord[]; scroller: React.RefObject<HTMLDivElement | null> }) {
  const width = maxContentWidth() - 2 * GAP;
  // The 36 is three gaps: both page sides and the one between the columns. At a content width of
  // 390 a side is 177, and 177 + 12 + 177 fills the 366 px column.
  const side = (maxContentWidth() - 36) / 2;
  // Rounded up, so five records make three rows, the last with one cell.
  const rows = Math.ceil(records.length / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    // Read through a function, because the ref is filled only after the page's first commit.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this estimate is their real pitch: 189 px for a side of 177. It
    // has to agree with the column height below, or the last rows would be cut off or leave empty
    // space.
    estimateSize: () => side + GAP,
    overscan: 3,
    initialRect: { width: 390, height: 844 },
    observeElementRect: viewportOr(844),
  });
  // The column takes the height of all rows although few are drawn, so the scroll range matches
  // the whole list; the safe inset keeps the last row clear of the screen's bottom edge.
  return (
    <div className={styles.column} style={{ width, height: rows * (side + GAP) + bottomSafeInset() }} data-testid="ai-record-grid">
      {virtualizer.getVirtualItems().flatMap((row) =>
        [0, 1].map((col) => {
          // Row 2 holds records 4 and 5.
          const index = row.index * 2 + col;
          const record = records[index];
          // With an odd count the last row has no right-hand record.
          if (!record) return null;
          // The index in the key keeps keys distinct even if the back end sends the same request
          // id twice.
          return <Cell key={`${record.requestId}-${index}`} c={c} record={record} index={index} count={records.length} side={side} left={col * (side + GAP)} top={row.start} />;
        }),
      )}
    </div>
  );
});

export const AIPaintingRecordPage = observer(function AIPaintingRecordPage(_props: PageProps<'/aiPaintingRecordRoute'>) {
  // Kept in the controller registry, where the refresher set by installAiPainting looks it up to
  // reload an open page.
  const c = useController(AIPaintingRecordController, () => new AIPaintingRecordController());
  // Leads to the controller's `start`, which makes the first load as a refresh.
  useStartOnce(c);
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers: pull } = usePullToRefresh(() => c.loadHistory({ refresh: true }));
  // Undefined means no reply has come yet and shows the loading view; an empty list shows the
  // "暂无内容" view. The list is observed by reference, so the page redraws when the controller
  // assigns a new array, not when one is changed in place.
  const records = c.records;
  return (
    <div className={styles.page} data-testid="ai-record-page">
      <CommonAppBar showBack titleText="AI绘画记录" />
      <div ref={scroller} className={styles.scroll} {...pull} data-testid="ai-record-scroll">
        {records === undefined ? (
          <div className={styles.center}>
            <PlaceholderView text="" type={QKPlaceholderType.loading} />
          </div>
        ) : records.length === 0 ? (
          <div className={styles.center}>
            <PlaceholderView text="暂无内容" type={QKPlaceholderType.emptyData} />
          </div>
        ) : (
          <Grid c={c} records={records} scroller={scroller} />
        )}
      </div>
    </div>
  );
});
