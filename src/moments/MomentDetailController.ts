/**
 * One moment detail page: the moment by id with its replay, its comments
 * page by page, the comment input, comment likes, the comment sheet (reply,
 * copy, report, delete), and the twins of the card's like, share and gift
 * on the page's bar, all behind one click throttle. A comment the back end
 * refuses is taken back: its line goes, the count returns, the refusal is
 * shown once and the input opens again with the text.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { readStrokeFileLayers } from '../canvas/codecs/strokeFile';
import { startPaintingReplay } from '../canvas/replay/paintingReplay';
import { translate } from '../core/i18n/translations';
import { logError } from '../base/logger';
import { parseUserBrief } from '../core/models/userBrief';
import { appNavigator } from '../core/navigation/navigator';
import { Routes } from '../core/routes/routeNames';
import { readInt, readString } from '../core/storage/kvContainer';
import { TokenStore } from '../core/storage/tokenStore';
import { feedback } from '../core/ui/feedback';
import { copyText, shareText } from '../shell/controls/shareText';
import { showChatInputOverlay, closeChatInputOverlay, type ChatInputEntry } from '../shell/controls/chatInputOverlay';
import { ClickThrottle } from '../shell/controls/clickThrottle';
import { showActionSheet } from '../shell/controls/dialogs/actionSheet';
import { showConfirmDialog } from '../shell/controls/dialogs/confirmDialog';
import { buildMomentShareLink, MOMENT_SHARE_SUBJECT } from './momentLabels';
import { Moment, MomentComment, MomentUser, QKMomentType } from './momentRecords';
import { deleteMomentComment, fetchMomentComments, fetchMomentInfo, likeMomentComment, postMomentComment, postMomentLike, postMomentShare, reportMomentComment } from './momentRequests';
import { momentServices } from './momentServices';
import type { MomentCardState } from './MomentCardState';

export const NOT_FOUND_TEXT = '内容消失了';
export const COMMENT_FAILED_TEXT = '评论失败，请重试';
export const COMMENT_HINT = '评论内容';
export const COMMENT_MAX_LENGTH = 100;
export const REPORTED_TEXT = '已举报';
export const DELETE_COMMENT_TITLE = '确定删除此条评论？';
/** The wait after the moment shows before its stroke file is fetched. */
export const REPLAY_DELAY_MS = 500;

export const replyHint = (c: MomentComment): string => `回复 @${c.account.nickname}：`;

interface OwnUser {
  id: string;
  nickname: string;
  avatar: string;
  gender: number;
}

export class MomentDetailController {
  readonly momentId: number | undefined;
  found = true;
  moment: Moment | undefined = undefined;
  readonly comments: MomentComment[] = [];
  commentsBreakpoint: number | undefined = undefined;
  commentsLoading = false;
  commentsHasMore = true;
  leaving = false;
  /** Raised to rebuild the comment list, and the action bar alone. */
  commentsRevision = 0;
  barRevision = 0;
  ownUser: OwnUser | undefined = undefined;
  /** The card's state, reached to start and stop the replay. */
  card: MomentCardState | null = null;
  /** The page's list: brings the comments header to the top when the list can scroll that far. */
  scroller: { showCommentsHeader(): void } | undefined = undefined;
  private readonly throttle: ClickThrottle;
  private input: ChatInputEntry | undefined = undefined;
  private closed = false;
  private replayTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(arg: unknown, now?: () => number) {
    this.momentId = typeof arg === 'number' && Number.isSafeInteger(arg) ? arg : undefined;
    this.throttle = new ClickThrottle(500, now);
    makeAutoObservable<MomentDetailController, 'throttle' | 'input' | 'closed' | 'replayTimer'>(
      this,
      { momentId: false, card: false, scroller: false, throttle: false, input: false, closed: false, replayTimer: false, comments: false },
      { autoBind: true },
    );
  }

  /** The card reports its state when it mounts and none when it goes. */
  setCard(state: MomentCardState | null): void {
    this.card = state;
  }

  isClickTooFast(): boolean {
    return this.throttle.isClickTooFast();
  }

  onReady(): void {
    void this.loadMoment();
    void this.loadComments(true);
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.replayTimer);
    if (this.input?.mounted) closeChatInputOverlay();
  }

  get isMomentMine(): boolean {
    return this.moment !== undefined && String(this.moment.author.id) === this.ownUser?.id;
  }

  isCommentMine(c: MomentComment): boolean {
    return this.ownUser !== undefined && String(c.account.id) === this.ownUser.id;
  }

  async loadMoment(): Promise<void> {
    const id = TokenStore.userId;
    this.ownUser = id === undefined ? undefined : { id, nickname: readString('nickname_key') ?? '', avatar: readString('avatar') ?? '', gender: readInt('gender') ?? 0 };
    if (this.momentId === undefined) return;
    const reply = await fetchMomentInfo(this.momentId);
    runInAction(() => {
      if (reply.statusCode === 204) this.found = false;
      else if (reply.moment) this.moment = reply.moment;
    });
    const m = reply.moment;
    if (!m || m.type === QKMomentType.AIPicturePainting || m.type === QKMomentType.AITextPainting) return;
    this.replayTimer = setTimeout(() => {
      if (!this.closed && !this.leaving) void this.loadPaintingPoints(m.bitmap);
    }, REPLAY_DELAY_MS);
  }

  async loadPaintingPoints(url: string): Promise<void> {
    const m = this.moment;
    if (!m) return;
    const layers = await readStrokeFileLayers(url, m.type);
    if (!layers || layers.length === 0 || this.leaving || this.closed || !this.card) return;
    startPaintingReplay(this.card, layers);
  }

  async loadComments(refresh: boolean): Promise<void> {
    if (this.commentsLoading || this.momentId === undefined) return;
    this.commentsLoading = true;
    if (refresh) {
      this.commentsHasMore = true;
      this.commentsBreakpoint = undefined;
    }
    const page = await fetchMomentComments(this.commentsBreakpoint, this.momentId);
    runInAction(() => {
      this.commentsLoading = false;
      if (page.statusCode === 204) this.commentsHasMore = false;
      else if (page.statusCode === 200) {
        if (refresh) this.comments.splice(0);
        this.comments.push(...(page.records ?? []));
        this.commentsBreakpoint = page.breakpoint;
        this.commentsRevision += 1;
      }
    });
  }

  /** The bar's comment button. */
  openCommentInput(): void {
    if (!TokenStore.hasToken) {
      void appNavigator.push(Routes.login);
      return;
    }
    if (this.isClickTooFast()) return;
    this.showCommentInput(undefined);
  }

  showCommentInput(replyTo: MomentComment | undefined, text?: string): void {
    this.input = showChatInputOverlay({
      hint: replyTo ? replyHint(replyTo) : COMMENT_HINT,
      maxLength: COMMENT_MAX_LENGTH,
      onSend: (t) => void this.submitComment(t, replyTo),
      text,
    });
  }

  async submitComment(text: string, replyTo: MomentComment | undefined): Promise<void> {
    const own = this.ownUser;
    const m = this.moment;
    if (!own || !m || this.momentId === undefined) return;
    const local = new MomentComment({
      account: new MomentUser({ id: Number.parseInt(own.id, 10) || 0, nickname: own.nickname, avatar: own.avatar, avatarBox: '', gender: own.gender }),
      dynamicId: this.momentId,
      id: 0,
      content: text,
      createTime: Math.floor(Date.now() / 1000),
      likeNumber: 0,
      isLiked: false,
      parentAccount: replyTo?.account,
    });
    this.comments.unshift(local);
    m.commentNumber += 1;
    this.commentsRevision += 1;
    this.barRevision += 1;
    this.scroller?.showCommentsHeader();
    const reply = await postMomentComment(text, this.momentId, replyTo ? replyTo.id : null);
    runInAction(() => {
      if (reply.ok) {
        local.id = typeof reply.data.commentId === 'number' ? reply.data.commentId : 0;
        this.commentsRevision += 1;
        return;
      }
      // Taken back: the line goes, the count returns, the refusal shows once and the text can be sent again.
      const at = this.comments.indexOf(local);
      if (at >= 0) this.comments.splice(at, 1);
      m.commentNumber = Math.max(0, m.commentNumber - 1);
      this.commentsRevision += 1;
      this.barRevision += 1;
      const message = typeof reply.data.message === 'string' && reply.data.message !== '' ? reply.data.message : COMMENT_FAILED_TEXT;
      feedback.toast(message);
      if (!this.closed) this.showCommentInput(replyTo, text);
    });
  }

  toggleCommentLike(c: MomentComment): void {
    if (this.isClickTooFast() || c.id <= 0) return;
    void likeMomentComment(c.id, c.isLiked ? 2 : 1);
    c.isLiked = !c.isLiked;
    c.likeNumber += c.isLiked ? 1 : -1;
    this.commentsRevision += 1;
  }

  /** The sheet entries of a comment, in order; none for a comment not confirmed yet. */
  commentSheetEntries(c: MomentComment): string[] {
    if (c.id < 1) return [];
    const mine = this.isCommentMine(c);
    return [...(mine ? [] : ['回复']), '复制', '举报', ...(this.isMomentMine || mine ? ['删除'] : [])];
  }

  openCommentSheet(c: MomentComment): void {
    const actions: Record<string, () => unknown> = {
      回复: () => this.showCommentInput(c),
      复制: () => copyText(c.content),
      举报: () => this.reportComment(c),
      删除: () => showConfirmDialog({ label: translate('cancel') }, DELETE_COMMENT_TITLE, { width: 280, confirm: { label: '删除', onTap: () => this.deleteComment(c) } }),
    };
    const entries = this.commentSheetEntries(c);
    if (entries.length === 0) return;
    void showActionSheet(entries.map((title) => ({ title, onTap: actions[title] })));
  }

  /** "已举报" only once the back end took the report. */
  async reportComment(c: MomentComment): Promise<void> {
    if (await reportMomentComment(c.id)) feedback.toast(REPORTED_TEXT);
  }

  async deleteComment(c: MomentComment): Promise<void> {
    if (!(await deleteMomentComment(c.id))) return;
    runInAction(() => {
      const at = this.comments.indexOf(c);
      if (at >= 0) this.comments.splice(at, 1);
      if (this.moment) this.moment.commentNumber = Math.max(0, this.moment.commentNumber - 1);
      this.commentsRevision += 1;
      this.barRevision += 1;
    });
  }

  /** A tap on a row replies, unless the comment is one's own. */
  tapComment(c: MomentComment): void {
    if (!this.isCommentMine(c) && c.id > 0) this.showCommentInput(c);
  }

  openCommenterProfile(c: MomentComment): void {
    void appNavigator.push(Routes.profileRoute, String(c.account.id)).then(() => {
      if (this.moment && c.account.id === this.moment.author.id) void this.card?.refreshRelation();
    });
  }

  // The twins of the card's actions on the bar.
  toggleLike(): void {
    const m = this.moment;
    if (!m) return;
    if (!TokenStore.hasToken) {
      void appNavigator.push(Routes.login);
      return;
    }
    if (this.isClickTooFast()) return;
    void postMomentLike(m.id, m.isLiked ? 2 : 1);
    m.isLiked = !m.isLiked;
    m.likeNumber += m.isLiked ? 1 : -1;
    this.barRevision += 1;
  }

  /** The share count is sent at once, without waiting for the sheet. */
  shareMoment(): void {
    const m = this.moment;
    if (!m || this.isClickTooFast()) return;
    void postMomentShare(m.id);
    shareText(buildMomentShareLink(m.id), MOMENT_SHARE_SUBJECT).catch((e: unknown) => logError('share failed', e));
  }

  openGiftPanel(): void {
    const m = this.moment;
    if (!m) return;
    if (!TokenStore.hasToken) {
      void appNavigator.push(Routes.login);
      return;
    }
    if (this.isClickTooFast()) return;
    const a = m.author;
    momentServices.showGiftBar({
      receiver: parseUserBrief({ nickname: a.nickname, avatar: a.avatar, accountId: a.id, gender: a.gender }),
      momentId: m.id,
      onGiftSent: ({ gold, count }) =>
        runInAction(() => {
          m.giftNumber += gold * count;
          this.barRevision += 1;
        }),
    });
  }

  openRelayDrawing(): void {
    if (this.moment) void appNavigator.push(Routes.drawRoute, { kind: this.moment.type, parent: this.moment });
  }

  /** A relay of the row: its own detail page on top of this one. */
  openRelay(id: number): void {
    void appNavigator.push(Routes.momentDetail, id, { preventDuplicates: false });
  }

  /** Before the page closes: no replay starts any more and a running one stops. */
  async prepareToLeave(): Promise<void> {
    this.leaving = true;
    clearTimeout(this.replayTimer);
    const card = this.card;
    if (card) {
      if (card.replayTimer !== undefined) clearInterval(card.replayTimer);
      card.replayTimer = undefined;
      card.endReplay();
    }
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 300);
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => {
          clearTimeout(t);
          resolve();
        });
    });
  }
}
