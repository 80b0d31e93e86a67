/**
 * The custom word-bank editor ("/addThesaurusRoute"): a theme, words cut
 * from pasted text, and the two saves. An edited bank is loaded first; until
 * it has loaded nothing can be saved, so a failed load neither creates a
 * second bank nor overwrites the first with part of its words.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logDebug } from '../../base/logger';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { saveQuestionBank } from './questionBankEdits';
import { fetchQuestionBankInfo, type QuestionBankDetail } from './questionBanks';
import { isWordWidthAllowed, MAX_BANK_WORDS, MAX_THEME_CHARS, MIN_BANK_WORDS, WORD_MAX_WIDTH } from './wordWidth';

export const MAX_WORDS_TEXT_CHARS = 2000;
export const TOO_MANY_WORDS_TEXT = '一个主题最多只能保存200个词';
export const THEME_CUT_TEXT = `主题最多${MAX_THEME_CHARS}个字`;
export const WORDS_TEXT_CUT_TEXT = `最多输入${MAX_WORDS_TEXT_CHARS}个字`;
export const NO_THEME_HINT = '请先输入主题';
export const TOO_FEW_WORDS_HINT = `至少添加${MIN_BANK_WORDS}个词语才能保存`;

/** What the editor asks of its page. */
export interface AddWordBankView {
  /** Closes the editor, with true after a save. */
  leave(result?: true): void;
  /** Takes the focus from both fields. */
  unfocus(): void;
}

/** The first `max` characters (code points) of a text. */
function capChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Line breaks and the list marks "、", "，" and "," separate words as a space does. */
export function cutWords(text: string): string[] {
  return text.replace(/\r\n|\r|\n/g, ' ').replace(/[、，,]/g, ' ').split(' ');
}

export class AddWordBankController implements Closable {
  /** The bank being edited, from the route's argument. */
  readonly bankId: number | undefined;
  /** The edited bank as loaded. */
  detail: QuestionBankDetail | undefined = undefined;
  themeText = '';
  wordsText = '';
  /** The bank's words, newest first. */
  words: string[] = [];
  /** Set by every edit of the theme or the word list. */
  changed = false;
  private closed = false;
  private started = false;

  constructor(
    bankId: number | undefined,
    private readonly view: AddWordBankView,
  ) {
    this.bankId = bankId;
    makeAutoObservable<AddWordBankController, 'view' | 'closed' | 'started'>(this, { view: false, closed: false, started: false, bankId: false, detail: observableRef });
  }

  /** The theme as typed or pasted: line breaks removed, at most six characters (a cut is told). */
  setThemeText(text: string): void {
    const plain = text.replace(/[\r\n]/g, '');
    const next = capChars(plain, MAX_THEME_CHARS);
    if (next !== plain) showToast(THEME_CUT_TEXT);
    if (next === this.themeText) return;
    this.themeText = next;
    this.changed = true;
  }

  /** The words text as typed or pasted (line breaks stay: they separate words), at most 2000 characters (a cut is told). */
  setWordsText(text: string): void {
    const next = capChars(text, MAX_WORDS_TEXT_CHARS);
    if (next !== text) showToast(WORDS_TEXT_CUT_TEXT);
    this.wordsText = next;
  }

  /** The editor opened: an edited bank loads, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadBank();
  }

  /** Loads the edited bank: its theme and words; the edits so far count as none. */
  async loadBank(): Promise<void> {
    if (this.bankId === undefined) return;
    const detail = await fetchQuestionBankInfo(this.bankId);
    if (!detail || this.closed) return;
    runInAction(() => {
      this.detail = detail;
      this.themeText = detail.questionBankName ?? '';
      if (detail.questions.length > 0) this.words.push(...detail.questions);
    });
  }

  /** Cuts the words text into words and puts each new allowed one in front, up to 200. */
  async addWordsFromText(): Promise<void> {
    if (this.words.length >= MAX_BANK_WORDS) {
      showToast(TOO_MANY_WORDS_TEXT);
      return;
    }
    const text = this.wordsText;
    if (text === '') return;
    const words = [...this.words];
    let tooWide = 0;
    let repeated = 0;
    let overLimit = 0;
    for (const piece of cutWords(text)) {
      if (piece === '') continue;
      if (words.length >= MAX_BANK_WORDS) overLimit++;
      else if (!isWordWidthAllowed(piece)) tooWide++;
      else if (words.includes(piece)) repeated++;
      else {
        words.unshift(piece);
        continue;
      }
      logDebug(`被过滤的词 word = ${piece}`);
    }
    this.words = words;
    // Say what was left out, so no word disappears without a reason.
    const told = [
      tooWide > 0 ? `${tooWide}个词超过${WORD_MAX_WIDTH}个字，未添加` : '',
      repeated > 0 ? `${repeated}个重复的词已合并` : '',
      overLimit > 0 ? `${TOO_MANY_WORDS_TEXT}，${overLimit}个词未添加` : '',
    ].filter((t) => t !== '');
    if (told.length > 0) showToast(told.join('；'));
    this.changed = true;
    this.wordsText = '';
    this.view.unfocus();
  }

  /** A tap outside the fields. */
  unfocusFields(): void {
    this.view.unfocus();
  }

  removeWord(index: number): void {
    if (index < 0 || index >= this.words.length) return;
    this.words.splice(index, 1);
    this.changed = true;
  }

  /** An edited bank that has not loaded cannot be saved. */
  private get bankReady(): boolean {
    return this.bankId === undefined || this.detail !== undefined;
  }

  canPublish(): boolean {
    return this.bankReady && this.themeText !== '' && this.words.length >= MIN_BANK_WORDS;
  }

  /** Why neither save can be tapped yet, when the user can do something about it. */
  get saveBlockedHint(): string {
    if (!this.bankReady) return '';
    if (this.themeText === '') return NO_THEME_HINT;
    if (this.words.length < MIN_BANK_WORDS) return TOO_FEW_WORDS_HINT;
    return '';
  }

  canSave(): boolean {
    return this.canPublish() && this.changed;
  }

  /** A tap on "保存" (saveOnly) or "保存并发布": its condition is checked again first. */
  onSaveTap(saveOnly: boolean): void {
    if (!(saveOnly ? this.canSave() : this.canPublish())) return;
    void this.save(saveOnly);
  }

  /** Saves, or saves and submits; a success closes the editor with true, a failure leaves it as it was. */
  async save(saveOnly: boolean): Promise<boolean> {
    showProgressHUD();
    const id = this.detail ? (this.detail.questionBankId ?? this.bankId) : undefined;
    const ok = await saveQuestionBank(saveOnly, id, this.themeText, this.words);
    hideProgressHUD();
    if (ok && !this.closed) {
      showToast(saveOnly ? '保存成功' : '发布成功');
      this.view.leave(true);
    }
    return ok;
  }

  /** Back: a changed bank that could be saved asks first; otherwise the editor closes. */
  async onBack(): Promise<void> {
    if (!this.canSave()) {
      this.view.leave();
      return;
    }
    let choice: 'discard' | 'save' | undefined;
    await showConfirmDialog({ label: '不保存', onTap: () => (choice = 'discard') }, '是否保存该词库？', {
      confirm: { label: '保存', onTap: () => (choice = 'save') },
    });
    if (choice === 'discard') this.view.leave();
    else if (choice === 'save') await this.save(true);
  }

  onClose(): void {
    this.closed = true;
  }
}
