/**
 * The chat info page's state and actions: the peer's relation, clearing the
 * conversation's history, reporting the peer, and the unfollow, which also
 * removes the conversation from the device.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { feedback } from '../../core/ui/feedback';
import { cancelText, showConfirmDialog } from '../../shell/controls/dialogs/confirmDialog';
import { MessageListController } from '../centre/MessageListController';
import { ChatInfoSetupArgs } from '../chatInfoSetupArgs';
import { getChatDBManager } from '../db/chatDbManager';
import { chatDetailServices } from '../detail/chatDetailServices';
import { chatInfoServices } from './chatInfoServices';

/** Relation codes under which the user follows the peer: the unfollow card shows. */
export const FOLLOWING_CODES: ReadonlySet<number> = new Set([9, 12, 24]);
/** The code after an unfollow from here. */
export const UNFOLLOWED_CODE = 6;

export const CLEAR_ROW_TEXT = '清空聊天记录';
export const REPORT_ROW_TEXT = '举报';
export const CLEAR_CONFIRM_TITLE = '确定清空聊天记录？';
export const CLEAR_CONFIRM_BUTTON = '清空';
export const UNFOLLOW_CONFIRM_TITLE = '确定取消关注？';
export const UNFOLLOW_TEXT = '取消关注';
/** The unfollow also deletes the conversation: the confirm says so. */
export const UNFOLLOW_CONFIRM_MESSAGE = '取消关注将同时删除与Ta的聊天记录';
export const UNFOLLOWED_TEXT = '已取消关注';

/** The kinds of the page's rows, in the order shown. */
export enum UserInfoSettingType {
  clear = 'clear',
  report = 'report',
}

export class ChatInfoSetupController {
  readonly args: ChatInfoSetupArgs | undefined;
  relationCode = -1;
  closed = false;

  constructor(
    args: unknown,
    /** Takes this page off the stack (the page gives it). */
    private readonly closePage: (result: boolean) => void = (result) => void appNavigator.pop(result),
  ) {
    this.args = args instanceof ChatInfoSetupArgs ? args : undefined;
    makeAutoObservable<this, 'closePage'>(this, { args: false, closePage: false });
  }

  get showUnfollow(): boolean {
    return FOLLOWING_CODES.has(this.relationCode);
  }

  async start(): Promise<void> {
    const uId = this.args?.session.uId ?? '';
    if (!/^\d+$/.test(uId)) return;
    const id = Number(uId);
    const codes = await chatDetailServices.fetchRelations([id]);
    const code = codes.get(id);
    if (code === undefined || this.closed) return;
    runInAction(() => (this.relationCode = code));
  }

  onClose(): void {
    this.closed = true;
  }

  openProfile(): void {
    const session = this.args?.session;
    if (session) void appNavigator.push(Routes.profileRoute, session.uId);
  }

  onRowTap(kind: UserInfoSettingType): void {
    const session = this.args?.session;
    if (!session) return;
    if (kind === UserInfoSettingType.clear) {
      void showConfirmDialog({ label: cancelText() }, CLEAR_CONFIRM_TITLE, { confirm: { label: CLEAR_CONFIRM_BUTTON, onTap: () => this.clearHistory() } });
      return;
    }
    chatInfoServices.reportUser(session.nickname, session.uId);
  }

  confirmUnfollow(): void {
    void showConfirmDialog({ label: cancelText() }, UNFOLLOW_CONFIRM_TITLE, {
      message: UNFOLLOW_CONFIRM_MESSAGE,
      confirm: { label: UNFOLLOW_TEXT, onTap: () => this.unfollow() },
    });
  }

  /** Empties the conversation on the device; the page stays and the chat page reloads. */
  async clearHistory(): Promise<void> {
    const args = this.args;
    if (!args) return;
    const db = getChatDBManager();
    args.session.content = '';
    await db.upsertSession(args.session, { markRead: true });
    await db.deleteMessages(args.session.uId);
    args.onResult(true);
  }

  /** Unfollows the peer; agreed, the conversation and its history leave the device and the page closes. */
  async unfollow(): Promise<void> {
    const args = this.args;
    if (!args || !/^\d+$/.test(args.session.uId)) return;
    const uId = args.session.uId;
    if (!(await chatInfoServices.unfollowUser(Number(uId)))) return;
    feedback.toast(UNFOLLOWED_TEXT);
    runInAction(() => (this.relationCode = UNFOLLOWED_CODE));
    const db = getChatDBManager();
    let removed = false;
    try {
      await db.deleteMessages(uId);
      removed = await db.deleteSession(uId);
      if (removed) controllers.find(MessageListController)?.dropSession(uId);
    } catch (e) {
      logError(`removing the conversation with ${uId} failed`, e);
    }
    if (removed && !this.closed) this.closePage(false);
    args.onResult(false);
  }
}
