/**
 * The interaction list: pages of POST dynamic/message by breakpoint until a
 * 204; each answered load marks the interactions read.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logError } from '../../base/logger';
import { controllers } from '../../core/navigation/controllerRegistry';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { feedback } from '../../core/ui/feedback';
import { PortalController } from '../../shell/portal/PortalController';
import { MessageListController } from '../centre/MessageListController';
import { fetchMomentMessages, type MomentMessage, type MomentMessagePage } from './momentMessage';

export const NO_MORE_TEXT = '没有更多数据了';

export class MomentMessageListController {
  items: MomentMessage[] = [];
  /** A load is running. */
  busy = false;
  breakpoint: number | undefined = undefined;
  hasMore = true;

  constructor() {
    makeAutoObservable(this, { items: observableRef });
  }

  /** Once, after the page is first shown. */
  start(): void {
    void this.onReady();
  }

  onReady(): Promise<void> {
    return this.load(true);
  }

  async load(refresh = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (refresh) {
      this.breakpoint = undefined;
      this.hasMore = true;
    }
    let reply: MomentMessagePage = { status: 0 };
    try {
      reply = await fetchMomentMessages(this.breakpoint);
    } catch (e) {
      logError('interaction messages: the request failed', e);
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (reply.status === 204) {
      await this.markRead();
      runInAction(() => (this.hasMore = false));
      feedback.toast(NO_MORE_TEXT);
      return;
    }
    if (reply.status !== 200) return;
    await this.markRead();
    controllers.find(MessageListController)?.updateMomentMsgSession(0);
    void controllers.find(PortalController)?.refreshUnreadBadge();
    runInAction(() => {
      const kept = refresh ? [] : this.items;
      const list = reply.list ?? [];
      this.items = list.length > 0 ? [...kept, ...list] : kept;
      this.breakpoint = reply.breakpoint;
    });
  }

  private async markRead(): Promise<void> {
    try {
      await LocalUserStore.setUnreadMomentCount(0);
    } catch (e) {
      logError('interaction messages: clearing the unread count failed', e);
    }
  }
}
