/**
 * The gift panel sheet: the target drop-down, the target row with follow and
 * profile, and the white panel with the header (title and coins), the gift
 * pages, their dots and the count row with "赠送".
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { CommonButton } from '../../shell/controls/buttons/CommonButton';
import { RoundedButton } from '../../shell/controls/buttons/roundedButton';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { buildGiftGridLayout, giftPageCount, giftPageRange, type GiftGridLayout } from './giftPanelLayout';
import { GiftPanelState } from './GiftPanelState';
import styles from './GiftPanel.module.css';

/**
 * Shown both for a gift that has no thumbnail URL and for one whose picture fails to load.
 */
const GIFT_PLACEHOLDER = 'assets/images/icon_emoji_default.png';

/**
 * Tries the remote picture first; its error handler sets `failed`, and the next render puts the
 * bundled placeholder in its place. The flag lives in the mounted cell, so turning the page away
 * and back mounts a new cell that tries the URL again.
 */
function GiftThumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // GiftPages passes an empty string for a gift without a thumbnail, which ends here before an img
  // element is made.
  if (!url || failed) return <AssetImage src={GIFT_PLACEHOLDER} width={64} height={64} className={styles.thumb} />;
  return <img className={styles.thumb} src={url} alt="" onError={() => setFailed(true)} />;
}

const Header = observer(function Header({ state }: { state: GiftPanelState }) {
  // The returned number is dropped because the read itself is what counts: MobX tracks it, so
  // refreshPart('goldCoin') redraws the header. The marks read at the top of the other parts work
  // the same way.
  state.revision('goldCoin');
  return (
    <div className={styles.header}>
      <span className={styles.title}>礼物</span>
      <span className={styles.coins}>
        <AssetImage src="assets/images/icon_coin.png" width={20} height={20} />
        <span data-testid="gift-panel-coins">{state.coins}</span>
      </span>
    </div>
  );
});

/**
 * Draws the cells of the current page only, cut from the full list by the range that
 * giftPanelLayout computes from the column count. The same column count must go to the page count,
 * the range and the CSS grid, or the dots and the cells would disagree.
 */
const GiftPages = observer(function GiftPages({ state, layout }: { state: GiftPanelState; layout: GiftGridLayout }) {
  state.revision('giftSelect');
  // The list is undefined until the state has read its cache or the server has answered; until
  // then the grid is drawn without cells.
  const gifts = state.gifts ?? [];
  const pages = giftPageCount(gifts.length, layout.columns);
  const [start, end] = giftPageRange(state.currentPage, gifts.length, layout.columns);
  return (
    <>
      {/* Two whole rows of cells at the cell's own height, with the spacing between them. */}
      <div className={styles.pages} style={{ height: layout.itemHeight * 2 + layout.mainAxisSpacing }} onWheel={(e) => turnPage(state, pages, e.deltaX)} data-testid="gift-pages">
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${layout.columns}, ${layout.itemWidth}px)`, columnGap: layout.crossAxisSpacing, rowGap: layout.mainAxisSpacing, gridAutoRows: layout.itemHeight }}>
          {gifts.slice(start, end).map((gift, i) => {
            // The state selects by position in the whole list, not on the page. If a page started
            // at 8, its third cell would have i = 2 and index 10; passing i alone would select a
            // gift of the first page.
            const index = start + i;
            const selected = index === state.selectedGiftIndex;
            return (
              <button
                key={gift.id}
                type="button"
                ref={(el) => state.offerAnchor(el)}
                className={styles.cell}
                style={{ background: selected ? '#FFF7D6' : undefined }}
                aria-pressed={selected}
                data-testid="gift-cell"
                onClick={(e) => state.selectGift(index, e.currentTarget)}
              >
                <GiftThumbnail url={gift.thumbnail ?? ''} />
                <span className={styles.giftName} data-testid="gift-name">
                  {gift.name}
                </span>
                <span className={styles.gold}>
                  <AssetImage src="assets/images/icon_coin.png" width={10} height={10} />
                  {gift.gold}金币
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {pages >= 2 ? (
        <div className={styles.dots} data-testid="gift-page-dots">
          {Array.from({ length: pages }, (_, i) => (
            <button key={i} type="button" aria-label={`第${i + 1}页`} className={styles.dot} style={{ background: i === state.currentPage ? '#FFFFFF' : '#E3E3E3' }} onClick={() => state.setPage(i)} />
          ))}
        </div>
      ) : null}
    </>
  );
});

/**
 * Moves one page per wheel event, whatever the size of the sideways movement. It stays within the
 * existing pages because setPage itself does no range check.
 */
function turnPage(state: GiftPanelState, pages: number, dx: number): void {
  // Small sideways movements are ignored, and so is a purely vertical wheel, whose deltaX is 0.
  if (Math.abs(dx) < 20) return;
  const next = state.currentPage + (dx > 0 ? 1 : -1);
  // With 2 pages, a dx of 35 on page 0 gives next = 1 and turns the page; the same dx on page 1
  // gives 2, which is refused. There is no wrap-around.
  if (next >= 0 && next < pages) state.setPage(next);
}

/**
 * The chips set the index of the count, which send() later turns into the number of gifts. The
 * send button needs no disabled look of its own to stop double taps, since send() returns at once
 * while a request is running.
 */
const CountRow = observer(function CountRow({ state }: { state: GiftPanelState }) {
  state.revision('giftCount');
  return (
    <div className={styles.countRow}>
      {state.counts.map((count, i) => {
        // Compared by position, while the React key is the count itself, so the counts must be
        // distinct.
        const selected = i === state.selectedCountIndex;
        return (
          <button key={count} type="button" className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} aria-pressed={selected} onClick={() => state.selectCount(i)}>
            {count}
          </button>
        );
      })}
      <CommonButton text="赠送" width={64} height={36} color="#FFDE01" onTap={() => void state.send()} testId="gift-send" />
    </div>
  );
});

/**
 * Shows who receives the gift and opens or closes the target list. After a follow request the
 * button stays visible with its requested label but gets no tap handler; showsFollowButton stays
 * true for as long as followRequested is set.
 */
const TargetRow = observer(function TargetRow({ state }: { state: GiftPanelState }) {
  state.revision('targetInfo');
  const target = state.target;
  // A missing target and a target with an empty avatar string both get the bundled picture.
  const avatar = target?.avatar ? <img className={styles.avatar} src={target.avatar} alt="" /> : <AssetImage src="assets/images/icon_avatar.jpg" width={28} height={28} className={styles.avatar} />;
  return (
    <div className={styles.targetRow} data-testid="gift-target-row">
      <button type="button" className={styles.targetLeft} onClick={() => state.toggleTargetList()}>
        <span className={styles.small}>送给</span>
        {avatar}
        <span className={styles.targetName}>{target?.nickname ?? ''}</span>
        <AssetImage src={`assets/images/icon_gift${state.targetListOpen ? '_up' : '_down'}.png`} width={12} height={12} />
      </button>
      <span className={styles.targetButtons}>
        {state.showsFollowButton ? (
          <RoundedButton borderColor="#DCD3C5" fill="#FFFFFF" height={32} width={68} onTap={state.followRequested ? undefined : () => void state.followTarget()} testId="gift-follow">
            {state.followRequested ? (
              <span className={styles.requested}>已申请</span>
            ) : (
              <span className={styles.buttonLabel}>
                <AssetImage src="assets/images/icon_add.png" width={14} height={14} />
                好友
              </span>
            )}
          </RoundedButton>
        ) : null}
        <RoundedButton borderColor="#DCD3C5" fill="#FFFFFF" height={32} width={68} onTap={() => state.openProfile()} testId="gift-profile">
          <span className={styles.buttonLabel}>
            <AssetImage src="assets/images/nav_mine_select.png" width={14} height={14} />
            资料
          </span>
        </RoundedButton>
      </span>
    </div>
  );
});

/**
 * When open, a click on the surrounding layer closes the list, while the box stops its own clicks
 * from reaching that layer.
 */
const TargetList = observer(function TargetList({ state }: { state: GiftPanelState }) {
  state.revision('targetList');
  // The closed list still returns an element, so the sheet keeps a child in this place above the
  // target row.
  if (!state.targetListOpen) return <div className={styles.spacer} />;
  return (
    <div className={styles.targetLayer} onClick={() => state.closeTargetList()} data-testid="gift-target-list">
      <div className={styles.targetBox} onClick={(e) => e.stopPropagation()}>
        <div className={styles.targetListScroll} />
      </div>
    </div>
  );
});

/** The sheet's content; the state is made by the opener and disposed with the sheet. */
export const GiftPanel = observer(function GiftPanel({ state }: { state: GiftPanelState }) {
  // Tracks the mark that the state raises after its loads and on a page change.
  state.revision('panel');
  const panelRef = useRef<HTMLDivElement>(null);
  // A first estimate for the first render, when there is no element to measure yet: a window 400
  // wide gives 392, and one 1200 wide is capped at 540 and gives 532.
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 540) - 8);
  // A layout effect runs before the browser paints, so the grid built from the estimate is
  // replaced by the measured one without a visible jump.
  useLayoutEffect(() => {
    const el = panelRef.current;
    // A width of 0 means the element has no layout, as in a DOM without a layout engine; the
    // estimate is kept then, so the columns are not computed from 0.
    if (el && el.clientWidth > 0) setWidth(el.clientWidth);
  }, []);
  // Ties the state's life to the sheet. The cleanup marks the state as disposed, and init() checks
  // that mark after its awaits, so a reply that arrives after closing no longer changes the gifts,
  // the coins or the relations.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const layout = buildGiftGridLayout(width);
  return (
    <div className={styles.sheet} data-testid="gift-panel">
      <TargetList state={state} />
      <TargetRow state={state} />
      <div className={styles.panel} style={{ paddingBottom: bottomSafeInset() }}>
        <div ref={panelRef} className={styles.inner}>
          <Header state={state} />
          <GiftPages state={state} layout={layout} />
          <CountRow state={state} />
        </div>
      </div>
    </div>
  );
});
