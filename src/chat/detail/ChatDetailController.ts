/**
 * The private chat page's state and actions: the shown history with its
 * time labels, messages pushed while the page is open (held back while the
 * user reads older ones), read marks, sending and resending text, the
 * follow bar and the entries to gifts, invitations and shared moments.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ApiClient, parseResponse } from '../../core/api/apiClient';
import { clearTextField } from '../../core/format/clearTextField';
import { logError, logWarning } from '../../base/logger';
import { QKChatSendStatus, QKPeerChatType } from '../../core/models/appEnums';
import { fetchUserBrief } from '../../core/models/userBrief';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager, type IMListener } from '../../core/session/imManager';
import { getQKDBManager } from '../../core/sql/qkdbManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { feedback } from '../../core/ui/feedback';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { webKeyboardVisibility } from '../../shell/controls/keyboard/keyboardVisibility';
import type { ChatDetailArgs } from '../chatDetailArgs';
import { ChatInfoSetupArgs } from '../chatInfoSetupArgs';
import { getChatDBManager } from '../db/chatDbManager';
import { ChatSendError, type ChatSendResult } from '../records/chatSendResult';
import type { ChatSession } from '../records/chatSession';
import { GameInvitePayload, MomentSharePayload, VoicePayload } from '../records/payloads';
import { QKPeerChat } from '../records/peerChat';
import { markChatRead, sendChatMessage } from '../send/chatRequests';
import { chatDetailServices } from './chatDetailServices';
import { createTextMessage, forwardPeerChat, type ChatPeer } from './chatMessages';
import { createVoiceMessage, isWebAddress, uploadVoiceFile, VoicePlayback } from './chatVoice';

/** A time label above the message it belongs to. */
export class ChatTimeMarker {
  constructor(readonly ts: number) {}
}

export type ChatDetailItem = QKPeerChat | ChatTimeMarker;

export const SESSION_FAILED_TEXT = '获取会话失败';
export const EMPTY_TEXT = '内容不能为空';
/** Messages further apart than this get a time label between them. */
export const TIME_LABEL_GAP_MS = 60_000;
/** Scrolled further up than this, a pushed message waits in `pending`. */
export const HOLD_PUSH_ABOVE_PX = 64;
/** Scrolled back below this, the held messages are shown. */
export const FLUSH_PENDING_BELOW_PX = 300;
/** Relation codes under which the user already follows the peer (-1: not known yet). */
export const NO_FOLLOW_BAR_CODES: ReadonlySet<number> = new Set([9, 12, 24, -1]);
export const FOLLOWED_CODE = 9;

const SEND_ERROR_TEXTS: Record<string, string | null> = {
  [ChatSendError.noCoin]: null,
  [ChatSendError.block]: '你已拉黑对方',
  [ChatSendError.blocked]: '你已被对方拉黑',
  [ChatSendError.noMutualRelations]: '只有好友才能发送语音消息哦',
};

/** The list the page draws, driven by the controller. */
export interface ChatListView {
  /** Offset from the newest end in px (0: the newest message is in view). */
  offset(): number;
  /** Moves the list to the newest end, animated over the given time (0: at once). */
  toNewest(durationMs: number): void;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

function isArgs(v: unknown): v is ChatDetailArgs {
  const session = (v as { session?: unknown } | null | undefined)?.session;
  return typeof session === 'object' && session !== null && typeof (session as ChatSession).uId === 'string';
}

export class ChatDetailController implements IMListener {
  readonly args: ChatDetailArgs | undefined;
  session: ChatSession | undefined;
  peerItem: ChatPeer;
  selfItem: ChatPeer | undefined = undefined;
  readonly returnRoute: string | undefined;
  items: ChatDetailItem[] = [];
  pending: QKPeerChat[] = [];
  relationCode = -1;
  freeLeft: number | undefined = undefined;
  textMode = true;
  inputEmpty = true;
  /** Pressed look of the voice button offered to those who may not send voice. */
  fakeVoicePressed = false;
  /** Plays the voice messages, one at a time. */
  readonly voice = new VoicePlayback();
  /** Bumped to redraw the page where a plain field change would not. */
  revision = 0;
  closed = false;
  /** The list the page draws (set by the page). */
  list: ChatListView = { offset: () => 0, toNewest: () => {} };
  /** The text field (set by the page). */
  textField: HTMLTextAreaElement | null = null;
  readonly throttle: ClickThrottle;
  private keyboardOff: (() => void) | undefined;
  private loadingOlder = false;

  constructor(args: unknown, previousRoute?: string, now?: () => number) {
    this.throttle = new ClickThrottle(500, now);
    if (isArgs(args)) {
      this.args = args;
      this.session = args.session;
      const s = args.session;
      this.peerItem = { accountId: s.uId, nickname: s.nickname, avatar: s.avatar, gender: s.gender, avatarBox: s.avatarBox };
      this.returnRoute = args.returnRoute ?? previousRoute;
    } else {
      this.peerItem = { accountId: '', nickname: '', avatar: '', gender: 0 };
      this.returnRoute = previousRoute;
    }
    makeAutoObservable<this, 'keyboardOff' | 'loadingOlder'>(this, {
      args: false,
      items: observableRef,
      pending: false,
      list: false,
      textField: false,
      throttle: false,
      voice: false,
      keyboardOff: false,
      loadingOlder: false,
    });
  }

  /** Redraws the page (messages are plain records, not observed field by field). */
  refresh(): void {
    this.revision++;
  }

  start(): void {
    void this.initSession();
  }

  onClose(): void {
    this.closed = true;
    this.keyboardOff?.();
    this.keyboardOff = undefined;
    this.voice.dispose();
    getIMManager().removeListener(this);
  }

  async initSession(): Promise<void> {
    const session = this.session;
    if (!session) {
      feedback.toast(SESSION_FAILED_TEXT);
      void appNavigator.pop();
      return;
    }
    this.subscribeKeyboard();
    getIMManager().addListener(this);
    this.startHistory();
    void this.loadFreeSendCount();
    const brief = await fetchUserBrief(session.uId);
    if (!brief || this.closed) return;
    runInAction(() => {
      this.peerItem = { ...this.peerItem, avatar: brief.avatar ?? '', nickname: brief.nickname ?? '', gender: brief.gender ?? 0 };
    });
    getChatDBManager()
      .upsertSession(session, { keepUnread: true })
      .catch((e: unknown) => logError(`saving the session of ${session.uId} failed`, e));
    if (brief.avatarBox === undefined || brief.avatarBox === null) brief.avatarBox = brief.avatarFrame;
    getQKDBManager()
      .updateFollow(brief)
      .catch((e: unknown) => logError(`updating the follow of ${session.uId} failed`, e));
    this.refresh();
  }

  private subscribeKeyboard(): void {
    this.keyboardOff = webKeyboardVisibility().onChange((visible) => this.onKeyboardVisibility(visible));
  }

  onKeyboardVisibility(visible: boolean): void {
    if (!visible) this.blurInput();
  }

  blurInput(): void {
    const field = this.textField;
    if (field && field.ownerDocument.activeElement === field) field.blur();
  }

  // History

  startHistory(): void {
    this.selfItem = {
      accountId: TokenStore.userId ?? '',
      nickname: LocalUserStore.nickname,
      avatar: LocalUserStore.avatar ?? '',
      gender: LocalUserStore.gender,
    };
    void this.loadPage(false);
    if ((this.session?.unreadCount ?? 0) > 0) void this.markRead();
    void this.loadRelation();
  }

  async loadPage(loadMore: boolean): Promise<void> {
    if (!loadMore) this.items = [];
    const last = this.items[this.items.length - 1];
    const oldest = [...this.items].reverse().find((i): i is QKPeerChat => i instanceof QKPeerChat);
    const before = last && oldest?.rowId !== undefined ? { ts: last.ts, id: oldest.rowId } : undefined;
    if (loadMore && (!before || this.loadingOlder)) return;
    // One older page at a time: two scroll ends in a row would read the same page twice.
    if (loadMore) this.loadingOlder = true;
    try {
      const page = await getChatDBManager().queryMessages(this.peerItem.accountId, before);
      if (this.closed) return;
      this.appendOlderPage(page);
    } finally {
      if (loadMore) this.loadingOlder = false;
    }
  }

  appendOlderPage(page: QKPeerChat[]): void {
    if (page.length === 0) return;
    this.items = [...this.items, ...this.appendWithTimeMarkers(page, false)];
    this.refresh();
  }

  prependMessages(messages: QKPeerChat[]): void {
    if (messages.length === 0) return;
    this.items = [...this.appendWithTimeMarkers(messages, true), ...this.items];
    this.refresh();
  }

  appendWithTimeMarkers(page: QKPeerChat[], prepend: boolean): ChatDetailItem[] {
    let previous: QKPeerChat | undefined = prepend ? this.items.find((i): i is QKPeerChat => i instanceof QKPeerChat) : undefined;
    const result: ChatDetailItem[] = [];
    for (let i = page.length - 1; i >= 0; i--) {
      const m = page[i];
      if (m.ts - (previous?.ts ?? 0) > TIME_LABEL_GAP_MS) result.unshift(new ChatTimeMarker(m.ts));
      result.unshift(m);
      previous = m;
    }
    return result;
  }

  onListScrolled(): void {
    if (this.list.offset() < FLUSH_PENDING_BELOW_PX && this.pending.length > 0) this.flushPending();
  }

  private flushPending(): void {
    const held = this.pending;
    this.pending = [];
    this.prependMessages(held);
  }

  async markRead(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await getChatDBManager().upsertSession(session, { markRead: true });
    void markChatRead(session.uId);
  }

  async loadRelation(): Promise<void> {
    const uId = this.session?.uId ?? '';
    if (!/^\d+$/.test(uId)) return;
    const id = Number(uId);
    const codes = await chatDetailServices.fetchRelations([id]);
    const code = codes.get(id);
    if (code === undefined || this.closed) return;
    runInAction(() => {
      this.relationCode = code;
    });
    this.refresh();
  }

  get showFollowBar(): boolean {
    return !NO_FOLLOW_BAR_CODES.has(this.relationCode);
  }

  // Sending

  async loadFreeSendCount(): Promise<void> {
    const env = parseResponse(await ApiClient.get('chat/freeSendCount'));
    const unused = (env.data as { unused?: unknown } | undefined)?.unused;
    if (env.statusCode !== 200 || typeof unused !== 'number' || this.closed) return;
    runInAction(() => {
      this.freeLeft = unused;
    });
  }

  toggleTextMode(): void {
    this.textMode = !this.textMode;
    if (this.textMode) this.inputEmpty = true;
  }

  setInputText(text: string): void {
    const empty = text === '';
    if (empty !== this.inputEmpty) this.inputEmpty = empty;
  }

  async sendText(text: string): Promise<void> {
    this.inputEmpty = true;
    this.blurInput();
    const trimmed = text.trim();
    if (this.textField) clearTextField(this.textField);
    if (trimmed === '') {
      feedback.toast(EMPTY_TEXT);
      return;
    }
    const message = await createTextMessage(getIMManager(), trimmed, 0, this.peerItem);
    if (!message) return;
    message.status = QKChatSendStatus.loading;
    this.showNewMessages([message]);
    void this.sendMessage(message);
    if (this.freeLeft !== undefined) this.freeLeft = Math.max(this.freeLeft - 1, 0);
  }

  async sendMessage(message: QKPeerChat): Promise<void> {
    const im = getIMManager();
    const localId = message.msgId;
    im.sendingMsgIds.add(localId);
    let result: ChatSendResult;
    try {
      // A voice message goes as its uploaded file's address.
      const content = message.extra instanceof VoicePayload ? message.extra.url : message.content;
      result = await sendChatMessage(content, this.peerItem.accountId, message.type);
    } finally {
      im.sendingMsgIds.delete(localId);
    }
    if ((result.timestamp ?? 0) > 0) message.ts = result.timestamp as number;
    const newMsgId = typeof result.chatId === 'number' && result.chatId >= 0 ? result.chatId : undefined;
    const db = getChatDBManager();
    if (result.success === true) {
      // The envelope carries the id the peer's copy is stored under: the client's, taken before the row is renamed.
      const envelope = result.error === ChatSendError.contentIllegal ? undefined : QKPeerChat.fromJson(message.toJson());
      message.status = QKChatSendStatus.success;
      await db.saveMessage(message, newMsgId !== undefined ? { newMsgId } : {});
      if (!this.closed) this.refresh();
      if (envelope) await this.deliver(message, envelope);
      return;
    }
    message.status = QKChatSendStatus.resend;
    void db.saveMessage(message, newMsgId !== undefined ? { newMsgId } : {}).then(() => {
      if (!this.closed) this.refresh();
    });
    const key = result.error ?? '';
    if (key in SEND_ERROR_TEXTS) {
      const text = SEND_ERROR_TEXTS[key];
      if (text) feedback.toast(text);
    } else if (result.message) {
      feedback.toast(result.message);
    }
  }

  /**
   * Sends the envelope; refused, the message shows as unsent and its resend
   * sends the envelope alone, also after a reload (the mark is stored with it).
   */
  private async deliver(message: QKPeerChat, envelope: QKPeerChat): Promise<void> {
    const sessionId = this.session?.uId ?? message.receiver;
    if (await forwardPeerChat(envelope, sessionId)) {
      if (message.status !== QKChatSendStatus.success || message.envelopeOnly) {
        message.envelopeOnly = false;
        message.status = QKChatSendStatus.success;
        await getChatDBManager().saveMessage(message);
        if (!this.closed) this.refresh();
      }
      return;
    }
    message.envelopeOnly = true;
    message.status = QKChatSendStatus.resend;
    await getChatDBManager().saveMessage(message);
    if (!this.closed) this.refresh();
  }

  resendMessage(message: QKPeerChat): void {
    if (message.status === QKChatSendStatus.success || message.status === QKChatSendStatus.loading) return;
    message.status = QKChatSendStatus.loading;
    this.refresh();
    if (message.envelopeOnly) {
      void this.deliver(message, QKPeerChat.fromJson(message.toJson()));
      return;
    }
    if (message.extra instanceof VoicePayload) {
      // An uploaded recording is only sent again; a local one is uploaded first.
      void this.uploadVoice(message, message.extra.url);
      return;
    }
    void this.sendMessage(message);
  }

  // Voice

  /** A finished recording: shown at once as sending, then uploaded and sent. */
  async onVoiceRecorded(path: string, seconds: number): Promise<void> {
    const message = await createVoiceMessage(getIMManager(), path, seconds, this.peerItem);
    if (!message) return;
    message.status = QKChatSendStatus.loading;
    this.showNewMessages([message]);
    await this.uploadVoice(message, path);
  }

  /** Uploads the recording unless the text already is a web address, then stores and sends the message with it. */
  async uploadVoice(message: QKPeerChat, text: string): Promise<void> {
    const payload = message.extra as VoicePayload;
    const im = getIMManager();
    im.sendingMsgIds.add(message.msgId);
    const url = isWebAddress(text) ? text : await uploadVoiceFile(text);
    if (url === undefined) {
      im.sendingMsgIds.delete(message.msgId);
      message.status = QKChatSendStatus.resend;
      await getChatDBManager().saveMessage(message);
      if (!this.closed) this.refresh();
      return;
    }
    payload.url = url;
    await getChatDBManager().saveMessage(message);
    void this.sendMessage(message);
  }

  toggleVoicePlayback(message: QKPeerChat): Promise<void> {
    return this.voice.toggle(message);
  }

  setFakeVoicePressed(pressed: boolean): void {
    this.fakeVoicePressed = pressed;
  }

  showNewMessages(list: QKPeerChat[]): void {
    // Held pushes are older than what is shown now: they go in first, so the list stays in time order.
    if (this.pending.length > 0) this.flushPending();
    this.prependMessages(list);
    this.list.toNewest(100);
  }

  // Pushes

  onPeerChat(raw: unknown): void {
    if (!(raw instanceof QKPeerChat)) return;
    const message = raw;
    if (message.sender !== this.peerItem.accountId || !this.session) return;
    if (message.type === QKPeerChatType.SystemMsg || message.type === QKPeerChatType.Unknown) return;
    const s = this.session;
    s.nickname = message.nicknameSender;
    s.avatar = message.avatarSender;
    s.gender = message.genderSender;
    s.content = message.content;
    s.ts = message.ts;
    logWarning(`消息 ${message.toString()}`);
    const offset = this.list.offset();
    if (message.type === QKPeerChatType.FriendRequest || message.type === QKPeerChatType.FriendConfirm) void this.loadRelation();
    if (offset > HOLD_PUSH_ABOVE_PX) {
      this.pending = [message, ...this.pending];
      return;
    }
    this.prependMessages([message]);
    if (offset > 0) afterNextFrame(() => this.list.toNewest(0));
    void this.markRead();
  }

  onSystemChat(): void {}

  // Actions

  isMine(message: QKPeerChat): boolean {
    return message.sender === this.selfItem?.accountId;
  }

  /** The peer's text colour as CSS; black when the colour's alpha byte is 0. */
  get peerTextColor(): string {
    const c = this.session?.fontColor ?? 0;
    const a = (c >>> 24) & 0xff;
    if (a === 0) return '#000000';
    return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${(a / 255).toFixed(3)})`;
  }

  get peerBubbleFrame(): string {
    return this.session?.bubbleBox ?? '';
  }

  async followPeer(): Promise<void> {
    const p = this.peerItem;
    const accountId = /^\d+$/.test(p.accountId) ? Number(p.accountId) : -1;
    const list = await chatDetailServices.followAndGreet({ accountId, avatar: p.avatar, gender: p.gender, nickname: p.nickname });
    // A refused follow keeps the code, so the bar stays for another try.
    if (list === null) return;
    runInAction(() => {
      this.relationCode = FOLLOWED_CODE;
    });
    if (list.length > 0) this.showNewMessages(list.filter((m): m is QKPeerChat => m instanceof QKPeerChat));
    else this.refresh();
  }

  openMomentDetail(payload: MomentSharePayload): void {
    if (this.throttle.isClickTooFast()) return;
    void appNavigator.push(Routes.momentDetail, payload.momentId);
  }

  joinInvitedGame(message: QKPeerChat): void {
    if (this.throttle.isClickTooFast()) return;
    if (!(message.extra instanceof GameInvitePayload)) return;
    chatDetailServices.joinInvitedGame(message.extra, message.sender);
  }

  openGiftPanel(): void {
    const p = this.peerItem;
    chatDetailServices.openGiftPanel(
      { accountId: /^\d+$/.test(p.accountId) ? Number(p.accountId) : -1, nickname: p.nickname, avatar: p.avatar, gender: p.gender },
      (message) => this.showNewMessages([message]),
    );
  }

  openChatInfo(): void {
    const session = this.session;
    if (!session) return;
    void appNavigator.push(Routes.chatInfoSetupRoute, new ChatInfoSetupArgs(session, (cleared) => this.onChatInfoResult(cleared)));
  }

  onChatInfoResult(cleared: boolean): void {
    if (cleared) void this.loadPage(false).then(() => this.markRead());
    else this.startHistory();
  }
}
