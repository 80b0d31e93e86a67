/**
 * The options sheet: a panel as wide as the AI pages' content, 70 % of the
 * screen high, over a 70 % black barrier. Its two steps stand side by side
 * in a page view moved only by the sheet (300 ms, ease-in). A tap outside
 * or a drag down on its header closes it without an answer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { StyledTabBar } from '../../shell/controls/bars/StyledTabBar';
import { DialogFrame, closeOverlay } from '../../shell/controls/dialogs/DialogFrame';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { KeepAliveWrapper } from '../../shell/controls/layout/KeepAliveWrapper';
import { FadingLine } from '../../shell/controls/text/FadingLine';
import { PlaceholderView, QKPlaceholderType } from '../../shell/controls/placeholder/placeholderView';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { maxContentWidth } from '../create/contentWidth';
import { FadeInImage } from '../FadeInImage';
import type { AIPaintingFrame, AIPaintingStyle } from '../records/aiPaintingRecords';
import {
  AIPaintingOptionsSheetState,
  AIPaintingStyleGridState,
  CHOSEN_GROUP_ID,
  styleImageSide,
  type AIPaintingOptionsResult,
  type AIPaintingOptionsSheetOptions,
  type EditableTagGroup,
} from './AIPaintingOptionsSheetState';
import { usePullToRefresh } from '../../shell/controls/pull/pullToRefresh';
import styles from './optionsSheet.module.css';

/**
 * The limit is strict: a drag of 60 px leaves the sheet open, 61 px closes it.
 */
const DRAG_CLOSE_PX = 60;

function Loading() {
  return (
    <div className={styles.center}>
      <PlaceholderView text="" type={QKPlaceholderType.loading} />
    </div>
  );
}

function NoData() {
  return (
    <div className={styles.center}>
      <PlaceholderView text="暂无内容" imagePath="assets/images/aiPainting/ic_empty.png" imageSize={60} textStyle={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 12 }} />
    </div>
  );
}

/**
 * The drag is judged only on release, by comparing the pointer's last height with the one kept in
 * `from`; the sheet does not follow the finger. A ref is enough for that, as nothing drawn depends
 * on it.
 */
const Header = observer(function Header({ s, entry }: { s: AIPaintingOptionsSheetState; entry: RouteEntry }) {
  const from = useRef<number | undefined>(undefined);
  return (
    <div
      className={styles.header}
      onPointerDown={(e) => (from.current = e.clientY)}
      onPointerUp={(e) => {
        // The start is taken and cleared before the test, so a release without a press of its own
        // does nothing. Pressed at 300 and released at 361, the distance is 61 and the sheet
        // closes; an upward drag gives a negative distance and never does. This path calls
        // closeOverlay and not s.cancel(), so the state learns of the closing through dispose().
        const start = from.current;
        from.current = undefined;
        if (start !== undefined && e.clientY - start > DRAG_CLOSE_PX) closeOverlay(entry);
      }}
      onPointerCancel={() => (from.current = undefined)}
      data-testid="ai-sheet-header"
    >
      <div className={styles.slot}>
        {s.isFull ? (
          <button type="button" className={styles.textButton} onClick={() => (s.onTagStep ? s.goToStep(0) : s.cancel())}>
            {s.onTagStep ? '上一步' : '取消'}
          </button>
        ) : null}
      </div>
      <div className={styles.titleColumn}>
        {s.isFull ? <div className={styles.stepLine}>{'第@index步'.replace('@index', s.onTagStep ? '2' : '1')}</div> : null}
        <div className={styles.title}>{s.onTagStep ? '添加标签' : '选择风格'}</div>
      </div>
      <div className={styles.slot}>
        {s.onTagStep ? (
          <button type="button" className={styles.textButton} onClick={() => s.confirm()}>
            确定
          </button>
        ) : null}
      </div>
    </div>
  );
});

const StyleGrid = observer(function StyleGrid({ frameId, onSelect }: { frameId: number; onSelect: (frameId: number, style: AIPaintingStyle) => void }) {
  // The state is made once per mounted grid and keeps the frameId of the first render. A different
  // frame therefore needs a new grid, which StyleStep ensures by keying each tab page with the
  // frame's id.
  const [grid] = useState(() => new AIPaintingStyleGridState(frameId));
  // Disposing marks the grid state closed, so a reply that arrives after unmounting is dropped.
  useEffect(() => {
    void grid.loadStyles();
    return () => grid.dispose();
  }, [grid]);
  // The hook stands above the early returns because React needs the same hooks in the same order
  // on each render. A reload does not set `loading` back to true, so the old pictures stay until
  // the reply; of two overlapping reloads, only the later one's reply is kept.
  const { handlers: pull } = usePullToRefresh(() => grid.loadStyles());
  if (grid.loading) return <Loading />;
  const list = grid.styles;
  // A missing list and an empty one look the same here. The empty page still carries the pull
  // handlers, so the user can try the load again.
  if (!list || list.length === 0) {
    return (
      <div className={styles.tabPage} {...pull} data-testid="ai-style-grid-empty">
        <NoData />
      </div>
    );
  }
  // A content width of 390 gives (390 − 62) / 4 = 82 px; exactly 540 gives 478 / 5 = 95.6 px.
  const side = styleImageSide(maxContentWidth());
  return (
    <div className={styles.grid} style={{ paddingBottom: bottomSafeInset() + 10 }} {...pull} data-testid="ai-style-grid" data-frame-id={frameId}>
      {list.map((style) => (
        <button key={style.id} type="button" className={styles.cell} onClick={() => onSelect(frameId, style)} data-testid="ai-style-cell">
          <FadeInImage src={style.img} size={side} radius={4} testId="ai-style-image" />
          <FadingLine text={style.name ?? ''} className={styles.cellName} testId="ai-style-name" />
        </button>
      ))}
    </div>
  );
});

const StyleStep = observer(function StyleStep({ s }: { s: AIPaintingOptionsSheetState }) {
  // Both steps share one `loading` flag, so the step is checked too. Without that check, choosing
  // a style would replace the tabs with the spinner while its tags load, unmounting the grids and
  // losing their loaded styles.
  if (s.loading && !s.onTagStep) return <Loading />;
  const frames = s.frames;
  const tabs = s.tabController;
  // Frames handed in with the options exist before the tab controller, which loadStep() creates,
  // so both must be there before the tabs are drawn. The spinner is reached here only while the
  // tag step is loading.
  if (!frames || frames.length === 0 || !tabs) return s.loading ? <Loading /> : <NoData />;
  // Each page gets the same shift, in units of its own width: an animationValue of 1 moves them
  // all left by 100 %, a value of 0.5 shows the move halfway.
  return (
    <>
      <StyledTabBar
        tabs={frames.map((f: AIPaintingFrame) => (
          <span key={f.frameId} style={{ display: 'inline-flex', alignItems: 'center', height: 22 }}>
            {f.name}
          </span>
        ))}
        controller={tabs}
        isScrollable
        indicatorWeight={2}
        indicatorSize="label"
        indicator={{ color: '#FFFFFF', thickness: 3 }}
        labelColor="#FFFFFF"
        unselectedLabelColor="rgba(255, 255, 255, 0.6)"
        labelStyle={{ fontSize: 14, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 14 }}
        labelPadding={[0, 16]}
        padding={0}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <div className={styles.tabPages}>
        {frames.map((f, i) => (
          <div key={f.frameId} className={styles.tabPage} style={{ transform: `translateX(${-tabs.animationValue * 100}%)` }}>
            <KeepAliveWrapper shown={i === tabs.index}>
              <StyleGrid frameId={f.frameId} onSelect={(frameId, style) => s.selectStyle(frameId, style)} />
            </KeepAliveWrapper>
          </div>
        ))}
      </div>
    </>
  );
});

function Chip({ name, icon, onTap }: { name: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap} data-testid="ai-sheet-tag">
      <span>{name}</span>
      <span className={styles.chipIcon}>
        <AssetImage src={icon} width={16} height={16} />
      </span>
    </button>
  );
}

/**
 * moveTag() edits the groups' plain arrays in place, which MobX does not notice because `groups`
 * is observed by reference only. Reading the revision is what subscribes this list to its redraw.
 * Until then a moved chip is still drawn in its old group; tapping it again finds no such tag
 * there and changes nothing.
 */
const TagStep = observer(function TagStep({ s }: { s: AIPaintingOptionsSheetState }) {
  // The list redraws as a whole a moment after each move.
  void s.tagListRevision;
  // Here the spinner does replace the content, so the groups of the previous style are not offered
  // while those of a newly chosen one load.
  if (s.loading && s.onTagStep) return <Loading />;
  const groups = s.groups;
  // A reply without a list leaves `groups` undefined and ends here. An empty list does not:
  // preselect() still puts the chosen group in front, so its heading is shown.
  if (!groups || groups.length === 0) return <NoData />;
  // A group whose last tag was chosen disappears at the next redraw, while the chosen group stays
  // even when empty. Only this view is filtered: the emptied group remains in s.groups, where
  // moveTag() finds it by the tag's groupId and can refill it.
  const shown = groups.filter((g) => g.id === CHOSEN_GROUP_ID || g.tags.length > 0);
  // The chosen group is recognised by identity with groups[0], the same test moveTag() uses for
  // its direction, so the icon and the effect of a tap agree. The position in the key keeps
  // sections apart even if two groups share an id.
  return (
    <div className={styles.tagList} data-testid="ai-tag-list">
      {shown.map((g: EditableTagGroup, i) => (
        <section key={`${g.id}-${i}`} data-testid={g === groups[0] ? 'ai-chosen-group' : 'ai-tag-group'}>
          <div className={styles.groupName} style={{ marginTop: i === 0 ? 10 : 20 }}>
            {g.name}
          </div>
          <div className={styles.chips}>
            {g.tags.map((t) => (
              <Chip
                key={t.id}
                name={t.name}
                icon={g === groups[0] ? 'assets/images/aiPainting/ic_close.png' : 'assets/images/aiPainting/icon_add_tag.png'}
                onTap={() => s.moveTag(t, g)}
              />
            ))}
          </div>
        </section>
      ))}
      <div style={{ height: bottomSafeInset() + 10 }} />
    </div>
  );
});

const SheetView = observer(function SheetView({ options, entry }: { options: AIPaintingOptionsSheetOptions; entry: RouteEntry }) {
  // confirm() and cancel() both end in this callback, which removes the overlay entry and hands
  // over the result. The state is made once, so options changed later do not reach it.
  const [s] = useState(() => new AIPaintingOptionsSheetState(options, (result) => appNavigator.remove(entry, result)));
  // The first load follows the starting step: tag groups for a tags-only sheet, frames otherwise.
  // Disposal also covers closings that bypass the state, such as the header drag, and stops late
  // replies and a pending redraw.
  useEffect(() => {
    void s.loadStep();
    return () => s.dispose();
  }, [s]);
  // Both pages stay mounted and the track shifts by half its own width, so stepping back finds the
  // tabs as they were. aria-hidden keeps the page out of view from screen readers. When a styleId
  // was given, the first page is left empty.
  return (
    <div className={styles.outer}>
      <div className={styles.sheet} style={{ width: maxContentWidth() }} role="dialog" aria-modal="true" data-testid="ai-options-sheet">
        <div className={styles.handleArea}>
          <div className={styles.handle} />
        </div>
        <Header s={s} entry={entry} />
        <div className={styles.pages}>
          <div className={styles.pageTrack} style={{ transform: `translateX(${s.page === 1 ? -50 : 0}%)` }}>
            <div className={styles.page} aria-hidden={s.page !== 0}>
              {s.isFull ? <StyleStep s={s} /> : null}
            </div>
            <div className={styles.page} aria-hidden={s.page !== 1}>
              <TagStep s={s} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});

/** Opens the options sheet; the chosen (frame, style, tags) on "确定", nothing otherwise. */
export function showAIPaintingOptionsSheet(options: AIPaintingOptionsSheetOptions): Promise<AIPaintingOptionsResult | undefined> {
  // A caller must tell `undefined`, closed without an answer, from a result with an empty tag
  // list, which is a confirmed choice of no tags. With a styleId given, the result's style is
  // undefined, so the caller keeps its own.
  return appNavigator.showOverlay<AIPaintingOptionsResult>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom" barrierColor="rgba(0, 0, 0, 0.7)">
        <SheetView options={options} entry={entry} />
      </DialogFrame>
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
}
