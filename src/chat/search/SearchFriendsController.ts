/** The friend search: one nickname, page by page, with a throttle and one request at a time. */
import { makeAutoObservable, observableRef } from 'mobx';
import { LoadStatus } from '../../core/models/appEnums';
import { feedback } from '../../core/ui/feedback';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { searchUsers, type UserSummary } from './searchUsers';

export const SEARCH_EMPTY_TEXT = '搜索内容不能为空';
export const SEARCH_NONE_TEXT = '未搜到用户';
export const SEARCH_MAX_CHARS = 15;
/** Scrolled this share of the way down, the next page is asked for. */
export const LOAD_MORE_AT = 0.8;

export class SearchFriendsController {
  page = 1;
  hasMore = true;
  busy = false;
  loadStatus: LoadStatus = LoadStatus.Loading;
  results: UserSummary[] = [];
  /** The field's text as typed. */
  fieldText = '';
  /** Called to jump the result list to the top (the page sets it). */
  scrollToTop: () => void = () => {};
  private readonly throttle: ClickThrottle;

  constructor(now?: () => number) {
    this.throttle = new ClickThrottle(500, now);
    makeAutoObservable<this, 'throttle'>(this, { results: observableRef, loadStatus: observableRef, scrollToTop: false, throttle: false });
  }

  /** The observable search text: the trimmed field text, which drives the clear button. */
  get searchText(): string {
    return this.fieldText.trim();
  }

  setFieldText(text: string): void {
    this.fieldText = [...text].slice(0, SEARCH_MAX_CHARS).join('');
  }

  clear(): void {
    this.fieldText = '';
  }

  /** A new search from the first page (the button or the keyboard's search key). */
  searchFromStart(): Promise<boolean> {
    this.page = 1;
    return this.search();
  }

  /** One search of the current page; false when nothing was sent. */
  async search(): Promise<boolean> {
    if (this.throttle.isClickTooFast() || this.busy) return false;
    const text = this.searchText;
    if (text === '') {
      feedback.toast(SEARCH_EMPTY_TEXT);
      return false;
    }
    const page = this.page;
    this.busy = true;
    if (page === 1) showProgressHUD();
    const reply = await searchUsers(text, page);
    if (page === 1) hideProgressHUD();
    this.applyReply(page, reply);
    return true;
  }

  private applyReply(page: number, reply: Awaited<ReturnType<typeof searchUsers>>): void {
    this.busy = false;
    if (page === 1) this.results = [];
    if (reply.statusCode === 200) {
      if (page === 1) this.scrollToTop();
      this.hasMore = true;
      if (reply.page !== undefined) this.page = reply.page;
      if (reply.users && reply.users.length > 0) this.results = [...this.results, ...reply.users];
      this.loadStatus = LoadStatus.Normal;
    } else if (reply.statusCode === 204) {
      this.hasMore = false;
      if (this.results.length === 0) this.loadStatus = LoadStatus.Empty;
    }
  }

  /** A scroll of the result list: at 80 % and beyond, going down, the next page (its number advances only when sent). */
  async onScrolled(position: number, extent: number, down: boolean): Promise<void> {
    if (!down || position <= 0 || extent <= 0 || position < extent * LOAD_MORE_AT || !this.hasMore || this.busy) return;
    const previous = this.page;
    this.page = previous + 1;
    const sent = await this.search();
    if (!sent) this.page = previous;
  }
}
