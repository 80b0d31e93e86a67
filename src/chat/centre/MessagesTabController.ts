/** The messages tab: "消息" and "好友", the selection of the two-pane page, and the refresh on resume. */
import { makeAutoObservable, observableRef } from 'mobx';
import { controllers } from '../../core/navigation/controllerRegistry';
import { logError } from '../../base/logger';
import { TabController } from '../../shell/controls/bars/tabController';
import { getChatDBManager } from '../db/chatDbManager';
import type { ChatSession } from '../records/chatSession';
import { markChatRead } from '../send/chatRequests';
import { chatCentreServices } from './chatCentreServices';
import { MessageListController } from './MessageListController';

export const MESSAGES_TAB_TITLES = ['消息', '好友'] as const;

export interface ChatListCallbacks {
  onSessionSelected?: (session: ChatSession | undefined) => void;
  onUnreadTotals?: (user: number, moment: number, system: number) => void;
}

export class MessagesTabController {
  readonly tabs = new TabController(MESSAGES_TAB_TITLES.length);
  selected: ChatSession | undefined = undefined;
  private lastIndex = 0;

  constructor(readonly callbacks: ChatListCallbacks = {}) {
    makeAutoObservable<this, 'lastIndex'>(this, { tabs: false, callbacks: false, selected: observableRef, lastIndex: false });
  }

  /** A tab change of the two-pane page: refresh and drop the selection. */
  onTabChanged(index: number): void {
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    if (!this.callbacks.onSessionSelected) return;
    void this.refreshSessions();
    this.selected = undefined;
    this.callbacks.onSessionSelected(undefined);
  }

  async refreshSessions(): Promise<void> {
    const select = this.callbacks.onSessionSelected;
    if (select && this.selected) {
      const still = await getChatDBManager().querySession(this.selected.uId);
      if (!still) {
        this.selected = undefined;
        select(undefined);
      }
    }
    await controllers.find(MessageListController)?.reloadSessions();
    chatCentreServices.reloadFriends();
  }

  async onSessionChanged(session: ChatSession): Promise<void> {
    const select = this.callbacks.onSessionSelected;
    if (!select) return;
    if (this.selected && this.selected.uId === session.uId && session.unreadCount > 0) await this.markSelectedRead();
    this.selected = session;
    select(session);
  }

  async markSelectedRead(): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    await getChatDBManager().upsertSession(selected, { markRead: true });
    markChatRead(selected.uId).catch((e: unknown) => logError('chat/read failed', e));
    const list = controllers.find(MessageListController);
    list?.resetSessionUnread(selected.uId);
    const totals = list?.recountUnread();
    if (totals) this.callbacks.onUnreadTotals?.(...totals);
  }

  /** A friend chosen on the friends tab of the two-pane page. */
  onFriendSelected(session: ChatSession): void {
    const select = this.callbacks.onSessionSelected;
    if (!select) return;
    this.selected = session;
    select(session);
    const totals = controllers.find(MessageListController)?.recountUnread();
    if (totals) this.callbacks.onUnreadTotals?.(...totals);
  }
}
