/**
 * The word-bank picker: a bottom sheet with the tab "官方词库" (the word-list
 * banks) and, in draw-and-guess lobbies, "自定义词库" (the players' question
 * banks, page by page), each with its search entry and a two-column grid.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { CONTENT_MAX_WIDTH } from '../../shell/controls/appLook';
import { wordBankNameOf, wordsOfBank } from './loadWordBanks';
import type { LobbyWordBankPicker, QuestionBankEntry, WordBankPickResult } from './lobbyWordBankPicker';
import type { QuestionBankItem } from './questionBanks';
import type { WordBankEntry } from './wordBankEntry';
import { showQuestionBankSearchSheet, showWordBankSearchSheet, WordBankSearchEntry, WordBankSearchRow } from './WordBankSearchSheet';
import { useBuiltInView } from './useBuiltInView';
import sheets from './wordBankSheets.module.css';
import styles from './wordBankPicker.module.css';

export const OFFICIAL_TAB = '官方词库';
export const CUSTOM_TAB = '自定义词库';
export const SHUFFLE_IMAGE = 'assets/images/ic_word_shuffle.png';
export const NEW_TAG_IMAGE = 'assets/images/icon_new_tag.png';

/** Two columns across the sheet, 16 apart and 16 from its sides. */
export function pickerItemWidth(screenWidth: number): number {
  // The 48 is three gaps of 16: left side, middle and right side. A 390 wide screen gives (390 -
  // 48) / 2 = 171; wider than `CONTENT_MAX_WIDTH`, the result stops growing.
  return (Math.min(screenWidth, CONTENT_MAX_WIDTH) - 48) / 2;
}

/**
 * Used by both tabs. An undefined `count` is what brings the shuffle picture, so a bank with no
 * words must pass 0 to show a number.
 */
function GridItem({ name, count, selected, isNew, width, onTap, onBuilt, testId }: { name: string; count?: number; selected: boolean; isNew?: boolean; width: number; onTap: () => void; onBuilt?: () => void; testId: string }) {
  // `onBuilt` is optional: the first tab has its whole list at once and passes none, the second
  // uses it for paging.
  const ref = useBuiltInView(() => onBuilt?.());
  return (
    <button ref={ref} type="button" className={`${styles.item} ${selected ? styles.itemSelected : ''}`} style={{ width }} data-testid={testId} data-selected={selected} onClick={onTap}>
      <span className={styles.itemName}>{name}</span>
      {count === undefined ? <AssetImage src={SHUFFLE_IMAGE} width={20} height={20} testId="word-shuffle" /> : <span className={styles.itemCount}>{count}</span>}
      {isNew && <AssetImage src={NEW_TAG_IMAGE} className={styles.newTag} width={30} height={16} testId="new-tag" />}
    </button>
  );
}

const OfficialTab = observer(function OfficialTab({ picker, entry, width }: { picker: LobbyWordBankPicker; entry: RouteEntry; width: number }) {
  // Until the banks are loaded the grid is simply empty.
  const banks = picker.wordBanks ?? [];
  const openSearch = () => {
    // The picker is closed with no result before the search opens, so its own promise settles as
    // if nothing was picked. The search's pick therefore goes to the lobby through
    // `applyWordListBank`, not through the sheet's result.
    appNavigator.remove(entry, undefined);
    void showWordBankSearchSheet<WordBankEntry, number>(
      (bank, close) => <WordBankSearchRow name={bank.cate} count={bank.words.length} onTap={() => close(bank.id)} />,
      (bank) => bank.cate,
      banks,
    ).then((id) => {
      // Compared with undefined, not tested for truth, so any id the search returns is applied; a
      // dismissed search gives undefined and changes nothing.
      if (id !== undefined) picker.applyWordListBank(id);
    });
  };
  return (
    <div className={styles.page} data-testid="picker-official">
      <WordBankSearchEntry onTap={openSearch} testId="picker-official-search" />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(2, ${width}px)` }}>
        {banks.map((bank, i) => {
          // A bank without an id counts as the random bank, -1. Being below 1 it gets no count,
          // and so the shuffle picture.
          const id = bank.id ?? -1;
          return (
            <GridItem
              key={`${id}-${i}`}
              name={wordBankNameOf(id, banks)}
              count={id > 0 ? wordsOfBank(id, banks).length : undefined}
              selected={id === picker.selectedId}
              isNew={bank.isNew === true}
              width={width}
              testId="picker-bank"
              onTap={() => {
                // Must come before `remove`: the sheet's result is a bare id, and ids from both
                // tabs are plain numbers, so the picker needs the noted tab to know which list the
                // id belongs to.
                picker.noteTabOfPick(false);
                appNavigator.remove(entry, id);
              }}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * Shows the pages loaded so far. Each item reports its index when built, and
 * `onQuestionBankItemBuilt` decides whether that calls for the next page; the longer list then
 * redraws this tab.
 */
const CustomTab = observer(function CustomTab({ picker, entry, width }: { picker: LobbyWordBankPicker; entry: RouteEntry; width: number }) {
  const banks = picker.questionBanks;
  const openSearch = () => {
    // Unlike the first tab's search, this one opens over the picker, which closes when the search
    // does, with the whole item as its result. A dismissed search also closes the picker, with
    // undefined.
    void showQuestionBankSearchSheet().then((item: QuestionBankItem | undefined) => appNavigator.remove(entry, item));
  };
  return (
    <div className={styles.page} data-testid="picker-custom">
      <WordBankSearchEntry onTap={openSearch} testId="picker-custom-search" />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(2, ${width}px)` }}>
        {banks.map((bank: QuestionBankEntry, i) => (
          <GridItem
            key={`${bank.id}-${i}`}
            name={bank.cate}
            count={bank.id > 0 ? bank.count : undefined}
            selected={bank.id === picker.selectedId}
            width={width}
            testId="picker-question-bank"
            onBuilt={() => picker.onQuestionBankItemBuilt(i)}
            onTap={() => {
              picker.noteTabOfPick(true);
              appNavigator.remove(entry, bank.id);
            }}
          />
        ))}
      </div>
    </div>
  );
});

const PickerSheet = observer(function PickerSheet({ picker, entry }: { picker: LobbyWordBankPicker; entry: RouteEntry }) {
  // Measured once, when the sheet is first drawn, and shared by both tabs; a later change of
  // window size does not alter it. Without a window the content limit is used.
  const [width] = useState(() => pickerItemWidth(typeof window === 'undefined' ? CONTENT_MAX_WIDTH : window.innerWidth));
  const tabs = picker.tabController;
  const index = tabs?.index ?? 0;
  // A ref, since the start of a swipe is needed only by the pointer handlers and should not cause
  // a redraw.
  const swipeFrom = useRef<number | undefined>(undefined);
  const titles = picker.tabCount === 2 ? [OFFICIAL_TAB, CUSTOM_TAB] : [OFFICIAL_TAB];
  // The tabs lie side by side in one track that is moved by `index` * 100 %, so index 1 shows the
  // second. Both stay mounted, and switching keeps their contents.
  return (
    <div className={sheets.outer}>
      <div className={`${sheets.sheet} ${styles.sheet}`} role="dialog" aria-modal="true" data-testid="word-bank-picker">
        <div className={sheets.handle} />
        <div className={styles.tabs} role="tablist">
          {titles.map((title, i) => (
            <button key={title} type="button" role="tab" aria-selected={i === index} className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`} onClick={() => tabs?.animateTo(i)}>
              {title}
            </button>
          ))}
        </div>
        <div
          className={styles.pages}
          onPointerDown={(e) => (swipeFrom.current = e.clientX)}
          onPointerUp={(e) => {
            const from = swipeFrom.current;
            // Cleared on each release, so a release with no press before it on these pages is
            // ignored.
            swipeFrom.current = undefined;
            if (from === undefined || !tabs) return;
            const dx = e.clientX - from;
            // A move of 60 or less counts as a tap. From 300 to 200, `dx` is -100, which asks for
            // the next tab; a move to the right asks for the one before.
            if (Math.abs(dx) > 60) tabs.animateTo(index + (dx < 0 ? 1 : -1));
          }}
        >
          <div className={styles.track} style={{ transform: `translateX(-${index * 100}%)` }}>
            <OfficialTab picker={picker} entry={entry} width={width} />
            {picker.tabCount === 2 && <CustomTab picker={picker} entry={entry} width={width} />}
          </div>
        </div>
      </div>
    </div>
  );
});

/** Shows the picker over the lobby; resolves to the sheet's result. */
export function openWordBankPickerSheet(picker: LobbyWordBankPicker): Promise<WordBankPickResult> {
  // The tabs end this promise through `remove(entry, result)`: a number for a tapped bank, a
  // question bank item from the second tab's search, or undefined when nothing was picked.
  return appNavigator.showOverlay<WordBankPickResult>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom">
        <PickerSheet picker={picker} entry={entry} />
      </DialogFrame>
    ),
    { kind: 'sheet', name: Routes.wordBankPicker },
  ) as Promise<WordBankPickResult>;
}
