/**
 * The state and the actions of one moment card: the click throttle, like,
 * share, gift, relay, the corner menu's report and block, the delete of an
 * own moment, the follow and the relation refresh after a page the card
 * opened. Every action changes the card's `Moment` record in place and
 * raises the revision of the one part that shows the change (header or
 * action row), so a like never rebuilds the picture. It is the replaying
 * view of `startPaintingReplay`.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LayeredPainting } from '../canvas/codecs/drawingPoint';
import { boardKey, type BoardKey } from '../canvas/board/zvPainterState';
import type { ReplayView } from '../canvas/replay/paintingReplay';
import { translate } from '../core/i18n/translations';
import { logError } from '../base/logger';
import { parseUserBrief } from '../core/models/userBrief';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { TokenStore } from '../core/storage/tokenStore';
import { shareText } from '../shell/controls/shareText';
import type { ShareOrigin } from '../platform/shareText';
import { ClickThrottle } from '../shell/controls/clickThrottle';
import { showActionSheet } from '../shell/controls/dialogs/actionSheet';
import { showConfirmDialog } from '../shell/controls/dialogs/confirmDialog';
import { hideProgressHUD, showProgressHUD } from '../shell/controls/hud/progressHud';
import { buildMomentShareLink, MOMENT_SHARE_SUBJECT } from './momentLabels';
import type { Moment } from './momentRecords';
import { deleteMoment, postMomentLike, postMomentReport, postMomentShare } from './momentRequests';
import { momentServices } from './momentServices';
import { MomentsHomeController } from './MomentsHomeController';

/** Relation codes under which the author is already followed, and those that offer the follow button. */
export const FOLLOWED_RELATIONS: ReadonlySet<number> = new Set([9, 12, 24]);
export const FOLLOWABLE_RELATIONS: ReadonlySet<number> = new Set([3, 6, 18, 33, 36, 48]);

export const BLOCK_CONFIRM_TITLE = '确认屏蔽该用户吗？';
export const DELETE_CONFIRM_TITLE = '确定删除此条动态？';

/** What the card's caller hands it besides the record; read at each action, so the newest build's callbacks run. */
export interface MomentCardCallbacks {
  onDeleted?: () => void;
  onRelationChanged?: (relation: number) => void;
}

/** The element's rectangle on screen, for the share sheet's anchor. */
function originOf(el: Element | null | undefined): ShareOrigin | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Sends a signed-out user to the sign-in page; true when one is signed in. */
function signedInOrLogin(): boolean {
  if (TokenStore.hasToken) return true;
  void appNavigator.push(Routes.login);
  return false;
}

export class MomentCardState implements ReplayView {
  /** The record shown, taken from the view at every build. */
  moment: Moment;
  callbacks: MomentCardCallbacks = {};
  replaying = false;
  /** The layers of the last replay. */
  layers: LayeredPainting = [];
  /** Raised to rebuild the header alone, and the action row alone. */
  headerRevision = 0;
  actionRevision = 0;
  readonly replayBoardKey: BoardKey;
  replayTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly throttle: ClickThrottle;
  private shown = true;

  constructor(moment: Moment, now?: () => number) {
    this.moment = moment;
    this.replayBoardKey = boardKey(`moment-replay-${moment.id}`);
    this.throttle = new ClickThrottle(500, now);
    makeObservable<MomentCardState, 'rebuildHeader' | 'rebuildActions'>(this, {
      replaying: observable,
      layers: observableRef,
      headerRevision: observable,
      actionRevision: observable,
      beginReplay: action,
      endReplay: action,
      rebuildHeader: action,
      rebuildActions: action,
    });
  }

  isClickTooFast(): boolean {
    return this.throttle.isClickTooFast();
  }

  // The replaying view.
  isShown(): boolean {
    return this.shown;
  }

  beginReplay(layers: LayeredPainting): void {
    this.layers = layers;
    this.replaying = true;
  }

  endReplay(): void {
    this.replaying = false;
  }

  /** The card left the screen: its replay timer stops and late results rebuild nothing. */
  dispose(): void {
    this.shown = false;
    if (this.replayTimer !== undefined) clearInterval(this.replayTimer);
    this.replayTimer = undefined;
  }

  private rebuildHeader(): void {
    this.headerRevision += 1;
  }

  private rebuildActions(): void {
    this.actionRevision += 1;
  }

  /** Whether the author is the signed-in user. */
  get isOwnAuthor(): boolean {
    return String(this.moment.author.id) === TokenStore.userId;
  }

  /** Like or take the like back: shown at once and never rolled back. */
  toggleLike(): void {
    if (!signedInOrLogin() || this.isClickTooFast()) return;
    const m = this.moment;
    void postMomentLike(m.id, m.isLiked ? 2 : 1);
    m.isLiked = !m.isLiked;
    m.likeNumber += m.isLiked ? 1 : -1;
    this.rebuildActions();
  }

  /** The share sheet with the moment's link, then the share count (after the sheet returned). */
  async shareMoment(button?: Element | null): Promise<void> {
    if (this.isClickTooFast()) return;
    const id = this.moment.id;
    await shareText(buildMomentShareLink(id), MOMENT_SHARE_SUBJECT, originOf(button));
    void postMomentShare(id);
  }

  /** The gift panel for the author; each gift sent adds its gold to the counter. */
  openGiftPanel(): void {
    if (!signedInOrLogin() || this.isClickTooFast()) return;
    const a = this.moment.author;
    const receiver = parseUserBrief({ nickname: a.nickname, avatar: a.avatar, accountId: a.id, gender: a.gender });
    momentServices.showGiftBar({
      receiver,
      momentId: this.moment.id,
      onGiftSent: ({ gold, count }) => {
        this.moment.giftNumber += gold * count;
        if (this.shown) this.rebuildActions();
      },
    });
  }

  /** The drawing page over this moment: a relay (or a new chain of the same kind). */
  openRelayDrawing(): void {
    void appNavigator.push(Routes.drawRoute, { kind: this.moment.type, parent: this.moment });
  }

  /** Opens a page and refreshes the relation to the author once it closed. */
  private openThenRefresh(opened: Promise<unknown>): void {
    void opened.then(() => this.refreshRelation());
  }

  openComments(): void {
    if (!signedInOrLogin() || this.isClickTooFast()) return;
    this.openThenRefresh(appNavigator.push(Routes.momentDetail, this.moment.id));
  }

  openAuthorProfile(): void {
    this.openThenRefresh(appNavigator.push(Routes.profileRoute, String(this.moment.author.id)));
  }

  /** The painting's tap: the detail page (the detail style does nothing). */
  openDetail(): void {
    this.openThenRefresh(appNavigator.push(Routes.momentDetail, this.moment.id));
  }

  /** The parent block's tap: the parent's detail, on top even of a detail page. */
  openParent(): void {
    const parent = this.moment.parentDynamic;
    if (!parent) return;
    this.openThenRefresh(appNavigator.push(Routes.momentDetail, parent.id, { preventDuplicates: false }));
  }

  /** Follows the author with a greeting; a follow that went through refreshes the relation. */
  async followAuthor(): Promise<void> {
    if (this.isClickTooFast()) return;
    const a = this.moment.author;
    const result = await momentServices.followAndGreet({ accountId: a.id, avatar: a.avatar, gender: a.gender, nickname: a.nickname, metInRoom: false });
    if (result !== undefined && result !== null) await this.refreshRelation();
  }

  /** The corner menu: report, block. */
  openMenu(): Promise<void> {
    return showActionSheet([
      { title: '举报', onTap: () => this.report() },
      { title: '屏蔽', onTap: () => this.confirmBlock() },
    ]);
  }

  private async report(): Promise<void> {
    const reason = await momentServices.showReportReasonSheet();
    if (reason === undefined || !TokenStore.hasToken) return;
    void postMomentReport(this.moment.id, reason);
  }

  private confirmBlock(): void {
    if (!signedInOrLogin()) return;
    void showConfirmDialog({ label: translate('cancel') }, BLOCK_CONFIRM_TITLE, { width: 280, confirm: { label: '屏蔽', onTap: () => this.blockAuthor() } });
  }

  /** Blocks the author: a detail page on top closes, and the author's moments leave every tab. */
  async blockAuthor(): Promise<void> {
    const authorId = this.moment.author.id;
    let ok = false;
    try {
      ok = await momentServices.blacklistUser(authorId);
    } catch (e) {
      logError('moment card: block failed', e);
    }
    if (!ok) return;
    if (appNavigator.currentRoute === Routes.momentDetail) appNavigator.pop();
    MomentsHomeController.find()?.removeMomentsOfAuthor(authorId);
  }

  confirmDelete(): Promise<void> {
    return showConfirmDialog({ label: translate('cancel') }, DELETE_CONFIRM_TITLE, { width: 280, confirm: { label: '删除', onTap: () => this.deleteMoment() } }).then(() => undefined);
  }

  /** Deletes the own moment under the HUD; the list drops the card once the back end confirmed. */
  async deleteMoment(): Promise<void> {
    showProgressHUD({ status: '' });
    const ok = await deleteMoment(this.moment.id);
    hideProgressHUD();
    if (ok) this.callbacks.onDeleted?.();
  }

  /** Asks for the relation to the author; a new code is stored, shown and reported. */
  async refreshRelation(): Promise<void> {
    const authorId = this.moment.author.id;
    let codes: ReadonlyMap<number, number> | undefined;
    try {
      codes = await momentServices.fetchRelations([authorId]);
    } catch (e) {
      logError('moment card: relation lookup failed', e);
      return;
    }
    const code = codes?.get(authorId);
    if (code === undefined || code === this.moment.relation) return;
    this.moment.relation = code;
    if (this.shown) this.rebuildHeader();
    this.callbacks.onRelationChanged?.(code);
  }
}
