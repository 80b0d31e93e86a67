/**
 * The list of the signed-in user's own word banks ("/customThesaurusRoute"):
 * pages by the back end's cursor, a pull starts over from the first page,
 * and each bank can be edited or deleted. A page that answers a request made
 * before the latest refresh is dropped, so a pull while a page is under way
 * never lists a bank twice.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { askConfirm } from '../../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { showToast } from '../../shell/controls/hud/toast';
import { deleteQuestionBank } from './questionBankEdits';
import { fetchCustomQuestionBanks, type QuestionBankItem } from './questionBanks';
import './wordBankRoutes';

export const NO_DATA_TEXT = '暂无数据';

export class CustomWordBankController implements Closable {
  /** None until the first reply. */
  banks: QuestionBankItem[] | undefined = undefined;
  /** The cursor of the next page. */
  skip = 0;
  /** Set by status 204. */
  noMore = false;
  /** A page request is under way. */
  loading = false;
  /** Counts the refreshes, so a page asked for before the latest one is dropped. */
  private opening = 0;
  private started = false;
  private closed = false;

  constructor() {
    makeAutoObservable<CustomWordBankController, 'opening' | 'started' | 'closed'>(this, { opening: false, started: false, closed: false, banks: observableRef });
  }

  /** The page opened: the first page loads. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load(true);
  }

  /** One page of banks; a refresh starts over from the first page, otherwise nothing happens while a page is under way or after the last. */
  async load(refresh: boolean): Promise<void> {
    if (!refresh && (this.loading || this.noMore)) return;
    this.loading = true;
    if (refresh) {
      this.opening += 1;
      this.skip = 0;
      this.noMore = false;
      if (this.banks) this.banks = [];
    }
    const opening = this.opening;
    const page = await fetchCustomQuestionBanks(this.skip);
    runInAction(() => {
      if (opening !== this.opening || this.closed) return;
      this.loading = false;
      if (refresh && this.banks === undefined) this.banks = [];
      if (page.status === 200) {
        this.skip = page.nextSkip;
        this.banks = [...(this.banks ?? []), ...(page.items ?? [])];
      } else if (page.status === 204) {
        this.noMore = true;
      }
    });
  }

  /** The card at `index` was built: the one second from the end loads the next page. */
  onCardBuilt(index: number): void {
    if (this.banks && index === this.banks.length - 2) void this.load(false);
  }

  /** The add action: a new bank; a save reloads the first page. */
  async openAdd(): Promise<void> {
    if ((await appNavigator.push(Routes.addThesaurusRoute)) === true) await this.load(true);
  }

  /** A card's edit: the bank in the editor; a save reloads the first page. */
  async openEdit(bank: QuestionBankItem): Promise<void> {
    if ((await appNavigator.push(Routes.addThesaurusRoute, bank.questionBankId)) === true) await this.load(true);
  }

  /** A card's delete, after the user confirms. */
  async confirmDelete(bank: QuestionBankItem): Promise<void> {
    if (await askConfirm({ label: '取消' }, '删除词库后无法恢复哦！', { confirm: { label: '确定删除' } })) await this.delete(bank);
  }

  /** Deletes the bank; on success the card of that bank id leaves the list, wherever it stands by then. */
  async delete(bank: QuestionBankItem): Promise<boolean> {
    const id = bank.questionBankId ?? 0;
    showProgressHUD();
    const ok = await deleteQuestionBank(id);
    hideProgressHUD();
    if (!ok || this.closed) return ok;
    showToast('删除成功');
    runInAction(() => {
      if (this.banks) this.banks = this.banks.filter((b) => (b.questionBankId ?? 0) !== id);
    });
    return ok;
  }

  onClose(): void {
    this.closed = true;
  }
}
