/**
 * The word-bank choice of a game-server lobby: the banks of both picker tabs,
 * the paging of the question banks, the opening of the picker and the apply
 * step that hands the chosen bank to the room manager. The lobby controller
 * holds one and keeps the selection (bank id and custom name) itself.
 */
import { gameEntry } from '../../room/gameTable';
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { logDebug, logError } from '../../base/logger';
import { QKGameType } from '../../core/models/gameType';
import type { RoomManager } from '../../room/roomManager';
import { TabController } from '../../shell/controls/bars/tabController';
import { loadLobbyWordBanks, wordBankGameTypeOf } from './lobbyWordBanks';
import { loadWordBanks } from './loadWordBanks';
import { fetchOfficialQuestionBanks, fetchQuestionBankInfo, QuestionBankItem } from './questionBanks';
import type { WordBankEntry } from './wordBankEntry';

/** The word banks are reloaded with counts this long after the picker opens. */
export const WORD_BANK_RELOAD_DELAY_MS = 300;

/** A question bank as the second tab lists it. */
export interface QuestionBankEntry {
  cate: string;
  id: number;
  count: number;
  words?: string[];
}

/** Where a chosen bank goes: the room manager, or a relay room's own form of the two setters. */
export type WordBankSink = Pick<RoomManager, 'setWordBank' | 'setWordsTagId'>;

/** What the picker reads of the lobby and writes back: the room, its game, and the selection. */
export interface WordBankPickerHost {
  readonly roomManager?: RoomManager;
  /** Takes the chosen bank in the room manager's place (a relay waiting room). */
  readonly wordBankSink?: WordBankSink;
  /** The game kind whose banks the first tab lists, in place of the game table's. */
  readonly wordBankKind?: QKGameType;
  /** The picker's tab count, in place of the game table's. */
  readonly wordBankTabs?: 1 | 2;
  readonly gameType: QKGameType;
  readonly closed: boolean;
  /** The bank in force. */
  wordsLibId: number;
  /** The name of a question bank in force; none for word-list banks. */
  wordsLibName?: string;
}

/** What the sheet resolves to: a grid item's id, a bank of the question-bank search, or none. */
export type WordBankPickResult = number | QuestionBankItem | undefined;

/** Opens the picker sheet; resolves when it closes. Set by the sheet's module, so this one stays free of views. */
export type WordBankPickerSheetOpener = (picker: LobbyWordBankPicker) => Promise<WordBankPickResult>;

export function questionBankEntryOf(item: QuestionBankItem): QuestionBankEntry {
  return { cate: item.questionBankName ?? '', id: item.questionBankId ?? -1, count: item.count ?? 0 };
}

export class LobbyWordBankPicker {
  /** The first tab's banks. */
  wordBanks: WordBankEntry[] | undefined = undefined;
  /** The second tab's banks, in page order. */
  questionBanks: QuestionBankEntry[] = [];
  questionBankSkip = 0;
  noMoreQuestionBanks = false;
  loadingQuestionBanks = false;
  fromSecondTab = false;
  tabController: TabController | undefined = undefined;
  /** The sheet is open. */
  sheetOpen = false;
  /** Counts the refreshes of the question banks, so a page asked for before the last one is dropped. */
  private listOpening = 0;
  private reloadTimer?: ReturnType<typeof setTimeout>;
  private stopTabReaction?: () => void;

  constructor(
    private readonly host: WordBankPickerHost,
    private readonly openSheet: WordBankPickerSheetOpener,
  ) {
    makeAutoObservable<LobbyWordBankPicker, 'host' | 'openSheet' | 'listOpening' | 'reloadTimer' | 'stopTabReaction'>(this, {
      host: false,
      openSheet: false,
      listOpening: false,
      reloadTimer: false,
      stopTabReaction: false,
      wordBanks: observableRef,
      questionBanks: observableRef,
      tabController: observableRef,
    });
  }

  /** The second tab (the own banks) shows where the room's game plays them (draw-and-guess). */
  get tabCount(): number {
    return this.host.wordBankTabs ?? gameEntry(this.host.gameType)?.lobby?.wordBankTabs ?? 1;
  }

  /** The game kind whose banks the first tab lists. */
  get bankKind(): QKGameType {
    return this.host.wordBankKind ?? wordBankGameTypeOf(this.host.gameType);
  }

  private get sink(): WordBankSink | undefined {
    return this.host.wordBankSink ?? this.host.roomManager;
  }

  get selectedId(): number {
    return this.host.wordsLibId;
  }

  /** The lobby is ready: the banks of the cache, again after a lexicon update, then the first page of question banks. */
  async loadAtReady(): Promise<void> {
    try {
      await loadLobbyWordBanks(this.bankKind, (banks) => runInAction(() => (this.wordBanks = banks)));
    } catch (e) {
      logError('lobby word banks failed', e);
    }
    if (this.host.closed) return;
    await this.loadOfficialQuestionBanks(true);
  }

  /** Waits, then loads the banks with their counts (order, random bank first, new marks); a failure keeps the grid. */
  reloadWordBanks(): Promise<void> {
    clearTimeout(this.reloadTimer);
    return new Promise((resolve) => {
      this.reloadTimer = setTimeout(() => {
        loadWordBanks(this.bankKind, { withCounts: true })
          .then((banks) => {
            if (!this.host.closed) runInAction(() => (this.wordBanks = banks));
          })
          .catch((e: unknown) => logError('word bank reload failed', e))
          .finally(resolve);
      }, WORD_BANK_RELOAD_DELAY_MS);
    });
  }

  /**
   * One page of question banks. A refresh starts over from the first page;
   * otherwise nothing happens while a page is under way or after the last.
   * A page that answers a request made before the latest refresh is dropped.
   */
  async loadOfficialQuestionBanks(refresh: boolean): Promise<void> {
    if (refresh) {
      this.listOpening += 1;
      this.questionBanks = [];
      this.questionBankSkip = 0;
      this.noMoreQuestionBanks = false;
      this.loadingQuestionBanks = false;
    }
    if (this.loadingQuestionBanks || this.noMoreQuestionBanks) return;
    const opening = this.listOpening;
    this.loadingQuestionBanks = true;
    const page = await fetchOfficialQuestionBanks(this.questionBankSkip);
    runInAction(() => {
      if (opening !== this.listOpening) return;
      this.loadingQuestionBanks = false;
      if (page.status === 200) {
        this.questionBankSkip = page.nextSkip;
        this.questionBanks = [...this.questionBanks, ...(page.items ?? []).map(questionBankEntryOf)];
      } else if (page.status === 204) {
        this.noMoreQuestionBanks = true;
      }
    });
  }

  /** The second tab built the item at `index`: the one second from the end loads the next page. */
  onQuestionBankItemBuilt(index: number): void {
    if (index === this.questionBanks.length - 2) void this.loadOfficialQuestionBanks(false);
  }

  /** Opens the picker (the lobby lets only the owner do so); its result goes through the apply step. */
  async openWordBankPicker(): Promise<void> {
    if (this.sheetOpen) return;
    if (!this.tabController) {
      const tabs = new TabController(this.tabCount);
      this.tabController = tabs;
      this.stopTabReaction = reaction(
        () => tabs.index,
        (index) => runInAction(() => (this.fromSecondTab = index === 1)),
      );
    }
    this.fromSecondTab = this.tabController.index === 1;
    void this.reloadWordBanks();
    void this.loadOfficialQuestionBanks(true);
    this.sheetOpen = true;
    const result = await this.openSheet(this);
    runInAction(() => (this.sheetOpen = false));
    await this.onWordBankPicked(result);
  }

  /** A grid item was tapped on the first (false) or second (true) tab. */
  noteTabOfPick(secondTab: boolean): void {
    this.fromSecondTab = secondTab;
  }

  /** The apply step: a question bank is applied once its words arrived; a word-list bank at once. */
  async onWordBankPicked(value: WordBankPickResult): Promise<void> {
    logDebug(`selected new id: ${value instanceof QuestionBankItem ? JSON.stringify(value.toJson()) : String(value)}`);
    const m = this.sink;
    if (this.fromSecondTab) {
      if (value === undefined) return;
      const id = typeof value === 'number' ? value : (value.questionBankId ?? 0);
      const detail = await fetchQuestionBankInfo(id);
      if (!detail || this.host.closed) return;
      const listed = typeof value === 'number' ? this.questionBanks.find((b) => b.id === id) : undefined;
      const cate = listed?.cate ?? (typeof value === 'number' ? (detail.questionBankName ?? '') : (value.questionBankName ?? ''));
      const bank = { cate, id, words: [...detail.questions] };
      runInAction(() => {
        if (listed) listed.words = bank.words;
        this.host.wordsLibId = id;
        this.host.wordsLibName = cate;
      });
      m?.setWordBank(bank);
      return;
    }
    // A dismissed sheet keeps the bank in force, a question bank's name included.
    if (value === undefined) return;
    this.applyWordListBank(typeof value === 'number' ? value : (value.questionBankId ?? -1));
  }

  /** A word-list bank, from the first tab or its search. */
  applyWordListBank(id: number): void {
    runInAction(() => {
      this.host.wordsLibName = undefined;
      this.host.wordsLibId = id;
    });
    this.sink?.setWordsTagId(id);
  }

  dispose(): void {
    clearTimeout(this.reloadTimer);
    this.stopTabReaction?.();
    this.tabController?.dispose();
  }
}
