/**
 * The two bank searches: the question-bank search, which asks the back end
 * by name (`WordBankSearchState`), and the local search, which filters a list
 * the caller holds by name, initials and full pinyin (`showWordBankSearchSheet`
 * with `WordBankNameFieldState`). Both are modal bottom sheets.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { logError, logWarning } from '../../base/logger';
import { defineSlot } from '../../base/slot';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { bottomSafeInset } from '../../shell/controls/safeArea';
import { searchQuestionBanks, type QuestionBankItem } from './questionBanks';
import styles from './wordBankSheets.module.css';

export const SEARCH_HINT = '输入词库名称';
export const SEARCH_BUTTON = '搜索';
export const NOTHING_FOUND = '未搜到词库';

/** Line breaks typed or pasted into a search field are dropped at once. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]+/g, '');
}

/** The question-bank search: the field's text and the banks the last search found. */
export class WordBankSearchState {
  text = '';
  /** None before the first search. */
  results: QuestionBankItem[] | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { results: observableRef });
  }

  setText(text: string): void {
    this.text = withoutLineBreaks(text);
  }

  /** Asks the back end for banks whose name holds the text as typed; an empty field sends nothing. */
  async search(): Promise<void> {
    const keywords = this.text;
    logWarning(`keywords ${keywords}`);
    if (keywords === '') return;
    showProgressHUD();
    const { status, items } = await searchQuestionBanks(keywords);
    hideProgressHUD();
    runInAction(() => (this.results = status === 200 ? [...(items ?? [])] : []));
  }
}

/**
 * The pinyin converter builds its tables when its module is first run, which
 * takes a long task on a slow phone: it is fetched and set up when a local
 * search first needs it, never when this sheet's code arrives.
 */
const pinyinTextModule = defineSlot<Promise<typeof import('./pinyinText')> | undefined>('wordBankSearch.pinyinText', () => undefined);

function pinyinText(): Promise<typeof import('./pinyinText')> {
  let module = pinyinTextModule.get();
  if (!module) {
    module = pinyinTextModule.set(import('./pinyinText'));
    // A failed fetch is forgotten, so the next search tries again.
    void module.catch(() => pinyinTextModule.set(undefined));
  }
  return module;
}

/** The local search: the field's text and the given items that match it. */
export class WordBankNameFieldState<T> {
  text = '';
  matches: T[] = [];

  constructor(
    readonly items: readonly T[],
    readonly labelOf: (item: T) => string,
  ) {
    makeAutoObservable(this, { matches: observableRef, items: false, labelOf: false });
  }

  setText(text: string): void {
    this.text = withoutLineBreaks(text);
  }

  /** The items whose label holds the keyword, or whose initials or full pinyin do; an empty field changes nothing. */
  async filter(): Promise<void> {
    const keyword = this.text;
    if (keyword === '') return;
    let labelMatches: (label: string, keyword: string) => boolean;
    try {
      ({ labelMatches } = await pinyinText());
    } catch (e) {
      logError('the pinyin search could not be loaded', e);
      labelMatches = (label, k) => label.includes(k);
    }
    const matches = this.items.filter((item) => labelMatches(this.labelOf(item), keyword));
    runInAction(() => (this.matches = matches));
  }
}

function SearchRow({ text, onText, onSearch }: { text: string; onText: (t: string) => void; onSearch: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.searchRow}>
      <label className={styles.field}>
        <AssetImage src="assets/images/icon_search.png" width={16} height={16} />
        <input
          ref={input}
          value={text}
          placeholder={SEARCH_HINT}
          enterKeyHint="search"
          data-testid="bank-search-field"
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSearch();
          }}
        />
      </label>
      <button
        type="button"
        className={styles.searchButton}
        data-testid="bank-search-button"
        onClick={() => {
          input.current?.blur();
          onSearch();
        }}
      >
        {SEARCH_BUTTON}
      </button>
    </div>
  );
}

const QuestionBankSearch = observer(function QuestionBankSearch({ entry }: { entry: RouteEntry }) {
  const [state] = useState(() => new WordBankSearchState());
  const results = state.results;
  return (
    <div className={styles.outer}>
      <div className={`${styles.sheet} ${styles.searchSheet}`} role="dialog" aria-modal="true" data-testid="question-bank-search">
        <div className={styles.handle} />
        <SearchRow text={state.text} onText={(t) => state.setText(t)} onSearch={() => void state.search()} />
        <div className={styles.divider} />
        <div className={styles.results}>
          {results?.map((item, i) => (
            <button key={`${item.questionBankId ?? 'x'}-${i}`} type="button" className={styles.resultRow} data-testid="bank-search-result" onClick={() => appNavigator.remove(entry, item)}>
              <span className={styles.resultName}>{item.questionBankName ?? ''}</span>
              <span className={styles.resultCount}>{item.count ?? 0}</span>
            </button>
          ))}
          {results && results.length === 0 && <div className={styles.empty}>{NOTHING_FOUND}</div>}
        </div>
      </div>
    </div>
  );
});

/** The question-bank search sheet; resolves to the bank tapped, none when dismissed. */
export function showQuestionBankSearchSheet(): Promise<QuestionBankItem | undefined> {
  return appNavigator.showOverlay<QuestionBankItem>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom">
        <QuestionBankSearch entry={entry} />
      </DialogFrame>
    ),
    { kind: 'sheet', name: Routes.questionBankSearch },
  );
}

/** Draws one item of the local search; `close` ends the sheet with the item's result. */
export type WordBankItemBuilder<T, R> = (item: T, close: (result: R) => void) => ReactNode;

const NameSearch = observer(function NameSearch<T, R>({ entry, state, itemBuilder }: { entry: RouteEntry; state: WordBankNameFieldState<T>; itemBuilder: WordBankItemBuilder<T, R> }) {
  const close = (result: R) => appNavigator.remove(entry, result);
  return (
    <div className={styles.outer}>
      <div className={`${styles.sheet} ${styles.tallSheet}`} role="dialog" aria-modal="true" data-testid="word-bank-search">
        <div className={styles.handle} />
        <SearchRow text={state.text} onText={(t) => state.setText(t)} onSearch={() => void state.filter()} />
        <div className={styles.divider} />
        <div className={styles.results} style={{ paddingBottom: 8 + bottomSafeInset() }}>
          {state.matches.map((item, i) => (
            <div key={i}>{itemBuilder(item, close)}</div>
          ))}
          {state.matches.length === 0 && <div className={styles.empty}>{NOTHING_FOUND}</div>}
        </div>
      </div>
    </div>
  );
});

/** The local search over items the caller holds; resolves to what the tapped item's builder closed it with. */
export function showWordBankSearchSheet<T, R>(itemBuilder: WordBankItemBuilder<T, R>, labelOf: (item: T) => string, items: readonly T[]): Promise<R | undefined> {
  const state = new WordBankNameFieldState(items, labelOf);
  return appNavigator.showOverlay<R>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom">
        <NameSearch entry={entry} state={state} itemBuilder={itemBuilder as WordBankItemBuilder<unknown, unknown>} />
      </DialogFrame>
    ),
    { kind: 'sheet', name: Routes.wordBankSearch },
  );
}

/** A row of the local search over word banks: the name and, when the bank has words, their number. */
export function WordBankSearchRow({ name, count, onTap }: { name: string; count: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.resultRow} style={{ width: '100%' }} data-testid="bank-search-result" onClick={onTap}>
      <span className={styles.resultName}>{name}</span>
      {count > 0 && <span className={styles.resultCount}>{count}</span>}
    </button>
  );
}

/** The search entry at the top of a picker tab. */
export function WordBankSearchEntry({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.searchEntry} data-testid={testId} onClick={onTap}>
      <AssetImage src="assets/images/icon_search.png" width={16} height={16} />
      <span>搜索词库</span>
    </button>
  );
}
