/**
 * The room filters of the relay room list: a bottom sheet with one group of
 * option chips per filter group, a bank search in the word-bank group, and
 * "重置" / "完成". It edits the selection marks of the config it is given, so
 * they stay as left when the sheet closes, with or without "完成".
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { Routes } from '../../core/routes/routeNames';
import type { RoomFilterConfig, RoomFilterOption, RoomFilterParam, RoomFilterSelection } from '../../room/roomListRecords';
import { CONTENT_MAX_WIDTH } from '../../shell/controls/appLook';
import { closeOverlay, DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { showWordBankSearchSheet, WordBankSearchRow } from '../words/WordBankSearchSheet';
import styles from './roomOptionsSheet.module.css';

export const RESET_TEXT = '重置';
export const FINISH_TEXT = '完成';
export const WORDS_TAG_CODE = 'wordsTag';
const UNLIMITED = -1;
/** Side padding of the groups and the button bar. */
const INNER_PADDING = 16;
const BUTTON_GAP = 12;
/** How far the handle is dragged down before the sheet closes. */
const DRAG_CLOSE = 60;

/** The open sheet: the config it edits and a counter its view redraws on. */
export class RoomOptionsSheet {
  revision = 0;

  constructor(
    readonly config: RoomFilterConfig,
    private readonly close: (result: RoomFilterSelection[]) => void,
  ) {
    makeAutoObservable<RoomOptionsSheet, 'close'>(this, { config: false, close: false });
  }

  refresh(): void {
    this.revision += 1;
  }

  /** "重置" puts every group back on "不限" and stays open; "完成" closes with the chosen values. */
  finishOrReset(isReset: boolean): void {
    if (isReset) {
      for (const group of this.config.params) for (const o of group.paramsValues) o.selected = o.value === UNLIMITED;
      this.refresh();
      return;
    }
    this.close(chosenFilters(this.config));
  }
}

/** Per group in order, the selected values in option order without "不限"; groups with none are left out. */
export function chosenFilters(config: RoomFilterConfig): RoomFilterSelection[] {
  const out: RoomFilterSelection[] = [];
  for (const group of config.params) {
    const values = group.paramsValues.filter((o) => o.selected && o.value !== UNLIMITED).map((o) => o.value);
    if (values.length > 0) out.push({ paramsCode: group.code, paramsValues: values });
  }
  return out;
}

/**
 * A tap on an option chip. Multiple choice: "不限" clears the others, any
 * other option toggles and "不限" comes back when nothing is left. Single
 * choice: the tapped option becomes the only one; tapping it again does nothing.
 */
export function onFilterOptionTap(sheet: Pick<RoomOptionsSheet, 'refresh'>, group: RoomFilterParam, option: RoomFilterOption): void {
  const options = group.paramsValues;
  if (group.checkBox && option.value !== UNLIMITED) {
    if (options.length > 0) options[0].selected = false;
    option.selected = !option.selected;
    if (options.length > 0 && !options.some((o) => o.selected)) options[0].selected = true;
  } else {
    if (option.selected) return;
    for (const o of options) o.selected = o.value === option.value;
  }
  sheet.refresh();
}

/** A row of the bank search: the option's label; a tap closes the search with it. */
export function buildWordBankSearchItem(option: RoomFilterOption, close: (result: RoomFilterOption) => void): ReactNode {
  return <WordBankSearchRow name={option.label} count={0} onTap={() => close(option)} />;
}

/** The bank search over the word-bank group's options; the option chosen, none when dismissed. */
export function openWordBankSearchFromFilter(options: readonly RoomFilterOption[]): Promise<RoomFilterOption | undefined> {
  return showWordBankSearchSheet<RoomFilterOption, RoomFilterOption>(buildWordBankSearchItem, (o) => o.label, options);
}

async function searchInGroup(sheet: RoomOptionsSheet, group: RoomFilterParam): Promise<void> {
  const chosen = await openWordBankSearchFromFilter(group.paramsValues);
  if (chosen) onFilterOptionTap(sheet, group, chosen);
}

/** A group's title row (with the bank search for the word-bank group) and its chips, three to a row. */
export function buildFilterParamGroup(sheet: RoomOptionsSheet, sheetWidth: number, group: RoomFilterParam): ReactNode {
  const chipWidth = (sheetWidth - 2 * INNER_PADDING) / 3;
  return (
    <div key={group.code} data-testid="filter-group" data-code={group.code}>
      <div className={styles.titleRow}>
        <span>{group.title}</span>
        {group.code === WORDS_TAG_CODE && (
          <button type="button" className={styles.searchIcon} aria-label="搜索词库" data-testid="filter-search" onClick={() => void searchInGroup(sheet, group)}>
            <AssetImage src="assets/images/icon_search.png" width={18} height={18} />
          </button>
        )}
      </div>
      <div className={styles.chips}>
        {group.paramsValues.map((option, i) => (
          <div key={`${option.value}-${i}`} className={styles.chipCell} style={{ width: chipWidth }}>
            <button
              type="button"
              className={`${styles.chip} ${option.selected ? styles.chipSelected : ''}`}
              data-testid="filter-option"
              data-selected={option.selected}
              onClick={() => onFilterOptionTap(sheet, group, option)}
            >
              {option.label}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** "重置" (plain) or "完成" (highlighted), each half the bar wide. */
export function buildFilterSheetButton(sheet: RoomOptionsSheet, isReset: boolean, sheetWidth: number): ReactNode {
  const width = (sheetWidth - 2 * INNER_PADDING - BUTTON_GAP) / 2;
  return (
    <button
      key={isReset ? 'reset' : 'finish'}
      type="button"
      className={`${styles.button} ${isReset ? '' : styles.buttonHighlighted}`}
      style={{ width }}
      data-testid={isReset ? 'filter-reset' : 'filter-finish'}
      onClick={() => sheet.finishOrReset(isReset)}
    >
      {isReset ? RESET_TEXT : FINISH_TEXT}
    </button>
  );
}

/** A drag down from the handle closes the sheet with no result. */
function DragHandle({ entry }: { entry: RouteEntry }) {
  const from = useRef<number | undefined>(undefined);
  return (
    <div
      className={styles.handleArea}
      data-testid="filter-handle"
      onPointerDown={(e) => (from.current = e.clientY)}
      onPointerUp={(e) => {
        const start = from.current;
        from.current = undefined;
        if (start !== undefined && e.clientY - start > DRAG_CLOSE) closeOverlay(entry);
      }}
      onPointerCancel={() => (from.current = undefined)}
    >
      <div className={styles.handle} />
    </div>
  );
}

const SheetView = observer(function SheetView({ config, entry }: { config: RoomFilterConfig; entry: RouteEntry }) {
  const [sheet] = useState(() => new RoomOptionsSheet(config, (result) => appNavigator.remove(entry, result)));
  const [width] = useState(() => Math.min(typeof window === 'undefined' ? CONTENT_MAX_WIDTH : window.innerWidth, CONTENT_MAX_WIDTH));
  // The marks live on plain records; the counter is what tells the view to redraw.
  void sheet.revision;
  return (
    <div className={styles.outer}>
      <div className={styles.sheet} role="dialog" aria-modal="true" data-testid="room-filter-sheet">
        <DragHandle entry={entry} />
        <div className={styles.groups}>{sheet.config.params.map((group) => buildFilterParamGroup(sheet, width, group))}</div>
        <div className={styles.buttonBar} style={{ paddingBottom: 8 + bottomSafeInset() }}>
          {buildFilterSheetButton(sheet, true, width)}
          {buildFilterSheetButton(sheet, false, width)}
        </div>
      </div>
    </div>
  );
});

/** Opens the filter sheet over the list; the chosen filters on "完成", none when dismissed. */
export function showRoomFilterSheet(config: RoomFilterConfig): Promise<RoomFilterSelection[] | undefined> {
  return appNavigator.showOverlay<RoomFilterSelection[]>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom">
        <SheetView config={config} entry={entry} />
      </DialogFrame>
    ),
    { kind: 'sheet', name: Routes.roomFilterSheet },
  );
}
