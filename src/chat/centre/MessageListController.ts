/**
 * The message centre's conversation list: the system and interaction entries
 * on top, then one row per peer from the chat database, newest first. It
 * follows pushed messages live (as a chat listener), opens the entries and
 * deletes a conversation (on the device only) after a confirmation.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logDebug, logError } from '../../base/logger';
import { QKSessionType } from '../../core/models/appEnums';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { getIMManager, type IMListener } from '../../core/session/imManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { ClickThrottle } from '../../shell/controls/clickThrottle';
import { cancelText, askConfirm } from '../../shell/controls/dialogs/confirmDialog';
import { getChatDBManager } from '../db/chatDbManager';
import { ChatSession } from '../records/chatSession';
import { QKPeerChat } from '../records/peerChat';
import '../chatDetailArgs';
import { SystemMessageListArgs } from '../system/systemMessage';

export const DELETE_CHAT_TITLE = '确定删除聊天？';
export const DELETE_CHAT_CONFIRM = '删除';
/** User rows start here, under the two fixed entries. */
export const FIRST_USER_ROW = 2;

function fixedEntry(type: QKSessionType, unreadCount: number): ChatSession {
  const s = new ChatSession({ unreadCount });
  s.type = type;
  return s;
}

export type UnreadTotals = [user: number, moment: number, system: number];

export class MessageListController implements IMListener {
  /** None until the first load; then the system entry, the interaction entry and the user rows. */
  sessions: ChatSession[] | undefined = undefined;
  /** False while a delete confirmation is open or a confirmed deletion runs. */
  reloadsAllowed = true;
  /** The uId of the user row whose delete action is open. */
  openSwipeId: string | undefined = undefined;
  onSessionChanged: ((session: ChatSession) => void) | undefined;
  onUnreadTotals: ((user: number, moment: number, system: number) => void) | undefined;
  /** Whether the list's route is the current one (no page or dialog over it); the page sets it. */
  isOnCurrentRoute: () => boolean = () => true;
  readonly tapThrottle: ClickThrottle;
  private started = false;

  constructor(now?: () => number) {
    this.tapThrottle = new ClickThrottle(500, now);
    makeAutoObservable<this, 'started'>(this, {
      sessions: observableRef,
      onSessionChanged: false,
      onUnreadTotals: false,
      isOnCurrentRoute: false,
      tapThrottle: false,
      started: false,
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.reloadSessions();
    getIMManager().addListener(this);
  }

  onClose(): void {
    this.openSwipeId = undefined;
    getIMManager().removeListener(this);
  }

  get userRows(): ChatSession[] {
    return (this.sessions ?? []).slice(FIRST_USER_ROW);
  }

  async reloadSessions(): Promise<void> {
    if (!this.reloadsAllowed) return;
    const stored = await getChatDBManager().querySessions();
    if (!this.reloadsAllowed) return;
    runInAction(() => {
      this.sessions = [
        fixedEntry(QKSessionType.SystemMessage, LocalUserStore.unreadCount),
        fixedEntry(QKSessionType.MomentMessage, LocalUserStore.unreadMomentCount),
        ...stored,
      ];
    });
  }

  onPeerChat(message: unknown): void {
    if (!(message instanceof QKPeerChat) || !message.isStoredKind) return;
    // Before the first load the list is not shown; that load reads the stored message.
    const sessions = this.sessions;
    if (!sessions) return;
    const rows = sessions.slice(FIRST_USER_ROW);
    let row = rows.find((s) => s.uId === message.sender);
    // The message is stored before the listeners hear of it, so a load that ran in between already shows it
    // (its row's last message is this one, counted): counting it again would show one unread too many.
    if (row && row.ts === message.ts && row.content === message.content) return;
    if (!row) {
      row = ChatSession.forPeer({ uId: message.sender, nickname: message.nicknameSender, avatar: message.avatarSender, gender: message.genderSender });
      row.unreadCount = 0;
      rows.unshift(row);
    } else {
      row = row.copyWith({ nickname: message.nicknameSender, avatar: message.avatarSender, gender: message.genderSender });
      rows.splice(rows.findIndex((s) => s.uId === message.sender), 1, row);
    }
    row.content = message.content;
    row.ts = message.ts;
    row.unreadCount += 1;
    this.sessions = this.resortSessions([...sessions.slice(0, FIRST_USER_ROW), ...rows]);
  }

  onSystemChat(): void {}

  /** An own message: its peer's row shows the session as written (a new row for a new conversation). */
  onOwnChat(_message: unknown, session: unknown): void {
    const sessions = this.sessions;
    if (!(session instanceof ChatSession) || !sessions) return;
    const row = session.copyWith({});
    const rows = sessions.slice(FIRST_USER_ROW).filter((s) => s.uId !== row.uId);
    this.sessions = this.resortSessions([...sessions.slice(0, FIRST_USER_ROW), row, ...rows]);
  }

  /** A conversation that left the device (deleted here or by an unfollow) leaves the list. */
  dropSession(uId: string): void {
    if (!this.sessions) return;
    this.sessions = this.sessions.filter((s, i) => i < FIRST_USER_ROW || s.uId !== uId);
  }

  /** The fixed entries stay on top; the user rows go newest first (a stable sort keeps ties in place). */
  resortSessions(sessions: ChatSession[]): ChatSession[] {
    const fixed = sessions.slice(0, FIRST_USER_ROW);
    const rows = sessions.slice(FIRST_USER_ROW).sort((a, b) => b.ts - a.ts);
    return [...fixed, ...rows];
  }

  closeSwipe(): void {
    this.openSwipeId = undefined;
  }

  openSwipe(uId: string): void {
    this.openSwipeId = uId;
  }

  /** A row tap: only on the current route, after closing an open swipe, and not within 500 ms of the last tap. */
  openEntry(row: ChatSession): void {
    if (!this.isOnCurrentRoute()) return;
    this.closeSwipe();
    if (this.tapThrottle.isClickTooFast()) return;
    if (row.type === QKSessionType.SystemMessage) {
      void appNavigator.push(Routes.systemMessageListRoute, new SystemMessageListArgs()).then(() => this.updateSystemMsgSession(LocalUserStore.unreadCount));
    } else if (row.type === QKSessionType.MomentMessage) {
      void appNavigator.push(Routes.momentMessageListRoute).then(() => this.updateMomentMsgSession(LocalUserStore.unreadMomentCount));
    } else {
      void appNavigator.push(Routes.chatDetailRoute, { session: row }).then(() => this.resetSessionUnread(row.uId));
    }
  }

  /** Back from a chat: the row shows no bubble (the chat page has written the database). */
  resetSessionUnread(uId: string): void {
    const sessions = this.sessions;
    const at = sessions?.findIndex((s, i) => i >= FIRST_USER_ROW && s.uId === uId) ?? -1;
    if (!sessions || at < 0) return;
    const next = [...sessions];
    next[at] = sessions[at].copyWith({ unreadCount: 0 });
    this.sessions = next;
  }

  async confirmDeleteSession(row: ChatSession): Promise<void> {
    this.closeSwipe();
    this.reloadsAllowed = false;
    const confirmed = await askConfirm({ label: cancelText() }, DELETE_CHAT_TITLE, { confirm: { label: DELETE_CHAT_CONFIRM } });
    if (confirmed) await this.deleteSession(row);
    else runInAction(() => (this.reloadsAllowed = true));
  }

  /** Deletes the peer's messages and session on this device; the back end is not told. */
  async deleteSession(row: ChatSession): Promise<void> {
    this.reloadsAllowed = false;
    let deleted = false;
    try {
      const db = getChatDBManager();
      await db.deleteMessages(row.uId);
      deleted = await db.deleteSession(row.uId);
    } catch (e) {
      logError(`deleting the chat with ${row.uId} failed`, e);
    }
    runInAction(() => {
      this.reloadsAllowed = true;
      if (deleted) this.dropSession(row.uId);
    });
    if (!deleted) return;
    this.onSessionChanged?.(row);
    this.recountUnread();
  }

  updateSystemMsgSession(count: number): void {
    this.updateFixedEntry(0, count);
  }

  updateMomentMsgSession(count: number): void {
    logDebug(`updateMomentMsgSession count = ${count}`);
    this.updateFixedEntry(1, count);
  }

  private updateFixedEntry(index: number, count: number): void {
    const sessions = this.sessions;
    if (!sessions || sessions.length <= index || sessions[index].unreadCount === count) return;
    const next = [...sessions];
    const entry = fixedEntry(sessions[index].type, count);
    next[index] = entry;
    this.sessions = next;
    this.recountUnread();
  }

  /** The positive unread counts per kind, to onUnreadTotals too: [user, moment, system]. */
  recountUnread(): UnreadTotals {
    const totals: UnreadTotals = [0, 0, 0];
    for (const s of this.sessions ?? []) {
      if (s.unreadCount <= 0) continue;
      if (s.type === QKSessionType.UserMessage) totals[0] += s.unreadCount;
      else if (s.type === QKSessionType.MomentMessage) totals[1] += s.unreadCount;
      else totals[2] += s.unreadCount;
    }
    this.onUnreadTotals?.(...totals);
    return totals;
  }
}
