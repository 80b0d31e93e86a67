/**
 * The state and actions of one user homepage: the record, the two tap
 * throttles, follow, unfollow, block, report, send message and the own
 * profile's editor. Homepages stack, so each page has a controller of its own.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { feedback } from '../../core/ui/feedback';
import { openChatWithUser } from '../../chat/openChatWithUser';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { cancelText, askConfirm } from '../../shell/controls/dialogs/confirmDialog';
import type { NestedScrollSwitch } from '../../shell/controls/nestedScroll/nestedScrollSwitch';
import { blacklistUser, followAndGreet, unfollowUser } from '../relations';
import { reportUser } from '../reports';
import { fetchHomepage, type UserHomepage } from './userHomepage';

export type HomepageMenuEntry = '取消关注' | '举报' | '拉黑';

const YELLOW = '#FFDE01';
const BLACK = '#000000';

export const MOMENT_TAB_KEY = '_momentKey';
export const INFO_TAB_KEY = '_infoKey';

export class HomepageController {
  readonly targetId: string;
  readonly isSelf: boolean;
  homepage: UserHomepage | undefined = undefined;
  notFound = true;
  loaded = false;
  photoIndex = 0;
  titleOpacity = 0;
  /** The outer page's scroll extent, set by the page as it lays out. */
  headerScrollExtent = 0;
  readonly tabs: readonly string[] = ['动态'];
  selectedTab = 0;
  /** The nested-scroll switch of each mounted tab page, by tab key. */
  readonly tabSwitches = new Map<string, NestedScrollSwitch>();
  private readonly actionThrottle: ClickThrottle;
  private readonly messageThrottle: ClickThrottle;
  private closed = false;

  constructor(arg: unknown, now: () => number = () => Date.now()) {
    this.targetId = typeof arg === 'string' ? arg : '';
    this.isSelf = TokenStore.userId === this.targetId;
    this.actionThrottle = new ClickThrottle(500, now);
    this.messageThrottle = new ClickThrottle(500, now);
    makeObservable(this, { homepage: observableRef, notFound: observable, loaded: observable, photoIndex: observable, titleOpacity: observable, selectedTab: observable });
  }

  /** Called once by the page when it is shown: the first load. */
  start(): void {
    void this.loadHomepage(false);
  }

  onClose(): void {
    this.closed = true;
  }

  /** The menu's entries: "取消关注" first for a followed user. */
  get menuEntries(): HomepageMenuEntry[] {
    return this.homepage?.isFollowing ? ['取消关注', '举报', '拉黑'] : ['举报', '拉黑'];
  }

  /** "关注" shows before any data and for a followable relation. */
  get showsFollowButton(): boolean {
    return this.homepage === undefined || this.homepage.canFollow;
  }

  get photos(): readonly string[] {
    return this.homepage?.avatars ?? [];
  }

  async loadHomepage(_refresh: boolean): Promise<void> {
    const { statusCode, homepage } = await fetchHomepage(this.targetId);
    if (this.closed) return;
    runInAction(() => {
      this.loaded = true;
      if (statusCode === 200 && homepage) {
        this.notFound = false;
        this.homepage = homepage;
      } else if (statusCode === 204) {
        this.notFound = true;
      }
    });
  }

  /** Follow and report: a tap within 500 ms of the previous one is too fast (and moves the time on). */
  isActionTapTooFast(): boolean {
    return this.actionThrottle.isClickTooFast();
  }

  /** Send message: its own 500 ms throttle. */
  isClickTooFast(): boolean {
    return this.messageThrottle.isClickTooFast();
  }

  async follow(): Promise<void> {
    if (this.isActionTapTooFast()) return;
    const h = this.homepage;
    if (!h) return;
    const sent = await followAndGreet({ accountId: h.accountId ?? -1, avatar: h.avatars[0] ?? '', gender: h.gender, nickname: h.nickname });
    if (sent) await this.loadHomepage(true);
  }

  async openChatWithUser(): Promise<void> {
    if (this.isClickTooFast()) return;
    const h = this.homepage;
    await openChatWithUser({ uId: this.targetId, nickname: h?.nickname ?? '', avatar: h?.avatars[0] ?? '', gender: h?.gender ?? 1 });
  }

  private get targetNumber(): number {
    const n = Number(this.targetId);
    return this.targetId !== '' && Number.isSafeInteger(n) ? n : 0;
  }

  async confirmUnfollow(): Promise<void> {
    const confirmed = await askConfirm({ label: cancelText(), textColor: BLACK, bgColor: YELLOW }, '确定取消关注？', {
      confirm: { label: '取消关注', textColor: BLACK, bgColor: YELLOW },
    });
    if (!confirmed) return;
    if (await unfollowUser(this.targetNumber)) {
      feedback.toast('已取消关注');
      await this.loadHomepage(true);
    }
  }

  async confirmBlock(): Promise<void> {
    const confirmed = await askConfirm({ label: cancelText(), textColor: BLACK, bgColor: YELLOW }, '确定把Ta拉黑？', {
      confirm: { label: '拉黑', textColor: BLACK, bgColor: YELLOW },
    });
    if (!confirmed) return;
    const id = this.homepage?.accountId ?? this.targetNumber;
    // Only a user the back end no longer counts as followed is blocked.
    if (!(await unfollowUser(id))) return;
    if (await blacklistUser(id)) feedback.toast('已将该用户拉黑');
  }

  report(): void {
    if (this.isActionTapTooFast()) return;
    void reportUser(this.homepage?.nickname, this.targetId);
  }

  /** The own homepage's editor; the page reloads when it closes, whatever it hands back. */
  async editProfile(): Promise<void> {
    const before = appNavigator.stack.length;
    const closed = appNavigator.push(Routes.editProfileRoute);
    if (appNavigator.stack.length === before) return;
    await closed;
    await this.loadHomepage(true);
  }

  onMenuSelected(entry: HomepageMenuEntry): void {
    if (entry === '取消关注') void this.confirmUnfollow();
    else if (entry === '举报') this.report();
    else void this.confirmBlock();
  }

  /** Every mounted tab page's switch is active only while its tab is selected. */
  onTabChanged(index: number): void {
    this.selectedTab = index;
    const keys = [MOMENT_TAB_KEY];
    keys.forEach((key, i) => this.tabSwitches.get(key)?.setActive(i === index));
  }

  /** The title fades in over the last 64 px before the header is collapsed. */
  onOuterScroll(pixels: number, headerHeight: number, statusBar: number): void {
    const v = Math.min(1, Math.max(0, 1 + (pixels - headerHeight + 48 + statusBar) / 64));
    if (v !== this.titleOpacity) runInAction(() => (this.titleOpacity = v));
  }

  setPhotoIndex(i: number): void {
    runInAction(() => (this.photoIndex = i));
  }
}
